/**
 * The bundler moves every module that two lazily loaded chunks share into a
 * chunk of its own (`__common`) that every page loads at start-up, with the
 * bundler's runtime split off main.js into a third script. The screens'
 * chunks share Paper and react-native-web's Animated: that would put them
 * back on the landing pages. This step puts them where they are first
 * needed instead: the shared modules into the name form's chunk, which the
 * other screens' chunk loads after (app/screenChunks.ts), and the runtime
 * back at the head of main.js; each rewritten file is named by its new
 * content, and every reference to its old name follows.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chunkName, WEB_SCRIPTS_DIR } from './webChunks';

/** The chunk that takes the modules the lazily loaded chunks share: the one that every other of them loads first. */
export const SHARED_MODULES_CHUNK = 'formScreens';

const COMMON = '__common';
const RUNTIME = '__expo-metro-runtime';

type SourceMap = { version: number; sources: string[]; names: string[]; mappings: string; [key: string]: unknown };
type Script = { file: string; code: string; map?: SourceMap };

/**
 * Folds the shared chunk of the web export in `outDir` into `into`, and the
 * runtime into main.js, before the export's index.html is pre-rendered.
 * Returns false when the export has no shared chunk (nothing to do).
 */
export function foldSharedChunk(outDir: string, into = SHARED_MODULES_CHUNK): boolean {
  const dir = join(outDir, WEB_SCRIPTS_DIR);
  const files = readdirSync(dir).filter((file) => file.endsWith('.js'));
  const byName = (name: string) => files.find((file) => chunkName(file) === name);
  const common = byName(COMMON);
  if (!common) return false;
  const runtime = byName(RUNTIME);
  const target = byName(into);
  const main = byName('main');
  if (!target || !main || !runtime) {
    throw new Error(`the web export shares modules between its chunks, but has no ${into}, main or runtime chunk`);
  }
  const read = (file: string): Script => {
    const mapPath = join(dir, `${file}.map`);
    const map = existsSync(mapPath) ? (JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap) : undefined;
    return { file, code: withoutTrailer(readFileSync(join(dir, file), 'utf8')), map };
  };
  const renames = new Map<string, string>();
  const write = (name: string, parts: Script[], replaced: string[]) => {
    const joined = join2(parts);
    const file = `${name}-${createHash('md5').update(joined.code).digest('hex')}.js`;
    const trailer = joined.map ? `\n//# sourceMappingURL=${urlPrefix}${file}.map` : '';
    writeFileSync(join(dir, file), joined.code + trailer);
    if (joined.map) writeFileSync(join(dir, `${file}.map`), JSON.stringify({ ...joined.map, file }));
    for (const old of replaced) {
      renames.set(old, file);
      for (const f of [old, `${old}.map`]) rmSync(join(dir, f), { force: true });
    }
  };
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const urlPrefix = scriptUrlPrefix(html, main);

  // The name form's chunk first: main.js names it, so main.js is rewritten after.
  write(into, [read(common), read(target)], [common, target]);
  for (const file of files.filter((f) => ![common, target, main, runtime].includes(f))) {
    const path = join(dir, file);
    writeFileSync(path, renamed(readFileSync(path, 'utf8'), renames));
  }
  const mainScript = read(main);
  write('main', [read(runtime), { ...mainScript, code: renamed(mainScript.code, renames) }], [main, runtime]);

  const tag = (file: string) => new RegExp(`<script src="${escape(urlPrefix + file)}" defer></script>\\s*`);
  const page = html
    .replace(tag(runtime), '')
    .replace(tag(common), '')
    .replace(`${urlPrefix}${main}`, `${urlPrefix}${renames.get(main)}`);
  if (page.includes(common) || page.includes(runtime))
    throw new Error(`index.html still loads ${common} or ${runtime}`);
  writeFileSync(join(outDir, 'index.html'), page);
  return true;
}

/** The path in front of a script's file name in the page: the site's public path and the scripts' folder. */
function scriptUrlPrefix(html: string, main: string): string {
  const src = new RegExp(`<script src="([^"]*)${escape(main)}" defer>`).exec(html);
  if (!src) throw new Error(`index.html does not load ${main}`);
  return src[1];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The code without the bundler's closing comments (its source map's address and its debug id). */
function withoutTrailer(code: string): string {
  return code.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\s*$/, '');
}

function renamed(code: string, renames: Map<string, string>): string {
  let out = code;
  for (const [from, to] of renames) out = out.split(from).join(to);
  return out;
}

/** Scripts one after the other, each from a line of its own, with their source maps joined the same way. */
function join2(parts: Script[]): { code: string; map?: SourceMap } {
  const code = parts.map((p) => p.code).join('\n');
  if (parts.some((p) => !p.map)) return { code };
  const maps = parts.map((p) => p.map!);
  const lines: Segment[][] = [];
  let sources = 0;
  let names = 0;
  for (const [i, part] of parts.entries()) {
    const decoded = decodeMappings(maps[i].mappings).map((line) =>
      line.map((s) =>
        s.length >= 4 ? [s[0], s[1] + sources, s[2], s[3], ...(s.length === 5 ? [s[4] + names] : [])] : s,
      ),
    );
    const lineCount = part.code.split('\n').length;
    for (let k = 0; k < lineCount; k++) lines.push(decoded[k] ?? []);
    sources += maps[i].sources.length;
    names += maps[i].names.length;
  }
  const contents = maps.map((m) => m.sourcesContent as (string | null)[] | undefined);
  return {
    code,
    map: {
      version: 3,
      sources: maps.flatMap((m) => m.sources),
      ...(contents.every(Boolean) ? { sourcesContent: contents.flatMap((c) => c!) } : {}),
      names: maps.flatMap((m) => m.names),
      mappings: encodeMappings(lines),
    },
  };
}

/** One mapping segment with absolute values: generated column, then source, line, column and name if any. */
type Segment = number[];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeMappings(mappings: string): Segment[][] {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    if (line === '') return [];
    return line.split(',').map((segment) => {
      const values = decodeVlq(segment);
      return values.map((delta, k) => (state[k] += delta));
    });
  });
}

function encodeMappings(lines: Segment[][]): string {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((line) => {
      state[0] = 0;
      return line
        .map((segment) =>
          segment
            .map((value, k) => {
              const delta = value - state[k];
              state[k] = value;
              return encodeVlq(delta);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeVlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

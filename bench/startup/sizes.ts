import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chunkFiles, WEB_SCRIPTS_DIR } from '../../bundler/webChunks';

/** Size in bytes of `text` gzipped at the level a web server typically uses. */
export function gzipBytes(text: string | Buffer): number {
  return gzipSync(text, { level: 6 }).length;
}

export type Holder = { name: string; bytes: number; gzipBytes: number; modules: number };

/** "react-native-paper" for a file in node_modules (the innermost package), else the file itself. */
export function holderOf(source: string): string {
  const inPackage = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)].pop();
  return inPackage ? inPackage[1] : source.replace(/^\/+/, '');
}

type Module = { source: string; text: string };

/**
 * The modules of a Metro chunk with their sources. Metro writes one `__d(`
 * module definition per line after its prelude, and its source map lists
 * the sources in the same order (the prelude and polyfills first), so
 * modules without mappings of their own, such as JSON, are still named.
 */
export function modulesOf(code: string, sources: string[]): Module[] {
  const starts = [...code.matchAll(/(^|\n)__d\(/g)].map((m) => m.index + m[1].length);
  if (starts.length === 0) return [{ source: '(bundler runtime)', text: code }];
  const offset = sources.length - starts.length;
  if (offset < 0) throw new Error(`chunk has ${starts.length} modules but its map lists ${sources.length} sources`);
  const modules = starts.map((start, i) => ({
    source: sources[offset + i],
    text: code.slice(start, i + 1 < starts.length ? starts[i + 1] : code.length),
  }));
  // A JSON module is a bare `exports = {...}`: a sure sign of whether the pairing holds.
  for (const { source, text } of modules) {
    if (source.endsWith('.json') && !/^__d\(function\([\w,]*\)\{\w+\.exports=[[{]/.test(text)) {
      throw new Error(`modules and sources are out of step at ${source}: ${text.slice(0, 80)}`);
    }
  }
  return modules;
}

/**
 * Modules grouped by `keyOf`, largest gzip first. The gzip figure of a group
 * is its modules gzipped on their own: groups do not add up exactly to the
 * chunk's gzip size, but they rank the holders right.
 */
export function holdersOf(modules: Module[], keyOf: (source: string) => string = holderOf): Holder[] {
  const groups = new Map<string, string[]>();
  for (const { source, text } of modules) {
    const name = keyOf(source);
    groups.set(name, [...(groups.get(name) ?? []), text]);
  }
  return [...groups]
    .map(([name, texts]) => {
      const text = texts.join('');
      return { name, bytes: Buffer.byteLength(text), gzipBytes: gzipBytes(text), modules: texts.length };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}

/** The modules of the named chunks of a web export built with source maps. */
export function modulesInExport(exportDir: string, chunks: string[]): Module[] {
  const dir = join(exportDir, WEB_SCRIPTS_DIR);
  const files = chunkFiles(exportDir, chunks);
  if (files.length !== chunks.length) {
    throw new Error(`the source-mapped export has ${files.join(', ')}; looked for ${chunks.join(', ')}`);
  }
  return files.flatMap((file) => {
    const code = readFileSync(join(dir, file), 'utf8');
    const { sources } = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as { sources: string[] };
    return modulesOf(code, sources);
  });
}

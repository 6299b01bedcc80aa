/*
 * Builds a small web export in a temporary folder, folds its shared chunk and checks the files
 * that are left. The fixture has five chunks that name one another in their code, a source map
 * beside each, and a page that loads three of them. Folding works on the folder in place and
 * renames chunks, so the tests find files by the module name before the hash and not by the full
 * names they started with. One test covers code and references, one the source maps, and one an
 * export with nothing to fold.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map';

import { foldSharedChunk } from './foldSharedChunk';
import { chunkName } from './webChunks';

/**
 * Serves both as the URL prefix in code and page and, through `join`, as a folder below the
 * export's root.
 */
const DIR = '/_expo/static/js/web/';
const FORM = 'formScreens-11111111111111111111111111111111.js';
const COMMON = '__common-22222222222222222222222222222222.js';
const RUNTIME = '__expo-metro-runtime-33333333333333333333333333333333.js';
const MAIN = 'main-44444444444444444444444444444444.js';
const REST = 'lazyScreens-55555555555555555555555555555555.js';

/** A chunk's code, one module a line, each line mapped to line k + 1 of `source`, and the map. */
function chunk(file: string, source: string, lines: string[]): Record<string, string> {
  // Every line gets a mapping at column 0 with a symbol of its own, `m0` for the first, so that a
  // line mapped to the wrong place after joining shows up.
  const map = new SourceMapGenerator({ file });
  lines.forEach((_, k) =>
    map.addMapping({
      generated: { line: k + 1, column: 0 },
      original: { line: k + 1, column: 0 },
      source,
      name: `m${k}`,
    }),
  );
  // The two closing comments stand for what must not be copied into the middle of a joined chunk:
  // the map's address and a debug id.
  const code = `${lines.join('\n')}\n//# sourceMappingURL=${DIR}${file}.map\n//# debugId=00000000-0000-0000-0000-000000000000`;
  return { [file]: code, [`${file}.map`]: map.toString() };
}

/** An export as the bundler writes it when two lazily loaded chunks share modules. */
function sharingExport(): string {
  const outDir = mkdtempSync(join(tmpdir(), 'kelvora-fold-'));
  mkdirSync(join(outDir, DIR), { recursive: true });
  // The form chunk is named in two others, once in `main` and once in `lazyScreens`, so a rename
  // has to reach chunks that are not themselves folded.
  const files = {
    ...chunk(RUNTIME, 'runtime.js', ['var __d=define;']),
    ...chunk(COMMON, 'paper.js', ['__d(function(){paper},10);', '__d(function(){animated},11);']),
    ...chunk(FORM, 'form.tsx', ['__d(function(){form},20);']),
    ...chunk(MAIN, 'app.tsx', [`__d(function(){load("${DIR}${FORM}","${DIR}${REST}")},0);`, '__r(0);']),
    ...chunk(REST, 'room.tsx', [`__d(function(){room;prefetch("${DIR}${FORM}")},30);`]),
  };
  for (const [file, text] of Object.entries(files)) writeFileSync(join(outDir, DIR, file), text);
  // Only these three load with the page; the form and the remaining screens are named in code
  // alone.
  const tags = [RUNTIME, COMMON, MAIN].map((f) => `<script src="${DIR}${f}" defer></script>`).join('\n');
  writeFileSync(join(outDir, 'index.html'), `<html><head></head><body><div id="root"></div>\n${tags}\n</body></html>`);
  return outDir;
}

describe('folding the shared chunk of the web export', () => {
  let outDir: string;
  // Each test needs a fresh export, since folding changes the files.
  beforeEach(() => (outDir = sharingExport()));
  afterEach(() => rmSync(outDir, { recursive: true, force: true }));
  const scripts = () => readdirSync(join(outDir, DIR)).filter((f) => f.endsWith('.js'));
  // Looks the file up anew at each call, because its hash differs before and after folding.
  const read = (name: string) => readFileSync(join(outDir, DIR, scripts().find((f) => chunkName(f) === name)!), 'utf8');

  it("puts the shared modules in the name form's chunk and the runtime in main.js, under new names that every reference follows", () => {
    // `true` reports that something was folded; the last test expects `false` for an export
    // without the shared chunk.
    expect(foldSharedChunk(outDir)).toBe(true);
    expect(scripts().map(chunkName).sort()).toEqual(['formScreens', 'lazyScreens', 'main']);
    const form = scripts().find((f) => chunkName(f) === 'formScreens')!;
    const main = scripts().find((f) => chunkName(f) === 'main')!;
    // Renamed by their new content: a cache never serves the old file under the new name.
    expect([form, main]).not.toContain(FORM);
    expect(main).not.toBe(MAIN);
    // The shared modules come before the form's own, and of the closing comments one map address
    // is left, under the new name, with the old debug ids gone.
    expect(read('formScreens')).toBe(
      `__d(function(){paper},10);\n__d(function(){animated},11);\n__d(function(){form},20);\n//# sourceMappingURL=${DIR}${form}.map`,
    );
    // The runtime's line has to come first, as it defines the `__d` that the lines after it call.
    expect(read('main').split('\n').slice(0, 3)).toEqual([
      'var __d=define;',
      `__d(function(){load("${DIR}${form}","${DIR}${REST}")},0);`,
      '__r(0);',
    ]);
    // This chunk took in no modules, yet its reference must follow the form's new name or the
    // prefetch would ask for a missing file.
    expect(read('lazyScreens')).toContain(`prefetch("${DIR}${form}")`);
    // The page loads main.js alone, and no script names a file that is gone.
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect([...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])).toEqual([`${DIR}${main}`]);
    // The page and all scripts are searched as one text; the filter then yields the old names
    // still mentioned, so a failure lists them.
    const all = [page, ...scripts().map((f) => readFileSync(join(outDir, DIR, f), 'utf8'))].join('\n');
    expect([FORM, COMMON, RUNTIME, MAIN].filter((gone) => all.includes(gone))).toEqual([]);
    expect([FORM, COMMON, RUNTIME, MAIN].filter((gone) => existsSync(join(outDir, DIR, `${gone}.map`)))).toEqual([]);
  });

  it('keeps each line of the joined chunks mapped to its own source', async () => {
    foldSharedChunk(outDir);
    const mapOf = (name: string) =>
      JSON.parse(readFileSync(join(outDir, DIR, `${scripts().find((f) => chunkName(f) === name)!}.map`), 'utf8'));
    const origins = async (name: string) => {
      const map = mapOf(name);
      const consumer = await new SourceMapConsumer(map);
      // The last line is the map's address and has no origin. The form chunk has four lines, so
      // three are looked up.
      const lines = read(name).split('\n').length - 1;
      const found = Array.from({ length: lines }, (_, k) => {
        const { source, line, name: symbol } = consumer.originalPositionFor({ line: k + 1, column: 0 });
        return `${source}:${line}:${symbol}`;
      });
      return { sources: map.sources, found };
    };
    // In the order of the modules, as the size listing pairs them (bench/startup/sizes.ts).
    expect(await origins('formScreens')).toEqual({
      sources: ['paper.js', 'form.tsx'],
      found: ['paper.js:1:m0', 'paper.js:2:m1', 'form.tsx:1:m0'],
    });
    expect(await origins('main')).toEqual({
      sources: ['runtime.js', 'app.tsx'],
      found: ['runtime.js:1:m0', 'app.tsx:1:m0', 'app.tsx:2:m1'],
    });
  });

  it('leaves an export without a shared chunk as it is', () => {
    // Only the shared code goes; the runtime chunk stays, so its presence alone must not set off a
    // fold.
    rmSync(join(outDir, DIR, COMMON));
    const before = scripts().map((f) => [f, readFileSync(join(outDir, DIR, f), 'utf8')]);
    expect(foldSharedChunk(outDir)).toBe(false);
    // Compares names as well as contents, so a rename without any other change would fail too.
    expect(scripts().map((f) => [f, readFileSync(join(outDir, DIR, f), 'utf8')])).toEqual(before);
  });
});

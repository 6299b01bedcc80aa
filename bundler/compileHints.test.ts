import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EAGER_COMPILE_HINT, hintEagerCompile } from './compileHints';

/** A web export's scripts: two chunks that run on load, with a source map beside one, and the store's. */
function exportWith(files: Record<string, string>): string {
  const outDir = mkdtempSync(join(tmpdir(), 'kelvora-compile-hints-'));
  const scripts = join(outDir, '_expo/static/js/web');
  mkdirSync(scripts, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(scripts, name), text);
  return outDir;
}

describe('the eager compile hint on the web export', () => {
  let outDir: string;
  const read = (name: string) => readFileSync(join(outDir, '_expo/static/js/web', name), 'utf8');
  const MAIN = 'main-0123456789abcdef.js';
  const SCREENS = 'lazyScreens-fedcba9876543210.js';
  const STORE = 'index-00112233445566778899aabbccddeeff.js';
  const MAP = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' };
  beforeEach(() => {
    outDir = exportWith({
      [MAIN]: '__d(function(){},0);\n__r(0);',
      [`${MAIN}.map`]: JSON.stringify(MAP),
      [SCREENS]: '__d(function(){},1);',
      [STORE]: '__d(function(){},2);',
      // A chunk whose module name only begins like one that is hinted.
      'mainland-0123456789abcdef.js': '__d(function(){},3);',
    });
  });
  afterEach(() => rmSync(outDir, { recursive: true, force: true }));

  it("goes on the first line of the landing chain's chunks only, the code unchanged below it", () => {
    expect(hintEagerCompile(outDir).sort()).toEqual([SCREENS, MAIN]);
    expect(read(MAIN)).toBe(`${EAGER_COMPILE_HINT}\n__d(function(){},0);\n__r(0);`);
    expect(read(SCREENS)).toBe(`${EAGER_COMPILE_HINT}\n__d(function(){},1);`);
    expect(read(STORE)).toBe('__d(function(){},2);');
    expect(read('mainland-0123456789abcdef.js')).toBe('__d(function(){},3);');
  });

  it('keeps the source map in step, and is not added twice', () => {
    hintEagerCompile(outDir);
    expect(hintEagerCompile(outDir)).toEqual([]);
    expect(read(MAIN).split(EAGER_COMPILE_HINT)).toHaveLength(2);
    // The hint's line maps to nothing; every line below maps as before, one line down.
    expect(JSON.parse(read(`${MAIN}.map`))).toEqual({ ...MAP, mappings: ';AAAA;AACA' });
  });
});

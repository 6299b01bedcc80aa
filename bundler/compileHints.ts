/**
 * V8's explicit compile hint for whole scripts: with this comment on its
 * first line, Chromium compiles every function of the script eagerly, on
 * the background thread that parses the script while it downloads, instead
 * of each function on the main thread the first time it is called. Metro's
 * module factories are function arguments (`__d(function(...){...})`), which
 * V8 otherwise leaves for later: on a mid-range phone that lazy compiling
 * is a large part of the app's start-up script time, all of it spent after
 * the download while the screen waits. Other engines read the line as a comment.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chunkFiles, WEB_SCRIPTS_DIR } from './webChunks';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The chunks whose code runs as soon as it has loaded: the app's entry
 * (the landing chain) and the screens it leads to, whose modules run when
 * the name form or the clips open, right after their chunks arrive. The
 * store's chunks are left to compile lazily: most of Firestore never runs.
 */
export const EAGERLY_COMPILED_CHUNKS = ['main', 'formScreens', 'lazyScreens'];

/**
 * Puts the hint on the first line of each of the web export's chunks named
 * in `chunks` (by the module name before the content hash), and keeps a
 * source map beside one in step: the hint's line is a generated line with
 * no mappings. Returns the files hinted; a chunk that has it already is left as it is.
 */
export function hintEagerCompile(outDir: string, chunks: string[] = EAGERLY_COMPILED_CHUNKS): string[] {
  const dir = join(outDir, WEB_SCRIPTS_DIR);
  const hinted: string[] = [];
  for (const file of chunkFiles(outDir, chunks)) {
    const path = join(dir, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(path, `${EAGER_COMPILE_HINT}\n${code}`);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
    hinted.push(file);
  }
  return hinted;
}

/** The web export's chunks, as `expo export` writes them: one script per chunk, named by its module and content hash. */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Where the export puts its scripts, below its output folder as below the site's root. */
export const WEB_SCRIPTS_DIR = '_expo/static/js/web';

/** The chunk's name without its content hash: "main" for main-0123abcd.js. */
export function chunkName(path: string): string {
  return (path.split('/').pop() ?? path).replace(/-[0-9a-f]{16,}\.js$/, '').replace(/\.js$/, '');
}

/** The script files, in `outDir`'s scripts folder, of the chunks named in `names`. */
export function chunkFiles(outDir: string, names: string[]): string[] {
  const dir = join(outDir, WEB_SCRIPTS_DIR);
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((file) => file.endsWith('.js') && names.includes(chunkName(file)));
}

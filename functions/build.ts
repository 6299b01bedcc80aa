/**
 * Builds the functions package: the trigger, the bot and the code the bot
 * shares with the app (app/shared) bundled into lib/index.js, so that the
 * folder deploys on its own. firebase-functions and firebase-admin stay
 * outside the bundle: they are the package's dependencies, installed by the
 * platform (and, locally, found in the repository's node_modules).
 *
 *   tsx functions/build.ts
 */
import { copyFileSync, existsSync, lstatSync, mkdirSync, renameSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

export const FUNCTIONS_DIR = resolve(__dirname);
const ROOT = resolve(__dirname, '..');

function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/**
 * Locally the package's dependencies are the repository's: a link lets the
 * Functions emulator find them even when it loads the folder through a link
 * of its own. `firebase deploy` leaves node_modules out of the upload.
 */
function linkDependencies(dir: string): void {
  const link = join(dir, 'node_modules');
  if (existsSync(link) || isLink(link)) return;
  symlinkSync(join(ROOT, 'node_modules'), link, 'dir');
}

/**
 * Bundles `entry` (the trigger by default) into `dir`/lib/index.js and
 * returns `dir`, a package folder for the Functions emulator or for deploying.
 */
export async function buildFunctions(options: { entry?: string; dir?: string } = {}): Promise<string> {
  const dir = options.dir ?? FUNCTIONS_DIR;
  if (dir !== FUNCTIONS_DIR) copyFileSync(join(FUNCTIONS_DIR, 'package.json'), join(dir, 'package.json'));
  mkdirSync(join(dir, 'lib'), { recursive: true });
  const out = join(dir, 'lib', 'index.js');
  // Written beside and moved into place, so that an emulator watching the folder never loads half a file.
  const partial = `${out}.${process.pid}.partial`;
  await build({
    entryPoints: [options.entry ?? join(FUNCTIONS_DIR, 'src', 'index.ts')],
    outfile: partial,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: ['firebase-functions', 'firebase-functions/*', 'firebase-admin', 'firebase-admin/*'],
    logLevel: 'warning',
  });
  renameSync(partial, out);
  linkDependencies(dir);
  return dir;
}

if (require.main === module) {
  buildFunctions().then(
    (dir) => console.log(`Built ${join(dir, 'lib', 'index.js')}`),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}

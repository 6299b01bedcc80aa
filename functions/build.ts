/**
 * Builds the functions package: the trigger, the bot and the code the bot
 * shares with the app (app/shared) bundled into lib/index.js, so that the
 * folder deploys on its own. firebase-functions and firebase-admin stay
 * outside the bundle: they are the package's dependencies, installed by the
 * platform (and, locally, found in the repository's node_modules).
 *
 *   tsx functions/build.ts
 */
import { existsSync, lstatSync, renameSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

export const FUNCTIONS_DIR = resolve(__dirname);

/**
 * Locally the package's dependencies are the repository's: a link lets the
 * Functions emulator find them even when it loads the folder through a link
 * of its own. `firebase deploy` leaves node_modules out of the upload.
 */
function linkDependencies(): void {
  const link = join(FUNCTIONS_DIR, 'node_modules');
  if (existsSync(link) || isDanglingLink(link)) return;
  symlinkSync(join('..', 'node_modules'), link, 'dir');
}

function isDanglingLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

export async function buildFunctions(): Promise<string> {
  const out = join(FUNCTIONS_DIR, 'lib', 'index.js');
  // Written beside and moved into place, so that an emulator watching the folder never loads half a file.
  const partial = `${out}.${process.pid}.partial`;
  await build({
    entryPoints: [join(FUNCTIONS_DIR, 'src', 'index.ts')],
    outfile: partial,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: ['firebase-functions', 'firebase-functions/*', 'firebase-admin', 'firebase-admin/*'],
    logLevel: 'warning',
  });
  renameSync(partial, out);
  linkDependencies();
  return FUNCTIONS_DIR;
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

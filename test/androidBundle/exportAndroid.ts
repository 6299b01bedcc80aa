import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { OFFLINE_CLI_ENV } from '../../dev/buildWeb';

const ROOT = resolve(__dirname, '../..');

export type ExportOptions = {
  flags?: string[];
  /** Variables on top of this process's, such as the app's EXPO_PUBLIC_* settings; undefined removes one. */
  env?: Record<string, string | undefined>;
  /**
   * A bundler cache of its own, cleared first: needed when `env` changes the
   * EXPO_PUBLIC_* values, which the bundler's cache keeps.
   */
  freshCache?: boolean;
};

/** `expo export --platform android` into `dir`; gives the path of the bundle (.hbc, or .js with `--no-bytecode`). */
export function exportAndroid(dir: string, { flags = [], env = {}, freshCache = false }: ExportOptions = {}): string {
  const cacheDir = freshCache ? mkdtempSync(join(tmpdir(), 'kelvora-android-cache-')) : undefined;
  try {
    const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env, ...OFFLINE_CLI_ENV, CI: '1' };
    if (cacheDir) childEnv.TMPDIR = cacheDir;
    for (const [name, value] of Object.entries(env)) if (value === undefined) delete childEnv[name];
    execFileSync(
      process.execPath,
      [
        resolve(ROOT, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'android',
        '--output-dir',
        dir,
        ...(freshCache ? ['--clear'] : []),
        ...flags,
      ],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: childEnv,
      },
    );
  } finally {
    if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
  }
  const folder = join(dir, '_expo/static/js/android');
  const file = readdirSync(folder).find((name) => /\.(hbc|js)$/.test(name));
  if (!file) throw new Error(`no bundle in ${folder}`);
  return join(folder, file);
}

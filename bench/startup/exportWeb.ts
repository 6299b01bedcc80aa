import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { foldSharedChunk } from '../../bundler/foldSharedChunk';
import { ROOT, localDefaults } from '../../dev/buildWeb';

/** The one-text page that the app's start-up is compared with: its own app root, the repository's node_modules. */
export const MINIMAL_ROOT = resolve(__dirname, 'minimal');

/**
 * `expo export --platform web` of the app root `projectRoot` into `outDir`,
 * with a bundler cache of its own so that it cannot disturb other builds.
 */
export function exportWeb(
  projectRoot: string,
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): Promise<void> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-build-'));
  const child = spawn(
    process.execPath,
    [
      resolve(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
      ...extraArgs,
    ],
    { cwd: projectRoot, env: { ...process.env, ...env, CI: '1', TMPDIR: cacheDir }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  return new Promise<void>((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0
        ? done()
        : fail(new Error(`web export of ${projectRoot} failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  }).finally(() => rmSync(cacheDir, { recursive: true, force: true }));
}

export function exportMinimal(outDir: string): Promise<void> {
  return exportWeb(MINIMAL_ROOT, outDir);
}

/** The app's web export on the local defaults, with source maps, for the size listing only. */
export async function exportAppWithSourceMaps(outDir: string): Promise<void> {
  await exportWeb(ROOT, outDir, localDefaults(), ['--source-maps']);
  // The chunks as the app's build has them (dev/buildWeb.ts).
  foldSharedChunk(outDir);
}

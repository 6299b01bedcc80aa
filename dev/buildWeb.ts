import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { hintEagerCompile } from '../bundler/compileHints';
import { foldSharedChunk } from '../bundler/foldSharedChunk';
import { prerenderFirstScreen, type PrerenderResult } from '../bundler/prerender';
import { deploymentSettings, productionProblems } from './deploymentSettings';
import { localDefaults } from './localEnv';

export { localDefaults };

export const ROOT = resolve(__dirname, '..');

/** Keeps Expo's CLI from calling home: the local stack and the builds talk to 127.0.0.1 only. */
export const OFFLINE_CLI_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Exports the web build into `outDir` with the local defaults, overridden by
 * `overrides`, and puts the first screen into its index.html: the build of
 * the tests and the benchmarks.
 */
export async function buildWeb(
  outDir: string,
  overrides: Record<string, string> = {},
  { minify = true, sourceMaps = false }: { minify?: boolean; sourceMaps?: boolean } = {},
): Promise<PrerenderResult> {
  const settings = { ...localDefaults(), ...overrides };
  await exportWeb(outDir, settings, { minify, sourceMaps });
  foldSharedChunk(outDir);
  hintEagerCompile(outDir);
  return prerenderFirstScreen(outDir, { ...onlyStrings(process.env), ...settings }, localDefaults());
}

function onlyStrings(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

/** `expo export` of the web build. `--clear` because the bundler caches EXPO_PUBLIC_* values. */
function exportWeb(
  outDir: string,
  settings: Record<string, string>,
  { minify, sourceMaps }: { minify: boolean; sourceMaps: boolean },
): Promise<void> {
  // A bundler cache of its own, so that two builds at once do not clear each other's.
  const cacheDir = mkdtempSync(join(tmpdir(), 'kelvora-web-build-'));
  const env = { ...process.env, ...settings, ...OFFLINE_CLI_ENV, CI: '1', TMPDIR: cacheDir };
  const cleanUp = () => rmSync(cacheDir, { recursive: true, force: true });
  return new Promise<void>((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        resolve(ROOT, 'node_modules/expo/bin/cli'),
        ...['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
        // For profiling: source maps beside the scripts, which the page never asks for,
        ...(sourceMaps ? ['--source-maps'] : []),
        // or no minifying, so that a profile names the functions it samples.
        ...(minify ? [] : ['--no-minify']),
      ],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`web export failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  }).finally(cleanUp);
}

export class DeploymentSettingsError extends Error {}

/**
 * The web build for a deployment (`npm run build:web`): from the
 * deployment's settings (dev/deploymentSettings.ts), refused when they would
 * not start the app or point at this machine or the emulators.
 */
export async function buildWebForDeployment(
  outDir: string,
  { projectRoot = ROOT, systemEnv = process.env }: { projectRoot?: string; systemEnv?: NodeJS.ProcessEnv } = {},
): Promise<PrerenderResult & { settings: Record<string, string> }> {
  const settings = deploymentSettings(projectRoot, systemEnv);
  const problems = productionProblems(settings);
  if (problems.length > 0) {
    throw new DeploymentSettingsError(
      'Not building for production with these settings (from .env.local or the environment; see .env.example):\n' +
        problems.map((p) => `  ${p}`).join('\n'),
    );
  }
  await exportWeb(outDir, settings, { minify: true, sourceMaps: false });
  foldSharedChunk(outDir);
  hintEagerCompile(outDir);
  return { ...(await prerenderFirstScreen(outDir, settings, settings)), settings };
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  buildWebForDeployment(resolve(ROOT, outDir)).then(
    ({ htmlBytes, settings }) =>
      console.log(
        `Web build for the Firebase project ${settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID} written to ${outDir}/ ` +
          `(index.html ${htmlBytes} bytes with the first screen)`,
      ),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}

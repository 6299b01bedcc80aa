/**
 * The settings of a web build for a deployment: what Expo CLI compiles into
 * a production bundle, read the way it reads them (`.env.production.local`,
 * `.env.local`, `.env.production`, `.env` in the project root, and the
 * environment above all of them), and the reasons to refuse them. The
 * local defaults (dev/local.env) never take part: they are for `npm start`,
 * the tests and the benchmarks.
 */
import { parseProjectEnv } from '@expo/env';

import { ConfigError, parseConfig } from '../app/config';

/** The EXPO_PUBLIC_* settings that a production build in `projectRoot` compiles in. */
export function deploymentSettings(
  projectRoot: string,
  systemEnv: NodeJS.ProcessEnv = process.env,
): Record<string, string> {
  const { env: fromFiles } = parseProjectEnv(projectRoot, { mode: 'production', silent: true, systemEnv });
  const settings: Record<string, string> = {};
  // A variable set in the environment wins over every file, as in Expo CLI.
  for (const [name, value] of Object.entries({ ...fromFiles, ...systemEnv })) {
    if (name.startsWith('EXPO_PUBLIC_') && typeof value === 'string') settings[name] = value;
  }
  return settings;
}

const LOOPBACK = /(^|[/@])(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[(0*:)*:?0*1\])(:\d+)?([/?#]|$)/i;

/** Whether `value` names a loopback host, as an address, a HOST:PORT or a URL. */
export function namesLoopback(value: string): boolean {
  return LOOPBACK.test(value.trim());
}

/**
 * Why these settings cannot go to production, one line per setting: those
 * the app itself would refuse at start-up, and any that points at this
 * machine or at the emulators.
 */
export function productionProblems(settings: Record<string, string>): string[] {
  const problems: string[] = [];
  try {
    parseConfig(settings);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    problems.push(...error.problems.map((p) => `${p.name} ${p.problem}`));
  }
  for (const name of ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST']) {
    if (settings[name]?.trim()) problems.push(`${name} must be empty: it points the app at an emulator`);
  }
  if (settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim().startsWith('demo-')) {
    problems.push('EXPO_PUBLIC_FIREBASE_PROJECT_ID is a "demo-" project, which exists only in the emulators');
  }
  for (const [name, value] of Object.entries(settings)) {
    if (namesLoopback(value)) problems.push(`${name} points at this machine (${value.trim()})`);
  }
  return [...new Set(problems)];
}

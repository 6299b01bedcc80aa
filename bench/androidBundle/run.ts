/**
 * Android bundle report: the size of the Hermes bytecode that
 * `expo export --platform android` writes for this tree as the project
 * builds it, against baselines built from the same tree in the same run:
 *
 * - plain: what Expo builds from this tree without the project's size
 *   measures (no tree shaking, no import plugin, none of metro.config.js's
 *   stand-ins and redirects but the icon set's, which changes what Paper
 *   draws). Target: the bytecode at least 15 % smaller.
 * - the bytecode of an earlier build, 4.16 MB: the size that the plain
 *   baseline is meant to stand for. Target: at least 15 % smaller too, so
 *   that a baseline which grows with the tree cannot carry the verdict.
 * - unshaken: the project's build with tree shaking off, for its share.
 *
 * Also the bytecode compiled with its source map (as a release build
 * compiles it), and which modules run while the bundle starts, from a debug
 * export. Exits non-zero when the target is missed. `npm run bench:android`.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { commandLine, readArgs } from '../lib/args';
import { Verdicts, loadAverage } from '../lib/stats';
import { exportAndroid } from '../../test/androidBundle/exportAndroid';
import { runStart } from './startModules';

const TARGET = 0.85;
/** Bytes of the Hermes bytecode of the earlier build that the size target was first set against. */
const EARLIER_BUILD = 4.16e6;
const SHAKING = ['EXPO_UNSTABLE_TREE_SHAKING', 'EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH'];
/** The shell's own values removed, so that .env.production decides. */
const configured = Object.fromEntries(SHAKING.map((name) => [name, undefined]));
const unshaken = Object.fromEntries(SHAKING.map((name) => [name, '0']));

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(3)} MB`;
const groups: [string, RegExp][] = [
  ['Firestore', /@firebase\/firestore|@firebase\/webchannel/],
  ['store client (app/store, besides the default app)', /^app\/store\/(?!firebaseApp)/],
  ['player (YouTube iframe, WebView, app/clips)', /react-native-youtube-iframe|react-native-webview|^app\/clips/],
  ['chat screens (app/chat)', /^app\/chat/],
  ['push (expo-notifications)', /expo-notifications/],
  ['Paper', /react-native-paper/],
];

commandLine('npm run bench:android', () => readArgs({}));
const loadBefore = loadAverage();
const verdicts = new Verdicts();
const work = mkdtempSync(join(tmpdir(), 'kelvora-android-'));
try {
  console.log(`Load average (1, 5, 15 min): ${loadBefore}`);
  // Each build with a bundler cache of its own: the baselines transform the code differently.
  const size = (name: string, env: Record<string, string | undefined>, flags: string[] = []) =>
    statSync(exportAndroid(join(work, name), { env, flags, freshCache: true })).size;
  const built = size('configured', configured);
  const mapped = size('mapped', configured, ['--source-maps']);
  const withoutShaking = size('unshaken', unshaken);
  const plain = size('plain', { ...unshaken, KELVORA_PLAIN_BUNDLE: '1' });
  const under = (baseline: number) => `${((1 - built / baseline) * 100).toFixed(1)} % under`;
  console.log(`hbc as built: ${mb(built)} (${built.toLocaleString('en-US')} bytes)`);
  console.log(`  plain baseline: ${mb(plain)}; as built is ${under(plain)}`);
  console.log(`  without tree shaking: ${mb(withoutShaking)}; as built is ${under(withoutShaking)}`);
  console.log(`  the earlier build: ${mb(EARLIER_BUILD)}; as built is ${under(EARLIER_BUILD)}`);
  console.log(`hbc compiled with its source map, as a release build does: ${mb(mapped)}`);

  const start = runStart(exportAndroid(join(work, 'debug'), { flags: ['--dev', '--no-bytecode', '--no-minify'] }));
  console.log(`module factories run at start: ${start.modules.length} of ${start.total}`);
  if (start.failure) console.log(`evaluation stopped early, so the list is incomplete: ${start.failure}`);
  for (const [name, pattern] of groups) {
    const ran = start.modules.filter((m) => pattern.test(m));
    console.log(`  ${name}: ${ran.length}${ran.length > 0 && ran.length <= 5 ? ` (${ran.join(', ')})` : ''}`);
  }
  console.log('');
  verdicts.judge(
    'hbc size against the plain baseline',
    built <= TARGET * plain,
    `${mb(built)} ÷ ${mb(plain)} = ${(built / plain).toFixed(3)} (target ≤ ${TARGET})`,
  );
  verdicts.judge(
    'hbc size against the earlier build of 4.16 MB',
    built <= TARGET * EARLIER_BUILD,
    `${mb(built)} ÷ ${mb(EARLIER_BUILD)} = ${(built / EARLIER_BUILD).toFixed(3)} (target ≤ ${TARGET}, that is ≤ ${mb(TARGET * EARLIER_BUILD)})`,
  );
  verdicts.finish(loadBefore);
} finally {
  rmSync(work, { recursive: true, force: true });
}

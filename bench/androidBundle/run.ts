/**
 * Android bundle report: the size of the Hermes bytecode that
 * `expo export --platform android` writes (with and without its source map,
 * the second being how a release build compiles it), and which modules run
 * while the bundle starts, from a debug export. `npm run bench:android`.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportAndroid } from './exportAndroid';
import { runStart } from './startModules';

const BASELINE_HBC = 4_160_000; // the bundle before Paper's index and the pipeline regex engine went out
const TARGET = 0.85;

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(3)} MB`;
const groups: [string, RegExp][] = [
  ['Firestore', /@firebase\/firestore|@firebase\/webchannel/],
  ['store client (app/store, besides the default app)', /^app\/store\/(?!firebaseApp)/],
  ['player (YouTube iframe, WebView, app/clips)', /react-native-youtube-iframe|react-native-webview|^app\/clips/],
  ['chat screens (app/chat)', /^app\/chat/],
  ['push (expo-notifications)', /expo-notifications/],
  ['Paper', /react-native-paper/],
];

const work = mkdtempSync(join(tmpdir(), 'kelvora-android-'));
try {
  console.log(
    `load average: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  const plain = statSync(exportAndroid(join(work, 'plain'))).size;
  const mapped = statSync(exportAndroid(join(work, 'mapped'), { flags: ['--source-maps'] })).size;
  const ratio = plain / BASELINE_HBC;
  console.log(
    `hbc: ${mb(plain)}, ${plain.toLocaleString('en-US')} bytes (${((1 - ratio) * 100).toFixed(1)} % under ${mb(BASELINE_HBC)}; target ≥ 15 %)`,
  );
  console.log(`hbc compiled with its source map, as a release build does: ${mb(mapped)}`);

  const start = runStart(exportAndroid(join(work, 'debug'), { flags: ['--dev', '--no-bytecode', '--no-minify'] }));
  console.log(`module factories run at start: ${start.modules.length} of ${start.total}`);
  if (start.failure) console.log(`evaluation stopped early, so the list is incomplete: ${start.failure}`);
  for (const [name, pattern] of groups) {
    const ran = start.modules.filter((m) => pattern.test(m));
    console.log(`  ${name}: ${ran.length}${ran.length > 0 && ran.length <= 5 ? ` (${ran.join(', ')})` : ''}`);
  }
  console.log(ratio <= TARGET ? 'size target met' : 'size target not met');
} finally {
  rmSync(work, { recursive: true, force: true });
}

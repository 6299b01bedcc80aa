/**
 * Start-up benchmark of the web build against a page of the same bundler
 * that shows one text with react-native-web alone, in paired rounds: time
 * from navigation start to the welcome text painted, to the first press on
 * a landing button handled (its screen painted), to a second press on the
 * screen that opened handled likewise, and every byte requested before the
 * paint. `npm run bench:startup [-- --loads N] [-- --holders]`.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from '../../dev/buildWeb';
import { freePort } from '../../dev/ports';
import { serveStatic } from '../../dev/staticServer';
import { launchBrowser } from '../../e2e/browser';
import { exportAppWithSourceMaps, exportMinimal } from './exportWeb';
import { timeLoad, type Load, type Press } from './measure';
import { chunkName, gzipBytes, holdersOf, modulesInExport } from './sizes';

const TARGETS = { paint: 1.0, press: 1.6, bytes: 1.5 };
/** Fewer paired loads than this and the benchmark prints its figures but no verdict. */
const MIN_SAMPLES = 10;

/** A press on HomeScreen, then one on the screen it opens, which needs the app itself. */
const APP_PRESSES: Press[] = [
  { button: 'link-Kelvora', opens: 'MyDramaList' },
  { button: 'link-Drama', opens: 'NewDrama' },
];

type Subject = { name: string; text: string; dir: string; url?: string; presses?: Press[]; iconFamily?: string };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (values: number[]) =>
  `median ${median(values).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;
const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

function numberArg(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at < 0 ? fallback : Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a whole number, e.g. ${name} ${fallback}`);
  return value;
}

/** The scripts a load fetched before `beforeMs`, with their sizes in the export. */
function scriptsBefore(subject: Subject, load: Load, beforeMs: number) {
  return load.resources
    .filter((r) => r.type === 'script' && r.startMs < beforeMs)
    .map((r) => {
      const file = readFileSync(join(subject.dir, r.path));
      return { path: r.path, bytes: file.length, gzipBytes: gzipBytes(file) };
    });
}

/** The same set in every load, or the benchmark's premise is gone. */
function sameInEvery<T>(subject: Subject, what: string, sets: T[][], key: (t: T) => string): T[] {
  const seen = new Set(sets.map((set) => set.map(key).sort().join(' ')));
  if (seen.size !== 1)
    throw new Error(`${subject.name} loaded different ${what} from load to load: ${[...seen].join(' | ')}`);
  return sets[0];
}

async function main(): Promise<void> {
  const loads = numberArg('--loads', 15);
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bench-startup-'));
  const app: Subject = {
    name: 'app',
    text: 'Welcome to Kelvora App',
    dir: join(work, 'app'),
    presses: APP_PRESSES,
    iconFamily: 'material',
  };
  const minimal: Subject = { name: 'one-text page', text: 'Minimal page', dir: join(work, 'minimal') };
  const servers: { stop: () => Promise<void> }[] = [];
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    console.log(`Load average at the start: ${loadAverage()} (${os.cpus().length} cores)`);
    console.log('Building the app and the one-text page (web export)...');
    const [built] = await Promise.all([buildWeb(app.dir), exportMinimal(minimal.dir)]);
    console.log(
      `  app index.html ${kb(built.htmlBytes)} with the first screen; icon fonts: ` +
        built.fonts.map((f) => `${f.family} ${kb(f.bytes)}${f.preload ? ' preloaded' : ''}`).join(', '),
    );
    for (const subject of [app, minimal]) {
      const server = await serveStatic(subject.dir, await freePort());
      servers.push(server);
      subject.url = `${server.url}/`;
    }

    browser = await launchBrowser();
    // One unmeasured load each, so that the first measured one does not also pay for the browser's start.
    for (const subject of [app, minimal]) await timeLoad(browser, subject.url!, subject);
    const pairs: { app: Load; minimal: Load }[] = [];
    const failures: string[] = [];
    for (let round = 0; round < loads; round++) {
      const order = round % 2 === 0 ? [app, minimal] : [minimal, app];
      const results = new Map<Subject, Load>();
      for (const subject of order) {
        try {
          results.set(subject, await timeLoad(browser, subject.url!, subject));
        } catch (error) {
          failures.push(`round ${round + 1}, ${subject.name}: ${(error as Error).message.split('\n')[0]}`);
        }
      }
      if (results.size === 2) pairs.push({ app: results.get(app)!, minimal: results.get(minimal)! });
    }

    console.log(`\n${loads} rounds of one cold load each, alternating, a fresh browser context per load`);
    console.log(`Load average at the end: ${loadAverage()}`);
    for (const failure of failures) console.log(`  failed: ${failure}`);
    if (pairs.length === 0) throw new Error('no round gave a load of both pages');

    const appLoads = pairs.map((p) => p.app);
    const minimalLoads = pairs.map((p) => p.minimal);
    const paintScripts = sameInEvery(
      minimal,
      'scripts before the paint',
      minimalLoads.map((l) => scriptsBefore(minimal, l, l.paintMs)),
      (s) => s.path,
    );
    const pressScripts = sameInEvery(
      app,
      'scripts before the second press',
      appLoads.map((l) => scriptsBefore(app, l, l.pressesMs[1])),
      (s) => s.path,
    );
    const firstPressScripts = appLoads.map((l) => scriptsBefore(app, l, l.pressesMs[0]).length);
    const takenOverByFirstPress = appLoads.filter(
      (l) => l.takenOverMs !== undefined && l.takenOverMs < l.pressesMs[0],
    ).length;
    const appPaintScripts = appLoads.map((l) => scriptsBefore(app, l, l.paintMs).length);
    const sum = (list: { bytes: number; gzipBytes: number }[], key: 'bytes' | 'gzipBytes') =>
      list.reduce((total, s) => total + s[key], 0);

    console.log(
      `  one-text page  paint ${ms(minimalLoads.map((l) => l.paintMs))}; ` +
        `before it ${kb(median(minimalLoads.map((l) => l.bytesBeforePaint)))} requested, ` +
        `JS ${kb(sum(paintScripts, 'bytes'))} (${kb(sum(paintScripts, 'gzipBytes'))} gzip)`,
    );
    console.log(
      `  app            paint ${ms(appLoads.map((l) => l.paintMs))}; ` +
        `before it ${kb(median(appLoads.map((l) => l.bytesBeforePaint)))} requested, ` +
        `scripts among them in ${appPaintScripts.filter((n) => n > 0).length} of ${appLoads.length} loads; ` +
        `icons there at the paint in ${appLoads.filter((l) => l.iconsAtPaint).length} of ${appLoads.length}`,
    );
    const takeOvers = appLoads.map((l) => l.takenOverMs).filter((t) => t !== undefined);
    if (takeOvers.length > 0) console.log(`  app            took the page over ${ms(takeOvers)}`);
    console.log(
      `  app            first press handled ${ms(appLoads.map((l) => l.pressesMs[0]))}; ` +
        `scripts requested before it in ${firstPressScripts.filter((n) => n > 0).length} of ${appLoads.length} loads, ` +
        `the app there before it in ${takenOverByFirstPress} of ${appLoads.length}`,
    );
    console.log(`  app            second press handled ${ms(appLoads.map((l) => l.pressesMs[1]))}`);
    console.log(
      `  app JS before the second press: ${kb(sum(pressScripts, 'bytes'))} (${kb(sum(pressScripts, 'gzipBytes'))} gzip) in ` +
        pressScripts.map((s) => `${s.path.split('/').pop()} ${kb(s.gzipBytes)} gzip`).join(', '),
    );

    // Each figure on paired loads: app and one-text page of the same round.
    const ratios = {
      paint: median(pairs.map((p) => p.app.paintMs / p.minimal.paintMs)),
      press: median(pairs.map((p) => p.app.pressesMs[0] / p.minimal.paintMs)),
      secondPress: median(pairs.map((p) => p.app.pressesMs[1] / p.minimal.paintMs)),
      bytes: median(pairs.map((p) => p.app.bytesBeforePaint / p.minimal.bytesBeforePaint)),
    };
    const enough = pairs.length >= MIN_SAMPLES;
    const verdict = (name: keyof typeof TARGETS) =>
      enough ? (ratios[name] <= TARGETS[name] ? 'met' : 'MISSED') : 'no verdict';
    console.log(`\nPaired ratios, median of ${pairs.length} rounds (app / one-text page of the same round):`);
    console.log(
      `  welcome text painted / paint     ${ratios.paint.toFixed(2)}  (target <= ${TARGETS.paint}: ${verdict('paint')})`,
    );
    console.log(
      `  first press handled / paint      ${ratios.press.toFixed(2)}  (target <= ${TARGETS.press}: ${verdict('press')})`,
    );
    console.log(`  second press handled / paint     ${ratios.secondPress.toFixed(2)}  (no target)`);
    console.log(
      `  bytes requested before the paint ${ratios.bytes.toFixed(2)}  (target <= ${TARGETS.bytes}: ${verdict('bytes')})`,
    );
    if (!enough) {
      console.log(`No verdict: ${pairs.length} paired rounds succeeded, the minimum is ${MIN_SAMPLES}.`);
      process.exitCode = 1;
    }

    if (process.argv.includes('--holders')) {
      console.log('\nThe JS before the second press, by package (source-mapped export of the same code):');
      const mapped = join(work, 'app-mapped');
      await exportAppWithSourceMaps(mapped);
      const modules = modulesInExport(
        mapped,
        pressScripts.map((s) => chunkName(s.path)),
      );
      for (const h of holdersOf(modules).slice(0, 20)) {
        console.log(
          `  ${kb(h.gzipBytes).padStart(9)} gzip ${kb(h.bytes).padStart(9)} raw  ${h.name} (${h.modules} modules)`,
        );
      }
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.stop()));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});

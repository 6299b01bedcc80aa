/**
 * Start-up benchmark of the web build, on two profiles (unthrottled, and a
 * mid-range phone on a mobile link), against two floors measured in the
 * same rounds: a static HTML page holding only the welcome text, and a page
 * of the same bundler that shows one text with react-native-web alone. All
 * three are served compressed, as a real host serves them. In each round,
 * one cold load of each (in turn, in a rotating order) is timed from
 * navigation start to just after the frame that paints:
 *
 * - the floors: their text;
 * - the app: the welcome text; then, each press made once, as soon as the
 *   screen before has painted: MyDramaList (the pre-rendered page answers
 *   that press), NewDrama (the first press that needs the app),
 *   CommonScreen, the name form, and, once a name is typed, the room's
 *   first messages (from a Firestore emulator seeded for the run).
 *
 * A press that nothing answers is a lost press: counted, never made again.
 * A second pass presses Back at moments around the app's take-over and
 * checks that Back and Forward then behave as in a plain page.
 *
 *   npm run bench:startup [-- --loads 15] [-- --profile mobile] [-- --history-loads 3] [-- --holders]
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chunkName, WEB_SCRIPTS_DIR } from '../../bundler/webChunks';
import { buildWeb } from '../../dev/buildWeb';
import { FIXTURE_CHANNEL_ID } from '../../dev/catalogueServer';
import { startEmulatorSuite } from '../../dev/emulator';
import { freePort } from '../../dev/ports';
import { seedEmulator } from '../../dev/seed';
import { serveStatic } from '../../dev/staticServer';
import { launchBrowser } from '../../e2e/browser';
import { BenchArgsError, commandLine, readArgs, wholeNumber } from '../lib/args';
import { Verdicts, loadAverage, percentile } from '../lib/stats';
import { exportAppWithSourceMaps, exportMinimal } from './exportWeb';
import { MOMENTS, checkHistoryAroundTakeOver } from './historyAroundTakeOver';
import { timeLoad, type Load, type Step } from './measure';
import { PROFILES, type Profile } from './profiles';
import { gzipBytes, holdersOf, modulesInExport } from './sizes';

/**
 * The walk compares a text node's whole value with this string, so it must equal the app's welcome
 * text exactly. The static page is built from it too, which makes both pages wait for the same
 * words.
 */
const WELCOME = 'Welcome to Kelvora App';
/**
 * The emulator, the seeded data and the app's build all get this id. The Firestore emulator keeps
 * each project's data apart, so with two different ids the room would open without its seeded
 * messages.
 */
const PROJECT_ID = 'demo-kelvora-bench-startup';
/** Fewer paired rounds than this and a profile gets figures but no verdict. */
const MIN_ROUNDS = 10;

/** The app's walk: each press once, as soon as the screen before has painted. */
const APP_WALK: Step[] = [
  { name: 'welcome text painted', shows: { text: WELCOME } },
  {
    name: 'MyDramaList (pre-rendered)',
    press: { within: 'HomeScreen', testID: 'link-Kelvora' },
    shows: { testID: 'MyDramaList' },
  },
  {
    name: 'NewDrama: the first press that needs the app',
    press: { within: 'MyDramaList', testID: 'link-Drama' },
    shows: { testID: 'NewDrama' },
  },
  { name: 'CommonScreen', press: { within: 'NewDrama', testID: 'link-CLICK' }, shows: { testID: 'CommonScreen' } },
  {
    name: 'the name form shown',
    press: { within: 'CommonScreen', testID: 'link-CLICK' },
    shows: { testID: 'AuthForm2' },
  },
  {
    name: "the room's first messages shown",
    fill: { testID: 'name-input', value: 'Bench' },
    press: { within: 'AuthForm2', text: 'Click Here' },
    shows: { within: 'DirectChatScreen', testIDPrefix: 'message-row-' },
  },
];
/**
 * These four are positions in APP_WALK, and so in each app load's `stepsMs`. Adding, removing or
 * moving a step means renumbering them, or the ratios and stages silently report another step's
 * time.
 */
const PAINT = 0;
const FIRST_PRESS = 2;
const NAME_FORM = 4;
const ROOM = 5;

/**
 * `step` picks the app's time, `floor` the page whose only step divides it. A ratio without
 * `target` is printed but never judged.
 */
type Ratio = { name: string; step: number; floor: 'static' | 'oneText'; target?: number };

/** The judged figures of each profile: an app milestone over a floor's paint in the same round. */
const RATIOS: Record<Profile['name'], Ratio[]> = {
  mobile: [
    { name: 'first press that needs the app / one-text page', step: FIRST_PRESS, floor: 'oneText', target: 1.5 },
    { name: 'first press that needs the app / static page', step: FIRST_PRESS, floor: 'static', target: 4 },
    { name: 'the name form shown / one-text page', step: NAME_FORM, floor: 'oneText', target: 2 },
    { name: "the room's first messages / one-text page", step: ROOM, floor: 'oneText' },
    { name: 'welcome text painted / static page', step: PAINT, floor: 'static' },
  ],
  unthrottled: [
    { name: 'first press that needs the app / static page', step: FIRST_PRESS, floor: 'static', target: 4 },
    { name: 'first press that needs the app / one-text page', step: FIRST_PRESS, floor: 'oneText' },
    { name: 'the name form shown / one-text page', step: NAME_FORM, floor: 'oneText' },
    { name: "the room's first messages / one-text page", step: ROOM, floor: 'oneText' },
    { name: 'welcome text painted / static page', step: PAINT, floor: 'static' },
  ],
};

/**
 * The heading holds the welcome text and nothing else: a space or line break inside the h1 would
 * make the text node differ from WELCOME, and the walk would never find it.
 */
const STATIC_PAGE =
  '<!doctype html><html lang="en-US"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Kelvora</title></head>' +
  `<body><h1 style="font:bold 20px sans-serif;text-align:center;margin-top:8vh">${WELCOME}</h1></body></html>\n`;

/**
 * `name` doubles as the key of the subject's load in a Round. `url` stays undefined until the
 * subject's server is up, which is why later uses assert it.
 */
type Subject = { name: 'app' | 'static' | 'oneText'; label: string; dir: string; steps: Step[]; url?: string };
/**
 * One load of each page from the same round. A round with a lost or failed load is not kept as
 * one.
 */
type Round = Record<Subject['name'], Load>;

const median = (values: number[]) => percentile(values, 50);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * The empty case is handled first because Math.min and Math.max of no values give Infinity and
 * -Infinity.
 */
const ms = (values: number[]) =>
  values.length === 0
    ? 'none'
    : `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
const USAGE = 'npm run bench:startup [-- --loads 15] [--profile unthrottled|mobile] [--history-loads 3] [--holders]';

/**
 * Zero is meaningful for both counts: `--loads 0` skips the timed pass and `--history-loads 0` the
 * Back and Forward pass, so either can run alone, or `--holders` without both.
 */
function options() {
  const values = readArgs({
    loads: { type: 'string', default: '15' },
    'history-loads': { type: 'string', default: '3' },
    profile: { type: 'string' },
    holders: { type: 'boolean', default: false },
  });
  let profiles = [PROFILES.unthrottled, PROFILES.mobile];
  if (values.profile !== undefined) {
    // The cast checks nothing at run time. An unknown name such as `desktop` finds no entry, and
    // the next line turns that into a usage error listing the accepted names.
    const profile = PROFILES[values.profile as Profile['name']];
    if (!profile) throw new BenchArgsError(`--profile takes ${Object.keys(PROFILES).join(' or ')}`);
    profiles = [profile];
  }
  return {
    rounds: wholeNumber('loads', values.loads, 0),
    historyLoads: wholeNumber('history-loads', values['history-loads'], 0),
    profiles,
    holders: values.holders,
  };
}

/** The app's resource whose file name begins with `chunk`, as fetched in `load`. */
const fetched = (load: Load, chunk: string) =>
  load.resources.find((r) => r.type === 'script' && chunkName(r.path) === chunk) ??
  load.resources.find((r) => r.path.split('/').pop()?.startsWith(`${chunk}-`));

/** Where the time of the app's loads goes, stage by stage (medians; each stage's time from navigation start). */
function stages(app: Load[], storeChunk: string | undefined): [string, number[]][] {
  // Loads that never reached a stage are dropped, so a stage's median may rest on fewer loads than
  // its neighbour's. A stage no load reached gives an empty list, which the printing loop leaves
  // out.
  const at = (pick: (l: Load) => number | undefined) =>
    app.map(pick).filter((v): v is number => v !== undefined && Number.isFinite(v));
  // Each row is a time since navigation start, not a duration. With a script requested at 300 ms
  // and received at 900 ms, the download took about 600 ms; only about, because each row's median
  // is taken separately and may come from a different load.
  return [
    ['document received', at((l) => l.documentMs)],
    ['welcome text painted', at((l) => l.stepsMs[PAINT])],
    ['main.js requested', at((l) => fetched(l, 'main')?.startMs)],
    ['main.js received', at((l) => fetched(l, 'main')?.endMs)],
    ["the app's script has run", at((l) => l.appRanMs)],
    ["the app's first commit into the page", at((l) => l.firstCommitMs)],
    ["the app's copy of a screen committed", at((l) => l.screenCommitMs)],
    ['the app took the page over', at((l) => l.takenOverMs)],
    ['NewDrama painted (first press that needs the app)', at((l) => l.stepsMs[FIRST_PRESS])],
    ["the name form's chunk requested", at((l) => fetched(l, 'formScreens')?.startMs)],
    ["the name form's chunk received", at((l) => fetched(l, 'formScreens')?.endMs)],
    ["the other screens' chunk requested", at((l) => fetched(l, 'lazyScreens')?.startMs)],
    ["the other screens' chunk received", at((l) => fetched(l, 'lazyScreens')?.endMs)],
    ['the name form painted', at((l) => l.stepsMs[NAME_FORM])],
    ['store chunk requested', at((l) => (storeChunk ? fetched(l, storeChunk)?.startMs : undefined))],
    ['store chunk received', at((l) => (storeChunk ? fetched(l, storeChunk)?.endMs : undefined))],
    ["the room's first messages painted", at((l) => l.stepsMs[ROOM])],
  ];
}

/** The store's chunk: the one that holds Firestore. */
function storeChunkOf(dir: string): string | undefined {
  // The chunk is found by content: the first script whose text mentions the Firestore package
  // wins. Its name goes through chunkName so that it can be compared with the fetched scripts'
  // names in `fetched`. With no match the store rows are left out of the stages.
  const scripts = join(dir, WEB_SCRIPTS_DIR);
  for (const file of readdirSync(scripts)) {
    if (file.endsWith('.js') && readFileSync(join(scripts, file), 'utf8').includes('@firebase/firestore')) {
      return chunkName(file);
    }
  }
  return undefined;
}

/**
 * Starts and seeds the emulator, builds and serves the three pages, then runs the timed rounds,
 * the history pass and the size listing, each of which can be switched off. Findings gather in
 * `verdicts` and are settled only at the end, so one missed target does not stop the later passes.
 */
async function main(): Promise<void> {
  const { rounds, historyLoads, profiles, holders } = commandLine(USAGE, options);
  const verdicts = new Verdicts();
  const loadBefore = loadAverage();
  // Every build and page of this run goes under this one directory, so a single removal at the end
  // clears them all.
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bench-startup-'));
  const app: Subject = { name: 'app', label: 'app', dir: join(work, 'app'), steps: APP_WALK };
  const oneText: Subject = {
    name: 'oneText',
    label: 'one-text page',
    dir: join(work, 'minimal'),
    steps: [{ name: 'text painted', shows: { text: 'Minimal page' } }],
  };
  const staticPage: Subject = {
    name: 'static',
    label: 'static page',
    dir: join(work, 'static'),
    steps: [{ name: 'text painted', shows: { text: WELCOME } }],
  };
  const subjects = [app, oneText, staticPage];
  // Filled in the order things start and emptied in reverse, so the page servers stop before the
  // emulator.
  const stoppers: { stop: () => Promise<void> }[] = [];
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    console.log(`Load average (1, 5, 15 min) at the start: ${loadBefore} (${cpus().length} cores)`);
    const suite = await startEmulatorSuite({ only: ['firestore', 'auth'], projectId: PROJECT_ID });
    stoppers.push(suite);
    // The emulator's address is handed over explicitly below, to the seeding and to the app's
    // build, rather than through this variable of the process.
    delete process.env.FIRESTORE_EMULATOR_HOST;
    await seedEmulator({ hostPort: suite.firestore.hostPort, projectId: PROJECT_ID, channelId: FIXTURE_CHANNEL_ID });

    console.log('Building the app and the one-text page (web export)...');
    mkdirSync(staticPage.dir, { recursive: true });
    writeFileSync(join(staticPage.dir, 'index.html'), STATIC_PAGE);
    // The emulator has to be running before this: Expo writes EXPO_PUBLIC_ values into the bundle
    // at build time, so its addresses must already be known. `suite.auth` is asserted because auth
    // was asked for when the suite started.
    const [built] = await Promise.all([
      buildWeb(app.dir, {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: suite.firestore.hostPort,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: suite.auth!.hostPort,
      }),
      exportMinimal(oneText.dir),
    ]);
    const storeChunk = storeChunkOf(app.dir);
    console.log(`  app index.html ${kb(built.htmlBytes)} with the first screen`);
    for (const subject of subjects) {
      const server = await serveStatic(subject.dir, await freePort());
      stoppers.push(server);
      subject.url = `${server.url}/`;
    }

    browser = await launchBrowser();
    // With zero rounds this loops over nothing, so not even the unmeasured loads run.
    for (const profile of rounds > 0 ? profiles : []) {
      const lost: string[] = [];
      let appLoads = 0;
      console.log(`\n=== ${profile.name} ===`);
      // One unmeasured load each, so that the first measured one does not also pay for the browser's start.
      for (const subject of subjects) await timeLoad(browser, subject.url!, profile, subject.steps);
      const paired: Round[] = [];
      const failures: string[] = [];
      for (let round = 0; round < rounds; round++) {
        // Moves each page one place forward per round: app, one-text, static; then one-text,
        // static, app; then static, app, one-text; the fourth round is like the first. No page
        // always gets the first or last turn, so an effect of position does not fall on one page
        // alone.
        const order = [0, 1, 2].map((i) => subjects[(i + round) % subjects.length]);
        const results: Partial<Round> = {};
        for (const subject of order) {
          // A load that throws costs only its own round, and the remaining pages are still loaded.
          // The unmeasured loads before the rounds have no such catch: a failure there ends the
          // whole run.
          try {
            const load = await timeLoad(browser, subject.url!, profile, subject.steps);
            if (subject === app) appLoads++;
            // A lost load has no times from the lost step onwards, so it is kept out of `results`,
            // and its round cannot be paired.
            if (load.lostAt) lost.push(`round ${round + 1}, ${subject.label}: ${load.lostAt}`);
            else results[subject.name] = load;
          } catch (error) {
            failures.push(`round ${round + 1}, ${subject.label}: ${(error as Error).message.split('\n')[0]}`);
          }
        }
        // Ratios compare loads made close together in time, so a round counts only when all three
        // pages gave a complete load.
        if (results.app && results.oneText && results.static) paired.push(results as Round);
      }
      console.log(`${rounds} rounds of one cold load each; load average now ${loadAverage()}`);
      for (const failure of failures) console.log(`  failed: ${failure}`);
      verdicts.judge(
        `${profile.name}: no press lost`,
        lost.length === 0,
        `${lost.length} lost in ${appLoads} loads of the app${lost.map((line) => `\n    ${line}`).join('')}`,
      );
      if (paired.length === 0) {
        verdicts.unjudged(`${profile.name}: paired ratios`, 'no round gave a load of all three pages');
        continue;
      }

      // Only paired rounds are used, so the app's own figures and the ratios below describe the
      // same loads.
      const measured = paired.map((r) => r.app);
      console.log(`  static page      paint ${ms(paired.map((r) => r.static.stepsMs[0]))}`);
      console.log(`  one-text page    paint ${ms(paired.map((r) => r.oneText.stepsMs[0]))}`);
      APP_WALK.forEach((step, k) =>
        console.log(`  app  ${step.name.padEnd(46)} ${ms(measured.map((l) => l.stepsMs[k]))}`),
      );
      console.log(`  Where the app's time goes (median of ${measured.length} loads, from navigation start):`);
      for (const [stage, values] of stages(measured, storeChunk)) {
        if (values.length > 0) console.log(`    ${stage.padEnd(52)} ${median(values).toFixed(0).padStart(6)} ms`);
      }

      // With 15 rounds of which 6 are incomplete, 9 remain: every figure is still printed, but
      // ratios with a target go unjudged.
      const enough = paired.length >= MIN_ROUNDS;
      console.log(
        `  Paired ratios, median of ${paired.length} rounds (the app's milestone / the floor's paint, same round):`,
      );
      for (const ratio of RATIOS[profile.name]) {
        // The division is done within each round and the median taken afterwards, so a slow spell
        // of the machine weighs on both sides. Rounds of 1800/1200, 2400/1500 and 1400/1000 ms
        // give 1.5, 1.6 and 1.4, and so a median of 1.5.
        const value = median(paired.map((r) => r.app.stepsMs[ratio.step] / r[ratio.floor].stepsMs[0]));
        if (ratio.target === undefined) {
          console.log(`    ${ratio.name.padEnd(50)} ${value.toFixed(2).padStart(6)}  (no target)`);
        } else if (!enough) {
          verdicts.unjudged(
            `${profile.name}: ${ratio.name} ≤ ${ratio.target}`,
            `${paired.length} paired rounds succeeded, the minimum is ${MIN_ROUNDS} (${value.toFixed(2)})`,
          );
        } else {
          // The unrounded value is compared and the rounded one shown: 1.504 against a target of
          // 1.5 fails although it prints as 1.50. Exactly 1.5 passes.
          verdicts.judge(`${profile.name}: ${ratio.name} ≤ ${ratio.target}`, value <= ratio.target, value.toFixed(2));
        }
      }
    }

    if (historyLoads > 0) {
      // This pass uses the mobile profile whatever `--profile` says.
      const profile = PROFILES.mobile;
      console.log(
        `\nBack and Forward around the take-over (${profile.name} profile, ${historyLoads} loads per moment):`,
      );
      for (const moment of MOMENTS) {
        let missed = 0;
        const problems: string[] = [];
        for (let i = 0; i < historyLoads; i++) {
          const result = await checkHistoryAroundTakeOver(browser, app.url!, profile, moment);
          if (result.missed) missed++;
          problems.push(...result.problems);
        }
        // Loads that came too late say nothing about Back and Forward: with 3 loads and 1 missed,
        // the verdict rests on 2. If all were missed there is no verdict, rather than a pass for
        // want of problems.
        const checked = historyLoads - missed;
        const target = `Back ${moment}: Back and Forward as in a plain page`;
        if (checked === 0) verdicts.unjudged(target, `all ${historyLoads} loads were too late to come`);
        else {
          verdicts.judge(
            target,
            problems.length === 0,
            `${checked} checked, ${missed} too late to come${problems.map((p) => `\n    ${p}`).join('')}`,
          );
        }
      }
    }
    if (holders) {
      console.log('\nThe scripts of the landing chain, by package (source-mapped export of the same code):');
      const mapped = join(work, 'app-mapped');
      // A second export, separate from the one that was timed, made after the timed passes so that
      // its work does not slow them.
      await exportAppWithSourceMaps(mapped);
      for (const chunk of ['main', 'formScreens', 'lazyScreens']) {
        const modules = modulesInExport(mapped, [chunk]);
        // Each module is gzipped alone here, while holdersOf gzips a package's modules together.
        // Text repeated between modules is therefore not shared in this total, and the rows below
        // need not add up to it.
        const total = modules.reduce((sum, m) => sum + gzipBytes(m.text), 0);
        console.log(`  ${chunk}: ${modules.length} modules, about ${kb(total)} gzip`);
        for (const h of holdersOf(modules).slice(0, 15)) {
          console.log(
            `    ${kb(h.gzipBytes).padStart(9)} gzip ${kb(h.bytes).padStart(9)} raw  ${h.name} (${h.modules})`,
          );
        }
      }
    }
  } finally {
    // Runs after a failure too, when the browser may not have been launched yet. It closes before
    // the servers its pages load from.
    await browser?.close();
    // A stop that fails is ignored so that the remaining ones still run and an error from the
    // benchmark itself is not replaced by it.
    for (const s of stoppers.reverse()) await s.stop().catch(() => undefined);
    // Comes after the servers have stopped, since they serve files from this directory.
    rmSync(work, { recursive: true, force: true });
  }
  // Reached only when nothing above threw; otherwise the error goes straight to the handler below
  // and no verdicts are settled.
  verdicts.finish(loadBefore);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});

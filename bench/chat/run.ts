/**
 * Chat benchmark of the web build against the Firestore emulator. Room B is
 * the app's chat room; the floor is the bare Firestore SDK in a plain page,
 * following the same query and writing each new text into the page as a
 * plain row. Both watch the same messages at the same time.
 *
 * 1. Flood: `--flood` messages (300) at `--rate` a second (5) from
 *    `--senders` devices (10) that write as the app does (this process, the
 *    app's own store module). Judged in room B:
 *    - no task of 50 ms or more on the main thread while they arrive;
 *    - the main thread's busy time per arriving message, against the
 *      floor's over the same flood: within 1.5×;
 *    - a new message renders its own bubble only, and only its own cell is
 *      measured again (React Native Web's layout events);
 *    - paired per message (room − floor), from the moment each page's
 *      browser had read the message's whole snapshot on its listen channel
 *      (Chromium's network log, which does not wait for the page's main
 *      thread) to its paint: p95 ≤ 16 ms; and sent → painted: p95 ≤ 16 ms
 *      (it also carries the emulator's lag to each of the two listen
 *      streams, which differs per message and either way round);
 *    - each side split into stages: sent → its first bytes and its whole
 *      snapshot in the browser → seen by the page's script → in the page →
 *      painted.
 * 2. Delivery: `--messages` messages (60) typed and sent in three sender
 *    rooms, one at a time, until painted in room B, paired against the
 *    floor's paint of the same write: p95 ≤ 16 ms; each side split into
 *    stages (press → bytes in the page → text in the page → painted), and
 *    from the network log (press → snapshot in the browser → painted).
 * A second bare listener, the control, is painted on both parts as well and
 * paired against the floor (printed, not judged): how far apart two
 * identical pages come, the finest difference the pairing can tell.
 * 3. Keystrokes: renders of bubbles already built that typing in the
 *    composer causes with 40 messages listed: none (rows that the list
 *    builds meanwhile, as its height changes, are counted apart).
 *
 * The clock stops after the frame that painted a text (a task queued from
 * that frame's animation callback). The load average is printed before and
 * after; the run exits non-zero when a target is missed or cannot be judged.
 *
 * `npx tsx bench/chat/run.ts [--flood N] [--rate R] [--senders S] [--messages M] [--profile]`
 * With --profile, the web build carries source maps and room B's main thread
 * is profiled during the flood: its busy time is shown by package and app
 * folder (the figures then include the profiler's own cost).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { SEND_INTERVAL_SECONDS } from '../../app/shared/textRules';
import { clearEmulator } from '../../dev/emulator';
import { freePort } from '../../dev/ports';
import { serveStatic } from '../../dev/staticServer';
import { chromiumLaunchOptions, newPhonePage, openNameForm, visibleScreen } from '../../e2e/browser';
import { E2E_PROJECT_ID, startStack } from '../../e2e/stack';
import { BenchArgsError, commandLine, readArgs, wholeNumber } from '../lib/args';
import { Verdicts, loadAverage, percentile, sum } from '../lib/stats';
import { markPage, selfTimeByEvent, startTrace } from '../lib/timeline';
import { flood, openSenders } from './flood';
import { FROM_BYTES, addStage, emptyStages, floodStages, stageLines } from './floodStages';
import { watchListenRequests, type ListenRequests } from './listenStream';
import { netLogArgs, readBodies, type BodyChunk } from './netLog';
import { arrivals } from './snapshots';
import type { LongTask, Marks } from './painted';
import { selfTimeByOwner, startProfile } from './profile';

const WARM_UP = 5;
const FRAME_MS = 16;
const LONG_TASK_MS = 50;
const MAIN_THREAD_RATIO = 1.5;
/** The store's send interval per signed-in device, with a margin for clock steps. */
const SEND_SPACING_MS = SEND_INTERVAL_SECONDS * 1000 + 300;
const UI_SENDERS = 3;
/** Below this many timed messages the figures say too little for a verdict. */
const MIN_SAMPLES = 50;

const USAGE = 'npm run bench:chat -- [--flood N] [--rate R] [--senders S] [--messages M] [--profile] [--trace]';

function options() {
  const values = readArgs({
    messages: { type: 'string', default: '60' },
    flood: { type: 'string', default: '300' },
    rate: { type: 'string', default: '5' },
    senders: { type: 'string', default: '10' },
    profile: { type: 'boolean', default: false },
    trace: { type: 'boolean', default: false },
  });
  const rate = Number(values.rate);
  if (!(rate > 0)) throw new BenchArgsError('--rate takes a positive number of messages a second');
  return {
    // 0 skips the delivery part (and so gives no verdict on it), for looking at the flood alone.
    messages: values.messages === '0' ? 0 : wholeNumber('messages', values.messages, MIN_SAMPLES),
    flood: wholeNumber('flood', values.flood, MIN_SAMPLES),
    rate,
    senders: wholeNumber('senders', values.senders, 1),
    profile: values.profile,
    trace: values.trace,
  };
}

/** The probe and the floor page, bundled for the browser. */
async function bundle(dir: string, sourcemap: boolean): Promise<{ probe: string; floorDir: string }> {
  const floorDir = join(dir, 'floor');
  await build({
    entryPoints: { probe: join(__dirname, 'appProbe.ts'), 'floor/floor': join(__dirname, 'floorPage.ts') },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    sourcemap,
    outdir: dir,
    logLevel: 'warning',
  });
  writeFileSync(join(floorDir, 'index.html'), '<!doctype html><div id="list"></div><script src="/floor.js"></script>');
  return { probe: join(dir, 'probe.js'), floorDir };
}

async function openRoom(
  browser: Browser,
  probe: string,
  name: string,
  beforeOpening?: (page: Page) => Promise<void>,
): Promise<Page> {
  const { page, context } = await newPhonePage(browser);
  await context.addInitScript({ path: probe });
  await beforeOpening?.(page);
  await openNameForm(page);
  await page.getByTestId('name-input').fill(name);
  await page.getByText('Click Here', { exact: true }).click();
  await visibleScreen(page, 'DirectChatScreen').waitFor();
  // The list is there once the first result set has arrived.
  await page.getByTestId('message-list').waitFor();
  return page;
}

/**
 * One message's way into a page: when its bytes arrived, when the last
 * response chunk before its text entered the document arrived (the store
 * raises a change once the server's snapshot that holds it is complete),
 * when it entered the document, and when it was painted.
 */
type Way = { arrived?: number; lastBytes?: number; inDom: number; painted: number };

const painted = (page: Page, text: string): Promise<Way> =>
  page
    .waitForFunction((t) => ((window as unknown as { __marks?: Marks }).__marks?.painted[t] ?? -1) > 0, text, {
      polling: 5,
      timeout: 10_000,
    })
    .then(() =>
      page.evaluate((t) => {
        const marks = (window as unknown as { __marks: Marks }).__marks;
        const inDom = marks.inDom[t];
        const lastBytes = marks.chunks.filter((at) => at <= inDom).pop();
        return { arrived: marks.arrived[t], lastBytes, inDom, painted: marks.painted[t] };
      }, text),
    );

/** The page's marks of each text's way in (undefined where it was not painted). */
const ways = (page: Page, texts: string[]) =>
  page.evaluate((all) => {
    const marks = (window as unknown as { __marks: Marks }).__marks;
    return all.map((t) => {
      if (!(marks.painted[t] > 0)) return undefined;
      const inDom = marks.inDom[t];
      const lastBytes = marks.chunks.filter((at) => at <= inDom).pop();
      return { arrived: marks.arrived[t], lastBytes, inDom, painted: marks.painted[t] };
    });
  }, texts);

/** When each of these texts was painted in the page (undefined: not yet), once all are or `timeoutMs` passed. */
async function paintedAll(page: Page, texts: string[], timeoutMs: number): Promise<(number | undefined)[]> {
  await page
    .waitForFunction(
      (all) => {
        const marks = (window as unknown as { __marks?: Marks }).__marks;
        return all.every((t) => (marks?.painted[t] ?? -1) > 0);
      },
      texts,
      { polling: 100, timeout: timeoutMs },
    )
    .catch(() => undefined);
  return page.evaluate((all) => {
    const marks = (window as unknown as { __marks?: Marks }).__marks;
    return all.map((t) => {
      const at = marks?.painted[t] ?? -1;
      return at > 0 ? at : undefined;
    });
  }, texts);
}

type RenderCounts = { renders: number; updates: number; commits: number; components: Record<string, number> };
const renderCounts = (page: Page) =>
  page.evaluate(() => {
    const counter = (window as unknown as { __bubbleRenders: RenderCounts }).__bubbleRenders;
    return { ...counter, components: { ...counter.components } };
  });

const bubbleRenders = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bubbleRenders: { renders: number } }).__bubbleRenders.renders);

const measuredCells = (page: Page) =>
  page.evaluate(() => (window as unknown as { __measured: { all: number; cells: number } }).__measured);

const longTasks = (page: Page, from: number, to: number) =>
  page.evaluate(
    ({ from, to }) =>
      (window as unknown as { __longTasks: LongTask[] }).__longTasks.filter(
        (task) => task.start + task.duration > from && task.start < to,
      ),
    { from, to },
  );

/** The main thread's cumulative time in tasks, and in script, style and layout within them, in ms. */
type MainThread = { task: number; script: number; style: number; layout: number };

async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    task: value('TaskDuration'),
    script: value('ScriptDuration'),
    style: value('RecalcStyleDuration'),
    layout: value('LayoutDuration'),
  };
}

const minus = (a: MainThread, b: MainThread): MainThread => ({
  task: a.task - b.task,
  script: a.script - b.script,
  style: a.style - b.style,
  layout: a.layout - b.layout,
});

async function mainThreadProbe(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return { read: () => mainThread(cdp) };
}

/** A sender room, and when its last message was confirmed (the store counts its interval from there). */
type Sender = { page: Page; lastDone: number };

/** Types and sends `text` from the sender, once its device may send again; resolves the press time. */
async function send(sender: Sender, text: string): Promise<number> {
  const wait = sender.lastDone + SEND_SPACING_MS - Date.now();
  if (wait > 0) await sender.page.waitForTimeout(wait);
  await sender.page.getByTestId('message-input').fill(text);
  await sender.page.getByTestId('send-button').click();
  return sender.page.evaluate(() => (window as unknown as { __pressedAt: number }).__pressedAt);
}

const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '–');
const row = (name: string, values: number[]) =>
  `${name.padEnd(44)} p50 ${fixed(percentile(values, 50), 0).padStart(4)} ms   p95 ${fixed(
    percentile(values, 95),
    0,
  ).padStart(4)} ms`;

async function main(): Promise<void> {
  const args = commandLine(USAGE, options);
  const loadBefore = loadAverage();
  const verdicts = new Verdicts();
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bench-chat-'));
  let browser: Browser | undefined;
  let floorServer: { stop: () => Promise<void> } | undefined;
  const closers: (() => Promise<void>)[] = [];
  let stack: { stop: () => Promise<void> } | undefined;
  try {
    if (args.profile) process.env.KELVORA_WEB_SOURCE_MAPS = '1';
    console.log('Starting the emulator and building the web app...');
    stack = await startStack();
    const emulator = process.env.FIRESTORE_EMULATOR_HOST as string;
    await clearEmulator(emulator, E2E_PROJECT_ID);
    const { probe, floorDir } = await bundle(work, args.profile);
    const floor = await serveStatic(floorDir, await freePort());
    floorServer = floor;

    // The network log tells when each page's browser read the bytes of its listen channel, whatever its main thread did.
    const netLog = join(work, 'netlog.json');
    const launch = chromiumLaunchOptions();
    browser = await chromium.launch({ ...launch, args: [...(launch.args ?? []), ...netLogArgs(netLog)] });
    const listens: ListenRequests[] = [];
    const watch = async (page: Page) => {
      listens.push(await watchListenRequests(page));
    };
    const receiver = await openRoom(browser, probe, 'Bench B', watch);
    const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST as string;
    const openFloor = async (beforeOpening?: (page: Page) => Promise<void>) => {
      const { page } = await newPhonePage(browser as Browser);
      await beforeOpening?.(page);
      await page.goto(`${floor.url}/?emulator=${emulator}&auth=${auth}&project=${E2E_PROJECT_ID}`);
      await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
      return page;
    };
    const floorPage = await openFloor(watch);
    // A second bare listener, the control: how far apart two identical pages are painted on the same flood,
    // that is, how finely the pairing can tell the room from the floor at all.
    const controlPage = await openFloor();

    // 1. The flood.
    const senders = openSenders(args.senders, {
      projectId: E2E_PROJECT_ID,
      firestore: emulator,
      auth: process.env.FIREBASE_AUTH_EMULATOR_HOST as string,
    });
    closers.push(...senders.map((s) => s.close));
    // Each device signs in before the flood, as a user who has sent before.
    console.log(`Signing in ${args.senders} sender devices...`);
    await flood(senders, { total: args.senders, rate: 50, text: (i) => `warm-${i}` });
    await paintedAll(receiver, [`warm-${args.senders - 1}`], 30_000);
    await receiver.waitForTimeout(SEND_INTERVAL_SECONDS * 1000 + 500);

    // A phone has no pointer resting over the list: the mouse of the last click is moved to the room's top
    // corner, where nothing moves, so that the browser's hover checks after each layout stay out of the figures.
    await receiver.mouse.move(0, 0);
    const roomThread = await mainThreadProbe(receiver);
    const floorThread = await mainThreadProbe(floorPage);
    const idleMs = 2000;
    const idleBefore = [await roomThread.read(), await floorThread.read()];
    await receiver.waitForTimeout(idleMs);
    const idle = [minus(await roomThread.read(), idleBefore[0]), minus(await floorThread.read(), idleBefore[1])];

    const profiles = args.profile ? [await startProfile(receiver), await startProfile(floorPage)] : undefined;
    const trace = args.trace ? await startTrace(receiver) : undefined;
    if (trace) await Promise.all([markPage(receiver, 'chat-bench-room'), markPage(floorPage, 'chat-bench-floor')]);
    const countsBefore = await renderCounts(receiver);
    const rendersBefore = countsBefore.renders;
    const cellsBefore = await measuredCells(receiver);
    const threadBefore = [await roomThread.read(), await floorThread.read()];
    console.log(`Flood: ${args.flood} messages at ${args.rate} a second from ${args.senders} devices...`);
    const texts = Array.from({ length: args.flood }, (_, i) => `flood-${i}`);
    const sent = await flood(senders, { total: args.flood, rate: args.rate, text: (i) => texts[i] });
    const [roomPainted, floorPainted, controlPainted] = await Promise.all([
      paintedAll(receiver, texts, 30_000),
      paintedAll(floorPage, texts, 30_000),
      paintedAll(controlPage, texts, 30_000),
    ]);
    // Work that a message leaves for later (effects, layout events, idle callbacks) still counts.
    await receiver.waitForTimeout(500);
    const threadAfter = [await roomThread.read(), await floorThread.read()];
    const countsAfter = await renderCounts(receiver);
    const rendersDuring = countsAfter.renders - rendersBefore;
    const cellsAfter = await measuredCells(receiver);
    const taken = profiles ? await Promise.all(profiles.map((p) => p.stop())) : undefined;
    const traced = trace ? await trace.stop() : undefined;
    if (traced && process.env.CHAT_TRACE_FILE) writeFileSync(process.env.CHAT_TRACE_FILE, JSON.stringify(traced));
    const flooded = [minus(threadAfter[0], threadBefore[0]), minus(threadAfter[1], threadBefore[1])];
    const lastPainted = Math.max(...roomPainted.map((at) => at ?? 0), ...floorPainted.map((at) => at ?? 0));
    const [roomLong, floorLong] = await Promise.all([
      longTasks(receiver, sent.startedAt, lastPainted),
      longTasks(floorPage, sent.startedAt, lastPainted),
    ]);
    const floodSent: number[] = [];
    const floodRoom: number[] = [];
    const floodFloor: number[] = [];
    const floodPaired: number[] = [];
    const controlPaired: number[] = [];
    texts.forEach((text, i) => {
      if (floorPainted[i] !== undefined && controlPainted[i] !== undefined) {
        controlPaired.push(controlPainted[i] - floorPainted[i]);
      }
      const at = sent.sentAt.get(text);
      const room = roomPainted[i];
      const bare = floorPainted[i];
      if (at === undefined || room === undefined || bare === undefined) return;
      floodSent.push(at);
      floodRoom.push(room - at);
      floodFloor.push(bare - at);
      floodPaired.push(room - bare);
    });
    const arrivedInRoom = roomPainted.filter((at) => at !== undefined).length;
    const floodWays = [await ways(receiver, texts), await ways(floorPage, texts)] as const;
    const seconds = (sent.endedAt - sent.startedAt) / 1000;

    // 2. Delivery through the app, one message at a time.
    const uiSenders: Sender[] = [];
    for (let k = 0; k < UI_SENDERS; k++) {
      uiSenders.push({ page: await openRoom(browser, probe, `Bench A${k + 1}`), lastDone: 0 });
    }
    const app: number[] = [];
    const bare: number[] = [];
    const paired: number[] = [];
    const deliveryControl: number[] = [];
    const stages = emptyStages([
      'press → bytes arrived',
      'bytes arrived → last bytes',
      '(delivery: press → last bytes)',
      'last bytes → in the page',
      'in the page → painted',
      '(the page: last bytes → painted)',
    ]);
    let unseenArrivals = 0;
    const delivered: { text: string; pressedAt: number; painted: [number, number] }[] = [];
    let failed = 0;
    console.log(
      `Delivery: ${args.messages} messages (after ${WARM_UP} to warm up) typed in ${UI_SENDERS} sender rooms...`,
    );
    for (let i = 0; args.messages > 0 && i < WARM_UP + args.messages; i++) {
      const text = `bench-${i}`;
      const sender = uiSenders[i % UI_SENDERS];
      try {
        const pressedAt = await send(sender, text);
        const [inRoom, inFloor, inControl] = await Promise.all([
          painted(receiver, text),
          painted(floorPage, text),
          painted(controlPage, text),
        ]);
        // The next message from this room waits for this write to be done, as a user would see the field empty.
        await sender.page.waitForFunction(() => {
          const field = document.querySelector<HTMLTextAreaElement>('[data-testid="message-input"]');
          return field?.value === '';
        });
        sender.lastDone = Date.now();
        if (i < WARM_UP) continue;
        app.push(inRoom.painted - pressedAt);
        bare.push(inFloor.painted - pressedAt);
        delivered.push({ text, pressedAt, painted: [inRoom.painted, inFloor.painted] });
        paired.push(inRoom.painted - inFloor.painted);
        deliveryControl.push(inControl.painted - inFloor.painted);
        if (inRoom.arrived === undefined || inFloor.arrived === undefined) {
          unseenArrivals += 1;
          continue;
        }
        const add = (stage: string, room: number, floorValue: number) => addStage(stages, stage, room, floorValue);
        add('press → bytes arrived', inRoom.arrived - pressedAt, inFloor.arrived - pressedAt);
        const roomLast = Math.max(inRoom.lastBytes ?? inRoom.arrived, inRoom.arrived);
        const floorLast = Math.max(inFloor.lastBytes ?? inFloor.arrived, inFloor.arrived);
        add('bytes arrived → last bytes', roomLast - inRoom.arrived, floorLast - inFloor.arrived);
        add('(delivery: press → last bytes)', roomLast - pressedAt, floorLast - pressedAt);
        add('last bytes → in the page', inRoom.inDom - roomLast, inFloor.inDom - floorLast);
        add('in the page → painted', inRoom.painted - inRoom.inDom, inFloor.painted - inFloor.inDom);
        add('(the page: last bytes → painted)', inRoom.painted - roomLast, inFloor.painted - floorLast);
      } catch (error) {
        failed += 1;
        console.warn(`Message ${text} was not timed: ${(error as Error).message.split('\n')[0]}`);
      }
    }

    // 3. With a full list in room B: renders from keystrokes, and (to show that the counter sees bubbles) from one message.
    const field = receiver.getByTestId('message-input');
    await field.click();
    await receiver.waitForTimeout(300);
    const keystrokes = 20;
    const beforeTyping = await renderCounts(receiver);
    for (let k = 0; k < keystrokes; k++) {
      // A line break as a desktop browser types one: Enter alone sends.
      if (k % 7 === 6) await receiver.keyboard.press('Shift+Enter');
      else await receiver.keyboard.type('x');
      await receiver.waitForTimeout(30);
    }
    await receiver.waitForTimeout(300);
    const typed = await renderCounts(receiver);
    const typingRenders = typed.renders - beforeTyping.renders;
    // Bubbles built anew while typing are rows the list added (a change of its height may ask for more).
    const typingUpdates = typed.updates - beforeTyping.updates;
    const beforeMessage = await bubbleRenders(receiver);
    await send(uiSenders[0], 'one more');
    await painted(receiver, 'one more');
    await receiver.waitForTimeout(300);
    const messageRenders = (await bubbleRenders(receiver)) - beforeMessage;

    // The browser writes the end of its network log as it closes.
    await browser.close();
    browser = undefined;
    let bodies = new Map<string, BodyChunk[]>();
    try {
      bodies = readBodies(netLog, (url) => listens.some((l) => l.urls.has(url)));
    } catch (error) {
      // Without it the figures from the bytes are not judged.
      console.warn(`The browser's network log could not be read: ${(error as Error).message}`);
    }
    const bytesIn = (listen: ListenRequests, wanted: string[]) =>
      arrivals(
        [...listen.urls].map((url) => bodies.get(url) ?? []),
        wanted,
      );
    // The delivered messages from the moment each page's browser had their snapshot, as in the flood.
    const deliveredBytes = listens.map((listen) =>
      bytesIn(
        listen,
        delivered.map((d) => d.text),
      ),
    );
    const netStages = emptyStages(['press → snapshot in the browser', 'snapshot in the browser → painted']);
    for (const { text, pressedAt, painted: inPages } of delivered) {
      const [room, floorSide] = deliveredBytes.map((b) => b.get(text)?.complete);
      if (room === undefined || floorSide === undefined) continue;
      addStage(netStages, 'press → snapshot in the browser', room - pressedAt, floorSide - pressedAt);
      addStage(netStages, 'snapshot in the browser → painted', inPages[0] - room, inPages[1] - floorSide);
    }
    const flow = floodStages(
      texts,
      sent,
      [floodWays[0], floodWays[1]],
      [bytesIn(listens[0], texts), bytesIn(listens[1], texts)],
    );
    const fromBytes = flow.stages[FROM_BYTES].paired;

    // The report.
    if (taken) {
      const pages: [string, (typeof taken)[number], string][] = [
        ['Room B', taken[0], process.env.E2E_WEB_DIR as string],
        ['The floor', taken[1], floorDir],
      ];
      for (const [name, profile, dir] of pages) {
        const rows = selfTimeByOwner(profile, dir);
        console.log(
          `\n${name}'s busy main thread during the flood: ${(sum(rows.map((r) => r.ms)) / args.flood).toFixed(2)} ms a message`,
        );
        for (const b of rows.slice(0, 16)) {
          console.log(`  ${(b.ms / args.flood).toFixed(2).padStart(7)} ms a message  ${b.owner}`);
        }
        console.log('Busiest functions:');
        for (const b of selfTimeByOwner(profile, dir, undefined, true).slice(0, 25)) {
          console.log(`  ${(b.ms / args.flood).toFixed(3).padStart(7)} ms a message  ${b.owner}`);
        }
      }
    }
    if (traced) {
      for (const [page, mark] of [
        ['Room B', 'chat-bench-room'],
        ['Floor', 'chat-bench-floor'],
      ]) {
        const rows = selfTimeByEvent(traced, mark);
        console.log(
          `\n${page}'s main thread during the flood, self time by event: ${(sum(rows.map((r) => r.ms)) / args.flood).toFixed(2)} ms a message`,
        );
        for (const b of rows.slice(0, 14))
          console.log(`  ${(b.ms / args.flood).toFixed(3).padStart(7)} ms a message  ${b.name}`);
      }
    }
    const perMessage = (value: number) => `${(value / args.flood).toFixed(2)} ms`;
    console.log(
      `\nFlood: ${args.flood} messages from ${args.senders} devices in ${seconds.toFixed(1)} s ` +
        `(${(args.flood / seconds).toFixed(2)} a second; ${sent.late} sent late, waiting for their device; ` +
        `${sent.failed.length} failed); ${arrivedInRoom} painted in room B`,
    );
    for (const failure of sent.failed.slice(0, 5)) console.log(`  failed: ${failure}`);
    console.log(`Main thread per message (idle rate before the flood, per second, in brackets):`);
    console.log(`${''.padEnd(12)}${'room B'.padEnd(22)}floor`);
    for (const part of ['task', 'script', 'style', 'layout'] as const) {
      console.log(
        `${part.padEnd(12)}${`${perMessage(flooded[0][part])} (${((idle[0][part] * 1000) / idleMs).toFixed(1)})`.padEnd(22)}` +
          `${perMessage(flooded[1][part])} (${((idle[1][part] * 1000) / idleMs).toFixed(1)})`,
      );
    }
    console.log(row('sent → painted, room B (the app)', floodRoom));
    console.log(row('sent → painted, floor (bare SDK listener)', floodFloor));
    console.log(row('paired, per message (room − floor)', floodPaired));
    // The same pairs the other way round: a tail as long as the room's says the two pages' deliveries differ, not the room.
    console.log(
      row(
        'paired the other way (floor − room)',
        floodPaired.map((d) => -d),
      ),
    );
    console.log(row('control: a second bare listener − the floor', controlPaired));
    console.log(
      `By stage, p50 (p95) in ms, on ${fromBytes.length} messages whose snapshot both browsers were seen to read ` +
        `(${flow.unseen} not; listen requests: room B ${listens[0].urls.size}, floor ${listens[1].urls.size}); ` +
        `sent → confirmed to the sender p50 ${fixed(percentile(flow.committed, 50))} ms ` +
        `(p95 ${fixed(percentile(flow.committed, 95))} ms):`,
    );
    for (const line of stageLines(flow.stages)) console.log(line);
    const longest = (tasks: LongTask[]) => (tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0);
    console.log(
      `Long tasks while the flood arrived: room B ${roomLong.length} (longest ${longest(roomLong).toFixed(0)} ms), ` +
        `floor ${floorLong.length} (longest ${longest(floorLong).toFixed(0)} ms)`,
    );
    const cellsMeasured = cellsAfter.cells - cellsBefore.cells;
    const rendered = Object.entries(countsAfter.components)
      .map(([name, n]) => [name, n - (countsBefore.components[name] ?? 0)] as const)
      .filter(([, n]) => n > 0)
      .sort((a, b) => b[1] - a[1]);
    console.log(
      `Room B per arriving message: ${((countsAfter.commits - countsBefore.commits) / arrivedInRoom).toFixed(2)} React commits; ` +
        `components rendered: ${rendered
          .slice(0, 40)
          .map(([name, n]) => `${name} ${(n / arrivedInRoom).toFixed(1)}`)
          .join(', ')}`,
    );
    console.log(
      `Room B per arriving message: ${(rendersDuring / arrivedInRoom).toFixed(2)} bubble renders, ` +
        `${(cellsMeasured / arrivedInRoom).toFixed(2)} cells measured, ` +
        `${((cellsAfter.all - cellsBefore.all) / arrivedInRoom).toFixed(2)} views measured in all`,
    );

    console.log(
      `\nDelivery, ${app.length} of ${args.messages} messages timed (${failed} failed), press → painted in the other page:`,
    );
    console.log(row('room B (the app)', app));
    console.log(row('floor (bare SDK listener, plain page)', bare));
    console.log(row('paired, per message (app − floor)', paired));
    console.log(row('control: a second bare listener − the floor', deliveryControl));
    console.log(
      `By stage, p50 (p95) in ms, on ${app.length - unseenArrivals} messages whose bytes were seen arriving in both pages:`,
    );
    for (const line of stageLines({ ...stages, ...netStages }, 34)) console.log(line);
    console.log(
      `Keystrokes: ${typingUpdates} renders of bubbles already built in ${keystrokes}, ${typingRenders - typingUpdates} ` +
        `bubbles built (one new message caused ${messageRenders} render)`,
    );

    console.log('');
    const complete = floodPaired.length;
    if (complete < Math.min(args.flood, MIN_SAMPLES) || args.flood / seconds < 0.95 * args.rate) {
      verdicts.unjudged(
        'the flood',
        `${complete} of ${args.flood} messages painted in both pages, at ${(args.flood / seconds).toFixed(2)} a second`,
      );
    } else {
      verdicts.judge(
        'long tasks in room B during the flood',
        roomLong.length === 0,
        `${roomLong.length} of ${LONG_TASK_MS} ms or more (longest ${longest(roomLong).toFixed(0)} ms); target none`,
      );
      const ratio = flooded[0].task / flooded[1].task;
      verdicts.judge(
        'main thread per message, room B ÷ floor',
        ratio <= MAIN_THREAD_RATIO,
        `${perMessage(flooded[0].task)} ÷ ${perMessage(flooded[1].task)} = ${ratio.toFixed(2)}× (target ≤ ${MAIN_THREAD_RATIO}×)`,
      );
      // Each page is also judged from the moment its own browser had the message's snapshot: the emulator writes
      // each listen stream on its own, and its lag differs between the two (see the table). What the app does
      // once the bytes are there, its main thread's wait included, stays in. The whole way, sent → painted, is
      // judged as well, so that a slower delivery of the app's own cannot hide behind the emulator's.
      // Judged on (nearly) every message painted in both pages, so that no choice of messages can flatter it.
      if (fromBytes.length < Math.max(MIN_SAMPLES, 0.95 * complete)) {
        verdicts.unjudged(
          'flood, from the bytes',
          `${fromBytes.length} of ${complete} messages seen in both browsers' network logs`,
        );
      } else {
        verdicts.judge(
          'flood, snapshot in the browser → painted, paired p95',
          percentile(fromBytes, 95) <= FRAME_MS,
          `${fixed(percentile(fromBytes, 95))} ms (target ≤ ${FRAME_MS} ms)`,
        );
      }
      verdicts.judge(
        'flood, sent → painted, paired p95',
        percentile(floodPaired, 95) <= FRAME_MS,
        `${fixed(percentile(floodPaired, 95))} ms, p50 ${fixed(percentile(floodPaired, 50))} ms (target ≤ ${FRAME_MS} ms)`,
      );
      if (rendersDuring === 0) verdicts.unjudged('renders per message', 'the render counter saw no bubble render');
      else
        verdicts.judge(
          'bubbles rendered per arriving message',
          rendersDuring <= arrivedInRoom,
          `${rendersDuring} for ${arrivedInRoom} messages (target: its own only)`,
        );
      verdicts.judge(
        'cells measured per arriving message',
        cellsMeasured <= arrivedInRoom,
        `${cellsMeasured} for ${arrivedInRoom} messages (target: its own only)`,
      );
    }
    if (app.length < MIN_SAMPLES) {
      verdicts.unjudged('delivery', `${app.length} messages timed, fewer than the ${MIN_SAMPLES} needed`);
    } else {
      verdicts.judge(
        'delivery, press → painted, paired p95',
        percentile(paired, 95) <= FRAME_MS,
        `${fixed(percentile(paired, 95))} ms (target ≤ ${FRAME_MS} ms)`,
      );
    }
    if (messageRenders === 0) verdicts.unjudged('keystrokes', 'the render counter saw no render for a new message');
    else
      verdicts.judge('renders of built bubbles from 20 keystrokes', typingUpdates === 0, `${typingUpdates} (target 0)`);
    verdicts.finish(loadBefore);
  } finally {
    await browser?.close();
    for (const close of closers) await close().catch(() => undefined);
    await floorServer?.stop();
    await stack?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});

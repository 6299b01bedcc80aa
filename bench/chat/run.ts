/**
 * Chat benchmark of the web build against the Firestore emulator.
 *
 * 1. Delivery: a message sent in one of the sender rooms, until its bubble is
 *    painted in room B, against the floor: the same write seen by the bare
 *    Firestore SDK in a plain page, painted as a plain row. Each message is
 *    one paired sample (room B − floor, both from the same press); the
 *    verdict is on that difference: target p95 ≤ 16 ms (p50 shown too).
 *    Each side is also split into stages: press → the message's bytes
 *    arriving in the page (the store's delivery), → its text in the page
 *    (the SDK and, in the room, the app), → the frame that painted it.
 * 2. Keystrokes: bubble renders that one keystroke in the composer causes,
 *    with a full list of 40. Target: zero.
 *
 * A signed-in device may send one message per 2 s, so the sends rotate among
 * several sender pages (each its own anonymous user), each waiting out the
 * interval. The load average is printed before and after; with fewer than
 * MIN_SAMPLES messages timed no verdict is given.
 *
 * `npx tsx bench/chat/run.ts [--messages N] [--profile]` (N ≥ 50, default 60).
 * With --profile, the web build carries source maps and room B's main thread
 * is profiled while the timed messages arrive: its busy time is shown by
 * package and app folder (the figures then include the profiler's own cost).
 */
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { SEND_INTERVAL_SECONDS } from '../../app/shared/textRules';
import { clearEmulator } from '../../dev/emulator';
import { freePort } from '../../dev/ports';
import { serveStatic } from '../../dev/staticServer';
import { launchBrowser, newPhonePage, openNameForm, visibleScreen } from '../../e2e/browser';
import { E2E_PROJECT_ID, startStack } from '../../e2e/stack';
import { selfTimeByOwner, startProfile } from './profile';

const WARM_UP = 5;
const FRAME_MS = 16;
/** The store's send interval per signed-in device, with a margin for clock steps. */
const SEND_SPACING_MS = SEND_INTERVAL_SECONDS * 1000 + 300;
const SENDERS = 3;
/** Below this many timed messages the figures say too little for a verdict. */
const MIN_SAMPLES = 50;

const loadAverage = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

function messagesArg(): number {
  const at = process.argv.indexOf('--messages');
  const n = at < 0 ? 60 : Number(process.argv[at + 1]);
  if (!Number.isInteger(n) || n < 50) throw new Error('--messages takes a whole number of at least 50');
  return n;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The probe and the floor page, bundled for the browser. */
async function bundle(dir: string): Promise<{ probe: string; floorDir: string }> {
  const floorDir = join(dir, 'floor');
  await build({
    entryPoints: { probe: join(__dirname, 'appProbe.ts'), 'floor/floor': join(__dirname, 'floorPage.ts') },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    outdir: dir,
    logLevel: 'warning',
  });
  writeFileSync(join(floorDir, 'index.html'), '<!doctype html><div id="list"></div><script src="/floor.js"></script>');
  return { probe: join(dir, 'probe.js'), floorDir };
}

async function openRoom(browser: Browser, probe: string, name: string): Promise<Page> {
  const { page, context } = await newPhonePage(browser);
  await context.addInitScript({ path: probe });
  await openNameForm(page);
  await page.getByTestId('name-input').fill(name);
  await page.getByText('Click Here', { exact: true }).click();
  await visibleScreen(page, 'DirectChatScreen').waitFor();
  // The empty list is there once the first (empty) result set has arrived.
  await page.getByTestId('message-list').waitFor();
  return page;
}

type Marks = {
  arrived: Record<string, number>;
  inDom: Record<string, number>;
  painted: Record<string, number>;
  chunks: number[];
};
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

const bubbleRenders = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bubbleRenders: { renders: number } }).__bubbleRenders.renders);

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

async function main(): Promise<void> {
  const messages = messagesArg();
  const loadBefore = loadAverage();
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bench-chat-'));
  let browser: Browser | undefined;
  let floorServer: { stop: () => Promise<void> } | undefined;
  let stack: { stop: () => Promise<void> } | undefined;
  try {
    const profiling = process.argv.includes('--profile');
    if (profiling) process.env.KELVORA_WEB_SOURCE_MAPS = '1';
    console.log('Starting the emulator and building the web app...');
    stack = await startStack();
    const emulator = process.env.FIRESTORE_EMULATOR_HOST as string;
    await clearEmulator(emulator, E2E_PROJECT_ID);
    const { probe, floorDir } = await bundle(work);
    const floor = await serveStatic(floorDir, await freePort());
    floorServer = floor;

    browser = await launchBrowser();
    const senders: Sender[] = [];
    for (let k = 0; k < SENDERS; k++) {
      senders.push({ page: await openRoom(browser, probe, `Bench A${k + 1}`), lastDone: 0 });
    }
    const receiver = await openRoom(browser, probe, 'Bench B');
    const { page: floorPage } = await newPhonePage(browser);
    const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST as string;
    await floorPage.goto(`${floor.url}/?emulator=${emulator}&auth=${auth}&project=${E2E_PROJECT_ID}`);
    await floorPage.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);

    const app: number[] = [];
    const bare: number[] = [];
    const paired: number[] = [];
    /** Room B's time from each message's bytes arriving to its text in the page. */
    const roomWindows: { start: number; end: number }[] = [];
    const stages: Record<string, { room: number[]; floor: number[]; paired: number[] }> = {
      'press → bytes arrived': { room: [], floor: [], paired: [] },
      'bytes arrived → last bytes': { room: [], floor: [], paired: [] },
      '(delivery: press → last bytes)': { room: [], floor: [], paired: [] },
      'last bytes → in the page': { room: [], floor: [], paired: [] },
      'in the page → painted': { room: [], floor: [], paired: [] },
      '(the page: last bytes → painted)': { room: [], floor: [], paired: [] },
    };
    let unseenArrivals = 0;
    let failed = 0;
    console.log(`Sending ${messages} messages (after ${WARM_UP} to warm up) from ${SENDERS} sender rooms...`);
    let profile: Awaited<ReturnType<typeof startProfile>> | undefined;
    for (let i = 0; i < WARM_UP + messages; i++) {
      if (profiling && i === WARM_UP) profile = await startProfile(receiver);
      const text = `bench-${i}`;
      const sender = senders[i % SENDERS];
      try {
        const pressedAt = await send(sender, text);
        const [inRoom, inFloor] = await Promise.all([painted(receiver, text), painted(floorPage, text)]);
        // The next message from this room waits for this write to be done, as a user would see the field empty.
        await sender.page.waitForFunction(() => {
          const field = document.querySelector<HTMLTextAreaElement>('[data-testid="message-input"]');
          return field?.value === '';
        });
        sender.lastDone = Date.now();
        if (i >= WARM_UP) {
          app.push(inRoom.painted - pressedAt);
          bare.push(inFloor.painted - pressedAt);
          paired.push(inRoom.painted - inFloor.painted);
          if (inRoom.arrived === undefined || inFloor.arrived === undefined) {
            unseenArrivals += 1;
          } else {
            const add = (stage: string, room: number, floorValue: number) => {
              stages[stage].room.push(room);
              stages[stage].floor.push(floorValue);
              stages[stage].paired.push(room - floorValue);
            };
            add('press → bytes arrived', inRoom.arrived - pressedAt, inFloor.arrived - pressedAt);
            roomWindows.push({ start: inRoom.arrived, end: inRoom.inDom });
            const roomLast = Math.max(inRoom.lastBytes ?? inRoom.arrived, inRoom.arrived);
            const floorLast = Math.max(inFloor.lastBytes ?? inFloor.arrived, inFloor.arrived);
            add('bytes arrived → last bytes', roomLast - inRoom.arrived, floorLast - inFloor.arrived);
            add('(delivery: press → last bytes)', roomLast - pressedAt, floorLast - pressedAt);
            add('last bytes → in the page', inRoom.inDom - roomLast, inFloor.inDom - floorLast);
            add('in the page → painted', inRoom.painted - inRoom.inDom, inFloor.painted - inFloor.inDom);
            add('(the page: last bytes → painted)', inRoom.painted - roomLast, inFloor.painted - floorLast);
          }
        }
      } catch (error) {
        failed += 1;
        console.warn(`Message ${text} was not timed: ${(error as Error).message.split('\n')[0]}`);
      }
    }

    if (profile) {
      const taken = await profile.stop();
      const webDir = process.env.E2E_WEB_DIR as string;
      const show = (title: string, rows: { owner: string; ms: number }[]) => {
        const total = rows.reduce((sum, b) => sum + b.ms, 0);
        console.log(`\n${title}: ${(total / messages).toFixed(1)} ms a message`);
        for (const b of rows.slice(0, 12)) {
          console.log(`  ${(b.ms / messages).toFixed(2).padStart(7)} ms a message  ${b.owner}`);
        }
      };
      show(`Room B's busy main thread over ${messages} messages`, selfTimeByOwner(taken, webDir));
      show(
        "Room B from a message's bytes arriving to its text in the page",
        selfTimeByOwner(taken, webDir, roomWindows),
      );
    }

    // With a full list in room B: renders from keystrokes, and (to show that the counter sees bubbles) from one message.
    const field = receiver.getByTestId('message-input');
    await field.click();
    await receiver.waitForTimeout(300);
    const keystrokes = 20;
    const beforeTyping = await bubbleRenders(receiver);
    for (let k = 0; k < keystrokes; k++) {
      await receiver.keyboard.type(k % 7 === 6 ? '\n' : 'x');
      await receiver.waitForTimeout(30);
    }
    await receiver.waitForTimeout(300);
    const typingRenders = (await bubbleRenders(receiver)) - beforeTyping;
    const beforeMessage = await bubbleRenders(receiver);
    await send(senders[0], 'one more');
    await painted(receiver, 'one more');
    await receiver.waitForTimeout(300);
    const messageRenders = (await bubbleRenders(receiver)) - beforeMessage;
    if (messageRenders === 0)
      throw new Error('The render counter saw no bubble render for a new message: it is broken');

    const row = (name: string, values: number[]) =>
      `${name.padEnd(40)} p50 ${percentile(values, 50).toFixed(0).padStart(4)} ms   p95 ${percentile(values, 95)
        .toFixed(0)
        .padStart(4)} ms`;
    const pairedP95 = percentile(paired, 95);
    const perKeystroke = typingRenders / keystrokes;
    console.log(`\nLoad average (1, 5, 15 min): before ${loadBefore}; after ${loadAverage()}`);
    console.log(
      `\nDelivery, ${app.length} of ${messages} messages timed (${failed} failed), press → painted in the other page:`,
    );
    console.log(row('room B (the app)', app));
    console.log(row('floor (bare SDK listener, plain page)', bare));
    console.log(row('paired, per message (app − floor)', paired));
    const p = (values: number[], q: number) => (values.length ? percentile(values, q).toFixed(1) : '–');
    console.log(
      `\nBy stage, p50 (p95) in ms, on ${app.length - unseenArrivals} messages whose bytes were seen arriving in both pages:`,
    );
    console.log(`${''.padEnd(34)}${'room B'.padEnd(18)}${'floor'.padEnd(18)}paired (room − floor)`);
    for (const [stage, v] of Object.entries(stages)) {
      console.log(
        `${stage.padEnd(34)}${`${p(v.room, 50)} (${p(v.room, 95)})`.padEnd(18)}${`${p(v.floor, 50)} (${p(v.floor, 95)})`.padEnd(18)}` +
          `${p(v.paired, 50)} (${p(v.paired, 95)})`,
      );
    }
    console.log(`\nBubble renders per keystroke in the composer (40 bubbles listed, ${keystrokes} keystrokes):`);
    console.log(`${perKeystroke} (target 0): ${typingRenders === 0 ? 'met' : 'MISSED'}`);
    console.log(`(for scale: one new message caused ${messageRenders} bubble render(s))`);
    if (app.length < MIN_SAMPLES) {
      console.log(`\nNo delivery verdict: ${app.length} messages timed, fewer than the ${MIN_SAMPLES} needed.`);
      process.exitCode = 1;
      return;
    }
    console.log(
      `\nPaired p95 over the floor: ${pairedP95.toFixed(0)} ms (target ≤ ${FRAME_MS} ms): ${
        pairedP95 <= FRAME_MS ? 'met' : 'MISSED'
      }`,
    );
    if (pairedP95 > FRAME_MS || typingRenders !== 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    await floorServer?.stop();
    await stack?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});

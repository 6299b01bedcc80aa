/**
 * Chat benchmark of the web build against the Firestore emulator.
 *
 * 1. Delivery: a message sent in one of the sender rooms, until its bubble is
 *    painted in room B, against the floor: the same write seen by the bare
 *    Firestore SDK in a plain page, painted as a plain row. Each message is
 *    one paired sample (room B − floor, both from the same press); the
 *    verdict is on that difference: target p95 ≤ 16 ms (p50 shown too).
 * 2. Keystrokes: bubble renders that one keystroke in the composer causes,
 *    with a full list of 40. Target: zero.
 *
 * A signed-in device may send one message per 2 s, so the sends rotate among
 * several sender pages (each its own anonymous user), each waiting out the
 * interval. The load average is printed before and after; with fewer than
 * MIN_SAMPLES messages timed no verdict is given.
 *
 * `npx tsx bench/chat/run.ts [--messages N]` (N ≥ 50, default 60).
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
import stackSetup, { E2E_PROJECT_ID } from '../../e2e/stackSetup';
import stackTeardown from '../../e2e/stackTeardown';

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

const painted = (page: Page, text: string) =>
  page
    .waitForFunction(
      (t) => ((window as unknown as { __painted?: Record<string, number> }).__painted?.[t] ?? -1) > 0,
      text,
      { polling: 5, timeout: 10_000 },
    )
    .then(() => page.evaluate((t) => (window as unknown as { __painted: Record<string, number> }).__painted[t], text));

const bubbleRenders = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bubbleRenders: { renders: number } }).__bubbleRenders.renders);

/** A sender room, and when it last pressed send. */
type Sender = { page: Page; lastPress: number };

/** Types and sends `text` from the sender, once its device may send again; resolves the press time. */
async function send(sender: Sender, text: string): Promise<number> {
  const wait = sender.lastPress + SEND_SPACING_MS - Date.now();
  if (wait > 0) await sender.page.waitForTimeout(wait);
  await sender.page.getByTestId('message-input').fill(text);
  await sender.page.getByTestId('send-button').click();
  const pressedAt = await sender.page.evaluate(() => (window as unknown as { __pressedAt: number }).__pressedAt);
  sender.lastPress = pressedAt;
  return pressedAt;
}

async function main(): Promise<void> {
  const messages = messagesArg();
  const loadBefore = loadAverage();
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bench-chat-'));
  let browser: Browser | undefined;
  let floorServer: { stop: () => Promise<void> } | undefined;
  try {
    console.log('Starting the emulator and building the web app...');
    await stackSetup();
    const emulator = process.env.FIRESTORE_EMULATOR_HOST as string;
    await clearEmulator(emulator, E2E_PROJECT_ID);
    const { probe, floorDir } = await bundle(work);
    const floor = await serveStatic(floorDir, await freePort());
    floorServer = floor;

    browser = await launchBrowser();
    const senders: Sender[] = [];
    for (let k = 0; k < SENDERS; k++) {
      senders.push({ page: await openRoom(browser, probe, `Bench A${k + 1}`), lastPress: 0 });
    }
    const receiver = await openRoom(browser, probe, 'Bench B');
    const { page: floorPage } = await newPhonePage(browser);
    await floorPage.goto(`${floor.url}/?emulator=${emulator}&project=${E2E_PROJECT_ID}`);
    await floorPage.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);

    const app: number[] = [];
    const bare: number[] = [];
    const paired: number[] = [];
    let failed = 0;
    console.log(`Sending ${messages} messages (after ${WARM_UP} to warm up) from ${SENDERS} sender rooms...`);
    for (let i = 0; i < WARM_UP + messages; i++) {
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
        if (i >= WARM_UP) {
          app.push(inRoom - pressedAt);
          bare.push(inFloor - pressedAt);
          paired.push(inRoom - inFloor);
        }
      } catch (error) {
        failed += 1;
        console.warn(`Message ${text} was not timed: ${(error as Error).message.split('\n')[0]}`);
      }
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
    await stackTeardown();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});

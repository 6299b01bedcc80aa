/**
 * Chat benchmark of the web build against the Firestore emulator.
 *
 * 1. Delivery: a message sent in room A, until its bubble is painted in room
 *    B, against the floor: the same write seen by the bare Firestore SDK in a
 *    plain page, painted as a plain row. Target: p95 ≤ floor p95 + 16 ms.
 * 2. Keystrokes: bubble renders that one keystroke in the composer causes,
 *    with a full list of 40. Target: zero.
 *
 * `npx tsx bench/chat/run.ts [--messages N]` (N ≥ 50, default 60).
 */
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { clearEmulator } from '../../dev/emulator';
import { freePort } from '../../dev/ports';
import { serveStatic } from '../../dev/staticServer';
import { launchBrowser, newPhonePage, openNameForm, visibleScreen } from '../../e2e/browser';
import stackSetup, { E2E_PROJECT_ID } from '../../e2e/stackSetup';
import stackTeardown from '../../e2e/stackTeardown';

const WARM_UP = 5;
const FRAME_MS = 16;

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

async function main(): Promise<void> {
  const messages = messagesArg();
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
    const sender = await openRoom(browser, probe, 'Bench A');
    const receiver = await openRoom(browser, probe, 'Bench B');
    const { page: floorPage } = await newPhonePage(browser);
    await floorPage.goto(`${floor.url}/?emulator=${emulator}&project=${E2E_PROJECT_ID}`);
    await floorPage.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);

    const app: number[] = [];
    const bare: number[] = [];
    const input = sender.getByTestId('message-input');
    console.log(`Sending ${messages} messages (after ${WARM_UP} to warm up)...`);
    for (let i = 0; i < WARM_UP + messages; i++) {
      const text = `bench-${i}`;
      await input.fill(text);
      await sender.getByTestId('send-button').click();
      const pressedAt = await sender.evaluate(() => (window as unknown as { __pressedAt: number }).__pressedAt);
      const [inRoom, inFloor] = await Promise.all([painted(receiver, text), painted(floorPage, text)]);
      // The next message waits for this write to be done, as a user would see the field empty.
      await sender.waitForFunction(() => {
        const field = document.querySelector<HTMLTextAreaElement>('[data-testid="message-input"]');
        return field?.value === '';
      });
      if (i >= WARM_UP) {
        app.push(inRoom - pressedAt);
        bare.push(inFloor - pressedAt);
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
    await input.fill('one more');
    await sender.getByTestId('send-button').click();
    await painted(receiver, 'one more');
    await receiver.waitForTimeout(300);
    const messageRenders = (await bubbleRenders(receiver)) - beforeMessage;
    if (messageRenders === 0)
      throw new Error('The render counter saw no bubble render for a new message: it is broken');

    const row = (name: string, values: number[]) =>
      `${name.padEnd(40)} p50 ${percentile(values, 50).toFixed(0).padStart(4)} ms   p95 ${percentile(values, 95)
        .toFixed(0)
        .padStart(4)} ms`;
    const appP95 = percentile(app, 95);
    const floorP95 = percentile(bare, 95);
    const perKeystroke = typingRenders / keystrokes;
    console.log(`\nDelivery, ${messages} messages, press in room A → painted in the other page:`);
    console.log(row('room B (the app)', app));
    console.log(row('floor (bare SDK listener, plain page)', bare));
    console.log(
      `p95 over the floor: ${(appP95 - floorP95).toFixed(0)} ms (target ≤ ${FRAME_MS} ms): ${
        appP95 <= floorP95 + FRAME_MS ? 'met' : 'MISSED'
      }`,
    );
    console.log(`\nBubble renders per keystroke in the composer (40 bubbles listed, ${keystrokes} keystrokes):`);
    console.log(`${perKeystroke} (target 0): ${typingRenders === 0 ? 'met' : 'MISSED'}`);
    console.log(`(for scale: one new message caused ${messageRenders} bubble render(s))`);
    if (appP95 > floorP95 + FRAME_MS || typingRenders !== 0) process.exitCode = 1;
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

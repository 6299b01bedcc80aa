import { readFileSync } from 'node:fs';

import type { Firestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { setBotTriggers } from '../dev/botFunctions';
import { openEmulatorAdmin } from '../dev/emulatorAdmin';
import { isLocalTarget } from '../dev/socketLog.cjs';
import { FIXTURE_CHANNEL_ID, FIXTURE_CLIPS } from '../dev/catalogueServer';
import { launchBrowser, newPhonePage, openNameForm, screenshot, visibleScreen } from './browser';

jest.setTimeout(90_000);

const goblin = FIXTURE_CLIPS.find((c) => c.title.startsWith('Goblin')) as { videoId: string; title: string };
const watchLink = `https://www.youtube.com/watch?v=${goblin.videoId}`;

let browser: Browser;
let admin: ReturnType<typeof openEmulatorAdmin> | undefined;
let db: Firestore;

beforeAll(async () => {
  browser = await launchBrowser();
  const projectId = process.env.E2E_PROJECT_ID as string;
  admin = openEmulatorAdmin(projectId as string);
  db = admin.db;
  await db.recursiveDelete(db.collection('chat'));
  await db.collection('youtube_').doc('kelvora').set({ channel_id: FIXTURE_CHANNEL_ID });
  await setBotTriggers(process.env.E2E_EMULATOR_HUB as string, true);
});

afterAll(async () => {
  await setBotTriggers(process.env.E2E_EMULATOR_HUB as string, false);
  await browser?.close();
  await admin?.close();
});

async function openRoom(page: Page, name: string): Promise<void> {
  await openNameForm(page);
  await page.getByLabel("Type anonymus name (We'll not disclose your name)").fill(name);
  await page.getByText('Click Here', { exact: true }).click();
  await visibleScreen(page, 'DirectChatScreen').waitFor();
}

it('answers a request typed in the browser with a bot bubble whose links open the clip', async () => {
  const { context, page, pageErrors } = await newPhonePage(browser);
  // The clip's page is answered here, so that nothing leaves the machine.
  await context.route('https://www.youtube.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Goblin</title>' }),
  );
  await openRoom(page, 'Mina');

  await page.getByLabel('Type Request Here....').fill('Do you have Goblin?');
  const sentAt = Date.now();
  await page.getByTestId('send-button').click();
  const link = page.getByRole('link', { name: watchLink, exact: true });
  // The first request of a run also starts the function's worker; the benchmark measures speed, not this test.
  await link.waitFor({ timeout: 60_000 });
  console.log(`The bot's answer (through the Functions emulator) showed ${Date.now() - sentAt} ms after sending`);

  const bubble = page.locator('[data-testid^="message-bubble-"]', { has: link });
  expect(await bubble.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 253, 231)');
  expect(await bubble.innerText()).toContain(goblin.title);
  await screenshot(page, 'DirectChatScreen-bot-answer');

  const [popup] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(watchLink);
  await popup.close();

  expect(pageErrors).toEqual([]);
  await context.close();
});

it('keeps every connection of firebase-tools and the function workers on this machine', () => {
  const lines = readFileSync(process.env.E2E_SOCKET_LOG as string, 'utf8')
    .split('\n')
    .filter(Boolean);
  // The answer above went through a function worker, so its connections are among these.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((line) => !isLocalTarget(line.split(' ')[1]))).toEqual([]);
});

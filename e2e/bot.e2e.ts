import { readFileSync } from 'node:fs';

import { CHANNEL_ID_FIELD, CHAT_COLLECTION, CONFIG_PATH } from '../app/shared/collections';
import { FIXTURE_CHANNEL_ID, FIXTURE_CLIPS } from '../dev/catalogueServer';
import { isLocalTarget } from '../dev/socketLog.cjs';
import { openNameForm, screenshot, visibleScreen } from './browser';
import { expect, test } from './fixtures';

const goblin = FIXTURE_CLIPS.find((c) => c.title.startsWith('Goblin')) as { videoId: string; title: string };
const watchLink = `https://www.youtube.com/watch?v=${goblin.videoId}`;

// The second test reads the connections that the first one's answer made.
test.describe.configure({ mode: 'serial' });
test.use({ botAnswers: true });

test.beforeAll(async ({ db }) => {
  await db.recursiveDelete(db.collection(CHAT_COLLECTION));
  await db.doc(CONFIG_PATH).set({ [CHANNEL_ID_FIELD]: FIXTURE_CHANNEL_ID });
});

test('answers a request typed in the browser with a bot bubble whose links open the clip', async ({
  page,
  context,
  pageErrors,
}) => {
  // The clip's page is answered here, so that nothing leaves the machine.
  await context.route('https://www.youtube.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Goblin</title>' }),
  );
  await openNameForm(page, '/');
  await page.getByLabel("Type anonymus name (We'll not disclose your name)").fill('Mina');
  await page.getByText('Click Here', { exact: true }).click();
  await expect(visibleScreen(page, 'DirectChatScreen')).toBeVisible();

  await page.getByLabel('Type Request Here....').fill('Do you have Goblin?');
  const sentAt = Date.now();
  await page.getByTestId('send-button').click();
  const link = page.getByRole('link', { name: watchLink, exact: true });
  // The first request of a run also starts the function's worker; the benchmark measures speed, not this test.
  await expect(link).toBeVisible();
  console.log(`The bot's answer (through the Functions emulator) showed ${Date.now() - sentAt} ms after sending`);

  const bubble = page.locator('[data-testid^="message-bubble-"]', { has: link });
  await expect(bubble).toHaveCSS('background-color', 'rgb(255, 253, 231)');
  await expect(bubble).toContainText(goblin.title);
  await screenshot(page, 'DirectChatScreen-bot-answer');

  const [popup] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(watchLink);

  // The keyboard reaches the link and opens it with Enter, as it would an anchor.
  await link.focus();
  await expect(link).toBeFocused();
  const [keyboardPopup] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
  await keyboardPopup.waitForLoadState();
  expect(keyboardPopup.url()).toBe(watchLink);

  expect(pageErrors).toEqual([]);
});

test('keeps every connection of firebase-tools and the function workers on this machine', ({ stack }) => {
  const lines = readFileSync(stack.socketLog, 'utf8').split('\n').filter(Boolean);
  // The answer above went through a function worker, so its connections are among these.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((line) => !isLocalTarget(line.split(' ')[1]))).toEqual([]);
});

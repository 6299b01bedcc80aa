import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { openEmulatorAdmin } from '../dev/emulatorAdmin';
import { expectAccessible } from './axe';
import {
  PHONE,
  launchBrowser,
  newPhonePage,
  openNameForm,
  screenshot,
  until,
  visibleScreen,
  waitForApp,
} from './browser';

jest.setTimeout(120_000);

let browser: Browser;
let admin: ReturnType<typeof openEmulatorAdmin> | undefined;
let db: Firestore;

beforeAll(async () => {
  browser = await launchBrowser();
  admin = openEmulatorAdmin(process.env.E2E_PROJECT_ID as string);
  db = admin.db;
});
afterAll(async () => {
  await browser?.close();
  await admin?.close();
});
beforeEach(async () => {
  await db.recursiveDelete(db.collection('chat'));
});

async function enterRoom(page: Page, name = 'Mina'): Promise<void> {
  await openNameForm(page);
  await page.getByTestId('name-input').fill(name);
  await page.getByText('Click Here', { exact: true }).click();
  await visibleScreen(page, 'DirectChatScreen').waitFor();
}

async function openRoom(viewport = PHONE, options: BrowserContextOptions = {}) {
  const opened = await newPhonePage(browser, viewport, options);
  await enterRoom(opened.page);
  return opened;
}

const storedTexts = async () => (await db.collection('chat').orderBy('createdAt').get()).docs.map((d) => d.get('text'));
const field = (page: Page) => page.getByTestId('message-input');

/** The list's scrolled distance from the newest message (the list runs inverted: 0 is the bottom). */
function distanceFromNewest(page: Page): Promise<number> {
  return page.getByTestId('message-list').evaluate((list) => {
    let scroller: HTMLElement | null = list as HTMLElement;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.querySelector('div');
    return scroller ? Math.abs(scroller.scrollTop) : 0;
  });
}

describe.each([
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 1024, height: 768 },
])('new messages at $width × $height', (viewport) => {
  it('shows "New messages" for one that comes in while the list is scrolled up, and scrolls down to it', async () => {
    const start = Date.now() - 600_000;
    const batch = db.batch();
    for (let i = 0; i < 30; i++) {
      batch.create(db.collection('chat').doc(), {
        text: `older message ${i}`,
        username: 'Joe',
        createdAt: Timestamp.fromMillis(start + i * 1000),
      });
    }
    await batch.commit();
    const { page, context, pageErrors } = await openRoom(viewport);
    const list = page.getByTestId('message-list');
    await list.getByText('older message 29', { exact: true }).waitFor();

    // A message while the reader is at the bottom just shows there.
    await db.collection('chat').add({ text: 'at the bottom', username: 'Joe', createdAt: Timestamp.now() });
    await list.getByText('at the bottom', { exact: true }).waitFor();
    expect(await page.getByTestId('new-messages').count()).toBe(0);

    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await until('the list scrolled up', async () => {
      await page.mouse.wheel(0, -400);
      return (await distanceFromNewest(page)) > 300;
    });
    await db.collection('chat').add({ text: 'while you read', username: 'Joe', createdAt: Timestamp.now() });
    const control = page.getByTestId('new-messages');
    await control.waitFor();
    await expect(control.innerText()).resolves.toContain('New messages');
    await screenshot(page, `DirectChatScreen-new-messages-${viewport.width}`);

    await control.click();
    await control.waitFor({ state: 'detached' });
    await until('the list at the newest message', async () => (await distanceFromNewest(page)) < 1);
    await expect(list.getByText('while you read', { exact: true }).isVisible()).resolves.toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the composer', () => {
  it('on a desktop browser, sends on Enter, keeps the focus, and adds a line on Shift+Enter', async () => {
    const { page, context } = await openRoom({ width: 1024, height: 768 });
    await field(page).click();
    await page.keyboard.type('sent by Enter');
    await page.keyboard.press('Enter');
    await visibleScreen(page, 'DirectChatScreen').getByTestId('messages').getByText('sent by Enter').waitFor();
    await until('the field emptied', async () => (await field(page).inputValue()) === '');
    expect(await storedTexts()).toEqual(['sent by Enter']);
    await expect(field(page).evaluate((el) => el === document.activeElement)).resolves.toBe(true);

    await page.keyboard.type('one line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('and another');
    expect(await field(page).inputValue()).toBe('one line\nand another');
    expect(await storedTexts()).toEqual(['sent by Enter']);
    await context.close();
  });

  it('on a phone, adds a line on Enter and sends only from the button', async () => {
    const { page, context } = await openRoom(PHONE, { hasTouch: true, isMobile: true });
    await field(page).click();
    await page.keyboard.type('first line');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second line');
    expect(await field(page).inputValue()).toBe('first line\nsecond line');
    expect(await storedTexts()).toEqual([]);
    await page.getByTestId('send-button').click();
    await until('the field emptied', async () => (await field(page).inputValue()) === '');
    expect(await storedTexts()).toEqual(['first line\nsecond line']);
    await context.close();
  });

  it('shows a refused message with "Send again", every notice readable by axe\'s contrast rule', async () => {
    const { page, context } = await openRoom();
    await field(page).fill('hello');
    await page.getByTestId('send-button').click();
    await until('the field emptied', async () => (await field(page).inputValue()) === '');
    const [message] = (await db.collection('chat').get()).docs;
    const author = await db.doc(`chat_authors/${message.id}`).get();
    // Another session of the same account has just sent: the rules refuse this one.
    await db
      .doc(`chat_senders/${author.get('uid')}`)
      .set({ lastMessageId: 'elsewhere', lastSentAt: Timestamp.fromMillis(Date.now() + 60_000) });
    await field(page).fill('refused');
    await page.getByTestId('send-button').click();
    const notice = page.getByTestId('send-failed');
    await notice.getByText('The chat did not accept your message. Press send to try again.').waitFor();
    await notice.getByText('Send again', { exact: true }).waitFor();
    await expectAccessible(page, 'DirectChatScreen-refused');
    await screenshot(page, 'DirectChatScreen-refused');
    await context.close();
  });

  it('keeps the unsent text across a reload of the tab, and drops it when the room is closed', async () => {
    const { page, context } = await openRoom();
    await field(page).fill('half a thought');
    await page.reload();
    await waitForApp(page);
    // The reload may bring the room back by itself; if not, the way to it is walked again.
    const room = visibleScreen(page, 'DirectChatScreen');
    if (!(await room.isVisible())) await enterRoom(page);
    await until('the draft back', async () => (await field(page).inputValue()) === 'half a thought');

    await page.goBack();
    await visibleScreen(page, 'AuthForm2').waitFor();
    await page.getByText('Click Here', { exact: true }).click();
    await room.waitFor();
    expect(await field(page).inputValue()).toBe('');
    expect(await storedTexts()).toEqual([]);
    await context.close();
  });
});

import { FIXTURE_CHANNEL_ID } from '../dev/catalogueServer';
import { openEmulatorAdmin } from '../dev/emulatorAdmin';
import { seedEmulator } from '../dev/seed';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import {
  PHONE,
  boxOf,
  launchBrowser,
  newPhonePage,
  openNameForm,
  recordOpens,
  screenshot,
  until,
  visibleScreen,
} from './browser';

jest.setTimeout(90_000);

const BOT = '&@@&';

let browser: Browser;
let admin: ReturnType<typeof openEmulatorAdmin> | undefined;
let db: Firestore;

beforeAll(async () => {
  browser = await launchBrowser();
  // Admin access passes the rules, which keep clients from writing under the bot's name.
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

async function openRoom(name: string, viewport = PHONE) {
  const opened = await newPhonePage(browser, viewport);
  await recordOpens(opened.context);
  await openNameForm(opened.page);
  await opened.page.getByTestId('name-input').fill(name);
  await opened.page.getByText('Click Here', { exact: true }).click();
  await visibleScreen(opened.page, 'DirectChatScreen').waitFor();
  return opened;
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-input').fill(text);
  await page.getByTestId('send-button').click();
}

/** The composer empties once the store has the message (the list shows it before that). */
function composerEmptied(page: Page) {
  return page.waitForFunction(
    () => (document.querySelector('[data-testid="message-input"]') as HTMLTextAreaElement).value === '',
  );
}

/** The rows of the list, top to bottom on the screen. */
async function rowsTopToBottom(page: Page): Promise<{ text: string; y: number }[]> {
  const rows = page.locator('[data-testid^="message-row-"]');
  const out: { text: string; y: number }[] = [];
  for (const row of await rows.all()) {
    const box = await row.boundingBox();
    if (box) out.push({ text: await row.innerText(), y: box.y });
  }
  return out.sort((a, b) => a.y - b.y);
}

async function bottomRowText(page: Page): Promise<string> {
  const rows = await rowsTopToBottom(page);
  return rows[rows.length - 1]?.text ?? '';
}

/**
 * Waits until the list holds `count` rows. It builds them as the reader scrolls towards the oldest, so it is
 * scrolled there until they are all in; then back to the newest.
 */
async function buildRows(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (count) => {
      const list = document.querySelector<HTMLElement>('[data-testid="messages"] [data-testid="message-list"]');
      if (list) list.scrollTop = list.scrollHeight;
      return document.querySelectorAll('[data-testid^="message-row-"]').length >= count;
    },
    count,
    { polling: 200, timeout: 30_000 },
  );
  await page
    .getByTestId('messages')
    .getByTestId('message-list')
    .evaluate((el) => el.scrollTo(0, 0));
}

/** A message text in the list (the composer may hold the same text). */
function inList(page: Page, text: string) {
  return page.getByTestId('messages').getByText(text, { exact: true });
}

function addStored(text: string, username: string, at: Date) {
  return db.collection('chat').add({ text, username, createdAt: Timestamp.fromDate(at) });
}

/**
 * Every piece of text drawn in a bubble that lies outside it, measured line box by line box, and every
 * bubble that reaches past the window's edges. The screen reader's copy of the header (a pixel in size
 * and clipped) is left out.
 */
function textOutsideBubbles(page: Page) {
  return page.evaluate(() => {
    const problems: string[] = [];
    const slack = 0.5;
    for (const bubble of document.querySelectorAll<HTMLElement>('[data-testid^="message-bubble-"]')) {
      const box = bubble.getBoundingClientRect();
      const id = bubble.dataset.testid;
      if (box.left < -slack || box.right > window.innerWidth + slack) {
        problems.push(`${id} spans ${box.left}..${box.right} of ${window.innerWidth}`);
      }
      const walker = document.createTreeWalker(bubble, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement?.closest('[data-testid^="message-spoken-"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          if (line.width === 0) continue;
          if (line.left < box.left - slack || line.right > box.right + slack) {
            problems.push(
              `${id}: "${node.textContent?.slice(0, 20)}" spans ${line.left}..${line.right} in ${box.left}..${box.right}`,
            );
          }
        }
      }
    }
    return problems;
  });
}

describe('the chat in the browser', () => {
  const longWord = 'Supercalifragilistic'.repeat(100);
  const longAddress = `https://www.example.com/dramas/${'thrillers-and-mysteries-'.repeat(12)}episode-guide`;
  const longName = 'N'.repeat(60);

  it.each([320, 390, 844])('keeps every text inside its bubble on a window %i wide', async (width) => {
    const seeded = await seedEmulator({
      hostPort: process.env.FIRESTORE_EMULATOR_HOST as string,
      projectId: process.env.E2E_PROJECT_ID as string,
      channelId: FIXTURE_CHANNEL_ID,
    });
    const now = Date.now();
    await addStored(`Guides: ${longAddress} or mail ${'long.address'.repeat(10)}@example.com`, BOT, new Date(now));
    await addStored(longWord, 'Mina', new Date(now + 1000));
    await addStored(`A word of ${longWord.length} letters: ${longWord}`, BOT, new Date(now + 2000));
    await addStored(`Read ${longAddress}`, longName, new Date(now + 3000));
    const room = await openRoom('Mina', { width, height: 844 });
    await buildRows(room.page, seeded.length + 4);
    expect(await textOutsideBubbles(room.page)).toEqual([]);
    // The bubbles keep their width: 0.81 of the window up to 680, 600 beyond it.
    const widths = await room.page
      .locator('[data-testid^="message-bubble-"]')
      .evaluateAll((bubbles) => bubbles.map((b) => b.getBoundingClientRect().width));
    for (const w of widths) expect(w).toBeCloseTo(width > 680 ? 600 : 0.81 * width, 0);
    if (width === PHONE.width) await screenshot(room.page, 'DirectChatScreen-long');
    await room.context.close();
  });

  it('goes from the form to the room; two rooms under different names see each other at the bottom', async () => {
    const mina = await newPhonePage(browser);
    await openNameForm(mina.page);
    await screenshot(mina.page, 'AuthForm2');
    await mina.page.getByTestId('name-input').fill('Mina');
    await mina.page.getByText('Click Here', { exact: true }).click();
    await visibleScreen(mina.page, 'DirectChatScreen').waitFor();
    const joe = await openRoom(' Joe ');

    await send(mina.page, '  Hello from Mina  ');
    await inList(joe.page, 'Hello from Mina').waitFor();
    expect(await mina.page.getByTestId('message-input').inputValue()).toBe('');

    await send(joe.page, 'Hi Mina, Joe here');
    for (const { page } of [mina, joe]) {
      await inList(page, 'Hi Mina, Joe here').waitFor();
      const rows = await rowsTopToBottom(page);
      expect(rows.map((r) => r.text.split('\n').pop())).toEqual(['Hello from Mina', 'Hi Mina, Joe here']);
    }

    // A user's bubble sits at the right, 0.81 W wide, its name untrimmed in the header.
    const last = joe.page.locator('[data-testid^="message-bubble-"]', { hasText: 'Hi Mina, Joe here' });
    const box = await last.boundingBox();
    expect(box?.width).toBeCloseTo(0.81 * PHONE.width, 0);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeCloseTo(PHONE.width - 10, 0);
    expect(await last.innerText()).toContain(' Joe ');
    // The newest bubble lies just above the composer.
    const composer = await boxOf(joe.page, 'new-message');
    expect(composer.y - ((box?.y ?? 0) + (box?.height ?? 0))).toBeLessThan(20);

    await screenshot(mina.page, 'DirectChatScreen');
    expect([...mina.pageErrors, ...joe.pageErrors]).toEqual([]);
    await Promise.all([mina.context.close(), joe.context.close()]);
  });

  it('shows a bot reply as a bot bubble whose links open their addresses', async () => {
    const room = await openRoom('Mina');
    // The link target is answered here, so that nothing leaves the machine.
    await room.context.route('http://www.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Example</title>' }),
    );
    await addStored('  Watch it on www.example.com. Questions: help@example.com  ', BOT, new Date());

    const web = room.page.getByRole('link', { name: 'http://www.example.com', exact: true });
    await web.waitFor();
    const bubble = room.page.locator('[data-testid^="message-bubble-"]').last();
    expect(await bubble.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 253, 231)');
    const box = await bubble.boundingBox();
    expect(box?.x).toBeCloseTo(10, 0);
    const avatar = await room.page.locator('[data-testid^="bot-avatar-"]').last().boundingBox();
    expect(avatar?.x).toBeCloseTo(0.8 * PHONE.width, 0);
    expect(await bubble.innerText()).toContain('Watch it on http://www.example.com. Questions: help@example.com');

    const [popup] = await Promise.all([room.context.waitForEvent('page'), web.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('http://www.example.com/');
    await popup.close();

    await room.page.getByRole('link', { name: 'help@example.com', exact: true }).click();
    await room.page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 2);
    expect(await room.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
      'http://www.example.com',
      'mailto:help@example.com',
    ]);
    await screenshot(room.page, 'DirectChatScreen-bot');
    await room.context.close();
  });

  it('shows exactly the 40 newest of 41 stored messages, the newest at the bottom', async () => {
    const start = Date.now() - 60_000;
    const batch = db.batch();
    for (let i = 0; i < 41; i++) {
      batch.create(db.collection('chat').doc(), {
        text: `message ${i}`,
        username: 'Seeder',
        createdAt: Timestamp.fromMillis(start + i * 1000),
      });
    }
    await batch.commit();
    const room = await openRoom('Mina');
    await inList(room.page, 'message 40').waitFor();
    const rows = room.page.locator('[data-testid^="message-row-"]');
    await buildRows(room.page, 40);
    expect(await rows.count()).toBe(40);
    expect(await room.page.getByText('message 0', { exact: true }).count()).toBe(0);
    expect((await bottomRowText(room.page)).endsWith('message 40')).toBe(true);

    // The list is drawn upside down; the wheel still moves it the way it looks: up to the older messages.
    const list = room.page.getByTestId('messages').getByTestId('message-list');
    const box = await list.boundingBox();
    await room.page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await room.page.mouse.wheel(0, -300);
    await room.page.waitForFunction(
      () => (document.querySelector('[data-testid="messages"] [data-testid="message-list"]')?.scrollTop ?? 0) >= 200,
    );
    await room.context.close();
  });

  it('keeps the list in place, with no spinner, while the window is resized', async () => {
    await addStored('before the resize', 'Joe', new Date());
    const room = await openRoom('Mina');
    await inList(room.page, 'before the resize').waitFor();
    await room.page.evaluate(() => {
      const seen = { spinner: false };
      (window as unknown as { __spinnerSeen: typeof seen }).__spinnerSeen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Loading messages"]')) seen.spinner = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    for (const size of [{ width: 390, height: 500 }, { width: 800, height: 600 }, PHONE]) {
      await room.page.setViewportSize(size);
      await until(`the newest row at the bottom at ${size.width}×${size.height}`, async () =>
        (await bottomRowText(room.page)).endsWith('before the resize'),
      );
    }
    await room.page.getByTestId('message-input').click();
    await send(room.page, 'after the resize');
    await inList(room.page, 'after the resize').waitFor();
    const seen = await room.page.evaluate(
      () => (window as unknown as { __spinnerSeen: { spinner: boolean } }).__spinnerSeen,
    );
    expect(seen.spinner).toBe(false);
    expect(room.pageErrors).toEqual([]);
    await room.context.close();
  });

  it('says "too fast" for a second message within the interval, then marks a message sent offline until it goes out', async () => {
    const room = await openRoom('Mina');
    const { page, context } = room;
    await send(page, 'first');
    await inList(page, 'first').waitFor();
    await composerEmptied(page);
    await send(page, 'second');
    const tooFast = page.getByText('You are sending too fast. Wait a moment and press send again.');
    await tooFast.waitFor();
    expect(await page.getByTestId('message-input').inputValue()).toBe('second');
    // The notice goes once the interval has passed; the text is still there to send.
    await tooFast.waitFor({ state: 'hidden' });
    await page.getByTestId('send-button').click();
    await inList(page, 'second').waitFor();
    await composerEmptied(page);

    await context.setOffline(true);
    const offline = page.getByTestId('offline-notice');
    await offline.waitFor();
    expect(await offline.innerText()).toContain('You are offline');
    // Within the interval since "second" the store says "too fast" again; then the message is sent once it may be.
    await send(page, 'third');
    const third = page.locator('[data-testid^="message-bubble-"]', { hasText: 'third' });
    await third.or(tooFast).first().waitFor();
    if (await tooFast.isVisible()) {
      await tooFast.waitFor({ state: 'hidden' });
      await page.getByTestId('send-button').click();
    }
    await third.getByText('Not sent yet', { exact: true }).waitFor();
    expect(await third.locator('[data-testid^="message-spoken-"]').innerText()).toMatch(
      /^Mina, \d\d:\d\d, not sent yet,$/,
    );
    await screenshot(page, 'DirectChatScreen-offline');

    await context.setOffline(false);
    await third.getByText('Not sent yet', { exact: true }).waitFor({ state: 'detached', timeout: 60_000 });
    await offline.waitFor({ state: 'detached', timeout: 60_000 });
    expect(await page.getByTestId('message-input').inputValue()).toBe('');
    expect(room.pageErrors).toEqual([]);
    await context.close();
  });

  it('turns the bot name away in the form', async () => {
    const { page, context } = await newPhonePage(browser);
    await openNameForm(page);
    await page.getByTestId('name-input').fill(' &@@& ');
    await page.getByText('Click Here', { exact: true }).click();
    await page.getByText('This name is kept for the bot. Please choose another name.').waitFor();
    expect(await visibleScreen(page, 'DirectChatScreen').count()).toBe(0);
    await context.close();
  });

  it('says at once that a name of 61 characters is too long and stays on the form; 60 go in', async () => {
    const { page, context } = await newPhonePage(browser);
    await openNameForm(page);
    const field = page.getByTestId('name-input');
    // An emoji counts two: 59 letters and one emoji are 61 units, as the store counts them.
    await field.fill(`${'a'.repeat(59)}\u{1F3AC}`);
    const notice = page.getByText('Your name has 61 characters; a name can have at most 60. Please shorten it.');
    await notice.waitFor();
    await page.getByText('Click Here', { exact: true }).click();
    await notice.waitFor();
    expect(await visibleScreen(page, 'DirectChatScreen').count()).toBe(0);

    await field.fill('b'.repeat(60));
    await notice.waitFor({ state: 'hidden' });
    await page.getByText('Click Here', { exact: true }).click();
    await visibleScreen(page, 'DirectChatScreen').waitFor();
    await context.close();
  });

  it('counts a long message near the limit, will not send 2001 characters and sends 2000', async () => {
    const room = await openRoom('Mina');
    const field = room.page.getByTestId('message-input');
    const sendButton = room.page.getByTestId('send-button');
    const counter = room.page.getByTestId('message-counter');
    await field.fill('x'.repeat(1799));
    expect(await counter.count()).toBe(0);
    await field.fill('x'.repeat(2001));
    expect(await counter.innerText()).toBe('2001 / 2000');
    await room.page.getByText('Your message is 1 character over the limit of 2000. Shorten it to send it.').waitFor();
    expect(await sendButton.isDisabled()).toBe(true);

    const text = 'y'.repeat(2000);
    await field.fill(text);
    expect(await counter.innerText()).toBe('2000 / 2000');
    expect(await room.page.getByTestId('send-disabled-reason').count()).toBe(0);
    await sendButton.click();
    await inList(room.page, text).waitFor();
    await room.page.waitForFunction(() => !document.querySelector('[data-testid="message-counter"]'));
    expect(await field.inputValue()).toBe('');
    await room.context.close();
  });

  it('grows the composer up to 0.3 of the window height, its label above the text', async () => {
    const room = await openRoom('Mina');
    const field = room.page.getByTestId('message-input');
    const lines = Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join('\n');
    const heightOf = () => field.evaluate((el) => el.getBoundingClientRect().height);
    const oneLine = await heightOf();
    await field.fill('line 1\nline 2\nline 3');
    await room.page.waitForFunction((h) => {
      const el = document.querySelector('[data-testid="message-input"]');
      return el !== null && el.getBoundingClientRect().height > h + 10;
    }, oneLine);
    await field.fill(lines);
    await room.page.waitForFunction((cap) => {
      const el = document.querySelector('[data-testid="message-input"]');
      return el !== null && Math.abs(el.getBoundingClientRect().height - cap) < 1;
    }, 0.3 * PHONE.height);
    // Scrolled text shows only below the label, never under it, once the label has floated to its place.
    await field.evaluate((el) => el.scrollTo(0, 120));
    const place = await room.page.waitForFunction(
      () => {
        const area = document.querySelector('[data-testid="message-input"]') as HTMLElement;
        const composer = document.querySelector('[data-testid="new-message"]') as HTMLElement;
        const label = [...composer.querySelectorAll('*')].find(
          (el) => el.children.length === 0 && el.textContent === 'Type Request Here....',
        ) as HTMLElement;
        const box = label.getBoundingClientRect();
        const seen = window as unknown as { __labelBottom?: number };
        const settled = seen.__labelBottom === box.bottom;
        seen.__labelBottom = box.bottom;
        const areaTop = area.getBoundingClientRect().top;
        // The text area draws its text from the inner edge of its border down.
        return settled && { labelTop: box.top, labelBottom: box.bottom, areaTop, textFrom: areaTop + area.clientTop };
      },
      undefined,
      { polling: 100 },
    );
    const { labelTop, labelBottom, areaTop, textFrom } = (await place.jsonValue()) as Record<string, number>;
    expect(labelTop).toBeGreaterThanOrEqual(areaTop - 1);
    expect(labelBottom).toBeLessThanOrEqual(textFrom + 0.5);
    await screenshot(room.page, 'DirectChatScreen-composer');
    await room.context.close();
  });
});

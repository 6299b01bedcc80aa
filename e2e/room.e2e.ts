/*
 * Tests the chat room against the Firestore emulator: the notice for messages that arrive while
 * the reader is scrolled up, and the composer's keys, refusals and unsent text. Messages are
 * either sent through the page or written straight to the database as if from somebody else, and
 * storedTexts reads back what was really stored. Each test starts from an empty chat collection,
 * which the exact comparisons of stored texts depend on.
 */
import type { Page } from '@playwright/test';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { CHAT_AUTHORS_COLLECTION, CHAT_COLLECTION, CHAT_SENDERS_COLLECTION } from '../app/shared/collections';
import { screenshot, visibleScreen } from './browser';
import { expectAccessible } from './axe';
import { appTookOver, boxOf, enterRoom, expect, test } from './fixtures';

test.beforeEach(async ({ db }) => {
  await db.recursiveDelete(db.collection(CHAT_COLLECTION));
});

/**
 * orderBy gives the texts from oldest to newest, so they compare with an array in sending order; a
 * document without createdAt would be left out.
 */
const storedTexts = async (db: Firestore) =>
  (await db.collection(CHAT_COLLECTION).orderBy('createdAt').get()).docs.map((d) => d.get('text'));
const field = (page: Page) => page.getByTestId('message-input');

/** The list's scrolled distance from the newest message (the list runs inverted: 0 is the bottom). */
function distanceFromNewest(page: Page): Promise<number> {
  // An inverted list may count its scrollTop downwards from 0, so -300 and 300 both stand for 300
  // pixels away from the newest message.
  return page.getByTestId('message-list').evaluate((list) => Math.abs(list.scrollTop));
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 1024, height: 768 },
]) {
  test.describe(`new messages at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('shows "New messages" for one that comes in while the list is scrolled up, and scrolls down to it', async ({
      page,
      pageErrors,
      db,
    }) => {
      // The 30 messages start ten minutes back, one second apart, so number 29 is still more than
      // nine minutes old. Anything added later with the present time is therefore newer and
      // belongs at the bottom.
      const start = Date.now() - 600_000;
      const batch = db.batch();
      for (let i = 0; i < 30; i++) {
        batch.create(db.collection(CHAT_COLLECTION).doc(), {
          text: `older message ${i}`,
          username: 'Joe',
          createdAt: Timestamp.fromMillis(start + i * 1000),
        });
      }
      // All 30 are stored in one step before the room is entered, so none of them can come in as a
      // new message during the test.
      await batch.commit();
      await enterRoom(page, 'Mina');
      const list = page.getByTestId('message-list');
      const control = page.getByTestId('new-messages');
      await expect(list.getByText('older message 29', { exact: true })).toBeVisible();

      // A message while the reader is at the bottom just shows there.
      await db.collection(CHAT_COLLECTION).add({ text: 'at the bottom', username: 'Joe', createdAt: Timestamp.now() });
      // Seeing the message comes first: the check that there is no control would also pass if the
      // message had not arrived yet.
      await expect(list.getByText('at the bottom', { exact: true })).toBeVisible();
      await expect(control).toHaveCount(0);

      const box = await boxOf(list);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await expect
        .poll(
          async () => {
            // mouse.wheel does not wait for the scrolling to end, so each round of the poll turns
            // the wheel again and measures, until the list is more than 300 away.
            await page.mouse.wheel(0, -400);
            return distanceFromNewest(page);
          },
          { message: 'the list scrolled up' },
        )
        .toBeGreaterThan(300);
      await db.collection(CHAT_COLLECTION).add({ text: 'while you read', username: 'Joe', createdAt: Timestamp.now() });
      await expect(control).toContainText('New messages');
      await screenshot(page, `DirectChatScreen-new-messages-${viewport.width}`);

      await control.click();
      await expect(control).toHaveCount(0);
      await expect.poll(() => distanceFromNewest(page), { message: 'the list at the newest message' }).toBeLessThan(1);
      await expect(list.getByText('while you read', { exact: true })).toBeInViewport();
      expect(pageErrors).toEqual([]);
    });
  });
}

test.describe('the composer', () => {
  test.describe('on a desktop browser', () => {
    test.use({ viewport: { width: 1024, height: 768 } });

    test('sends on Enter, keeps the focus, and adds a line on Shift+Enter', async ({ page, db }) => {
      await enterRoom(page, 'Mina');
      await field(page).click();
      await page.keyboard.type('sent by Enter');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('messages').getByText('sent by Enter')).toBeVisible();
      await expect(field(page)).toHaveValue('');
      // storedTexts reads once, without polling, so the wait for the emptied field has to come
      // before it.
      expect(await storedTexts(db)).toEqual(['sent by Enter']);
      await expect(field(page)).toBeFocused();

      await page.keyboard.type('one line');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('and another');
      await expect(field(page)).toHaveValue('one line\nand another');
      expect(await storedTexts(db)).toEqual(['sent by Enter']);
    });
  });

  test('on a phone, adds a line on Enter and sends only from the button', async ({ openPhone, db }) => {
    const { page } = await openPhone(undefined, { hasTouch: true, isMobile: true });
    await enterRoom(page, 'Mina');
    await field(page).click();
    await page.keyboard.type('first line');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second line');
    await expect(field(page)).toHaveValue('first line\nsecond line');
    expect(await storedTexts(db)).toEqual([]);
    await page.getByTestId('send-button').click();
    await expect(field(page)).toHaveValue('');
    expect(await storedTexts(db)).toEqual(['first line\nsecond line']);
  });

  test('shows a refused message with "Send again", every notice readable by axe\'s contrast rule', async ({
    page,
    db,
  }) => {
    await enterRoom(page, 'Mina');
    await field(page).fill('hello');
    await page.getByTestId('send-button').click();
    await expect(field(page)).toHaveValue('');
    // The collection was emptied before the test, so the single message in it is the one just
    // sent. Its id leads to the author document, and the uid there to the sender document that is
    // overwritten next.
    const [message] = (await db.collection(CHAT_COLLECTION).get()).docs;
    const author = await db.doc(`${CHAT_AUTHORS_COLLECTION}/${message.id}`).get();
    // Another session of the same account has just sent: the rules refuse this one.
    await db
      .doc(`${CHAT_SENDERS_COLLECTION}/${author.get('uid')}`)
      .set({ lastMessageId: 'elsewhere', lastSentAt: Timestamp.fromMillis(Date.now() + 60_000) });
    // The last-sent time was set 60 seconds ahead of the clock, so the moments spent on filling
    // and clicking do not turn it into the past.
    await field(page).fill('refused');
    await page.getByTestId('send-button').click();
    const notice = page.getByTestId('send-failed');
    await expect(notice).toContainText('The chat did not accept your message. Press send to try again.');
    await expect(notice.getByText('Send again', { exact: true })).toBeVisible();
    await expectAccessible(page, 'DirectChatScreen-refused');
    await screenshot(page, 'DirectChatScreen-refused');
  });

  test('keeps the unsent text across a reload of the tab, and drops it when the room is closed', async ({
    page,
    db,
  }) => {
    await enterRoom(page, 'Mina');
    await field(page).fill('half a thought');
    await page.reload();
    await appTookOver(page);
    // The reload brings the room back by itself.
    const room = visibleScreen(page, 'DirectChatScreen');
    await expect(room).toBeVisible();
    await expect(field(page)).toHaveValue('half a thought');

    await page.goBack();
    await expect(visibleScreen(page, 'AuthForm2')).toBeVisible();
    // No name is typed again; the form is sent as it stands, and the room it opens must start with
    // an empty field.
    await page.getByText('Click Here', { exact: true }).click();
    await expect(room).toBeVisible();
    await expect(field(page)).toHaveValue('');
    expect(await storedTexts(db)).toEqual([]);
  });
});

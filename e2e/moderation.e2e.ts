/**
 * Reporting, blocking, the room rules and bans, in several browsers at once (each a context of its
 * own, so an account of its own), with the report trigger of the Functions emulator.
 */
import type { Locator, Page } from '@playwright/test';
import type { Firestore } from 'firebase-admin/firestore';

import {
  AUDIT_COLLECTION,
  BANS_COLLECTION,
  CHAT_COLLECTION,
  REMOVED_COLLECTION,
  REPORTS_COLLECTION,
} from '../app/shared/collections';
import { SEND_INTERVAL_SECONDS } from '../app/shared/textRules';
import { banAuthor } from '../moderation/actions';
import { expectAccessible } from './axe';
import { openNameForm, screenshot, visibleScreen } from './browser';
import { enterRoom, expect, test, type Phone } from './fixtures';

// The report trigger runs only while the Functions emulator's triggers are on; the bot's answers come along.
test.use({ botAnswers: true });

test.beforeEach(async ({ db }) => {
  for (const name of [CHAT_COLLECTION, REPORTS_COLLECTION, REMOVED_COLLECTION, BANS_COLLECTION, AUDIT_COLLECTION]) {
    await db.recursiveDelete(db.collection(name));
  }
});

async function phoneInRoom(phone: Phone, name: string): Promise<Phone> {
  await enterRoom(phone.page, name);
  return phone;
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-input').fill(text);
  await page.getByTestId('send-button').click();
  // The composer empties once the store has it.
  await expect(page.getByTestId('message-input')).toHaveValue('');
}

/** The row of the list that shows this text. */
const row = (page: Page, text: string): Locator =>
  page.locator('[data-testid^="message-row-"]', { has: page.getByText(text, { exact: true }) });

const actionsOf = (page: Page, text: string) => row(page, text).getByRole('button', { name: /^Report or block/ });
const dialog = (page: Page) => page.getByRole('dialog');

async function idOf(db: Firestore, text: string): Promise<string> {
  await expect.poll(async () => (await db.collection(CHAT_COLLECTION).where('text', '==', text).get()).size).toBe(1);
  return (await db.collection(CHAT_COLLECTION).where('text', '==', text).get()).docs[0].id;
}

test.describe('moderation in the room', () => {
  test('a report hides the message for its reporter at once; three accounts take it out for everyone', async ({
    openPhone,
    db,
  }) => {
    const spam = 'Cheap followers at spam.example';
    const joe = await phoneInRoom(await openPhone(), 'Joe');
    await send(joe.page, spam);
    const [mina, ann, kim] = await Promise.all(
      ['Mina', 'Ann', 'Kim'].map(async (name) => phoneInRoom(await openPhone(), name)),
    );
    for (const { page } of [mina, ann, kim]) await expect(row(page, spam)).toBeVisible();

    // Mina: the small menu button beside the bubble.
    await actionsOf(mina.page, spam).click();
    await expect(dialog(mina.page)).toContainText('The message of Joe');
    await expectAccessible(mina.page, 'message-actions');
    await screenshot(mina.page, 'DirectChatScreen-message-actions');
    await dialog(mina.page).getByRole('button', { name: 'Report' }).click();
    await expect(dialog(mina.page)).toContainText('Report this message');
    await expectAccessible(mina.page, 'report-reasons');
    await screenshot(mina.page, 'DirectChatScreen-report-reasons');
    await dialog(mina.page).getByRole('button', { name: 'Spam' }).click();
    // Gone for her at once, while the others still see it.
    await expect(row(mina.page, spam)).toHaveCount(0);
    await expect(mina.page.getByText(/your report was sent, and the message is hidden for you/)).toBeVisible();
    await expect(row(joe.page, spam)).toBeVisible();

    // Ann: the context menu of the bubble.
    await row(ann.page, spam).locator('[data-testid^="message-bubble-"]').click({ button: 'right' });
    await dialog(ann.page).getByRole('button', { name: 'Report' }).click();
    await dialog(ann.page).getByRole('button', { name: 'Harassment or hate' }).click();
    await expect(row(ann.page, spam)).toHaveCount(0);
    await expect(row(joe.page, spam)).toBeVisible();

    // Kim: the keyboard.
    await actionsOf(kim.page, spam).focus();
    await kim.page.keyboard.press('Enter');
    await dialog(kim.page).getByRole('button', { name: 'Report' }).press('Enter');
    await dialog(kim.page).getByRole('button', { name: 'Something else' }).press('Enter');

    // The third account's report takes it out of the room: its author no longer sees it either.
    await expect(row(joe.page, spam)).toHaveCount(0);
    const id = (await db.collection(REMOVED_COLLECTION).get()).docs[0]?.id;
    expect((await db.doc(`${REMOVED_COLLECTION}/${id}`).get()).get('message.text')).toBe(spam);
    for (const phone of [mina, ann, kim, joe]) expect(phone.pageErrors).toEqual([]);
  });

  test("a blocked sender's messages stay hidden under any name, also after a reload, until unblocked", async ({
    openPhone,
  }) => {
    const joe = await phoneInRoom(await openPhone(), 'Joe');
    await send(joe.page, 'First from Joe');
    const mina = await phoneInRoom(await openPhone(), 'Mina');
    await expect(row(mina.page, 'First from Joe')).toBeVisible();

    await actionsOf(mina.page, 'First from Joe').click();
    await dialog(mina.page).getByRole('button', { name: 'Block Joe' }).click();
    await expect(dialog(mina.page)).toContainText('Block Joe?');
    await expectAccessible(mina.page, 'block-sender');
    await dialog(mina.page).getByRole('button', { name: 'Block', exact: true }).click();
    await expect(row(mina.page, 'First from Joe')).toHaveCount(0);
    await expect(mina.page.getByTestId('blocked-senders-open')).toHaveText('Blocked senders (1)');

    // The same browser, so the same account, under another name.
    const again = await joe.context.newPage();
    await openNameForm(again, '/');
    await again.getByTestId('name-input').fill('Jo3');
    await again.getByText('Click Here', { exact: true }).click();
    await new Promise((r) => setTimeout(r, SEND_INTERVAL_SECONDS * 1000));
    await send(again, 'Second, under another name');
    const ann = await phoneInRoom(await openPhone(), 'Ann');
    await send(ann.page, 'Ann is here');
    // Ann's message, sent after the other, shows; the blocked account's does not.
    await expect(row(mina.page, 'Ann is here')).toBeVisible();
    await expect(row(mina.page, 'Second, under another name')).toHaveCount(0);

    // A reload keeps the room, under the same name.
    await mina.page.reload();
    await expect(visibleScreen(mina.page, 'DirectChatScreen')).toBeVisible();
    await expect(row(mina.page, 'Ann is here')).toBeVisible();
    await expect(row(mina.page, 'First from Joe')).toHaveCount(0);
    await expect(row(mina.page, 'Second, under another name')).toHaveCount(0);

    await mina.page.getByTestId('blocked-senders-open').click();
    const list = dialog(mina.page);
    await expect(list).toContainText('"Jo3", "Joe"');
    await expectAccessible(mina.page, 'blocked-senders');
    await screenshot(mina.page, 'DirectChatScreen-blocked-senders');
    await list.getByRole('button', { name: 'Unblock "Jo3", "Joe"' }).click();
    await list.getByRole('button', { name: 'Close' }).click();
    await expect(row(mina.page, 'First from Joe')).toBeVisible();
    await expect(row(mina.page, 'Second, under another name')).toBeVisible();
    expect(mina.pageErrors).toEqual([]);
  });

  test('the room rules are reached from the name form by keyboard, and read as a dialog', async ({ page }) => {
    await openNameForm(page, '/');
    await expect(page.getByTestId('room-rules-line')).toHaveText('Entering means you accept the room rules.');
    // One line, near "Click Here".
    const line = await page.getByTestId('room-rules-line').boundingBox();
    expect(line!.height).toBeLessThan(20);

    await page.getByTestId('name-input').focus();
    await page.keyboard.press('Tab');
    const link = page.getByRole('link', { name: 'room rules' });
    await expect(link).toBeFocused();
    await page.keyboard.press('Enter');
    const rules = page.getByRole('dialog');
    await expect(rules.getByRole('heading', { name: 'Room rules' })).toBeVisible();
    // What a screen reader walks through: the headings, then the points as list items.
    const tree = await rules.ariaSnapshot();
    for (const heading of ['Not allowed', 'What happens to messages that break the rules', 'How to report']) {
      expect(tree).toContain(`heading "${heading}"`);
    }
    expect(tree).toMatch(/listitem:[^\n]*Harassment and hate/);
    await expectAccessible(page, 'room-rules');
    await screenshot(page, 'AuthForm2-room-rules');

    // The keyboard stays in the dialog until it closes, and comes back to the link.
    const close = rules.getByRole('button', { name: 'Close' });
    await close.focus();
    await page.keyboard.press('Enter');
    await expect(rules).toHaveCount(0);
    await expect(link).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(visibleScreen(page, 'AuthForm2')).toBeVisible();
  });

  test('a banned account is told that it can no longer post', async ({ openPhone, db }) => {
    const joe = await phoneInRoom(await openPhone(), 'Joe');
    await send(joe.page, 'Before the ban');
    await banAuthor(db, await idOf(db, 'Before the ban'), { operator: 'e2e' });
    await new Promise((r) => setTimeout(r, SEND_INTERVAL_SECONDS * 1000));
    await joe.page.getByTestId('message-input').fill('After the ban');
    await joe.page.getByTestId('send-button').click();
    await expect(joe.page.getByTestId('send-failed')).toHaveText('You can no longer post in this room.');
    await expect(joe.page.getByTestId('send-again')).toHaveCount(0);
  });
});

/*
 * Runs the chat room in a browser and checks what is drawn, measured, opened and stored, from the
 * name form to a message sent offline. Messages reach the list by two routes: typed into the
 * composer of a page, or written straight into Firestore with a chosen time. The tests share one
 * message collection, which is emptied before each of them, so a test that sends has to see its
 * last write stored before it ends. Rows are built only as the list is scrolled and are drawn
 * upside down, so the helpers first build them and then order them by their place on the screen.
 */
import type { Page } from '@playwright/test';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { CHAT_COLLECTION } from '../app/shared/collections';
import { SEND_INTERVAL_SECONDS } from '../app/shared/textRules';
import { FIXTURE_CHANNEL_ID } from '../dev/catalogueServer';
import { seedEmulator } from '../dev/seed';
import { PHONE, openNameForm, screenshot, visibleScreen } from './browser';
import { boxOf, enterRoom, expect, opened, recordOpens, test, type Phone } from './fixtures';

/**
 * The username that marks a stored message as the bot's: such a message gets the bot bubble with
 * links, and the name form turns the name down.
 */
const BOT = '&@@&';

test.beforeEach(async ({ db }) => {
  // Row counts and stored texts are compared exactly below, so a message left over from an earlier
  // test would fail them.
  await db.recursiveDelete(db.collection(CHAT_COLLECTION));
});

/** A phone in the room under `name`, recording the links it opens. */
async function phoneInRoom(phone: Phone, name: string): Promise<Phone> {
  // Recording is set up before the page goes into the room, so links opened there are on record
  // from the start.
  await recordOpens(phone.context);
  await enterRoom(phone.page, name);
  return phone;
}

/**
 * Returns after the click, without waiting for the message to show or to be stored. Callers wait
 * with inList for the first and composerEmptied for the second. The fill replaces whatever the
 * field held.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-input').fill(text);
  await page.getByTestId('send-button').click();
}

/** The composer empties once the store has the message (the list shows it before that). */
function composerEmptied(page: Page) {
  // Call this after a send and await it: on a composer that is still empty it would pass at once
  // and prove nothing.
  return expect(page.getByTestId('message-input')).toHaveValue('');
}

/** The rows of the list, top to bottom on the screen. */
async function rowsTopToBottom(page: Page): Promise<{ text: string; y: number }[]> {
  const rows = page.locator('[data-testid^="message-row-"]');
  const out: { text: string; y: number }[] = [];
  // all() takes the rows present at this moment and does not wait, so callers wait for a known row
  // first or poll.
  for (const row of await rows.all()) {
    const box = await row.boundingBox();
    // A row with no box is not drawn, or has gone since it was listed, and has no place in the
    // order.
    if (box) out.push({ text: await row.innerText(), y: box.y });
  }
  // The order in the page is not the order on the screen, because the list is drawn upside down;
  // only the measured y tells which row is lowest.
  return out.sort((a, b) => a.y - b.y);
}

async function bottomRowText(page: Page): Promise<string> {
  const rows = await rowsTopToBottom(page);
  // With no rows the index is -1 and the result is '', so a poll goes on trying where it would
  // otherwise throw.
  return rows[rows.length - 1]?.text ?? '';
}

/** A message text in the list (the composer may hold the same text). */
/**
 * Waits until the list holds `count` rows. It builds them as the reader scrolls towards the oldest, so it is
 * scrolled there until they are all in; then back to the newest.
 */
async function buildRows(page: Page, count: number): Promise<void> {
  const list = page.getByTestId('messages').getByTestId('message-list');
  await expect
    .poll(async () => {
      // The scroll view's own scrollTo (React Native's) would take these as y and x: scrollTop is set instead.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      // Each round scrolls to the end as it is now; the rows built there make the list longer, so
      // the next round gets further. The poll stops at count or more, which is why callers that
      // need an exact number check it afterwards.
      return page.locator('[data-testid^="message-row-"]').count();
    })
    .toBeGreaterThanOrEqual(count);
  // In the upside-down list scrollTop 0 is the newest message, and larger values lead to older
  // ones.
  await list.evaluate((el) => (el.scrollTop = 0));
}

function inList(page: Page, text: string) {
  // The exact match takes the whole text, so "message 4" does not also find "message 40"; two
  // matches would make a visibility check fail.
  return page.getByTestId('messages').getByText(text, { exact: true });
}

/**
 * Writes with the admin SDK, which skips the security rules, the name form and the composer's
 * limits. That is how a test stores a message as the bot, or one longer than the composer sends.
 * The caller's time decides the order in the list.
 */
function addStored(db: Firestore, text: string, username: string, at: Date) {
  return db.collection(CHAT_COLLECTION).add({ text, username, createdAt: Timestamp.fromDate(at) });
}

/**
 * Every piece of text drawn in a bubble that lies outside it, measured line box by line box, and every
 * bubble that reaches past the window's edges. The screen reader's copy of the header (a pixel in size
 * and clipped) is left out.
 */
function textOutsideBubbles(page: Page) {
  // This function runs inside the page, so it can use nothing from the test's scope; the problems
  // go back as plain strings, and an empty array means that all is well.
  return page.evaluate(() => {
    const problems: string[] = [];
    // Layout gives fractions of a pixel. A bot bubble from 10 to 325.9 accepts a line that ends at
    // 326.3 and reports one that ends at 327.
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
        // A range over wrapped text gives a rectangle for each line box, so the report names the
        // very line that sticks out. Only left and right are compared, not the height.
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

test.describe('the chat in the browser', () => {
  // 20 letters times 100 make 2000, the longest message the composer sends, with no space at which
  // a line could break.
  const longWord = 'Supercalifragilistic'.repeat(100);
  const longAddress = `https://www.example.com/dramas/${'thrillers-and-mysteries-'.repeat(12)}episode-guide`;
  // 60 characters is the longest name the form accepts, so this is the widest header a user can
  // cause.
  const longName = 'N'.repeat(60);

  // The first two widths lie below the 680 at which the bubble stops growing, the third above it:
  // 320 gives 259.2, 390 gives 315.9, and 844 gives 600 where 0.81 of it would be 683.6.
  for (const width of [320, 390, 844]) {
    test(`keeps every text inside its bubble on a window ${width} wide`, async ({ openPhone, db, stack }) => {
      const seeded = await seedEmulator({
        hostPort: stack.firestore,
        projectId: stack.projectId,
        channelId: FIXTURE_CHANNEL_ID,
      });
      const now = Date.now();
      await addStored(
        db,
        `Guides: ${longAddress} or mail ${'long.address'.repeat(10)}@example.com`,
        BOT,
        new Date(now),
      );
      await addStored(db, longWord, 'Mina', new Date(now + 1000));
      await addStored(db, `A word of ${longWord.length} letters: ${longWord}`, BOT, new Date(now + 2000));
      await addStored(db, `Read ${longAddress}`, longName, new Date(now + 3000));
      const { page } = await phoneInRoom(await openPhone({ width, height: 844 }), 'Mina');
      const bubbles = page.locator('[data-testid^="message-bubble-"]');
      // Rows not built yet have no bubble to measure, so this comes before the count and the text
      // check. The 4 are the messages added above to the seeded ones.
      await buildRows(page, seeded.length + 4);
      await expect(bubbles).toHaveCount(seeded.length + 4);
      expect(await textOutsideBubbles(page)).toEqual([]);
      // The bubbles keep their width: 0.81 of the window up to 680, 600 beyond it.
      const widths = await bubbles.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().width));
      for (const w of widths) expect(w).toBeCloseTo(width > 680 ? 600 : 0.81 * width, 0);
      if (width === PHONE.width) await screenshot(page, 'DirectChatScreen-long');
    });
  }

  test('goes from the form to the room; two rooms under different names see each other at the bottom', async ({
    page,
    pageErrors,
    openPhone,
  }) => {
    await openNameForm(page, '/');
    await screenshot(page, 'AuthForm2');
    await page.getByTestId('name-input').fill('Mina');
    await page.getByText('Click Here', { exact: true }).click();
    await expect(visibleScreen(page, 'DirectChatScreen')).toBeVisible();
    // The spaces around the name are deliberate: the header is checked further down to keep them,
    // whereas the message text sent with spaces is expected without them.
    const joe = await phoneInRoom(await openPhone(), ' Joe ');

    await send(page, '  Hello from Mina  ');
    await expect(inList(joe.page, 'Hello from Mina')).toBeVisible();
    // The empty composer shows that the first message is stored before Joe writes, which fixes the
    // order compared below.
    await expect(page.getByTestId('message-input')).toHaveValue('');

    await send(joe.page, 'Hi Mina, Joe here');
    for (const each of [page, joe.page]) {
      await expect(inList(each, 'Hi Mina, Joe here')).toBeVisible();
      const rows = await rowsTopToBottom(each);
      // A row's text starts with its header, so the message is what follows the last line break.
      // This works only for messages of one line.
      expect(rows.map((r) => r.text.split('\n').pop())).toEqual(['Hello from Mina', 'Hi Mina, Joe here']);
    }

    // A user's bubble sits at the right, 0.81 W wide, its name untrimmed in the header.
    const last = joe.page.locator('[data-testid^="message-bubble-"]', { hasText: 'Hi Mina, Joe here' });
    const box = await boxOf(last);
    expect(box.width).toBeCloseTo(0.81 * PHONE.width, 0);
    // The right edge lies 10 from the window's: 390 - 10 = 380, so a bubble 315.9 wide starts at
    // 64.1.
    expect(box.x + box.width).toBeCloseTo(PHONE.width - 10, 0);
    expect(await last.innerText()).toContain(' Joe ');
    // The newest bubble lies just above the composer.
    const composer = await boxOf(joe.page.getByTestId('new-message'));
    expect(composer.y - (box.y + box.height)).toBeLessThan(20);

    await screenshot(page, 'DirectChatScreen');
    expect([...pageErrors, ...joe.pageErrors]).toEqual([]);
  });

  test('shows a bot reply as a bot bubble whose links open their addresses', async ({ openPhone, db }) => {
    const { page, context } = await phoneInRoom(await openPhone(), 'Mina');
    // The link target is answered here, so that nothing leaves the machine.
    await context.route('http://www.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Example</title>' }),
    );
    await addStored(db, '  Watch it on www.example.com. Questions: help@example.com  ', BOT, new Date());

    const web = page.getByRole('link', { name: 'http://www.example.com', exact: true });
    await expect(web).toBeVisible();
    const bubble = page.locator('[data-testid^="message-bubble-"]').last();
    await expect(bubble).toHaveCSS('background-color', 'rgb(255, 253, 231)');
    expect((await boxOf(bubble)).x).toBeCloseTo(10, 0);
    const avatar = await boxOf(page.locator('[data-testid^="bot-avatar-"]').last());
    // The avatar starts at 0.8 of the window, 312 of 390, so it overlaps the right end of the
    // bubble, which reaches to 325.9.
    expect(avatar.x).toBeCloseTo(0.8 * PHONE.width, 0);
    await expect(bubble).toContainText('Watch it on http://www.example.com. Questions: help@example.com');

    // The wait for the new page starts together with the click; started after it, it could miss a
    // page that opens at once.
    const [popup] = await Promise.all([context.waitForEvent('page'), web.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('http://www.example.com/');
    await popup.close();

    await page.getByRole('link', { name: 'help@example.com', exact: true }).click();
    // A mail address opens no page to wait for, so the recorded list is what proves the click. It
    // holds the addresses as the app passed them on, hence no slash at the end, unlike the popup's
    // own URL.
    await expect.poll(() => opened(page)).toEqual(['http://www.example.com', 'mailto:help@example.com']);
    await screenshot(page, 'DirectChatScreen-bot');
  });

  test('shows exactly the 40 newest of 41 stored messages, the newest at the bottom', async ({ openPhone, db }) => {
    const start = Date.now() - 60_000;
    const batch = db.batch();
    for (let i = 0; i < 41; i++) {
      batch.create(db.collection(CHAT_COLLECTION).doc(), {
        text: `message ${i}`,
        username: 'Seeder',
        createdAt: Timestamp.fromMillis(start + i * 1000),
      });
    }
    await batch.commit();
    const { page } = await phoneInRoom(await openPhone(), 'Mina');
    await expect(inList(page, 'message 40')).toBeVisible();
    // Rows are missing until the list is scrolled, so only after this do the exact 40 and the
    // absence of "message 0" mean anything.
    await buildRows(page, 40);
    await expect(page.locator('[data-testid^="message-row-"]')).toHaveCount(40);
    await expect(page.getByText('message 0', { exact: true })).toHaveCount(0);
    expect(await bottomRowText(page)).toMatch(/message 40$/);

    // The list is drawn upside down; the wheel still moves it the way it looks: up to the older messages.
    const list = page.getByTestId('messages').getByTestId('message-list');
    const box = await boxOf(list);
    // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
    // list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    // Wheel up would normally lower scrollTop; here it has to rise from the 0 where buildRows left
    // it. Scrolling follows the event with a delay, hence the poll.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(200);
  });

  test('keeps the list in place, with no spinner, while the window is resized', async ({ openPhone, db }) => {
    await addStored(db, 'before the resize', 'Joe', new Date());
    const { page, pageErrors } = await phoneInRoom(await openPhone(), 'Mina');
    await expect(inList(page, 'before the resize')).toBeVisible();
    await page.evaluate(() => {
      const seen = { spinner: false };
      (window as unknown as { __spinnerSeen: typeof seen }).__spinnerSeen = seen;
      // The observer notices a spinner that comes and goes between two checks of the test. Its
      // result stays on window, since resizing does not reload the page, and is read at the end.
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Loading messages"]')) seen.spinner = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    for (const size of [{ width: 390, height: 500 }, { width: 800, height: 600 }, PHONE]) {
      await page.setViewportSize(size);
      await expect
        .poll(() => bottomRowText(page), { message: `the newest row at the bottom at ${size.width}×${size.height}` })
        .toMatch(/before the resize$/);
    }
    await page.getByTestId('message-input').click();
    await send(page, 'after the resize');
    await expect(inList(page, 'after the resize')).toBeVisible();
    // Stored before the page goes, so that the write cannot land in the next test's room.
    await composerEmptied(page);
    const seen = await page.evaluate(
      () => (window as unknown as { __spinnerSeen: { spinner: boolean } }).__spinnerSeen,
    );
    expect(seen.spinner).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  test('sends a second message within the interval once the interval is over, on its way meanwhile; then marks a message sent offline until it goes out', async ({
    openPhone,
    db,
  }) => {
    const { page, context, pageErrors } = await phoneInRoom(await openPhone(), 'Mina');
    await send(page, 'first');
    await expect(inList(page, 'first')).toBeVisible();
    // The first message has to be stored before the second is typed, or the two would share a
    // composer that is still sending.
    await composerEmptied(page);
    await send(page, 'second');
    // No refusal: the composer says it is on its way, and sends it when it may.
    await expect(page.getByTestId('send-button')).toHaveAttribute('aria-label', 'Sending');
    await expect(inList(page, 'second')).toBeVisible();
    await composerEmptied(page);
    await expect(page.getByTestId('send-failed')).toHaveCount(0);
    const stored = (await db.collection(CHAT_COLLECTION).orderBy('createdAt').get()).docs;
    expect(stored.map((d) => d.get('text'))).toEqual(['first', 'second']);
    // The documents are sorted by createdAt, so index 0 is the first message and the difference is
    // the gap between the stored times, not between the presses.
    const millis = (i: number) => (stored[i].get('createdAt') as Timestamp).toMillis();
    expect(millis(1) - millis(0)).toBeGreaterThanOrEqual(SEND_INTERVAL_SECONDS * 1000);
    // About the interval: the wait was the rest of it, not another whole one (with room for a busy machine).
    expect(millis(1) - millis(0)).toBeLessThan(SEND_INTERVAL_SECONDS * 1000 + 3000);

    // Only this phone's context goes offline. There is no wait for an empty composer after the
    // send below, because that comes only once the message is stored.
    await context.setOffline(true);
    const offline = page.getByTestId('offline-notice');
    await expect(offline).toContainText('You are offline');
    await send(page, 'third');
    const third = page.locator('[data-testid^="message-bubble-"]', { hasText: 'third' });
    await expect(third.getByText('Not sent yet', { exact: true })).toBeVisible();
    await expect(third.locator('[data-testid^="message-spoken-"]')).toHaveText(
      /^Mina, account [A-Z2-9]{4}, \d\d:\d\d, not sent yet,$/,
    );
    await screenshot(page, 'DirectChatScreen-offline');

    await context.setOffline(false);
    await expect(third.getByText('Not sent yet', { exact: true })).toHaveCount(0);
    await expect(offline).toHaveCount(0);
    // Besides the notices going away, this shows that the third message is stored before the test
    // ends and the next one empties the collection.
    await expect(page.getByTestId('message-input')).toHaveValue('');
    expect(pageErrors).toEqual([]);
  });

  test('shows the first message as on its way at the press, before the sign-in is done', async ({ openPhone }) => {
    const { page } = await phoneInRoom(await openPhone(), 'Mina');
    await page.evaluate(() => {
      const seen: { sending?: number; bubble?: number } = {};
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // Notes the first moment of each of the two events. Both are judged with one time per
      // callback, so changes that arrive together get equal times, which is why the comparison
      // below allows equality.
      new MutationObserver(() => {
        const now = performance.now();
        const button = document.querySelector('[data-testid="send-button"]');
        if (seen.sending === undefined && button?.getAttribute('aria-label') === 'Sending') seen.sending = now;
        const bubbles = [...document.querySelectorAll('[data-testid^="message-bubble-"]')];
        if (seen.bubble === undefined && bubbles.some((b) => b.textContent?.includes('the first one'))) {
          seen.bubble = now;
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await send(page, 'the first one');
    await expect(inList(page, 'the first one')).toBeVisible();
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { sending?: number; bubble?: number } }).__seen,
    );
    expect(seen.sending).toBeDefined();
    expect(seen.sending!).toBeLessThanOrEqual(seen.bubble!);
  });

  test('turns the bot name away in the form', async ({ page }) => {
    await openNameForm(page, '/');
    // With spaces around it the name still counts as the bot's, although a user's name is shown
    // with its spaces.
    await page.getByTestId('name-input').fill(' &@@& ');
    await page.getByText('Click Here', { exact: true }).click();
    await expect(page.getByText('This name is kept for the bot. Please choose another name.')).toBeVisible();
    // A count of 0 passes at once, so the notice is awaited first; by then the form has dealt with
    // the press.
    await expect(visibleScreen(page, 'DirectChatScreen')).toHaveCount(0);
  });

  test('says at once that a name of 61 characters is too long and stays on the form; 60 go in', async ({ page }) => {
    await openNameForm(page, '/');
    const field = page.getByTestId('name-input');
    // An emoji counts two: 59 letters and one emoji are 61 units, as the store counts them.
    await field.fill(`${'a'.repeat(59)}\u{1F3AC}`);
    const notice = page.getByText('Your name has 61 characters; a name can have at most 60. Please shorten it.');
    await expect(notice).toBeVisible();
    await page.getByText('Click Here', { exact: true }).click();
    await expect(notice).toBeVisible();
    await expect(visibleScreen(page, 'DirectChatScreen')).toHaveCount(0);

    // Filling replaces the long name, and the notice has to go without another press.
    await field.fill('b'.repeat(60));
    await expect(notice).toBeHidden();
    await page.getByText('Click Here', { exact: true }).click();
    await expect(visibleScreen(page, 'DirectChatScreen')).toBeVisible();
  });

  test('counts a long message near the limit, will not send 2001 characters and sends 2000', async ({ openPhone }) => {
    const { page } = await phoneInRoom(await openPhone(), 'Mina');
    const field = page.getByTestId('message-input');
    const sendButton = page.getByTestId('send-button');
    const counter = page.getByTestId('message-counter');
    await field.fill('x'.repeat(1799));
    await expect(counter).toHaveCount(0);
    await field.fill('x'.repeat(2001));
    await expect(counter).toHaveText('2001 / 2000');
    await expect(
      page.getByText('Your message is 1 character over the limit of 2000. Shorten it to send it.'),
    ).toBeVisible();
    await expect(sendButton).toBeDisabled();

    // A different letter from the text that was refused, so the bubble found below can only come
    // from this send.
    const text = 'y'.repeat(2000);
    await field.fill(text);
    await expect(counter).toHaveText('2000 / 2000');
    await expect(page.getByTestId('send-disabled-reason')).toHaveCount(0);
    await sendButton.click();
    await expect(inList(page, text)).toBeVisible();
    await expect(counter).toHaveCount(0);
    await expect(field).toHaveValue('');
  });

  test('grows the composer up to 0.3 of the window height, its label above the text', async ({ openPhone }) => {
    const { page } = await phoneInRoom(await openPhone(), 'Mina');
    const field = page.getByTestId('message-input');
    const lines = Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join('\n');
    const heightOf = () => field.evaluate((el) => el.getBoundingClientRect().height);
    const oneLine = await heightOf();
    await field.fill('line 1\nline 2\nline 3');
    await expect.poll(heightOf).toBeGreaterThan(oneLine + 10);
    await field.fill(lines);
    // The limit is 0.3 of 844, 253.2, so a height between 252.2 and 254.2 passes. Twenty lines
    // need more than that, which leaves text to scroll.
    await expect.poll(async () => Math.abs((await heightOf()) - 0.3 * PHONE.height)).toBeLessThan(1);
    // Scrolled text shows only below the label, never under it, once the label has floated to its place.
    await field.evaluate((el) => el.scrollTo(0, 120));
    const labelPlace = () =>
      page.evaluate(() => {
        const area = document.querySelector('[data-testid="message-input"]') as HTMLElement;
        const composer = document.querySelector('[data-testid="new-message"]') as HTMLElement;
        // Elements around the label have the same text content, so only one without children is
        // taken: the label itself, whose box is the one to measure.
        const label = [...composer.querySelectorAll('*')].find(
          (el) => el.children.length === 0 && el.textContent === 'Type Request Here....',
        ) as HTMLElement;
        const box = label.getBoundingClientRect();
        const areaTop = area.getBoundingClientRect().top;
        // The text area draws its text from the inner edge of its border down.
        return { labelTop: box.top, labelBottom: box.bottom, areaTop, textFrom: areaTop + area.clientTop };
      });
    let lastBottom: number | undefined;
    await expect
      .poll(
        async () => {
          const { labelBottom } = await labelPlace();
          // The first reading has nothing to compare with and counts as not settled, so at least
          // two readings 100 ms apart have to agree before the label is measured.
          const settled = labelBottom === lastBottom;
          lastBottom = labelBottom;
          return settled;
        },
        { message: 'the label has floated to its place', intervals: [100] },
      )
      .toBe(true);
    const place = await labelPlace();
    expect(place.labelTop).toBeGreaterThanOrEqual(place.areaTop - 1);
    // The label has to fit between the top of the text area and the inner edge of its border,
    // where the text begins, so scrolled lines cannot run beneath it.
    expect(place.labelBottom).toBeLessThanOrEqual(place.textFrom + 0.5);
    await screenshot(page, 'DirectChatScreen-composer');
  });
});

/*
 * These tests check that the browser's history and the app's screens move in step: a press adds an
 * entry, Back and Forward move between entries, and a reload keeps the place. `where` takes one
 * reading of the screens in view and the history's length, `shows` polls it until one screen
 * stands alone, and CHAIN supplies the presses that lead to the name form. The second group holds
 * the app's scripts back, moves through the history on the pre-rendered page, then lets the
 * scripts go and checks that the app starts at the entry reached.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { FIXTURE_CHANNEL_ID } from '../dev/catalogueServer';
import { PHONE, visibleScreen } from './browser';
import { appTookOver, expect, test } from './fixtures';

/**
 * `where` looks for these names and no others, so a screen left out here would go unnoticed when
 * it is in view beside another. Its result follows this order, not the order of the stack.
 */
const SCREENS = [
  'HomeScreen',
  'MyDramaList',
  'NewDrama',
  'CommonScreen',
  'AuthForm2',
  'DirectChatScreen',
  'Shorts',
  'VideoHomeScreen',
];

/** The screens in view (the stack keeps covered screens in the page, hidden), and the history's length. */
async function where(page: Page): Promise<{ screens: string[]; historyLength: number }> {
  const screens: string[] = [];
  for (const name of SCREENS) if ((await visibleScreen(page, name).count()) > 0) screens.push(name);
  return { screens, historyLength: await page.evaluate(() => history.length) };
}

/** Waits until `screen` alone is in view, then says where the page is. */
async function shows(page: Page, screen: string) {
  // While two screens are both in view the list has two names and the poll goes on. The second
  // reading, after the poll has passed, gives callers a history length that belongs to the settled
  // screen.
  await expect.poll(async () => (await where(page)).screens, { message: `${screen} alone in view` }).toEqual([screen]);
  return where(page);
}

/** The presses from the first screen to the name form, each with the screen it opens. */
const CHAIN: [screen: string, label: string, opens: string][] = [
  ['HomeScreen', 'Kelvora', 'MyDramaList'],
  ['MyDramaList', 'Drama', 'NewDrama'],
  ['NewDrama', 'CLICK', 'CommonScreen'],
  ['CommonScreen', 'CLICK', 'AuthForm2'],
];

/**
 * The search stays within one screen because labels repeat: "CLICK" is on NewDrama and
 * CommonScreen, "Shorts" on HomeScreen and MyDramaList, and covered screens remain in the page.
 */
async function press(page: Page, screen: string, label: string) {
  await visibleScreen(page, screen).getByText(label, { exact: true }).click();
}

/**
 * Without the wait for the take-over, a test could press on the pre-rendered page, which is the
 * case that the second group covers on purpose.
 */
async function openApp(page: Page) {
  await page.goto('/');
  await appTookOver(page);
}

test.describe('the browser history', () => {
  for (const [name, viewport] of [
    ['a typical phone', PHONE],
    ['a small phone', { width: 360, height: 640 }],
    ['a landscape window', { width: 1024, height: 768 }],
  ] as const) {
    test.describe(`on ${name}`, () => {
      test.use({ viewport });

      test('Back and Forward walk the chain one screen at a time, both ways', async ({ page, pageErrors }) => {
        await openApp(page);
        const start = await where(page);
        for (const [screen, label, opens] of CHAIN) {
          await press(page, screen, label);
          await shows(page, opens);
        }
        const top = await where(page);
        // Four presses must add exactly four entries: a start length of 2 gives 6 at the name
        // form.
        expect(top.historyLength).toBe(start.historyLength + CHAIN.length);
        // `reverse` works in place, so it gets a copy; CHAIN itself is shared by the other tests.
        // The Backs then expect CommonScreen, NewDrama, MyDramaList and HomeScreen, while the
        // length stays the same, since it also counts the entries ahead.
        for (const [screen] of [...CHAIN].reverse()) {
          await page.goBack();
          expect(await shows(page, screen)).toEqual({ screens: [screen], historyLength: top.historyLength });
        }
        // Forward opens again what Back closed, and never closes a screen.
        for (const [, , opens] of CHAIN) {
          await page.goForward();
          expect(await shows(page, opens)).toEqual({ screens: [opens], historyLength: top.historyLength });
        }
        // A new press after going back replaces the entries ahead, as in any site.
        await page.goBack();
        await page.goBack();
        await shows(page, 'NewDrama');
        await press(page, 'NewDrama', 'CLICK');
        // At the name form the chain has five entries. Two Backs lead to NewDrama, the third; the
        // press drops the two entries ahead and adds one, which leaves four, hence one less than
        // at the top.
        expect(await shows(page, 'CommonScreen')).toEqual({
          screens: ['CommonScreen'],
          historyLength: top.historyLength - 1,
        });
        await page.goForward(); // nothing ahead any more
        expect((await where(page)).screens).toEqual(['CommonScreen']);
        expect(pageErrors).toEqual([]);
      });
    });
  }

  test('keeps the name form with its name, and the room with its name, through a reload', async ({
    page,
    pageErrors,
    db,
  }) => {
    // An empty collection lets the count of 1 further down stand for the message that this test
    // sends.
    await db.recursiveDelete(db.collection('chat'));
    await openApp(page);
    for (const [screen, label, opens] of CHAIN) {
      await press(page, screen, label);
      await shows(page, opens);
    }
    await page.getByTestId('name-input').fill('Reloaded Rin');
    // The name has been typed but not submitted, so the form can show it again only if it was kept
    // before the button was pressed.
    await page.reload();
    await appTookOver(page);
    await shows(page, 'AuthForm2');
    await expect(page.getByTestId('name-input')).toHaveValue('Reloaded Rin');

    await page.getByText('Click Here', { exact: true }).click();
    const inRoom = await shows(page, 'DirectChatScreen');
    await page.reload();
    await appTookOver(page);
    // The comparison includes the history's length, so the reload may neither leave the room nor
    // add an entry.
    expect(await shows(page, 'DirectChatScreen')).toEqual(inRoom);
    await page.getByTestId('message-input').fill('Still here after a reload');
    await page.getByTestId('send-button').click();
    // The click returns before the message has reached Firestore, hence the poll. The stored
    // username then shows that the room still knew the name after its reload.
    await expect.poll(async () => (await db.collection('chat').get()).size).toBe(1);
    const [stored] = (await db.collection('chat').get()).docs.map((d) => d.data());
    expect(stored).toMatchObject({ username: 'Reloaded Rin', text: 'Still here after a reload' });

    // Below the room, the stack came back whole: the form with its name, and the chain under it.
    await page.goBack();
    await shows(page, 'AuthForm2');
    await expect(page.getByTestId('name-input')).toHaveValue('Reloaded Rin');
    await page.goForward();
    await shows(page, 'DirectChatScreen');
    for (const screen of ['AuthForm2', 'CommonScreen', 'NewDrama', 'MyDramaList', 'HomeScreen']) {
      await page.goBack();
      await shows(page, screen);
    }
    expect(pageErrors).toEqual([]);
  });

  test("follows the app's own back control like the browser's back", async ({ page, pageErrors, db }) => {
    await db.doc('youtube_/kelvora').set({ channel_id: FIXTURE_CHANNEL_ID });
    await openApp(page);
    await press(page, 'HomeScreen', 'Shorts');
    await shows(page, 'MyDramaList');
    await press(page, 'MyDramaList', 'Shorts');
    await shows(page, 'Shorts');
    await page.getByTestId('shorts-button').click();
    const feed = await shows(page, 'VideoHomeScreen');
    await visibleScreen(page, 'VideoHomeScreen').getByRole('button', { name: 'Back' }).click();
    // An equal length means that the control went back over the feed's entry instead of adding one
    // for Shorts. The Forward that follows proves the entry is still ahead.
    expect(await shows(page, 'Shorts')).toEqual({ screens: ['Shorts'], historyLength: feed.historyLength });
    await page.goForward();
    await shows(page, 'VideoHomeScreen');
    await page.goBack();
    await shows(page, 'Shorts');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the history before and during the take-over', () => {
  /** Holds the app's scripts back until the returned function is called. */
  async function holdScripts(context: BrowserContext): Promise<() => void> {
    // A promise runs its executor at once, so `release` is set before this function returns, which
    // the `!` tells the compiler.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Requests wait on the same promise, so one call of `release` lets them all go, and later ones
    // pass without delay. The route must be in place before the page is opened, or scripts could
    // slip through.
    await context.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  /** The pre-rendered layer in view. */
  const layerInView = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#first-screen > [data-layer]')]
        .filter((l) => [...l.children].some((c) => c.getClientRects().length > 0))
        .map((l) => l.dataset.layer)
        .join(),
    );

  test('goes back and forward on the pre-rendered page, and the app starts where the history is', async ({
    context,
    page,
    pageErrors,
  }) => {
    const release = await holdScripts(context);
    await page.goto('/');
    const start = await page.evaluate(() => history.length);
    await press(page, 'HomeScreen', 'Kelvora');
    await expect.poll(() => layerInView(page)).toBe('MyDramaList');
    await page.goBack();
    await expect.poll(() => layerInView(page)).toBe('HomeScreen');
    await page.goForward();
    await expect.poll(() => layerInView(page)).toBe('MyDramaList');
    // A screen that is not pre-rendered: its entry is there at once, its screen comes with the app.
    await press(page, 'MyDramaList', 'Drama');
    await expect.poll(() => layerInView(page)).toBe('loading');
    await page.goBack();
    await expect.poll(() => layerInView(page)).toBe('MyDramaList');
    await page.goForward();
    await expect.poll(() => layerInView(page)).toBe('loading');
    // Two presses added two entries, and the moves between them added none. The app must start
    // with this same history, so the check after the take-over expects the same number.
    expect(await page.evaluate(() => history.length)).toBe(start + 2);

    release();
    await appTookOver(page);
    expect(await shows(page, 'NewDrama')).toEqual({ screens: ['NewDrama'], historyLength: start + 2 });
    await page.goBack();
    await shows(page, 'MyDramaList');
    await page.goBack();
    await shows(page, 'HomeScreen');
    await page.goForward();
    await shows(page, 'MyDramaList');
    await page.goForward();
    await shows(page, 'NewDrama');
    // The screens below, which the app first showed on these Backs, are whole and answer presses.
    await page.goBack();
    // This press starts from the middle entry of three: it drops NewDrama ahead and adds a new
    // one, so the length is still `start + 2`.
    await press(page, 'MyDramaList', 'Shows');
    await shows(page, 'NewDrama');
    expect(await page.evaluate(() => history.length)).toBe(start + 2);
    expect(pageErrors).toEqual([]);
  });

  for (const [name, move, expected] of [
    ['Back', 'back', 'HomeScreen'],
    ['Forward', 'forward', 'NewDrama'],
  ] as const) {
    test(`takes a ${name} in the very task of the take-over as a plain page would`, async ({
      context,
      page,
      pageErrors,
    }) => {
      // Home → MyDramaList → NewDrama, then Back to MyDramaList, all before the app; then the move
      // in the mutation callback that sees the pre-rendered page go.
      await context.addInitScript((how) => {
        // Mutation callbacks run as microtasks, right after the script that changed the page and
        // before the browser turns to another task. The move therefore comes before the app can
        // react to any later event.
        const observer = new MutationObserver(() => {
          // While the HTML is still being parsed the first screen may not exist yet, and its
          // absence would look like a take-over. Hence the check of `readyState` as well.
          if (document.readyState === 'loading' || document.getElementById('first-screen')) return;
          // The app goes on changing the page, so without this the callback would make the move
          // again and again.
          observer.disconnect();
          if (how === 'back') history.back();
          else history.forward();
        });
        // An init script runs before the page's own content is there, so it watches the document
        // itself, which exists from the start.
        observer.observe(document, { childList: true, subtree: true });
      }, move);
      const release = await holdScripts(context);
      await page.goto('/');
      await press(page, 'HomeScreen', 'Kelvora');
      await press(page, 'MyDramaList', 'Drama');
      await page.goBack();
      await expect.poll(() => layerInView(page)).toBe('MyDramaList');
      // This is read after the Back and still counts the NewDrama entry ahead; the move must leave
      // it unchanged.
      const length = await page.evaluate(() => history.length);
      release();
      await appTookOver(page);
      expect(await shows(page, expected)).toEqual({ screens: [expected], historyLength: length });
      // And the history goes on as in a plain page: one screen per entry, both ways.
      const onwards = expected === 'HomeScreen' ? ['MyDramaList', 'NewDrama'] : ['MyDramaList', 'HomeScreen'];
      // After the Back the page is at the first of three entries and goes forward twice; after the
      // Forward it is at the last and goes back twice. Either way the walk crosses the whole
      // chain.
      for (const screen of onwards) {
        if (expected === 'HomeScreen') await page.goForward();
        else await page.goBack();
        await shows(page, screen);
      }
      expect(pageErrors).toEqual([]);
    });
  }
});

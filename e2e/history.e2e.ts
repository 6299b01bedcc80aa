import type { Firestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { FIXTURE_CHANNEL_ID } from '../dev/catalogueServer';
import { openEmulatorAdmin } from '../dev/emulatorAdmin';
import { PHONE, appUrl, launchBrowser, newPhonePage, until, visibleScreen, waitForApp } from './browser';

jest.setTimeout(120_000);

let browser: Browser;
let admin: ReturnType<typeof openEmulatorAdmin> | undefined;
let db: Firestore;

beforeAll(async () => {
  browser = await launchBrowser();
  admin = openEmulatorAdmin(process.env.E2E_PROJECT_ID as string);
  db = admin.db;
  await db.doc('youtube_/kelvora').set({ channel_id: FIXTURE_CHANNEL_ID });
});
afterAll(async () => {
  await browser?.close();
  await admin?.close();
});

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

/** The one screen in view (the stack keeps covered screens in the page, hidden), and the history's length. */
async function where(page: Page): Promise<{ screens: string[]; historyLength: number }> {
  const screens: string[] = [];
  for (const name of SCREENS) if ((await visibleScreen(page, name).count()) > 0) screens.push(name);
  return { screens, historyLength: await page.evaluate(() => history.length) };
}

/** Waits until `screen` alone is in view, then says where the page is. */
async function shows(page: Page, screen: string) {
  await until(`${screen} alone in view`, async () => (await where(page)).screens.join() === screen);
  return where(page);
}

/** The presses from the first screen to the name form, each with the screen it opens. */
const CHAIN: [screen: string, label: string, opens: string][] = [
  ['HomeScreen', 'Kelvora', 'MyDramaList'],
  ['MyDramaList', 'Drama', 'NewDrama'],
  ['NewDrama', 'CLICK', 'CommonScreen'],
  ['CommonScreen', 'CLICK', 'AuthForm2'],
];

async function press(page: Page, screen: string, label: string) {
  await visibleScreen(page, screen).getByText(label, { exact: true }).click();
}

async function openApp(viewport = PHONE) {
  const opened = await newPhonePage(browser, viewport);
  await opened.page.goto(appUrl());
  await waitForApp(opened.page);
  return opened;
}

describe('the browser history', () => {
  it.each([
    ['a typical phone', PHONE],
    ['a small phone', { width: 360, height: 640 }],
    ['a landscape window', { width: 1024, height: 768 }],
  ])('on %s: Back and Forward walk the chain one screen at a time, both ways', async (_name, viewport) => {
    const { page, pageErrors } = await openApp(viewport);
    const start = await where(page);
    for (const [screen, label, opens] of CHAIN) {
      await press(page, screen, label);
      await shows(page, opens);
    }
    const top = await where(page);
    expect(top.historyLength).toBe(start.historyLength + CHAIN.length);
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
    expect(await shows(page, 'CommonScreen')).toEqual({
      screens: ['CommonScreen'],
      historyLength: top.historyLength - 1,
    });
    await page.goForward(); // nothing ahead any more
    expect((await where(page)).screens).toEqual(['CommonScreen']);
    expect(pageErrors).toEqual([]);
  });

  it('keeps the name form with its name, and the room with its name, through a reload', async () => {
    await db.recursiveDelete(db.collection('chat'));
    const { page, pageErrors } = await openApp();
    for (const [screen, label, opens] of CHAIN) {
      await press(page, screen, label);
      await shows(page, opens);
    }
    await page.getByTestId('name-input').fill('Reloaded Rin');
    await page.reload();
    await waitForApp(page);
    await shows(page, 'AuthForm2');
    expect(await page.getByTestId('name-input').inputValue()).toBe('Reloaded Rin');

    await page.getByText('Click Here', { exact: true }).click();
    const inRoom = await shows(page, 'DirectChatScreen');
    await page.reload();
    await waitForApp(page);
    expect(await shows(page, 'DirectChatScreen')).toEqual(inRoom);
    await page.getByTestId('message-input').fill('Still here after a reload');
    await page.getByTestId('send-button').click();
    await until('the message stored', async () => !(await db.collection('chat').get()).empty);
    const [stored] = (await db.collection('chat').get()).docs.map((d) => d.data());
    expect(stored).toMatchObject({ username: 'Reloaded Rin', text: 'Still here after a reload' });

    // Below the room, the stack came back whole: the form with its name, and the chain under it.
    await page.goBack();
    await shows(page, 'AuthForm2');
    expect(await page.getByTestId('name-input').inputValue()).toBe('Reloaded Rin');
    await page.goForward();
    await shows(page, 'DirectChatScreen');
    for (const screen of ['AuthForm2', 'CommonScreen', 'NewDrama', 'MyDramaList', 'HomeScreen']) {
      await page.goBack();
      await shows(page, screen);
    }
    expect(pageErrors).toEqual([]);
  });

  it("follows the app's own back control like the browser's back", async () => {
    const { page, pageErrors } = await openApp();
    await press(page, 'HomeScreen', 'Shorts');
    await shows(page, 'MyDramaList');
    await press(page, 'MyDramaList', 'Shorts');
    await shows(page, 'Shorts');
    await page.getByTestId('shorts-button').click();
    const feed = await shows(page, 'VideoHomeScreen');
    await visibleScreen(page, 'VideoHomeScreen').getByRole('button', { name: 'Back' }).click();
    expect(await shows(page, 'Shorts')).toEqual({ screens: ['Shorts'], historyLength: feed.historyLength });
    await page.goForward();
    await shows(page, 'VideoHomeScreen');
    await page.goBack();
    await shows(page, 'Shorts');
    expect(pageErrors).toEqual([]);
  });
});

describe('the history before and during the take-over', () => {
  /** The page with the app's scripts held back until `release`. */
  async function openHeld() {
    const opened = await newPhonePage(browser);
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await opened.context.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    await opened.page.goto(appUrl());
    await opened.page.getByText('Welcome to Kelvora App').waitFor();
    return { ...opened, release };
  }

  /** The pre-rendered layer in view. */
  const layerInView = (page: Page) =>
    page.evaluate(() => {
      const layers = [...document.querySelectorAll<HTMLElement>('#first-screen > [data-layer]')];
      return layers
        .filter((l) => [...l.children].some((c) => c.getClientRects().length > 0))
        .map((l) => l.dataset.layer);
    });

  it('goes back and forward on the pre-rendered page, and the app starts where the history is', async () => {
    const { page, pageErrors, release } = await openHeld();
    const start = await page.evaluate(() => history.length);
    await press(page, 'HomeScreen', 'Kelvora');
    await until('MyDramaList pre-rendered in view', async () => (await layerInView(page)).join() === 'MyDramaList');
    await page.goBack();
    await until('HomeScreen again', async () => (await layerInView(page)).join() === 'HomeScreen');
    await page.goForward();
    await until('MyDramaList again', async () => (await layerInView(page)).join() === 'MyDramaList');
    // A screen that is not pre-rendered: its entry is there at once, its screen comes with the app.
    await press(page, 'MyDramaList', 'Drama');
    await until('the loading page', async () => (await layerInView(page)).join() === 'loading');
    await page.goBack();
    await until('MyDramaList before the app', async () => (await layerInView(page)).join() === 'MyDramaList');
    await page.goForward();
    await until('the loading page again', async () => (await layerInView(page)).join() === 'loading');
    expect(await page.evaluate(() => history.length)).toBe(start + 2);

    release();
    await waitForApp(page);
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
    await press(page, 'MyDramaList', 'Shows');
    await shows(page, 'NewDrama');
    expect(await page.evaluate(() => history.length)).toBe(start + 2);
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['Back', 'back', 'HomeScreen'],
    ['Forward', 'forward', 'NewDrama'],
  ])('takes a %s in the very task of the take-over as a plain page would', async (_name, move, expected) => {
    const { context, page, pageErrors } = await newPhonePage(browser);
    // Home → MyDramaList → NewDrama, then Back to MyDramaList, all before the app; then the move
    // in the mutation callback that sees the pre-rendered page go.
    await context.addInitScript((how) => {
      const observer = new MutationObserver(() => {
        if (document.readyState === 'loading' || document.getElementById('first-screen')) return;
        observer.disconnect();
        if (how === 'back') history.back();
        else history.forward();
      });
      observer.observe(document, { childList: true, subtree: true });
    }, move);
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await context.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl());
    await press(page, 'HomeScreen', 'Kelvora');
    await press(page, 'MyDramaList', 'Drama');
    await page.goBack();
    await until('MyDramaList before the app', async () => (await layerInView(page)).join() === 'MyDramaList');
    const length = await page.evaluate(() => history.length);
    release();
    await waitForApp(page);
    expect(await shows(page, expected)).toEqual({ screens: [expected], historyLength: length });
    // And the history goes on as in a plain page: one screen per entry, both ways.
    if (expected === 'HomeScreen') {
      await page.goForward();
      await shows(page, 'MyDramaList');
      await page.goForward();
      await shows(page, 'NewDrama');
    } else {
      await page.goBack();
      await shows(page, 'MyDramaList');
      await page.goBack();
      await shows(page, 'HomeScreen');
    }
    expect(pageErrors).toEqual([]);
  });
});

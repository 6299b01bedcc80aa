import type { Firestore } from 'firebase-admin/firestore';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openEmulatorAdmin } from '../dev/emulatorAdmin';
import { FIXTURE_CHANNEL_ID, FIXTURE_CLIPS } from '../dev/catalogueServer';
import { appUrl, launchBrowser, newPhonePage, screenshot, until, visibleScreen } from './browser';

jest.setTimeout(180_000);

const IFRAME_API = 'https://www.youtube.com/iframe_api';
const CLIP = FIXTURE_CLIPS.filter((clip) => !clip.isPrivate)[0];
const CANVAS = 'rgb(200, 230, 201)';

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

type Players = { __players?: { calls: string[]; destroyed: boolean }[] };

/**
 * Stands in for YouTube's IFrame API (offline here): a player that is ready at
 * once, records what it is asked, and reports playing and paused as asked.
 * With `failFirst`, the script's first request fails, as without a connection.
 */
async function standInForIframeApi(context: BrowserContext, { failFirst = false } = {}): Promise<void> {
  let failed = !failFirst;
  await context.route(IFRAME_API, (route) => {
    if (!failed) {
      failed = true;
      return route.abort('internetdisconnected');
    }
    return route.fulfill({
      contentType: 'text/javascript',
      body: `
        window.__players = window.__players || [];
        window.YT = { Player: function (element, options) {
          var record = { calls: [], destroyed: false };
          window.__players.push(record);
          var self = this;
          var report = function (state) { options.events.onStateChange && options.events.onStateChange({ data: state }); };
          self.playVideo = function () { record.calls.push('playVideo'); report(1); };
          self.pauseVideo = function () { record.calls.push('pauseVideo'); report(2); };
          self.seekTo = function () {};
          self.setPlaybackRate = function () {};
          self.getCurrentTime = function () { return 0; };
          self.getDuration = function () { return 60; };
          self.destroy = function () { record.destroyed = true; };
          setTimeout(function () { options.events.onReady({ target: self }); }, 0);
        } };
        window.onYouTubeIframeAPIReady();
      `,
    });
  });
}

async function openPlayer(page: Page): Promise<void> {
  await page.goto(appUrl());
  await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
  await visibleScreen(page, 'MyDramaList').getByText('Shorts', { exact: true }).click();
  await visibleScreen(page, 'Shorts').getByText('Click here for Shorts', { exact: true }).click();
  await visibleScreen(page, 'VideoHomeScreen').getByText(CLIP.title, { exact: true }).click();
  await visibleScreen(page, 'VideoScreen').getByTestId('youtube-player').waitFor();
}

const player = (page: Page) => visibleScreen(page, 'VideoScreen');
const appBarBack = (page: Page) => player(page).getByLabel('Back', { exact: true });
const inBrowserFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

async function enterFullScreen(page: Page): Promise<void> {
  await player(page).getByTestId('player-tap-area').click();
  await player(page).getByLabel('Full screen', { exact: true }).click();
  await appBarBack(page).waitFor({ state: 'detached' });
  await until('the browser in full screen', () => inBrowserFullScreen(page));
}

async function expectFramed(page: Page): Promise<void> {
  await appBarBack(page).waitFor();
  await until('the browser out of full screen', async () => !(await inBrowserFullScreen(page)));
}

/** The first colour painted behind the point: the page's, unless something there has a background. */
function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    (point) => {
      for (let el = document.elementFromPoint(point.x, point.y); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    },
    { x, y },
  );
}

const calls = (page: Page) => page.evaluate(() => ((window as Players).__players ?? []).map((p) => p.calls));

describe.each([
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 1024, height: 768 },
])('the player at $width × $height', (viewport) => {
  it('is left by the app bar, and full screen by "Exit full screen", Esc and Back; Space plays and pauses', async () => {
    const { context, page, pageErrors } = await newPhonePage(browser, viewport);
    await standInForIframeApi(context);
    await openPlayer(page);

    // The app bar stays on a landscape window too; its Back leaves the player.
    await expectFramed(page);
    if (viewport.width > viewport.height) await screenshot(page, 'VideoScreen-landscape-window');
    await appBarBack(page).click();
    await visibleScreen(page, 'VideoHomeScreen').waitFor();
    await visibleScreen(page, 'VideoHomeScreen').getByText(CLIP.title, { exact: true }).click();
    await player(page).getByTestId('youtube-player').waitFor();

    // "Exit full screen" leaves it.
    await enterFullScreen(page);
    const frame = (await player(page).getByTestId('clip-player').boundingBox())!;
    expect(frame.y + frame.height / 2).toBeCloseTo(viewport.height / 2, 0);
    // Beside (or above) the 16:9 player the canvas shows, not black.
    const beside = frame.x > 2 ? { x: frame.x / 2, y: frame.y + 10 } : { x: 10, y: frame.y / 2 };
    await expect(backgroundAt(page, beside.x, beside.y)).resolves.toBe(CANVAS);
    await screenshot(page, `VideoScreen-full-screen-${viewport.width}`);
    await player(page).getByTestId('player-tap-area').click();
    await player(page).getByLabel('Exit full screen', { exact: true }).click();
    await expectFramed(page);

    // Esc leaves it.
    await enterFullScreen(page);
    await page.keyboard.press('Escape');
    await expectFramed(page);

    // Back leaves full screen first, and the player only with a second Back.
    await enterFullScreen(page);
    await page.goBack();
    await expectFramed(page);
    await expect(player(page).count()).resolves.toBe(1);

    // Space pauses and plays, wherever the focus is on the screen.
    await until('playing', async () => (await calls(page)).at(-1)?.includes('playVideo') === true);
    const before = (await calls(page)).at(-1)!.length;
    await player(page).getByTestId('player-tap-area').click();
    await page.keyboard.press('Space');
    await page.keyboard.press('Space');
    await until('paused, then playing again', async () => {
      const latest = (await calls(page)).at(-1)!;
      return latest.length === before + 2;
    });
    expect((await calls(page)).at(-1)!.slice(before)).toEqual(['pauseVideo', 'playVideo']);

    await page.goBack();
    await visibleScreen(page, 'VideoHomeScreen').waitFor();
    await expect(page.evaluate(() => ((window as Players).__players ?? []).every((p) => p.destroyed))).resolves.toBe(
      true,
    );
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('a player that could not load', () => {
  it('offers "Try again", which loads the player', async () => {
    const { context, page, pageErrors } = await newPhonePage(browser);
    await standInForIframeApi(context, { failFirst: true });
    await openPlayer(page);
    const failure = player(page).getByTestId('player-error');
    await expect(failure.innerText()).resolves.toMatch(/could not be loaded/);
    await screenshot(page, 'VideoScreen-load-failed');
    await failure.getByText('Try again', { exact: true }).click();
    await failure.waitFor({ state: 'detached' });
    await until('a player set up', async () => (await calls(page)).length === 1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

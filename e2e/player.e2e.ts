import type { BrowserContext, Page } from '@playwright/test';

import { CHANNEL_ID_FIELD, CONFIG_PATH } from '../app/shared/collections';
import { FIXTURE_CHANNEL_ID, FIXTURE_CLIPS } from '../dev/catalogueServer';
import { screenshot, visibleScreen } from './browser';
import { boxOf, expect, test } from './fixtures';
import { IFRAME_API, players, standInForIframeApi } from './iframeApi';

const CLIP = FIXTURE_CLIPS.filter((clip) => !clip.isPrivate)[0];
const CANVAS = 'rgb(200, 230, 201)';

test.beforeEach(async ({ db }) => {
  await db.doc(CONFIG_PATH).set({ [CHANNEL_ID_FIELD]: FIXTURE_CHANNEL_ID });
});

async function openPlayer(page: Page): Promise<void> {
  // Going through the screens by clicks leaves the list of clips in the history behind the player,
  // which the later steps back rely on.
  await page.goto('/');
  await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
  await visibleScreen(page, 'MyDramaList').getByText('Shorts', { exact: true }).click();
  await visibleScreen(page, 'Shorts').getByText('Click here for Shorts', { exact: true }).click();
  await visibleScreen(page, 'VideoHomeScreen').getByText(CLIP.title, { exact: true }).click();
  await expect(visibleScreen(page, 'VideoScreen').getByTestId('youtube-player')).toBeVisible();
}

const player = (page: Page) => visibleScreen(page, 'VideoScreen');
const appBarBack = (page: Page) => player(page).getByLabel('Back', { exact: true });
const inBrowserFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

async function enterFullScreen(page: Page): Promise<void> {
  await player(page).getByTestId('player-tap-area').click();
  await player(page).getByLabel('Full screen', { exact: true }).click();
  await expect(appBarBack(page)).toHaveCount(0);
  // Entering full screen is asynchronous in the browser, so the app bar may be gone before
  // document.fullscreenElement is set; polling waits for it.
  await expect.poll(() => inBrowserFullScreen(page), { message: 'the browser in full screen' }).toBe(true);
}

async function expectFramed(page: Page): Promise<void> {
  await expect(appBarBack(page)).toBeVisible();
  await expect.poll(() => inBrowserFullScreen(page), { message: 'the browser out of full screen' }).toBe(false);
}

/** The first colour painted behind the point: the page's, unless something there has a background. */
function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    (point) => {
      // Starts at the topmost element under the point and climbs through its parents while they
      // are transparent, so a see-through overlay on a green page gives the page's colour. With no
      // colour up to the root the result is 'none', which matches no expected colour.
      for (let el = document.elementFromPoint(point.x, point.y); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    },
    { x, y },
  );
}

/** What the app asked of the newest player. */
async function lastCalls(page: Page): Promise<string[]> {
  // Before the first player exists the answer is an empty list, so a poll can start early and go
  // on until calls turn up.
  return (await players(page)).at(-1)?.calls ?? [];
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 1024, height: 768 },
]) {
  test.describe(`the player at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('is left by the app bar, and full screen by "Exit full screen", Esc and Back; Space plays and pauses', async ({
      context,
      page,
      pageErrors,
    }) => {
      await standInForIframeApi(context);
      await openPlayer(page);

      // The app bar stays on a landscape window too; its Back leaves the player.
      await expectFramed(page);
      if (viewport.width > viewport.height) await screenshot(page, 'VideoScreen-landscape-window');
      await appBarBack(page).click();
      await visibleScreen(page, 'VideoHomeScreen').getByText(CLIP.title, { exact: true }).click();
      await expect(player(page).getByTestId('youtube-player')).toBeVisible();

      // "Exit full screen" leaves it.
      await enterFullScreen(page);
      const frame = await boxOf(player(page).getByTestId('clip-player'));
      expect(frame.y + frame.height / 2).toBeCloseTo(viewport.height / 2, 0);
      // Beside (or above) the 16:9 player the canvas shows, not black.
      const beside = frame.x > 2 ? { x: frame.x / 2, y: frame.y + 10 } : { x: 10, y: frame.y / 2 };
      // The point lies in the free strip next to the frame. A 16:9 frame across a 390 × 844 window
      // is about 219 high and, centred, starts at y 312, so the point is (10, 156). A frame with
      // room on its left is probed halfway into that room, 10 below its top edge.
      expect(await backgroundAt(page, beside.x, beside.y)).toBe(CANVAS);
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
      await expect(player(page)).toHaveCount(1);

      // Space pauses and plays, wherever the focus is on the screen.
      await expect.poll(() => lastCalls(page)).toContain('playVideo');
      // The first playVideo has been seen by now, so it falls before the count. Were it to come
      // later, it would turn up in the slice and spoil the comparison below.
      const before = (await lastCalls(page)).length;
      await player(page).getByTestId('player-tap-area').click();
      await page.keyboard.press('Space');
      await page.keyboard.press('Space');
      await expect.poll(async () => (await lastCalls(page)).slice(before)).toEqual(['pauseVideo', 'playVideo']);

      await page.goBack();
      await expect(visibleScreen(page, 'VideoHomeScreen')).toBeVisible();
      // Looks at the whole list, not just the newest player that lastCalls reads, so one left over
      // from the earlier visit would be noticed.
      await expect.poll(async () => (await players(page)).every((p) => p.destroyed)).toBe(true);
      expect(pageErrors).toEqual([]);
    });
  });
}

/** The IFrame API script fails once, as without a connection, and then loads the stand-in. */
async function failFirstScriptLoad(context: BrowserContext): Promise<void> {
  let failed = false;
  await context.route(IFRAME_API, (route) => {
    if (failed) return route.fallback();
    failed = true;
    return route.abort('internetdisconnected');
  });
}

test('a player that could not load offers "Try again", which loads the player', async ({
  context,
  page,
  pageErrors,
}) => {
  await standInForIframeApi(context);
  // Routes added last are asked first.
  await failFirstScriptLoad(context);
  await openPlayer(page);
  const failure = player(page).getByTestId('player-error');
  await expect(failure).toContainText('could not be loaded');
  await screenshot(page, 'VideoScreen-load-failed');
  await failure.getByText('Try again', { exact: true }).click();
  await expect(failure).toHaveCount(0);
  await expect.poll(async () => (await players(page)).length).toBe(1);
  expect(pageErrors).toEqual([]);
});

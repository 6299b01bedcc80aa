import type { Firestore } from 'firebase-admin/firestore';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { CARD_ROW_LENGTH, SEPARATOR_ROW_LENGTH } from '../app/clips/cardLayout';
import { openEmulatorAdmin } from '../dev/emulatorAdmin';
import { FIXTURE_CHANNEL_ID, FIXTURE_CLIPS } from '../dev/catalogueServer';
import { PHONE, appUrl, launchBrowser, newPhonePage, screenshot, visibleScreen, recordOpens } from './browser';

jest.setTimeout(120_000);

const STORE_LISTING = 'https://play.google.com/store/apps/details?id=com.kelvora.app';
const IFRAME_API = 'https://www.youtube.com/iframe_api';
const PUBLIC_CLIPS = FIXTURE_CLIPS.filter((clip) => !clip.isPrivate);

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
  await db.doc('youtube_/kelvora').set({ channel_id: FIXTURE_CHANNEL_ID });
});

/**
 * YouTube's IFrame API script cannot load offline. This stand-in records how
 * the app sets up each player and answers like the API: ready, then playing.
 */
async function standInForIframeApi(context: BrowserContext): Promise<void> {
  await context.route(IFRAME_API, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `
        window.__players = [];
        window.YT = { Player: function (element, options) {
          var record = { videoId: options.videoId, playerVars: options.playerVars, calls: [], seeks: [], destroyed: false };
          window.__players.push(record);
          var self = this;
          ['playVideo', 'pauseVideo', 'seekTo', 'setPlaybackRate'].forEach(function (name) {
            self[name] = function (value) {
              record.calls.push(name);
              if (name === 'seekTo') record.seeks.push(value);
            };
          });
          self.getCurrentTime = function () { return 0; };
          self.getDuration = function () { return 60; };
          self.destroy = function () { record.destroyed = true; };
          setTimeout(function () { options.events.onReady({ target: self }); }, 0);
        } };
        window.onYouTubeIframeAPIReady();
      `,
    }),
  );
}

async function openShorts(page: Page): Promise<void> {
  await page.goto(appUrl());
  await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
  await visibleScreen(page, 'MyDramaList').getByText('Shorts', { exact: true }).click();
  await visibleScreen(page, 'Shorts').waitFor();
}

async function openFeed(page: Page): Promise<Locator> {
  await openShorts(page);
  await page.getByText('Click here for Shorts', { exact: true }).click();
  const feed = visibleScreen(page, 'VideoHomeScreen');
  await feed.getByTestId('video-card').nth(7).waitFor();
  return feed;
}

/** Card titles by their place in the list's content, gathered while the list is windowed. */
async function collectCards(list: Locator, into: Map<number, string>): Promise<void> {
  const cards = await list.evaluate((scroller) => {
    const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
    return [...scroller.querySelectorAll('[data-testid="video-card"]')].map((card) => ({
      at: Math.round(card.getBoundingClientRect().top - top),
      title: card.querySelector('[data-testid="video-card-title"]')?.textContent ?? '',
    }));
  });
  for (const { at, title } of cards) into.set(at, title);
}

describe('the clips in the browser', () => {
  it('goes from MyDramaList through Shorts to a feed that pages to the last clip, each clip once, retrying a failed page', async () => {
    const { context, page, pageErrors } = await newPhonePage(browser);
    const pageTokens: string[] = [];
    let playlistRequests = 0;
    await context.route(`${process.env.E2E_CATALOGUE_URL}/youtube/v3/playlistItems*`, (route) => {
      playlistRequests += 1;
      pageTokens.push(new URL(route.request().url()).searchParams.get('pageToken') ?? '');
      // The third page fails once: the feed must offer a retry and page on after it.
      return playlistRequests === 3 ? route.abort('connectionreset') : route.continue();
    });

    await openShorts(page);
    const shortsButton = await page.getByTestId('shorts-button').boundingBox();
    expect(shortsButton).toMatchObject({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
    await screenshot(page, 'Shorts');

    await page.getByText('Click here for Shorts', { exact: true }).click();
    const feed = visibleScreen(page, 'VideoHomeScreen');
    await feed.getByTestId('video-card').nth(7).waitFor();
    await expect(feed.getByTestId('video-card').count()).resolves.toBe(8);
    const card = await feed.getByTestId('video-card').first().boundingBox();
    expect(card).toMatchObject({ x: 10, width: PHONE.width - 20, height: 335 });
    await screenshot(page, 'VideoHomeScreen');

    const list = feed.getByTestId('clip-list');
    const seen = new Map<number, string>();
    const retry = feed.getByTestId('page-retry');
    // Bounded by time, not by a number of steps: on a busy machine a page may take many polls to arrive.
    const deadline = Date.now() + 90_000;
    while (Date.now() < deadline) {
      await collectCards(list, seen);
      if (seen.size >= PUBLIC_CLIPS.length) break;
      if (await retry.isVisible()) {
        await screenshot(page, 'VideoHomeScreen-page-failed');
        await retry.click();
      } else {
        await list.evaluate((scroller) => scroller.scrollBy(0, scroller.scrollHeight));
      }
      await page.waitForTimeout(150);
    }
    await collectCards(list, seen);

    const titles = [...seen.entries()].sort(([a], [b]) => a - b).map(([, title]) => title);
    expect(titles).toEqual(PUBLIC_CLIPS.map((clip) => clip.title));
    // Each card lies where the list's fixed row layout puts it: the separator row, then 345 a row (5 of margin above).
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(
      PUBLIC_CLIPS.map((_, i) => SEPARATOR_ROW_LENGTH + CARD_ROW_LENGTH * i + 5),
    );
    // Pages 1 to 5 once each, with the failed third page asked for again; nothing after the last.
    await list.evaluate((scroller) => scroller.scrollBy(0, scroller.scrollHeight));
    await page.waitForTimeout(500);
    expect(pageTokens).toHaveLength(6);
    expect(pageTokens[0]).toBe('');
    expect(pageTokens[2]).toBe(pageTokens[3]);
    expect(new Set(pageTokens).size).toBe(5);
    expect(pageErrors).toEqual([]);
  });

  it('plays a tapped clip: the player is set up for its id and options, full screen leaves it alone, back releases it', async () => {
    const { context, page, pageErrors } = await newPhonePage(browser);
    await standInForIframeApi(context);
    const scriptRequests: string[] = [];
    page.on('request', (request) => request.url().startsWith(IFRAME_API) && scriptRequests.push(request.url()));
    const feed = await openFeed(page);

    const clip = PUBLIC_CLIPS[1];
    await feed.getByText(clip.title, { exact: true }).click();
    const player = visibleScreen(page, 'VideoScreen');
    await player.getByTestId('youtube-player').waitFor();
    await page.waitForFunction(() => (window as { __players?: unknown[] }).__players?.length === 1);

    const [setUp] = await page.evaluate(() => (window as unknown as { __players: object[] }).__players);
    expect(scriptRequests).toEqual([IFRAME_API]);
    expect(setUp).toMatchObject({
      videoId: clip.videoId,
      playerVars: {
        autoplay: 1,
        cc_load_policy: 1,
        cc_lang_pref: 'en',
        start: 0,
        mute: 0,
        loop: 0,
        controls: 0,
        playsinline: 1,
        origin: new URL(appUrl()).origin,
      },
    });
    // Autoplay: playback is asked for as soon as the player is ready.
    await page.waitForFunction(() =>
      (window as unknown as { __players: { calls: string[] }[] }).__players[0].calls.includes('playVideo'),
    );

    // Portrait: app bar, the 16:9 player at the full width, the panel below.
    const frame = await player.getByTestId('clip-player').boundingBox();
    expect(frame?.width).toBeCloseTo(PHONE.width, 0);
    expect(frame?.height).toBeCloseTo((PHONE.width * 9) / 16, 0);
    await expect(player.getByTestId('action-star_border').isVisible()).resolves.toBe(true);
    await expect(player.getByTestId('action-rate_review').isVisible()).resolves.toBe(true);
    await expect(player.getByTestId('native-ad-panel').count()).resolves.toBe(1);
    await expect(player.getByTestId('player-controls').count()).resolves.toBe(0);
    await screenshot(page, 'VideoScreen');

    await player.getByTestId('player-tap-area').click();
    await player.getByTestId('player-controls').waitFor();
    await screenshot(page, 'VideoScreen-controls');
    await player.getByTestId('player-full-screen').click();
    await player.getByLabel('Back', { exact: true }).waitFor({ state: 'detached' });
    await expect(player.getByTestId('native-ad-panel').count()).resolves.toBe(0);
    const alone = await player.getByTestId('clip-player').boundingBox();
    expect(alone!.y + alone!.height / 2).toBeCloseTo(PHONE.height / 2, 0);
    await screenshot(page, 'VideoScreen-full-screen');

    // The controls hid themselves 3 s after the last tap.
    await player.getByTestId('player-tap-area').click();
    await player.getByTestId('player-full-screen').click();
    await player.getByLabel('Back', { exact: true }).waitFor();
    await expect(player.getByTestId('native-ad-panel').count()).resolves.toBe(1);

    await player.getByLabel('Back', { exact: true }).click();
    await visibleScreen(page, 'VideoHomeScreen').waitFor();
    await expect(
      page.evaluate(() => (window as unknown as { __players: { destroyed: boolean }[] }).__players[0].destroyed),
    ).resolves.toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it('seeks by a horizontal drag across the video, and a tap still shows and hides the controls', async () => {
    const { context, page, pageErrors } = await newPhonePage(browser);
    await standInForIframeApi(context);
    const feed = await openFeed(page);
    await feed.getByText(PUBLIC_CLIPS[0].title, { exact: true }).click();
    const player = visibleScreen(page, 'VideoScreen');
    type Players = { __players?: { calls: string[]; seeks: number[] }[] };
    await page.waitForFunction(() => (window as Players).__players?.[0]?.calls.includes('playVideo'));

    // The stand-in's clip is 60 s long and at 0 s: half the video's width is 30 s.
    const box = (await player.getByTestId('player-surface').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 40 + box.width / 2, y, { steps: 10 });
    await player.getByTestId('player-controls').waitFor();
    await page.mouse.up();
    await page.waitForFunction(() => (window as Players).__players![0].seeks.length > 0);
    const [seek] = await page.evaluate(() => (window as Players).__players![0].seeks);
    expect(seek).toBeCloseTo(30, 0);
    // The drag showed the controls, and the click that ends it does not hide them.
    await expect(player.getByTestId('player-position').textContent()).resolves.toBe('0:30');
    await expect(player.getByTestId('player-controls').count()).resolves.toBe(1);

    await player.getByTestId('player-tap-area').click();
    await player.getByTestId('player-controls').waitFor({ state: 'detached' });
    await player.getByTestId('player-tap-area').click();
    await player.getByTestId('player-controls').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('tells that the player could not load when the video service is out of reach', async () => {
    const { page } = await newPhonePage(browser);
    const feed = await openFeed(page);
    await feed.getByTestId('video-card').first().click();
    const error = visibleScreen(page, 'VideoScreen').getByTestId('player-error');
    await expect(error.innerText()).resolves.toMatch(/could not be loaded/);
  });

  it('opens the store listing from the star and the name form from the chat bubble', async () => {
    const { context, page, pageErrors } = await newPhonePage(browser);
    await recordOpens(context);
    const feed = await openFeed(page);

    await feed.getByTestId('action-star_border').click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
    await expect(page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).resolves.toEqual([
      STORE_LISTING,
    ]);

    await feed.getByTestId('action-chat_bubble_outline').click();
    await visibleScreen(page, 'AuthForm2').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('tells the user when no channel is configured', async () => {
    await db.doc('youtube_/kelvora').delete();
    const { page } = await newPhonePage(browser);
    await openShorts(page);
    await page.getByText('Click here for Shorts', { exact: true }).click();
    await page.getByText(/no channel is configured/).waitFor();
    await expect(visibleScreen(page, 'VideoHomeScreen').count()).resolves.toBe(0);
    await screenshot(page, 'Shorts-not-configured');
  });
});

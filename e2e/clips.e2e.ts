import type { Locator, Page } from '@playwright/test';

import { CARD_ROW_LENGTH, SEPARATOR_ROW_LENGTH } from '../app/clips/cardLayout';
import { CHANNEL_ID_FIELD, CONFIG_PATH } from '../app/shared/collections';
import { FIXTURE_CHANNEL_ID, FIXTURE_CLIPS } from '../dev/catalogueServer';
import { PHONE, screenshot, visibleScreen } from './browser';
import { boxOf, expect, opened, recordOpens, test } from './fixtures';
import { IFRAME_API, STAND_IN_DURATION_S, players, standInForIframeApi } from './iframeApi';

const STORE_LISTING = 'https://play.google.com/store/apps/details?id=com.kelvora.app';
/**
 * Private clips must not show in the feed. The filter keeps the fixture's order, and the paging
 * test relies on that when it compares titles and positions by index.
 */
const PUBLIC_CLIPS = FIXTURE_CLIPS.filter((clip) => !clip.isPrivate);

// Written anew before each test because one test deletes this document; without it openFeed would
// never see a card.
test.beforeEach(async ({ db }) => {
  await db.doc(CONFIG_PATH).set({ [CHANNEL_ID_FIELD]: FIXTURE_CHANNEL_ID });
});

/**
 * Clicks are scoped to the screen in view because the same link text, such as Shorts, stands on
 * HomeScreen as well as on MyDramaList.
 */
async function openShorts(page: Page): Promise<void> {
  await page.goto('/');
  await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
  await visibleScreen(page, 'MyDramaList').getByText('Shorts', { exact: true }).click();
  await expect(visibleScreen(page, 'Shorts')).toBeVisible();
}

/**
 * Returns the feed screen rather than the page, so later lookups stay inside it. It resolves only
 * when a card is visible, which means the first page of clips has arrived; it therefore can't be
 * used where no channel is set.
 */
async function openFeed(page: Page): Promise<Locator> {
  await openShorts(page);
  await page.getByText('Click here for Shorts', { exact: true }).click();
  const feed = visibleScreen(page, 'VideoHomeScreen');
  // The list builds the cards of the screen and of one more below it, of the first page's eight.
  await expect(feed.getByTestId('video-card').first()).toBeVisible();
  return feed;
}

/** Card titles by their place in the list's content, gathered while the list is windowed. */
async function collectCards(list: Locator, into: Map<number, string>): Promise<void> {
  const cards = await list.evaluate((scroller) => {
    // The viewport position of the content's start, so that a card's place no longer depends on
    // the scroll. With the list at 50 and scrolled by 345, top is -295, and a card drawn at 60
    // lies at 355 in the content. Reading this in the same evaluate as the cards keeps a scroll
    // from coming between the two.
    const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
    return [...scroller.querySelectorAll('[data-testid="video-card"]')].map((card) => ({
      at: Math.round(card.getBoundingClientRect().top - top),
      title: card.querySelector('[data-testid="video-card-title"]')?.textContent ?? '',
    }));
  });
  // Collecting a card again overwrites its own entry, while a clip listed twice gets a second
  // entry at another position and so shows up in the comparison.
  for (const { at, title } of cards) into.set(at, title);
}

/**
 * Scrolls the list from its top to its end and resolves once the list has handled that scroll:
 * react-native-web reports a scroll at its first event and its end 100 ms after its last one, and the
 * list asks for its next page from those reports; a timer of 200 ms set at the scroll event runs after both.
 */
function scrollToEndAndSettle(list: Locator): Promise<void> {
  return list.evaluate(async (scroller) => {
    // The listener is added before the scroll position is set, so the event can't be missed. A
    // jump that doesn't move the list fires no scroll event and would never settle.
    const jump = (to: number) =>
      new Promise((settled) => {
        scroller.addEventListener('scroll', () => setTimeout(settled, 200), { once: true });
        scroller.scrollTop = to;
      });
    // Going to the top first makes sure that the jump to the end really moves. The list must
    // therefore not be at the top already when this is called.
    await jump(0);
    await jump(scroller.scrollHeight);
  });
}

test.describe('the clips in the browser', () => {
  test('goes from MyDramaList through Shorts to a feed that pages to the last clip, each clip once, retrying a failed page', async ({
    page,
    context,
    pageErrors,
    stack,
  }) => {
    const pageTokens: string[] = [];
    await context.route(`${stack.catalogueUrl}/youtube/v3/playlistItems*`, (route) => {
      // The token is recorded before this choice, so the aborted request counts too. Requests one
      // and two pass, the third is cut off, and the retry is the fourth and passes.
      pageTokens.push(new URL(route.request().url()).searchParams.get('pageToken') ?? '');
      // The third page fails once: the feed must offer a retry and page on after it.
      return pageTokens.length === 3 ? route.abort('connectionreset') : route.continue();
    });

    await openShorts(page);
    expect(await boxOf(page.getByTestId('shorts-button'))).toMatchObject({
      x: 0,
      y: 0,
      width: PHONE.width,
      height: PHONE.height,
    });
    await screenshot(page, 'Shorts');

    await page.getByText('Click here for Shorts', { exact: true }).click();
    const feed = visibleScreen(page, 'VideoHomeScreen');
    await expect(feed.getByTestId('video-card').first()).toBeVisible();
    // The card leaves 10 px on either side. Its height of 335 in a row of 345 leaves 10 px for the
    // margins above and below.
    expect(await boxOf(feed.getByTestId('video-card').first())).toMatchObject({
      x: 10,
      width: PHONE.width - 20,
      height: 335,
    });
    await screenshot(page, 'VideoHomeScreen');

    const list = feed.getByTestId('clip-list');
    // Shared by both scroll loops, so cards gathered before the failed page still count after the
    // retry.
    const seen = new Map<number, string>();
    // Bounded by time, not by a number of steps: on a busy machine a page may take many scrolls to arrive.
    const scrollOn = { intervals: [150], timeout: 90_000 };
    const retry = feed.getByTestId('page-retry');
    // Each attempt gathers the cards before it scrolls, since scrolling may take them out of the
    // window. The 1 ms limit makes the check for the retry button give up at once, so that the
    // next attempt scrolls on instead of waiting there.
    await expect(async () => {
      await collectCards(list, seen);
      await list.evaluate((scroller) => scroller.scrollBy(0, scroller.scrollHeight));
      await expect(retry).toBeVisible({ timeout: 1 });
    }).toPass(scrollOn);
    await screenshot(page, 'VideoHomeScreen-page-failed');
    await retry.click();
    await expect(async () => {
      await collectCards(list, seen);
      await list.evaluate((scroller) => scroller.scrollBy(0, scroller.scrollHeight));
      // Counts distinct positions, not scrolls or requests; the loop ends once there are as many
      // as public clips.
      expect(seen.size).toBe(PUBLIC_CLIPS.length);
    }).toPass(scrollOn);

    // The map holds the order of collecting, so the entries are sorted by position, numerically.
    // The comparison below then checks order, gaps and repeats together.
    const titles = [...seen.entries()].sort(([a], [b]) => a - b).map(([, title]) => title);
    expect(titles).toEqual(PUBLIC_CLIPS.map((clip) => clip.title));
    // Each card lies where the list's fixed row layout puts it: the separator row, then 345 a row (5 of margin above).
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(
      PUBLIC_CLIPS.map((_, i) => SEPARATOR_ROW_LENGTH + CARD_ROW_LENGTH * i + 5),
    );
    // Pages 1 to 5 once each, with the failed third page asked for again; nothing after the last.
    await scrollToEndAndSettle(list);
    expect(pageTokens).toHaveLength(6);
    expect(pageTokens[0]).toBe('');
    expect(pageTokens[2]).toBe(pageTokens[3]);
    // Six requests with five different tokens leave room for one repeat only, and the line above
    // shows that it is the retry of the third page.
    expect(new Set(pageTokens).size).toBe(5);
    expect(pageErrors).toEqual([]);
  });

  test('plays a tapped clip: the player is set up for its id and options, full screen leaves it alone, back releases it', async ({
    page,
    context,
    pageErrors,
    stack,
  }) => {
    // Both this and the request listener come before openFeed loads the page, so no request for
    // the player's script goes unnoticed.
    await standInForIframeApi(context);
    const scriptRequests: string[] = [];
    page.on('request', (request) => request.url().startsWith(IFRAME_API) && scriptRequests.push(request.url()));
    const feed = await openFeed(page);

    // Not the first clip, so a feed that opened its first clip whatever was tapped would fail the
    // videoId check.
    const clip = PUBLIC_CLIPS[1];
    await feed.getByText(clip.title, { exact: true }).click();
    const player = visibleScreen(page, 'VideoScreen');
    await expect(player.getByTestId('youtube-player')).toBeAttached();
    await expect.poll(async () => (await players(page)).length).toBe(1);

    const [setUp] = await players(page);
    // The listener matches by prefix, so this also fails on a second load or on an address with
    // anything added to it.
    expect(scriptRequests).toEqual([IFRAME_API]);
    // Only the options listed here are compared; the player may be given others as well.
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
        origin: new URL(stack.webUrl).origin,
      },
    });
    // Autoplay: playback is asked for as soon as the player is ready.
    await expect.poll(async () => (await players(page))[0].calls).toContain('playVideo');

    // Portrait: app bar, the 16:9 player at the full width, the panel below.
    const frame = await boxOf(player.getByTestId('clip-player'));
    // Zero digits allow a difference of less than half a pixel, which sub-pixel layout can cause.
    // At 16:9 a frame 400 px wide would be 225 px high.
    expect(frame.width).toBeCloseTo(PHONE.width, 0);
    expect(frame.height).toBeCloseTo((PHONE.width * 9) / 16, 0);
    await expect(player.getByTestId('action-star_border')).toBeVisible();
    await expect(player.getByTestId('action-rate_review')).toBeVisible();
    await expect(player.getByTestId('native-ad-panel')).toHaveCount(1);
    await expect(player.getByTestId('player-controls')).toHaveCount(0);
    await screenshot(page, 'VideoScreen');

    await player.getByTestId('player-tap-area').click();
    await expect(player.getByTestId('player-controls')).toBeVisible();
    await screenshot(page, 'VideoScreen-controls');
    await player.getByTestId('player-full-screen').click();
    await expect(player.getByLabel('Back', { exact: true })).toHaveCount(0);
    await expect(player.getByTestId('native-ad-panel')).toHaveCount(0);
    const alone = await boxOf(player.getByTestId('clip-player'));
    expect(alone.y + alone.height / 2).toBeCloseTo(PHONE.height / 2, 0);
    await screenshot(page, 'VideoScreen-full-screen');

    // The controls hide themselves 3 s after the last tap; a tap brings them back.
    await expect(player.getByTestId('player-controls')).toHaveCount(0);
    // The wait above has to come first: a tap while the controls are showing hides them, and the
    // full-screen button would go with them.
    await player.getByTestId('player-tap-area').click();
    await player.getByTestId('player-full-screen').click();
    await expect(player.getByLabel('Back', { exact: true })).toBeVisible();
    await expect(player.getByTestId('native-ad-panel')).toHaveCount(1);

    await player.getByLabel('Back', { exact: true }).click();
    await expect(visibleScreen(page, 'VideoHomeScreen')).toBeVisible();
    // Polled because the player may be released a moment after the feed is back in view.
    await expect.poll(async () => (await players(page))[0].destroyed).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('seeks by a horizontal drag across the video, and a tap still shows and hides the controls', async ({
    page,
    context,
    pageErrors,
  }) => {
    await standInForIframeApi(context);
    const feed = await openFeed(page);
    await feed.getByText(PUBLIC_CLIPS[0].title, { exact: true }).click();
    const player = visibleScreen(page, 'VideoScreen');
    // No player may exist yet on the first polls, hence the fallback to an empty list. Waiting for
    // playVideo also means the player is ready before the drag starts.
    await expect.poll(async () => (await players(page))[0]?.calls ?? []).toContain('playVideo');

    // The stand-in's clip is at 0 s: half the video's width is half its length.
    const box = await boxOf(player.getByTestId('player-surface'));
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    // The start offset of 40 px cancels out: only the distance moved counts, half the width. The
    // steps send moves in between, as a real drag does.
    await page.mouse.move(box.x + 40 + box.width / 2, y, { steps: 10 });
    await expect(player.getByTestId('player-controls')).toBeVisible();
    await page.mouse.up();
    await expect.poll(async () => (await players(page))[0].seeks.length).toBeGreaterThan(0);
    const [seek] = (await players(page))[0].seeks;
    expect(seek).toBeCloseTo(STAND_IN_DURATION_S / 2, 0);
    // The drag showed the controls, and the click that ends it does not hide them.
    await expect(player.getByTestId('player-position')).toHaveText('0:30');
    await expect(player.getByTestId('player-controls')).toHaveCount(1);

    // The controls are still up from the drag, so this first tap hides them and the next shows
    // them.
    await player.getByTestId('player-tap-area').click();
    await expect(player.getByTestId('player-controls')).toHaveCount(0);
    await player.getByTestId('player-tap-area').click();
    await expect(player.getByTestId('player-controls')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('reads the channel from Firestore on the way to the feed without fetching any of Auth', async ({
    page,
    pageErrors,
  }) => {
    // Keyed by path, so a script fetched twice counts once. The bodies are kept as promises
    // because the listener doesn't wait for them; they are awaited together once the feed is open.
    const scripts = new Map<string, Promise<string>>();
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.endsWith('.js')) scripts.set(pathname, response.text());
    });
    await openFeed(page);
    const loaded = await Promise.all([...scripts].map(async ([path, code]) => ({ path, code: await code })));
    const holding = (marker: string) => loaded.filter(({ code }) => code.includes(marker)).map(({ path }) => path);
    // Also shows that markers can be found in the gathered code at all; otherwise the empty result
    // for Auth would prove nothing.
    expect(holding('@firebase/firestore')).toHaveLength(1);
    // Auth's own servers, named in firebase/auth's code only.
    expect(holding('identitytoolkit.googleapis.com')).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('opens a clip from the keyboard: a card is a tab stop that Enter and Space press', async ({
    page,
    pageErrors,
  }) => {
    const feed = await openFeed(page);
    for (const key of ['Enter', ' ']) {
      const card = feed.getByRole('button', { name: PUBLIC_CLIPS[0].title, exact: true });
      await card.focus();
      await expect(card).toBeFocused();
      await page.keyboard.press(key);
      const player = visibleScreen(page, 'VideoScreen');
      await expect(player.getByTestId('player-error')).toBeVisible();
      await player.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(visibleScreen(page, 'VideoHomeScreen')).toBeVisible();
    }
    expect(pageErrors).toEqual([]);
  });

  test('tells that the player could not load when the video service is out of reach', async ({ page }) => {
    const feed = await openFeed(page);
    await feed.getByTestId('video-card').first().click();
    await expect(visibleScreen(page, 'VideoScreen').getByTestId('player-error')).toContainText(/could not be loaded/);
  });

  test('opens the store listing from the star and the name form from the chat bubble', async ({
    page,
    context,
    pageErrors,
  }) => {
    // Has to be set up before the page loads, so that the app's opens are recorded from the start.
    await recordOpens(context);
    const feed = await openFeed(page);

    await feed.getByTestId('action-star_border').click();
    await expect.poll(() => opened(page)).toEqual([STORE_LISTING]);

    await feed.getByTestId('action-chat_bubble_outline').click();
    await expect(visibleScreen(page, 'AuthForm2')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('tells the user when no channel is configured', async ({ page, db }) => {
    // Undoes what the hook wrote, before the app is loaded and could read it. The test then clicks
    // through by hand, since openFeed would wait for a card that can't come.
    await db.doc(CONFIG_PATH).delete();
    await openShorts(page);
    await page.getByText('Click here for Shorts', { exact: true }).click();
    await expect(page.getByText(/no channel is configured/)).toBeVisible();
    await expect(visibleScreen(page, 'VideoHomeScreen')).toHaveCount(0);
    await screenshot(page, 'Shorts-not-configured');
  });
});

/*
 * Walks the app in a real browser, runs the axe check on its screens and takes screenshots along
 * the way. Before the walks, separate tests prove the tools: that the browser draws emoji and
 * non-Latin letters, and that the axe check fails when it should. The walks share one pattern:
 * wait for a screen, check it, read its controls, then click on to the next. Control names come
 * from the accessibility tree and sizes from the DOM, joined by position. On the player, whose
 * controls hide by themselves, checks run inside a helper that repeats them.
 */
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { CHANNEL_ID_FIELD, CHAT_COLLECTION, CONFIG_PATH } from '../app/shared/collections';
import { FIXTURE_CHANNEL_ID, FIXTURE_CLIPS } from '../dev/catalogueServer';
import { seedEmulator } from '../dev/seed';
import { DESIGN_COLOUR_PAIRS, contrastRatio, expectAccessible } from './axe';
import { ARTIFACTS, screenshot, visibleScreen } from './browser';
import { appTookOver, expect, test } from './fixtures';
import { STAND_IN_DURATION_S, standInForIframeApi } from './iframeApi';

const README_SCREENSHOTS = resolve(__dirname, '..', 'docs', 'screenshots');

// `set` without merge replaces the whole config document, so the channel is the fixture one
// whatever was there before. The feed test relies on this when it looks for the titles in
// `FIXTURE_CLIPS`.
test.beforeAll(async ({ db }) => {
  await db.doc(CONFIG_PATH).set({ [CHANNEL_ID_FIELD]: FIXTURE_CHANNEL_ID });
});

/**
 * A screenshot of the run; with UPDATE_SCREENSHOTS=1 also the README's copy of it. This walk
 * takes the README's screenshots because it sees every screen with the seeded history.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  if (process.env.UPDATE_SCREENSHOTS !== '1') return;
  mkdirSync(README_SCREENSHOTS, { recursive: true });
  copyFileSync(join(ARTIFACTS, `${name}.png`), join(README_SCREENSHOTS, `${name}.png`));
}

type Control = { name: string; width: number; height: number };

/**
 * Matches a role followed by its quoted name. Group 2 keeps the quotes and backslash escapes so
 * that `JSON.parse` can decode it. A control without a name does not match, which leaves the names
 * one short of the sizes in `controlsOf`.
 */
const CONTROL_ROLES = /^(button|slider|link|textbox|menuitem) ("(?:[^"\\]|\\.)*")/;

/**
 * The names of the screen's controls in Chromium's own accessibility tree (where hidden icon
 * glyphs no longer count), in reading order, and the size of each: one snapshot, so that the
 * player's controls cannot hide half-way.
 */
async function controlsOf(page: Page, screen: string): Promise<Control[]> {
  const root = visibleScreen(page, screen);
  // Both reads start together to see the same state of the screen. The DOM query drops
  // `aria-hidden` subtrees and boxes without area, so that it lists the same controls as the
  // accessibility snapshot, in document order.
  const [snapshot, sizes] = await Promise.all([
    root.ariaSnapshot(),
    root.locator('[role="button"], [role="slider"], button, a, input, textarea').evaluateAll((elements) =>
      elements
        .filter((el) => el.closest('[aria-hidden="true"]') === null)
        .map((el) => el.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0)
        .map((box) => ({ width: box.width, height: box.height })),
    ),
  ]);
  // Snapshot lines are YAML list items, and a line with special characters is wrapped in single
  // quotes with inner ones doubled. For example, - 'button "It''s on: now"': is cut to button
  // "It's on: now", which yields the name It's on: now. Lines of other roles yield nothing.
  const names = snapshot.split('\n').flatMap((raw) => {
    let line = raw.trim().replace(/^- /, '');
    if (line.startsWith("'")) line = line.slice(1, line.lastIndexOf("'")).replace(/''/g, "'");
    const quoted = CONTROL_ROLES.exec(line)?.[2];
    return quoted ? [JSON.parse(quoted) as string] : [];
  });
  // Names and sizes are paired by index, so the counts must agree. Without this check, one unnamed
  // control would shift the later sizes onto the wrong names.
  expect(sizes).toHaveLength(names.length);
  return names.map((name, i) => ({ name, ...sizes[i] }));
}

/** Runs `check` while the player's controls are up, showing them again if they hid before it ended. */
async function withPlayerControls<T>(player: Locator, check: () => Promise<T>): Promise<T> {
  const controls = player.getByTestId('player-controls');
  // The loop ends only by returning or throwing. `check` may run up to five times, so it must be
  // repeatable; the fifth result is returned even if the controls have hidden again. An error from
  // `check` is passed on at once, without another attempt.
  for (let attempt = 1; ; attempt++) {
    if ((await controls.count()) === 0) await player.getByTestId('player-tap-area').click();
    await expect(controls).toBeVisible();
    const result = await check();
    // They hide 3 s after the last tap; a check that outlasted them saw a screen without them.
    if ((await controls.count()) > 0 || attempt === 5) return result;
  }
}

/** Names made of words: at least one letter, and none of an icon font's private-use characters. */
function expectWordNames(controls: Control[]): void {
  // The excluded range applies on both sides of the required letter, so one icon character
  // anywhere fails the name. "Playback speed 1x" passes, while "10" or an empty name fails for
  // want of a letter. `\p{L}` needs the `u` flag.
  for (const { name } of controls) expect(name).toMatch(/^[^\uE000-\uF8FF]*\p{L}[^\uE000-\uF8FF]*$/u);
}

/** Controls smaller than a 48 × 48 touch target. */
const tooSmall = (controls: Control[]) => controls.filter(({ width, height }) => width < 48 || height < 48);

/** Two letters each of Japanese, Arabic, Devanagari and Thai. */
const LETTER_PAIRS = [
  ['私', '水'],
  ['ب', 'ج'],
  ['क', 'ख'],
  ['ก', 'ข'],
];

test.describe('truthful screenshots', () => {
  test('draws emoji in colour, and CJK, Arabic, Devanagari and Thai letters as glyphs of their own', async ({
    page,
  }) => {
    await page.goto('/');
    await appTookOver(page);
    await expect(page.getByText('Welcome to Kelvora App')).toBeVisible();
    // The function runs inside the page and cannot see this module's variables, so the letter
    // pairs are passed in as an argument.
    const drawn = await page.evaluate((LETTER_PAIRS) => {
      const draw = (text: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 64;
        const context = canvas.getContext('2d')!;
        context.font = '48px sans-serif';
        context.fillStyle = '#000000';
        context.fillText(text, 4, 52);
        return context.getImageData(0, 0, 64, 64).data;
      };
      // The text is filled in black, so a plain glyph has equal red, green and blue and a spread
      // of 0. A colour glyph brings its own colours: a pixel of 255, 200, 0 has a spread of 255,
      // above the limit of 80. The data holds four bytes a pixel, and fully transparent pixels are
      // skipped.
      const coloured = (text: string) => {
        const data = draw(text);
        for (let i = 0; i < data.length; i += 4) {
          if (
            data[i + 3] > 0 &&
            Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]) > 80
          )
            return true;
        }
        return false;
      };
      // A missing glyph is drawn as the same box whatever the letter.
      const distinct = (a: string, b: string) => draw(a).join() !== draw(b).join() && draw(a).some((v) => v > 0);
      return {
        emoji: ['💥', '🕒', '😀'].map(coloured),
        letters: LETTER_PAIRS.map((pair) => distinct(pair[0], pair[1])),
      };
    }, LETTER_PAIRS);
    expect(drawn).toEqual({ emoji: [true, true, true], letters: [true, true, true, true] });
  });
});

test.describe('accessibility of every screen', () => {
  // Tests the check itself, in two steps on one page: first markup it must let pass, then markup
  // it must reject.
  test('fails a screen on a serious finding, but not on a design colour pair or a moderate one', async ({ page }) => {
    await page.goto('/');
    await appTookOver(page);
    await expect(page.getByText('Welcome to Kelvora App')).toBeVisible();
    const add = (html: string) =>
      page.evaluate(
        (markup) =>
          document.body.insertAdjacentHTML(
            'beforeend',
            `<div style="position:fixed;top:0;left:0;z-index:9999;background:#ffffff">${markup}</div>`,
          ),
        html,
      );
    // Text outside any landmark is moderate; the bot bubble's link colours are the design's.
    await add('<p style="color:#448aff;background:#fffde7;font-size:14px">a link-coloured line</p>');
    // Passing does not mean that nothing was found: the tolerated findings are still returned in
    // `remaining`, which shows that axe did see the added line.
    const passed = await expectAccessible(page, 'probe-design-pair');
    expect(passed.remaining.map(({ id, impact }) => [id, impact])).toEqual(
      expect.arrayContaining([
        ['color-contrast', 'serious'],
        ['region', 'moderate'],
      ]),
    );
    await add('<p style="color:#777777;background:#888888">grey on grey</p><div role="button" tabindex="0"></div>');
    // Turns the expected rejection into its message. If the check passed by mistake, the text
    // would be "passed" and the matches below would fail.
    const failed = await expectAccessible(page, 'probe-faults').then(
      () => 'passed',
      (error: Error) => error.message,
    );
    // The empty `div` with a button role has no name, and #777777 on #888888 has a contrast of
    // about 1.26. The allowed link colour is still on the page but must not be listed among the
    // faults.
    expect(failed).toMatch(/aria-command-name \(serious\)/);
    expect(failed).toMatch(/color-contrast \(serious\)/);
    expect(failed).toMatch(/contrast of 1\.26/);
    expect(failed).not.toMatch(/#448aff/);
  });

  test('lists each colour pair that axe lets pass in the README, with its ratio', () => {
    const readme = readFileSync(resolve(__dirname, '..', 'README.md'), 'utf8');
    // The ratio is computed from the colours, so changing a pair also requires its README row to
    // change. The background cell may carry further words after the colour, and the case of the
    // hex digits does not matter.
    for (const { text, background } of DESIGN_COLOUR_PAIRS) {
      const ratio = contrastRatio(text, background).toFixed(2);
      const row = new RegExp(`\\| ${text} \\| ${background}[^|]*\\| ${ratio} \\| yes, allowed \\|`, 'i');
      expect(readme).toMatch(row);
    }
  });

  test('passes axe on the pre-rendered first screen, whose buttons are named in words before any script runs', async ({
    page,
    context,
  }) => {
    // The app's scripts are held back: the page shows what its HTML paints.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    // The route has to be in place before `goto`, or the scripts could load and take over the
    // page.
    const held = new Promise<void>((done) => (release = done));
    await context.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('#first-screen').getByText('Welcome to Kelvora App')).toBeVisible();
    await expectAccessible(page, 'HomeScreen-pre-rendered');
    const names = await page.locator('#first-screen').ariaSnapshot();
    for (const label of ['Kelvora', 'Shorts', 'Latest Update']) expect(names).toContain(`- button "${label}"`);
    release();
  });

  test('passes axe on the landing chain, the name form and the room with bot and user bubbles', async ({
    page,
    pageErrors,
    db,
    stack,
  }) => {
    // Old messages are cleared before seeding, so that the last entry of `history` is also the
    // last message in the room, which the test waits for later.
    await db.recursiveDelete(db.collection(CHAT_COLLECTION));
    const history = await seedEmulator({
      hostPort: stack.firestore,
      projectId: stack.projectId,
      channelId: FIXTURE_CHANNEL_ID,
    });

    await page.goto('/');
    await appTookOver(page);
    // Each entry pairs a screen with the button that leads to the next one; the last click opens
    // the name form. The names are matched exactly because Playwright otherwise accepts substrings
    // in any case.
    const chain = [
      { screen: 'HomeScreen', next: 'Kelvora' },
      { screen: 'MyDramaList', next: 'Drama' },
      { screen: 'NewDrama', next: 'CLICK' },
      { screen: 'CommonScreen', next: 'CLICK' },
    ];
    for (const { screen, next } of chain) {
      await expect(visibleScreen(page, screen)).toBeVisible();
      await expectAccessible(page, screen);
      expectWordNames(await controlsOf(page, screen));
      await shoot(page, screen);
      await visibleScreen(page, screen).getByRole('button', { name: next, exact: true }).click();
    }

    await expect(visibleScreen(page, 'AuthForm2')).toBeVisible();
    await expectAccessible(page, 'AuthForm2');
    await shoot(page, 'AuthForm2');
    await page.getByTestId('name-input').fill('Mina');
    await page.getByText('Click Here', { exact: true }).click();
    const room = visibleScreen(page, 'DirectChatScreen');
    // Seeing the last seeded message shows that the history has arrived, so the axe check and the
    // screenshot do not run on an empty room.
    await expect(room.getByText(history.at(-1)!.text.trim())).toBeVisible();
    await expect(room.getByRole('link', { name: 'https://www.example.com/dramas/thrillers' })).toBeVisible();
    await expectAccessible(page, 'DirectChatScreen');
    await shoot(page, 'DirectChatScreen-bot-answer');
    expect(pageErrors).toEqual([]);
  });

  test('passes axe on Shorts, the feed and the player with its controls, whose controls are named in words', async ({
    page,
    context,
    pageErrors,
  }) => {
    await standInForIframeApi(context);
    await page.goto('/');
    await appTookOver(page);
    await page.getByRole('button', { name: 'Kelvora', exact: true }).click();
    await visibleScreen(page, 'MyDramaList').getByRole('button', { name: 'Shorts', exact: true }).click();

    await expect(visibleScreen(page, 'Shorts')).toBeVisible();
    await expectAccessible(page, 'Shorts');
    await shoot(page, 'Shorts');
    await page.getByRole('button', { name: 'Click here for Shorts' }).click();

    const feed = visibleScreen(page, 'VideoHomeScreen');
    await expect(feed.getByTestId('video-card').nth(1)).toBeVisible();
    await expectAccessible(page, 'VideoHomeScreen');
    await shoot(page, 'VideoHomeScreen');
    const feedControls = await controlsOf(page, 'VideoHomeScreen');
    // Only the first five names are compared: three header buttons, then the first two clips. The
    // checks after it cover the whole list.
    expect(feedControls.slice(0, 5).map(({ name }) => name)).toEqual([
      'Back',
      'Rate the app',
      'Chat',
      FIXTURE_CLIPS[0].title,
      FIXTURE_CLIPS[1].title,
    ]);
    expectWordNames(feedControls);
    expect(tooSmall(feedControls)).toEqual([]);

    await feed.getByRole('button', { name: FIXTURE_CLIPS[1].title, exact: true }).click();
    const player = visibleScreen(page, 'VideoScreen');
    await expect(player.getByTestId('youtube-player')).toBeAttached();
    // Each step gets its own call, because the controls may hide between two steps and each call
    // brings them back first.
    await withPlayerControls(player, () => expectAccessible(page, 'VideoScreen'));
    await withPlayerControls(player, () => shoot(page, 'VideoScreen-controls'));
    const playerControls = await withPlayerControls(player, () => controlsOf(page, 'VideoScreen'));
    expect(playerControls.map(({ name }) => name)).toEqual([
      'Back',
      'Rate the app',
      'Chat',
      'Hide player controls',
      'Pause',
      'Seek',
      'Playback speed 1x',
      'Full screen',
    ]);
    expect(tooSmall(playerControls)).toEqual([]);
    const valueText = await withPlayerControls(player, () =>
      player.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuetext'),
    );
    // Builds the length as minutes and padded seconds: 125 s would give "2:05". The position is
    // matched loosely as any time under a minute, since playback may have moved on, so "0:07 of
    // 2:05" would fit.
    const length = `${Math.floor(STAND_IN_DURATION_S / 60)}:${String(STAND_IN_DURATION_S % 60).padStart(2, '0')}`;
    expect(valueText).toMatch(new RegExp(`^0:\\d\\d of ${length}$`));
    expect(pageErrors).toEqual([]);
  });
});

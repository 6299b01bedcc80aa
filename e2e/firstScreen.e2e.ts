import type { Page } from '@playwright/test';

import { localDefaults } from '../dev/buildWeb';
import { PHONE, screenshot, visibleScreen } from './browser';
import { appTookOver, expect, test, type Phone } from './fixtures';

const WELCOME = 'Welcome to Kelvora App';

/**
 * Opens the app with its scripts held back, so that the page shows only
 * what its HTML paints; `release` lets them load. Every frame records
 * whether the welcome text is in view, and layout shifts are summed.
 */
async function openHeld({ context, page, pageErrors }: Phone) {
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  const scriptRequests: string[] = [];
  await context.route('**/_expo/static/js/**', async (route) => {
    scriptRequests.push(route.request().url());
    await held;
    await route.continue();
  });
  await page.addInitScript((text) => {
    const state = { frames: [] as boolean[], shift: 0 };
    (window as unknown as { __watch: typeof state }).__watch = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.shift += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
    const tick = () => {
      const heading = [...document.querySelectorAll('h1, [role="heading"]')].find((el) => el.textContent === text);
      const box = heading?.getBoundingClientRect();
      state.frames.push(!!box && box.width > 0 && box.top < window.innerHeight);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, WELCOME);
  await page.goto('/');
  await expect(page.getByText(WELCOME)).toBeVisible();
  return { page, pageErrors, consoleErrors, release, scriptRequests };
}

/** Boxes of the first screen's parts, rounded to 0.01 px. */
function layoutOf(page: Page) {
  return page.evaluate((text) => {
    const round = (r: DOMRect) => [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 100) / 100);
    const boxes: Record<string, number[]> = {};
    for (const id of [
      'link-box-Kelvora',
      'link-box-Shorts',
      'link-box-Latest Update',
      'native-ad-panel',
      'banner-add',
    ]) {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (el) boxes[id] = round(el.getBoundingClientRect());
    }
    const heading = [...document.querySelectorAll('[role="heading"]')].find((el) => el.textContent === text);
    if (heading) boxes.welcome = round(heading.getBoundingClientRect());
    return boxes;
  }, WELCOME);
}

/** Boxes, rounded to 0.01 px, of the parts with a test id inside the screen in view. */
function boxesIn(page: Page, screen: string) {
  return visibleScreen(page, screen).evaluate((el) => {
    const boxes: Record<string, number[]> = {};
    for (const part of el.querySelectorAll('[data-testid]')) {
      const r = part.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      boxes[part.getAttribute('data-testid')!] = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 100) / 100);
    }
    return boxes;
  });
}

/** Whether `family` has loaded and draws `text` as one glyph of about the font size (an icon), not as letters. */
function drawsIcon(page: Page, family: string, text: string) {
  return page.evaluate(
    async (icon) => {
      await document.fonts.load(`24px ${icon.family}`, icon.text);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `24px ${icon.family}`;
      return (
        document.fonts.check(`24px ${icon.family}`, icon.text) &&
        Math.abs(context.measureText(icon.text).width - 24) < 1
      );
    },
    { family, text },
  );
}

test.describe('the pre-rendered first screen', () => {
  for (const [name, viewport] of [
    ['a typical phone', PHONE],
    ['a small phone', { width: 360, height: 640 }],
    ['a desktop window', { width: 1024, height: 700 }],
  ] as const) {
    test(`on ${name} paints with its icons before any script, and the app takes it over in place`, async ({
      openPhone,
    }) => {
      const { page, pageErrors, consoleErrors, release, scriptRequests } = await openHeld(await openPhone(viewport));
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __watch: { frames: boolean[] } }).__watch.frames))
        .toContain(true);
      await expect(page.locator('#first-screen')).toHaveCount(1);
      expect(await drawsIcon(page, 'material', String.fromCodePoint(0xe509))).toBe(true);
      await expect(page.getByRole('button', { name: 'Kelvora' })).toBeVisible();
      const before = await layoutOf(page);
      expect(Object.keys(before)).toHaveLength(6);
      if (viewport === PHONE) await screenshot(page, 'HomeScreen-pre-rendered');

      release();
      await appTookOver(page);
      await expect(visibleScreen(page, 'HomeScreen')).toBeVisible();
      expect(scriptRequests.length).toBeGreaterThan(0);
      expect(await layoutOf(page)).toEqual(before);
      const watch = await page.evaluate(
        () => (window as unknown as { __watch: { frames: boolean[]; shift: number } }).__watch,
      );
      // From the first frame that showed the text, every frame showed it: no blank frame at the hand-over.
      expect(watch.frames.slice(watch.frames.indexOf(true))).not.toContain(false);
      expect(watch.shift).toBe(0);
      expect(pageErrors).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }

  test("fetches the screens' chunks only once the app's script is in, the name form's first, and runs them only after the take-over", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    await phone.page.addInitScript(() => {
      // The name form's chunk runs on CommonScreen, not before, where it would hold up the first press that needs
      // the app; the other screens' chunk once the name form is there, not while the form renders.
      const seen = {
        screensRanBeforeTakeOver: false,
        formRanBeforeTakeOver: false,
        formRanBeforeCommonScreen: false,
        screensRanBeforeForm: false,
      };
      (window as unknown as { __chunks: typeof seen }).__chunks = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLScriptElement)) continue;
            const beforeTakeOver = !!document.getElementById('first-screen');
            if (node.src.includes('/formScreens-')) {
              if (beforeTakeOver) seen.formRanBeforeTakeOver = true;
              if (!document.querySelector('[data-testid="CommonScreen"]')) seen.formRanBeforeCommonScreen = true;
            }
            if (node.src.includes('/lazyScreens-')) {
              if (beforeTakeOver) seen.screensRanBeforeTakeOver = true;
              if (!document.querySelector('[data-testid="AuthForm2"]')) seen.screensRanBeforeForm = true;
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const { page, pageErrors, release, scriptRequests } = await openHeld(phone);
    const chunks = () => scriptRequests.map((url) => new URL(url).pathname.split('/').pop()!.split('-')[0]);
    // While the app's script is still coming, nothing else takes the link from it.
    expect(chunks()).toEqual(['main']);
    release();
    await appTookOver(page);
    await expect.poll(chunks).toEqual(['main', 'formScreens', 'lazyScreens']);
    // The name form then opens from the fetched chunk.
    await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
    await visibleScreen(page, 'MyDramaList').getByText('Drama', { exact: true }).click();
    await visibleScreen(page, 'NewDrama').getByText('CLICK', { exact: true }).click();
    await visibleScreen(page, 'CommonScreen').getByText('CLICK', { exact: true }).click();
    await expect(visibleScreen(page, 'AuthForm2')).toBeVisible();
    expect(chunks()).toEqual(['main', 'formScreens', 'lazyScreens']);
    expect(await page.evaluate(() => (window as unknown as { __chunks: object }).__chunks)).toEqual({
      screensRanBeforeTakeOver: false,
      formRanBeforeTakeOver: false,
      formRanBeforeCommonScreen: false,
      screensRanBeforeForm: false,
    });
    expect(pageErrors).toEqual([]);
  });

  test('opens MyDramaList at once on a press before the app is there, and the app takes it over in place', async ({
    openPhone,
  }) => {
    const { page, pageErrors, consoleErrors, release } = await openHeld(await openPhone());
    await visibleScreen(page, 'HomeScreen').getByText('Shorts', { exact: true }).click();
    const shown = visibleScreen(page, 'MyDramaList');
    await expect(shown).toBeVisible();
    await expect(page.locator('#first-screen')).toHaveCount(1); // still the pre-rendered page
    await expect(visibleScreen(page, 'HomeScreen')).toHaveCount(0);
    // Its icons are there without a script: the outlined one from its own cut-down font.
    expect(await drawsIcon(page, 'MaterialSymbolsOutlined', String.fromCodePoint(0xe3dd))).toBe(true);
    // The browser's back button returns to the first screen, and forward is not needed: a press again opens it.
    await page.goBack();
    await expect(visibleScreen(page, 'HomeScreen')).toBeVisible();
    await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
    await expect(shown).toBeVisible();
    const before = await boxesIn(page, 'MyDramaList');
    expect(Object.keys(before)).toEqual(
      expect.arrayContaining(['link-box-Drama', 'link-box-Shorts', 'native-ad-panel']),
    );

    release();
    await appTookOver(page);
    await expect(visibleScreen(page, 'MyDramaList')).toBeVisible();
    const after = await boxesIn(page, 'MyDramaList');
    expect(Object.fromEntries(Object.keys(before).map((id) => [id, after[id]]))).toEqual(before);
    const watch = await page.evaluate(() => (window as unknown as { __watch: { shift: number } }).__watch);
    expect(watch.shift).toBe(0);
    // The app's stack holds HomeScreen below, and the history entry that the page pushed is the app's.
    await page.goBack();
    await expect(visibleScreen(page, 'HomeScreen')).toBeVisible();
    await visibleScreen(page, 'HomeScreen').getByText('Latest Update', { exact: true }).click();
    await expect(visibleScreen(page, 'MyDramaList')).toBeVisible();
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('takes over at MyDramaList when the press comes after the app has started, before its first screen', async ({
    page,
    context,
    pageErrors,
  }) => {
    // The moment between the app's start (its script hides its root under the pre-rendered page) and its
    // first commit into the page, which brings its screens.
    await context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const root = document.getElementById('root');
        const shown = document.getElementById('first-screen');
        if (root?.style.visibility !== 'hidden' || !shown) return;
        observer.disconnect();
        if (root.firstElementChild) return;
        shown.querySelector<HTMLElement>('[data-layer="HomeScreen"] button[data-testid="link-Kelvora"]')!.click();
        (window as unknown as { __pressedInGap: boolean }).__pressedInGap = true;
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
    });
    await page.goto('/');
    await appTookOver(page);
    expect(await page.evaluate(() => (window as unknown as { __pressedInGap?: boolean }).__pressedInGap)).toBe(true);
    await expect(visibleScreen(page, 'MyDramaList')).toBeVisible();
    await page.goBack();
    await expect(visibleScreen(page, 'HomeScreen')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('takes a press that comes in the same task as the hand-over as the app would', async ({
    page,
    context,
    pageErrors,
  }) => {
    // The earliest press the app can get: from the moment the pre-rendered page goes, before any later task.
    await context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (document.getElementById('first-screen') || !document.getElementById('root')?.firstElementChild) return;
        observer.disconnect();
        const own = [...document.querySelectorAll<HTMLElement>('#root [data-testid="link-Kelvora"]')];
        own.find((el) => el.getClientRects().length > 0)!.click();
        (window as unknown as { __pressedAtHandOver: boolean }).__pressedAtHandOver = true;
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await appTookOver(page);
    await expect
      .poll(() => page.evaluate(() => (window as { __pressedAtHandOver?: boolean }).__pressedAtHandOver))
      .toBe(true);
    await expect(visibleScreen(page, 'MyDramaList')).toBeVisible();
    await page.goBack();
    await expect(visibleScreen(page, 'HomeScreen')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('passes a press on the pre-rendered MyDramaList on to the app', async ({ openPhone }) => {
    const { page, release } = await openHeld(await openPhone());
    await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
    await visibleScreen(page, 'MyDramaList').getByText('Shorts', { exact: true }).click();
    release();
    await expect(visibleScreen(page, 'Shorts')).toBeVisible();
    await page.goBack();
    await expect(visibleScreen(page, 'MyDramaList')).toBeVisible();
  });
});

test.describe('a web build with a bad setting', () => {
  test('replaces the pre-rendered screen with the error screen that names the setting', async ({
    page,
    context,
    pageErrors,
  }) => {
    // The settings are compiled into the app's scripts and the pre-rendered page shows none, so a build
    // with a malformed key differs from the run's own only there: its scripts are served with that key.
    const key = localDefaults().EXPO_PUBLIC_YOUTUBE_API_KEY;
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    let served = 0;
    await context.route('**/_expo/static/js/**', async (route) => {
      await held;
      const response = await route.fetch();
      const script = await response.text();
      if (script.includes(key)) served += 1;
      await route.fulfill({ response, body: script.replaceAll(key, 'not-a-key') });
    });
    await page.goto('/');
    await expect(page.locator('#first-screen').getByText(WELCOME)).toBeVisible();
    release();
    await appTookOver(page);
    await expect(page.getByTestId('startup-error')).toContainText('EXPO_PUBLIC_YOUTUBE_API_KEY');
    await expect(page.getByText(WELCOME)).toHaveCount(0);
    expect(served).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { buildWeb } from '../dev/buildWeb';
import { freePort } from '../dev/ports';
import { serveStatic } from '../dev/staticServer';
import { PHONE, appUrl, launchBrowser, newPhonePage, screenshot, visibleScreen, waitForApp } from './browser';

jest.setTimeout(120_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const WELCOME = 'Welcome to Kelvora App';

/**
 * Opens `url` with the app's scripts held back, so that the page shows only
 * what its HTML paints; `release` lets them load. Every frame records
 * whether the welcome text is in view, and layout shifts are summed.
 */
async function openHeld(url: string, viewport = PHONE) {
  const { context, page, pageErrors } = await newPhonePage(browser, viewport);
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
  await page.goto(url);
  await page.getByText(WELCOME).waitFor();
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
  // No async or destructuring here: the test transform would turn them into helpers that the page lacks.
  return page.evaluate(
    (icon) =>
      document.fonts.load(`24px ${icon.family}`, icon.text).then(() => {
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `24px ${icon.family}`;
        return (
          document.fonts.check(`24px ${icon.family}`, icon.text) &&
          Math.abs(context.measureText(icon.text).width - 24) < 1
        );
      }),
    { family, text },
  );
}

describe('the pre-rendered first screen', () => {
  it.each([
    ['a typical phone', PHONE],
    ['a small phone', { width: 360, height: 640 }],
    ['a desktop window', { width: 1024, height: 700 }],
  ])('on %s paints with its icons before any script, and the app takes it over in place', async (name, viewport) => {
    const { page, pageErrors, consoleErrors, release, scriptRequests } = await openHeld(appUrl(), viewport);
    await page.waitForFunction(() =>
      (window as unknown as { __watch: { frames: boolean[] } }).__watch.frames.includes(true),
    );
    expect(await page.locator('#first-screen').count()).toBe(1);
    expect(await drawsIcon(page, 'material', String.fromCodePoint(0xe509))).toBe(true);
    expect(await page.getByRole('button', { name: 'Kelvora' }).isVisible()).toBe(true);
    const before = await layoutOf(page);
    expect(Object.keys(before)).toHaveLength(6);
    if (viewport === PHONE) await screenshot(page, 'HomeScreen-pre-rendered');

    release();
    await waitForApp(page);
    await visibleScreen(page, 'HomeScreen').waitFor();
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

  it('opens MyDramaList at once on a press before the app is there, and the app takes it over in place', async () => {
    const { page, pageErrors, consoleErrors, release } = await openHeld(appUrl());
    await visibleScreen(page, 'HomeScreen').getByText('Shorts', { exact: true }).click();
    const shown = visibleScreen(page, 'MyDramaList');
    await shown.waitFor();
    expect(await page.locator('#first-screen').count()).toBe(1); // still the pre-rendered page
    expect(await visibleScreen(page, 'HomeScreen').count()).toBe(0);
    // Its icons are there without a script: the outlined one from its own cut-down font.
    expect(await drawsIcon(page, 'MaterialSymbolsOutlined', String.fromCodePoint(0xe3dd))).toBe(true);
    // The browser's back button returns to the first screen, and forward is not needed: a press again opens it.
    await page.goBack();
    await visibleScreen(page, 'HomeScreen').waitFor();
    await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
    await shown.waitFor();
    const before = await boxesIn(page, 'MyDramaList');
    expect(Object.keys(before)).toEqual(
      expect.arrayContaining(['link-box-Drama', 'link-box-Shorts', 'native-ad-panel']),
    );

    release();
    await waitForApp(page);
    await visibleScreen(page, 'MyDramaList').waitFor();
    const after = await boxesIn(page, 'MyDramaList');
    expect(Object.fromEntries(Object.keys(before).map((id) => [id, after[id]]))).toEqual(before);
    const watch = await page.evaluate(() => (window as unknown as { __watch: { shift: number } }).__watch);
    expect(watch.shift).toBe(0);
    // The app's stack holds HomeScreen below, and the history entry that the page pushed is the app's.
    await page.goBack();
    await visibleScreen(page, 'HomeScreen').waitFor();
    await visibleScreen(page, 'HomeScreen').getByText('Latest Update', { exact: true }).click();
    await visibleScreen(page, 'MyDramaList').waitFor();
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('takes over at MyDramaList when the press comes after the app began to render, before its first screen', async () => {
    const { context, page, pageErrors } = await newPhonePage(browser);
    // The moment between the app's first commit into the page and the one that brings its screens.
    await context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const root = document.getElementById('root');
        const shown = document.getElementById('first-screen');
        if (!root?.firstElementChild || !shown) return;
        observer.disconnect();
        if (root.querySelector('[data-testid="HomeScreen"]')) return;
        shown.querySelector<HTMLElement>('[data-layer="HomeScreen"] button[data-testid="link-Kelvora"]')!.click();
        (window as unknown as { __pressedInGap: boolean }).__pressedInGap = true;
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(appUrl());
    await waitForApp(page);
    expect(await page.evaluate(() => (window as unknown as { __pressedInGap?: boolean }).__pressedInGap)).toBe(true);
    await visibleScreen(page, 'MyDramaList').waitFor();
    await page.goBack();
    await visibleScreen(page, 'HomeScreen').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('passes a press on the pre-rendered MyDramaList on to the app', async () => {
    const { page, release } = await openHeld(appUrl());
    await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
    await visibleScreen(page, 'MyDramaList').getByText('Shorts', { exact: true }).click();
    release();
    await visibleScreen(page, 'Shorts').waitFor();
    await page.goBack();
    await visibleScreen(page, 'MyDramaList').waitFor();
  });
});

describe('a web build with a bad setting', () => {
  let outDir: string;
  let server: { url: string; stop: () => Promise<void> };
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-bad-setting-'));
    await buildWeb(outDir, { EXPO_PUBLIC_YOUTUBE_API_KEY: 'not-a-key' });
    server = await serveStatic(outDir, await freePort());
  }, 600_000);
  afterAll(async () => {
    await server?.stop();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('replaces the pre-rendered screen with the error screen that names the setting', async () => {
    const { page, pageErrors, release } = await openHeld(`${server.url}/`);
    release();
    await waitForApp(page);
    const error = page.getByTestId('startup-error');
    await error.waitFor();
    await expect(error.innerText()).resolves.toContain('EXPO_PUBLIC_YOUTUBE_API_KEY');
    expect(await page.getByText(WELCOME).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

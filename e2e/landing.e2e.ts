/*
 * The first group walks from HomeScreen to CommonScreen and back, measuring boxes against the
 * phone's size and taking a screenshot of each screen on the way. Its tests begin with `openHome`,
 * so they measure and press the app's own elements rather than the pre-rendered ones. The last
 * test concerns the browser itself: it launches one of its own with a local server as the black
 * hole and checks which requests end up there.
 */
import { createServer, type AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { PHONE, chromiumLaunchOptions, screenshot, visibleScreen } from './browser';
import { appTookOver, boxOf, expect, test } from './fixtures';

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await appTookOver(page);
  await expect(page.getByText('Welcome to Kelvora App')).toBeVisible();
}

test.describe('the landing chain in the browser', () => {
  test('starts on HomeScreen with the app shell', async ({ page, pageErrors }) => {
    await openHome(page);
    await expect(page).toHaveTitle('Kelvora');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    // The canvas colour shows behind a screen that sets none of its own.
    const background = await visibleScreen(page, 'HomeScreen').evaluate((el) => {
      // A computed background of `rgba(0, 0, 0, 0)` is fully transparent, so the walk climbs from
      // the screen to the first ancestor that paints something. If none does, "none" fails the
      // comparison below with a readable value.
      for (let node: Element | null = el; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return 'none';
    });
    expect(background).toBe('rgb(200, 230, 201)');
    await screenshot(page, 'HomeScreen');
    expect(pageErrors).toEqual([]);
  });

  test('lays the Home buttons out at 0.9 W by 0.07 H, with the welcome text near the top', async ({ page }) => {
    await openHome(page);
    const welcome = await boxOf(page.getByText('Welcome to Kelvora App'));
    // The one pixel of slack allows for rounding: on a display 800 high the limit would be 63
    // instead of 64.
    expect(welcome.y).toBeGreaterThanOrEqual(0.08 * PHONE.height - 1);
    for (const label of ['Kelvora', 'Shorts', 'Latest Update']) {
      const box = await boxOf(page.getByTestId(`link-box-${label}`));
      // With 0 digits `toBeCloseTo` accepts a difference below half a pixel: for an expected 324,
      // a width of 323.6 passes and 323.4 fails.
      expect(box.width).toBeCloseTo(0.9 * PHONE.width, 0);
      expect(box.height).toBeCloseTo(0.07 * PHONE.height, 0);
      expect(box.x).toBeCloseTo((PHONE.width - box.width) / 2, 0);
    }
  });

  for (const label of ['Kelvora', 'Shorts', 'Latest Update']) {
    test(`Home "${label}" opens MyDramaList, and back returns`, async ({ page }) => {
      await openHome(page);
      await page.getByText(label, { exact: true }).click();
      await expect(visibleScreen(page, 'MyDramaList')).toBeVisible();
      const drama = await boxOf(page.getByTestId('link-box-Drama'));
      // The height here is a fixed 50, unlike the Home buttons, whose height is a share of the
      // display.
      expect(drama.height).toBe(50);
      expect(drama.width).toBeCloseTo(0.9 * PHONE.width, 0);
      // The three labels lead to the same screen, so one of the runs takes its picture.
      if (label === 'Kelvora') await screenshot(page, 'MyDramaList');
      await page.goBack();
      await expect(visibleScreen(page, 'HomeScreen')).toBeVisible();
    });
  }

  for (const label of ['Drama', 'Shows']) {
    test(`MyDramaList "${label}" → NewDrama → CommonScreen, then back twice`, async ({ page, pageErrors }) => {
      await openHome(page);
      await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
      await visibleScreen(page, 'MyDramaList').getByText(label, { exact: true }).click();
      const newDrama = visibleScreen(page, 'NewDrama');
      // "CLICK " spans the list's width: the display less the list's inset of 4 on each side.
      const click = await boxOf(newDrama.getByTestId('link-box-CLICK'));
      expect(click.width).toBeCloseTo(PHONE.width - 8, 0);
      if (label === 'Drama') await screenshot(page, 'NewDrama');

      // Text matching in Playwright normalizes white space even when `exact` is set, so the
      // label's trailing space does not matter.
      await newDrama.getByText('CLICK', { exact: true }).click();
      const common = visibleScreen(page, 'CommonScreen');
      const button = await boxOf(common.getByTestId('link-box-CLICK'));
      expect(button.width).toBeCloseTo(0.9 * PHONE.width, 0);
      expect(button.height).toBeCloseTo(0.07 * PHONE.height, 0);
      if (label === 'Drama') await screenshot(page, 'CommonScreen');

      await page.goBack();
      // A locator looks its element up anew on each use, so the one made before CommonScreen
      // opened still serves after going back.
      await expect(newDrama).toBeVisible();
      await page.goBack();
      await expect(visibleScreen(page, 'MyDramaList')).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('the test browser', () => {
  test('sends every request off loopback to its black hole on loopback, and loopback ones direct', async ({
    playwright,
    stack,
  }) => {
    // A stand-in for the black hole that notes what reaches it and answers nothing.
    const reached: string[] = [];
    const hole = createServer((socket) => {
      // Node throws when a socket emits an error that has no listener, so a connection reset by
      // the browser would otherwise end the test process.
      socket.on('error', () => undefined);
      // The first line of the first chunk is enough to tell what was asked for. Closing the socket
      // without an answer is what makes the page's `fetch` fail.
      socket.once('data', (data) => {
        reached.push(data.toString('latin1').split('\r\n')[0]);
        socket.destroy();
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens, and the browser is launched after that.
    await new Promise<void>((done) => hole.listen(0, '127.0.0.1', done));
    const own = await playwright.chromium.launch(
      chromiumLaunchOptions({ blackHole: (hole.address() as AddressInfo).port }),
    );
    try {
      const page = await (await own.newContext()).newPage();
      await page.goto(stack.webUrl);
      // In `no-cors` mode any answer at all would resolve the promise, so "failed" means that no
      // answer came, not that a cross-origin rule hid one.
      const outside = await page.evaluate(() =>
        fetch('http://example.com/kelvora-probe', { mode: 'no-cors' }).then(
          () => 'reached',
          () => 'failed',
        ),
      );
      expect(outside).toBe('failed');
      // Other lines may stand in the list too, so one matching entry is enough.
      expect(reached).toContainEqual(expect.stringContaining('example.com/kelvora-probe'));
      expect(await page.evaluate((url) => fetch(url).then((r) => r.status), stack.webUrl)).toBe(200);
      // The browser's own background calls (its updater, its accounts) end there too; loopback never does.
      expect(reached.filter((line) => /127\.0\.0\.1|localhost/.test(line))).toEqual([]);
    } finally {
      // The `finally` closes both also when a check fails; neither belongs to a fixture that would
      // do it.
      await own.close();
      hole.close();
    }
  });
});

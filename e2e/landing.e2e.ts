import { createServer, type AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { PHONE, appUrl, boxOf, launchBrowser, newPhonePage, screenshot, visibleScreen, waitForApp } from './browser';

jest.setTimeout(60_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openHome(): Promise<{ page: Page; pageErrors: Error[] }> {
  const { page, pageErrors } = await newPhonePage(browser);
  await page.goto(appUrl());
  await waitForApp(page);
  await page.getByText('Welcome to Kelvora App').waitFor();
  return { page, pageErrors };
}

describe('the landing chain in the browser', () => {
  it('starts on HomeScreen with the app shell', async () => {
    const { page, pageErrors } = await openHome();
    expect(await page.title()).toBe('Kelvora');
    expect(await page.getAttribute('html', 'lang')).toBe('en-US');
    // The canvas colour shows behind a screen that sets none of its own.
    const background = await visibleScreen(page, 'HomeScreen').evaluate((el) => {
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

  it('lays the Home buttons out at 0.9 W by 0.07 H, with the welcome text near the top', async () => {
    const { page } = await openHome();
    const welcome = await page.getByText('Welcome to Kelvora App').boundingBox();
    expect(welcome?.y).toBeGreaterThanOrEqual(0.08 * PHONE.height - 1);
    for (const label of ['Kelvora', 'Shorts', 'Latest Update']) {
      const box = await boxOf(page, `link-box-${label}`);
      expect(box.width).toBeCloseTo(0.9 * PHONE.width, 0);
      expect(box.height).toBeCloseTo(0.07 * PHONE.height, 0);
      expect(box.x).toBeCloseTo((PHONE.width - box.width) / 2, 0);
    }
  });

  it.each(['Kelvora', 'Shorts', 'Latest Update'])('Home "%s" opens MyDramaList, and back returns', async (label) => {
    const { page } = await openHome();
    await page.getByText(label, { exact: true }).click();
    await visibleScreen(page, 'MyDramaList').waitFor();
    const drama = await boxOf(page, 'link-box-Drama');
    expect(drama.height).toBe(50);
    expect(drama.width).toBeCloseTo(0.9 * PHONE.width, 0);
    if (label === 'Kelvora') await screenshot(page, 'MyDramaList');
    await page.goBack();
    await visibleScreen(page, 'HomeScreen').waitFor();
  });

  it.each(['Drama', 'Shows'])('MyDramaList "%s" → NewDrama → CommonScreen, then back twice', async (label) => {
    const { page, pageErrors } = await openHome();
    await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
    await visibleScreen(page, 'MyDramaList').getByText(label, { exact: true }).click();
    const newDrama = visibleScreen(page, 'NewDrama');
    await newDrama.waitFor();
    // "CLICK " spans the list's width: the display less the list's inset of 4 on each side.
    const click = await newDrama.getByTestId('link-box-CLICK').boundingBox();
    expect(click?.width).toBeCloseTo(PHONE.width - 8, 0);
    if (label === 'Drama') await screenshot(page, 'NewDrama');

    await newDrama.getByText('CLICK', { exact: true }).click();
    const common = visibleScreen(page, 'CommonScreen');
    await common.waitFor();
    const button = await common.getByTestId('link-box-CLICK').boundingBox();
    expect(button?.width).toBeCloseTo(0.9 * PHONE.width, 0);
    expect(button?.height).toBeCloseTo(0.07 * PHONE.height, 0);
    if (label === 'Drama') await screenshot(page, 'CommonScreen');

    await page.goBack();
    await newDrama.waitFor();
    await page.goBack();
    await visibleScreen(page, 'MyDramaList').waitFor();
    expect(pageErrors).toEqual([]);
  });
});

describe('the test browser', () => {
  it('sends every request off loopback to its black hole on loopback, and loopback ones direct', async () => {
    // A stand-in for the black hole that notes what reaches it and answers nothing.
    const reached: string[] = [];
    const hole = createServer((socket) => {
      socket.on('error', () => undefined);
      socket.once('data', (data) => {
        reached.push(data.toString('latin1').split('\r\n')[0]);
        socket.destroy();
      });
    });
    await new Promise<void>((done) => hole.listen(0, '127.0.0.1', done));
    const own = await launchBrowser({ blackHole: (hole.address() as AddressInfo).port });
    try {
      const { page } = await newPhonePage(own);
      await page.goto(appUrl());
      // No async here: the test transform would turn it into helpers that the page lacks.
      const outside = await page.evaluate(() =>
        fetch('http://example.com/kelvora-probe', { mode: 'no-cors' }).then(
          () => 'reached',
          () => 'failed',
        ),
      );
      expect(outside).toBe('failed');
      expect(reached).toContainEqual(expect.stringContaining('example.com/kelvora-probe'));
      expect(await page.evaluate((url) => fetch(url).then((r) => r.status), appUrl())).toBe(200);
      // The browser's own background calls (its updater, its accounts) end there too; loopback never does.
      expect(reached.filter((line) => /127\.0\.0\.1|localhost/.test(line))).toEqual([]);
    } finally {
      await own.close();
      hole.close();
    }
  });
});

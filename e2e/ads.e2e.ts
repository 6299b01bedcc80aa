import type { Locator } from '@playwright/test';

import { PHONE, screenshot, visibleScreen } from './browser';
import { appTookOver, boxOf, expect, test } from './fixtures';

const BANNER_NOTICE = 'Banner Ads for this platform is currently not supported';
const NATIVE_NOTICE = 'Native Ads for this platform is currently not supported';

/** Checks the ad units of a landing screen in a browser, which has no ad SDK. */
async function checkUnits(screen: Locator, bodyBanners: number): Promise<void> {
  const banners = screen.getByTestId('banner-add');
  await expect(banners).toHaveCount(bodyBanners + 1);

  // The last banner is the bottom bar: 50 high, full width, against the bottom edge.
  const bar = await boxOf(banners.last());
  expect(bar).toMatchObject({ x: 0, width: PHONE.width, height: 50 });
  expect(bar.y + bar.height).toBeCloseTo(PHONE.height, 0);

  for (let i = 0; i <= bodyBanners; i++) {
    const notice = banners.nth(i).getByText(BANNER_NOTICE, { exact: true });
    await expect(notice).toBeVisible();
    const [frame, text] = [await boxOf(banners.nth(i)), await boxOf(notice)];
    // Centred in its box, both ways.
    expect(text.x + text.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0);
    expect(text.y + text.height / 2).toBeCloseTo(frame.y + frame.height / 2, 0);
  }

  // No ad loads here, so the panel stays collapsed to a sliver at the full width, its notice cut off.
  const panel = screen.getByTestId('native-ad-panel');
  const frame = await boxOf(panel);
  expect(frame.width).toBe(PHONE.width);
  expect(frame.height).toBeLessThan(1);
  await expect(panel).toHaveCSS('overflow', 'hidden');
  const notice = await boxOf(panel.getByText(NATIVE_NOTICE, { exact: true }));
  expect(notice.y + notice.height).toBeLessThanOrEqual(frame.y + 0.5);
}

test('shows the banner notice in each landing screen’s bottom bar and keeps the native panels collapsed', async ({
  page,
  pageErrors,
  adStartReports,
}) => {
  await page.goto('/');
  // The pre-rendered first screen goes away when the app takes over; measure the app's own.
  await appTookOver(page);

  const chain: { name: string; bodyBanners: number; next?: string }[] = [
    { name: 'HomeScreen', bodyBanners: 0, next: 'Kelvora' },
    { name: 'MyDramaList', bodyBanners: 1, next: 'Drama' },
    { name: 'NewDrama', bodyBanners: 1, next: 'CLICK' },
    { name: 'CommonScreen', bodyBanners: 1 },
  ];
  for (const { name, bodyBanners, next } of chain) {
    const screen = visibleScreen(page, name);
    await expect(screen).toBeVisible();
    await checkUnits(screen, bodyBanners);
    await screenshot(page, `ads-${name}`);
    if (next) await screen.getByText(next, { exact: true }).click();
  }
  expect(pageErrors).toEqual([]);
  // Each banner asked the SDK to start, and each failed start went to the browser's error report.
  await expect.poll(() => adStartReports.length).toBe(7);
  expect(adStartReports[0].message).toBe('The Audience Network SDK is not available on this platform');
});

/*
 * Two browser tests gather the texts that screens draw outside the "Railway" family and expect to
 * find none. The first holds back the app's scripts and checks the two screens that the HTML
 * paints alone; the second seeds Firestore, then presses its way through the app to the room and,
 * after a fresh load, to the player. Both add to one list and compare it once at the end, so a
 * failure names the strays of the whole walk, each with its screen.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from 'firebase-admin/firestore';

import { CHANNEL_ID_FIELD, CHAT_COLLECTION, CONFIG_PATH } from '../app/shared/collections';
import { FIXTURE_CHANNEL_ID } from '../dev/catalogueServer';
import { visibleScreen } from './browser';
import { appTookOver, expect, test } from './fixtures';
import { textsNotInRailway } from './textFamily';

/** What the screen in view draws outside the family, named after the screen. */
async function outside(page: Page, screen: string): Promise<string[]> {
  // The search below takes the whole page and the prefix is just the name passed in, so without
  // this wait the previous screen's texts could be filed under the new one.
  await expect(visibleScreen(page, screen)).toBeVisible();
  return (await textsNotInRailway(page)).map((text) => `${screen}: ${text}`);
}

test.describe('one font family', () => {
  test('draws the pre-rendered first screens, before any script, in "Railway"', async ({ context, page }) => {
    // The app's scripts never come: the page shows only what its HTML paints.
    await context.route('**/_expo/static/js/**', () => undefined);
    await page.goto('/');
    const found = await outside(page, 'HomeScreen');
    await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
    found.push(...(await outside(page, 'MyDramaList')));
    // The app's take-over removes this element, so finding it still there shows that both screens
    // above were drawn by the pre-rendered HTML.
    await expect(page.locator('#first-screen')).toHaveCount(1);
    expect(found).toEqual([]);
  });

  test('draws every screen of the app in "Railway", from the landing chain to the room and the player', async ({
    page,
    db,
  }) => {
    await db.doc(CONFIG_PATH).set({ [CHANNEL_ID_FIELD]: FIXTURE_CHANNEL_ID });
    await db.recursiveDelete(db.collection(CHAT_COLLECTION));
    await db
      .collection(CHAT_COLLECTION)
      .add({ text: 'See www.example.com', username: '&@@&', createdAt: Timestamp.now() });
    await db.collection(CHAT_COLLECTION).add({ text: 'Thanks', username: 'Joe', createdAt: Timestamp.now() });
    await page.goto('/');
    await appTookOver(page);
    const found = await outside(page, 'HomeScreen');
    await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
    found.push(...(await outside(page, 'MyDramaList')));
    await visibleScreen(page, 'MyDramaList').getByText('Drama', { exact: true }).click();
    found.push(...(await outside(page, 'NewDrama')));
    await visibleScreen(page, 'NewDrama').getByText('CLICK', { exact: true }).click();
    found.push(...(await outside(page, 'CommonScreen')));
    await visibleScreen(page, 'CommonScreen').getByText('CLICK', { exact: true }).click();
    // This name is refused and the form stays open, which puts the refusal's own text in view for
    // the check before a valid name goes in.
    await page.getByTestId('name-input').fill(' &@@& ');
    await page.getByText('Click Here', { exact: true }).click();
    await expect(page.getByTestId('name-problem')).toBeVisible();
    found.push(...(await outside(page, 'AuthForm2')));
    await page.getByTestId('name-input').fill('Mina');
    await page.getByText('Click Here', { exact: true }).click();
    // The seeded message has to be on screen first; an empty room would leave the message texts
    // unchecked.
    await expect(visibleScreen(page, 'DirectChatScreen').getByText('Thanks', { exact: true })).toBeVisible();
    found.push(...(await outside(page, 'DirectChatScreen')));

    await page.goto('/');
    await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
    await visibleScreen(page, 'MyDramaList').getByText('Shorts', { exact: true }).click();
    found.push(...(await outside(page, 'Shorts')));
    await page.getByText('Click here for Shorts', { exact: true }).click();
    await expect(visibleScreen(page, 'VideoHomeScreen').getByTestId('video-card').first()).toBeVisible();
    found.push(...(await outside(page, 'VideoHomeScreen')));
    await visibleScreen(page, 'VideoHomeScreen').getByTestId('video-card').first().click();
    // Offline here, the player cannot load: its failure and "Try again" are texts too.
    await expect(visibleScreen(page, 'VideoScreen').getByTestId('player-error')).toBeVisible();
    found.push(...(await outside(page, 'VideoScreen')));
    expect(found).toEqual([]);
  });
});

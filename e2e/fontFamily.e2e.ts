import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { openEmulatorAdmin } from '../dev/emulatorAdmin';
import { FIXTURE_CHANNEL_ID } from '../dev/catalogueServer';
import { appUrl, launchBrowser, newPhonePage, visibleScreen, waitForApp } from './browser';
import { textsNotInRailway } from './textFamily';

jest.setTimeout(120_000);

let browser: Browser;
let admin: ReturnType<typeof openEmulatorAdmin> | undefined;
let db: Firestore;

beforeAll(async () => {
  browser = await launchBrowser();
  admin = openEmulatorAdmin(process.env.E2E_PROJECT_ID as string);
  db = admin.db;
  await db.doc('youtube_/kelvora').set({ channel_id: FIXTURE_CHANNEL_ID });
});
afterAll(async () => {
  await browser?.close();
  await admin?.close();
});

/** What the screen in view draws outside the family, named after the screen. */
async function outside(page: Page, screen: string): Promise<string[]> {
  await visibleScreen(page, screen).waitFor();
  return (await textsNotInRailway(page)).map((text) => `${screen}: ${text}`);
}

describe('one font family', () => {
  it('draws the pre-rendered first screens, before any script, in "Railway"', async () => {
    const { context, page } = await newPhonePage(browser);
    // The app's scripts never come: the page shows only what its HTML paints.
    await context.route('**/_expo/static/js/**', () => undefined);
    await page.goto(appUrl());
    const found = await outside(page, 'HomeScreen');
    await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
    found.push(...(await outside(page, 'MyDramaList')));
    expect(await page.locator('#first-screen').count()).toBe(1);
    expect(found).toEqual([]);
    await context.close();
  });

  it('draws every screen of the app in "Railway", from the landing chain to the room and the player', async () => {
    await db.recursiveDelete(db.collection('chat'));
    await db.collection('chat').add({ text: 'See www.example.com', username: '&@@&', createdAt: Timestamp.now() });
    await db.collection('chat').add({ text: 'Thanks', username: 'Joe', createdAt: Timestamp.now() });
    const { context, page } = await newPhonePage(browser);
    await page.goto(appUrl());
    await waitForApp(page);
    const found = await outside(page, 'HomeScreen');
    await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
    found.push(...(await outside(page, 'MyDramaList')));
    await visibleScreen(page, 'MyDramaList').getByText('Drama', { exact: true }).click();
    found.push(...(await outside(page, 'NewDrama')));
    await visibleScreen(page, 'NewDrama').getByText('CLICK', { exact: true }).click();
    found.push(...(await outside(page, 'CommonScreen')));
    await visibleScreen(page, 'CommonScreen').getByText('CLICK', { exact: true }).click();
    await page.getByTestId('name-input').fill(' &@@& ');
    await page.getByText('Click Here', { exact: true }).click();
    await page.getByTestId('name-problem').waitFor();
    found.push(...(await outside(page, 'AuthForm2')));
    await page.getByTestId('name-input').fill('Mina');
    await page.getByText('Click Here', { exact: true }).click();
    await visibleScreen(page, 'DirectChatScreen').getByText('Thanks', { exact: true }).waitFor();
    found.push(...(await outside(page, 'DirectChatScreen')));

    await page.goto(appUrl());
    await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
    await visibleScreen(page, 'MyDramaList').getByText('Shorts', { exact: true }).click();
    found.push(...(await outside(page, 'Shorts')));
    await page.getByText('Click here for Shorts', { exact: true }).click();
    await visibleScreen(page, 'VideoHomeScreen').getByTestId('video-card').first().waitFor();
    found.push(...(await outside(page, 'VideoHomeScreen')));
    await visibleScreen(page, 'VideoHomeScreen').getByTestId('video-card').first().click();
    // Offline here, the player cannot load: its failure and "Try again" are texts too.
    await visibleScreen(page, 'VideoScreen').getByTestId('player-error').waitFor();
    found.push(...(await outside(page, 'VideoScreen')));
    expect(found).toEqual([]);
    await context.close();
  });
});

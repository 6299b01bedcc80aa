/**
 * The fixtures of the browser tests: the stack that the run's global set-up started, an admin client
 * of its Firestore emulator, the app's page with its uncaught errors, and more phones for a test that
 * needs several. Every page and context is closed by its fixture, also when a test fails.
 */
import {
  test as base,
  expect,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from '@playwright/test';
import type { Firestore } from 'firebase-admin/firestore';

import { setBotTriggers } from '../dev/botFunctions';
import { openEmulatorAdmin } from '../dev/emulatorAdmin';
import { PHONE, isAdStartReport, openNameForm, visibleScreen } from './browser';
import { stackFromEnv, type StackInfo } from './stack';

export { expect };

export type Phone = { context: BrowserContext; page: Page; pageErrors: Error[] };

type TestFixtures = {
  /** Uncaught errors of `page`, apart from the ad SDK's failed start requests. */
  pageErrors: Error[];
  /** The ad SDK's failed start requests that `page` reported, one per banner (a browser has no SDK). */
  adStartReports: Error[];
  /**
   * Opens another page in a context of its own (at phone size unless told, with more context
   * options if given), closed after the test.
   */
  openPhone: (viewport?: { width: number; height: number }, options?: BrowserContextOptions) => Promise<Phone>;
  /** Whether the bot answers in the room during the test (`test.use({ botAnswers: true })`); its trigger is off otherwise. */
  botAnswers: boolean;
  botTrigger: void;
};

type WorkerFixtures = {
  stack: StackInfo;
  /** firebase-admin on the stack's Firestore: it passes the rules, so it can write as the bot does. */
  db: Firestore;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  stack: [async ({}, use) => use(stackFromEnv()), { scope: 'worker' }],
  db: [
    async ({ stack }, use) => {
      const admin = openEmulatorAdmin(stack.projectId, stack.firestore);
      await use(admin.db);
      await admin.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stack }, use) => use(stack.webUrl),
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => isAdStartReport(error) || errors.push(error));
    await use(errors);
  },
  adStartReports: async ({ page }, use) => {
    const reports: Error[] = [];
    page.on('pageerror', (error) => isAdStartReport(error) && reports.push(error));
    await use(reports);
  },
  openPhone: async ({ browser }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (viewport = PHONE, options = {}) => {
      const context = await browser.newContext({ viewport, ...options });
      contexts.push(context);
      const page = await context.newPage();
      const pageErrors: Error[] = [];
      page.on('pageerror', (error) => isAdStartReport(error) || pageErrors.push(error));
      return { context, page, pageErrors };
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
  botAnswers: [false, { option: true }],
  botTrigger: [
    async ({ botAnswers, stack }, use) => {
      if (!botAnswers) return use();
      await setBotTriggers(stack.hub, true);
      await use();
      await setBotTriggers(stack.hub, false);
    },
    { auto: true },
  ],
});

/**
 * Waits until the app has taken the page over from the first screen that the
 * web build pre-renders (that markup goes then, so handles into it would go stale).
 */
export async function appTookOver(page: Page): Promise<void> {
  await expect(page.locator('#first-screen')).toHaveCount(0);
}

/** Walks the landing chain to the name form and enters the room under `name`. */
export async function enterRoom(page: Page, name: string): Promise<void> {
  await openNameForm(page, '/');
  await page.getByTestId('name-input').fill(name);
  await page.getByText('Click Here', { exact: true }).click();
  await expect(visibleScreen(page, 'DirectChatScreen')).toBeVisible();
}

/** The bounding box of a laid-out element. */
export async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not laid out`);
  return box;
}

/** Records every address that the page asks the browser to open, in order; `opened` reads them. */
export async function recordOpens(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
}

export function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/**
 * The app in Debian's Chromium: how the browser is launched (for Playwright Test's config, and for the
 * benchmarks, which drive playwright-core themselves) and the ways through the app that tests and
 * benchmarks share.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type Locator,
  type Page,
} from 'playwright-core';

export const ARTIFACTS = resolve(__dirname, '..', 'artifacts', 'e2e');

/** A typical portrait phone. */
export const PHONE = { width: 390, height: 844 };

/** What every page of a run is opened with (Playwright Test's `use` takes these too). */
export const PHONE_CONTEXT = { viewport: PHONE, deviceScaleFactor: 1, locale: 'de-DE' };

/** Playwright waits 30 s for an element by default; a busy machine needs more than that now and then. */
export const ACTION_TIMEOUT_MS = 60_000;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/**
 * Headless Chromium whose requests never leave the machine: loopback goes
 * direct, anything else to a proxy on loopback port `blackHole` where
 * nothing answers, so it fails at once (and no name is looked up). The
 * browser does this itself, so no request waits on a round trip to this process.
 */
export function chromiumLaunchOptions({ blackHole = 9 }: { blackHole?: number } = {}): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      `--proxy-server=http://127.0.0.1:${blackHole}`,
      '--proxy-bypass-list=127.0.0.1;localhost;[::1]',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

/** For scripts outside Playwright Test (the benchmarks): a browser launched as the tests' is. */
export function launchBrowser(options: { blackHole?: number } = {}): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions(options));
}

/** The app's address in this run, from the environment that the stack's start wrote. */
export function appUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: start the stack first (e2e/stack.ts)');
  return url;
}

/**
 * What every banner reports in a browser, which has no ad SDK to start: the platform's error
 * report is where that failure belongs, so it is no fault of a page.
 */
export function isAdStartReport(error: Error): boolean {
  return error.name === 'AdSdkUnavailable';
}

/**
 * For scripts outside Playwright Test: a page at phone size, whose uncaught page errors (but the
 * ad SDK's start reports) are collected so that the script can tell there were none. The caller
 * closes the context.
 */
export async function newPhonePage(
  browser: Browser,
  viewport = PHONE,
): Promise<{ context: BrowserContext; page: Page; pageErrors: Error[] }> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, viewport });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => isAdStartReport(error) || pageErrors.push(error));
  return { context, page, pageErrors };
}

/** Saves a screenshot as a test artefact under artifacts/e2e/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** The screen on top of the stack: the native stack keeps covered screens in the page, hidden. */
export function visibleScreen(page: Page, testID: string): Locator {
  return page.locator(`[data-testid="${testID}"]:visible`);
}

/** From the app's start through the landing screens to the chat's name form. */
export async function openNameForm(page: Page, url = appUrl()): Promise<void> {
  await page.goto(url);
  await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
  await visibleScreen(page, 'MyDramaList').getByText('Drama', { exact: true }).click();
  await visibleScreen(page, 'NewDrama').getByText('CLICK', { exact: true }).click();
  await visibleScreen(page, 'CommonScreen').getByText('CLICK', { exact: true }).click();
  await visibleScreen(page, 'AuthForm2').waitFor();
}

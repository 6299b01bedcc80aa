import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

export const ARTIFACTS = resolve(__dirname, '..', 'artifacts', 'e2e');

/** A typical portrait phone. */
export const PHONE = { width: 390, height: 844 };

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
export function launchBrowser({ blackHole = 9 }: { blackHole?: number } = {}): Promise<Browser> {
  return chromium.launch({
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
  });
}

/** The app's address in this run. */
export function appUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the e2e project through jest');
  return url;
}

/**
 * What every banner reports in a browser, which has no ad SDK to start: the
 * platform's error report is where that failure belongs.
 */
export const AD_SDK_UNAVAILABLE = 'AdSdkUnavailable';

/**
 * A page at phone size (of a browser from launchBrowser, whose requests never
 * leave the machine), whose uncaught page errors are collected so that a
 * test can assert there were none. The ad SDK's failed start requests are
 * counted apart, in `adStartReports`.
 */
export async function newPhonePage(
  browser: Browser,
  viewport = PHONE,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; pageErrors: Error[]; adStartReports: Error[] }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'de-DE', ...options });
  // Playwright waits 30 s for an element by default; a busy machine needs more than that now and then.
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  const adStartReports: Error[] = [];
  page.on('pageerror', (error) => (error.name === AD_SDK_UNAVAILABLE ? adStartReports : pageErrors).push(error));
  return { context, page, pageErrors, adStartReports };
}

/** Saves a screenshot as a test artefact under artifacts/e2e/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** The bounding box of the element with this testID (react-native-web renders it as data-testid). */
export async function boxOf(page: Page, testID: string) {
  const box = await page.getByTestId(testID).first().boundingBox();
  if (!box) throw new Error(`${testID} is not laid out`);
  return box;
}

/** The screen on top of the stack: the native stack keeps covered screens in the page, hidden. */
export function visibleScreen(page: Page, testID: string): Locator {
  return page.locator(`[data-testid="${testID}"]:visible`);
}

/**
 * Waits until the app has taken the page over from the first screen that the
 * web build pre-renders (that markup goes then, so handles into it would go stale).
 */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('first-screen'), undefined, { timeout: 30_000 });
}

/** From the app's start through the landing screens to the chat's name form. */
export async function openNameForm(page: Page): Promise<void> {
  await page.goto(appUrl());
  await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
  await visibleScreen(page, 'MyDramaList').getByText('Drama', { exact: true }).click();
  await visibleScreen(page, 'NewDrama').getByText('CLICK', { exact: true }).click();
  await visibleScreen(page, 'CommonScreen').getByText('CLICK', { exact: true }).click();
  await visibleScreen(page, 'AuthForm2').waitFor();
}

/** Records every address that the page asks the browser to open, in order, in `window.__opened`. */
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

/**
 * Polls `probe` until it holds, for up to `timeoutMs` (generous: the machine may be busy);
 * fails naming `what` otherwise.
 */
export async function until(what: string, probe: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`${what}: not so within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

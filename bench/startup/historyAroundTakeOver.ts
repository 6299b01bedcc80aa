import type { Browser, Page } from 'playwright-core';

import { newPhonePage } from '../../e2e/browser';
import { pageScript } from './measure';
import { applyProfile, type Profile } from './profiles';

/** When, relative to the app's start, the Back comes. */
export const MOMENTS = [
  'before the app runs',
  "as the app's script has run",
  'in the take-over task',
  'in the frame after the take-over',
] as const;
export type Moment = (typeof MOMENTS)[number];

type Marks = { backAt?: string; appRan?: boolean; takenOver?: boolean };

/**
 * Runs in the page before its scripts: once armed, a Back at `moment`
 * (exactly once); and `__where`, which says what is in view. The app's
 * script is the first one the page loads.
 */
function backAt(options: { moment: Moment }): void {
  const marks: Marks = {};
  const w = window as unknown as { __history: Marks; __arm: () => void };
  w.__history = marks;
  let armed = false;
  const back = (when: string) => {
    if (!armed || marks.backAt) return;
    marks.backAt = when;
    history.back();
  };
  w.__arm = () => {
    armed = true;
    if (options.moment === 'before the app runs' && !marks.appRan) back(options.moment);
  };
  const onTop = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const hit = document.elementFromPoint(
      box.left + box.width / 2,
      Math.min(box.top + box.height / 2, innerHeight - 1),
    );
    return !!hit && (hit === el || el.contains(hit));
  };
  (window as unknown as { __where: () => object }).__where = () => ({
    shown: ['HomeScreen', 'MyDramaList', 'NewDrama']
      .filter((name) => [...document.querySelectorAll(`[data-testid="${name}"]`)].some(onTop))
      .join(),
    length: history.length,
    taken: !document.getElementById('first-screen'),
  });
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLScriptElement && node.src.includes('/main-')) {
          node.addEventListener('load', () => {
            marks.appRan = true;
            if (options.moment === "as the app's script has run") back(options.moment);
          });
        }
      }
    }
    if (!marks.takenOver && document.readyState !== 'loading' && !document.getElementById('first-screen')) {
      marks.takenOver = true;
      if (options.moment === 'in the take-over task') back(options.moment);
      if (options.moment === 'in the frame after the take-over') requestAnimationFrame(() => back(options.moment));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The screens in view, on top at their centre (the pre-rendered page's or the app's), and the history's place. */
function where(page: Page): Promise<{ shown: string; length: number; taken: boolean }> {
  return page.evaluate(() =>
    (window as unknown as { __where: () => { shown: string; length: number; taken: boolean } }).__where(),
  );
}

async function settlesOn(page: Page, screen: string, length: number, what: string, problems: string[]) {
  const deadline = Date.now() + 30_000;
  let last = await where(page);
  while (Date.now() < deadline) {
    last = await where(page);
    if (last.taken && last.shown === screen && last.length === length) {
      // Still so a moment later: nothing undoes it.
      await page.waitForTimeout(300);
      last = await where(page);
      if (last.shown === screen && last.length === length) return;
    }
    await page.waitForTimeout(50);
  }
  problems.push(`${what}: expected ${screen} with ${length} entries, saw "${last.shown}" with ${last.length}`);
}

/**
 * One load: HomeScreen → MyDramaList → NewDrama pressed on the pre-rendered
 * page, Back at `moment`, then Forward, Back and Back once the app is there.
 * A plain page shows one screen per history entry throughout: MyDramaList,
 * NewDrama, MyDramaList, HomeScreen. Returns what differed, or that the
 * moment did not come (the app was there before the presses).
 */
export async function checkHistoryAroundTakeOver(
  browser: Browser,
  url: string,
  profile: Profile,
  moment: Moment,
): Promise<{ problems: string[]; missed: boolean }> {
  const { context, page, pageErrors } = await newPhonePage(browser);
  const problems: string[] = [];
  try {
    await applyProfile(context, page, profile);
    await page.addInitScript({ content: pageScript(backAt, { moment }) });
    await page.goto(url);
    // Until the take-over the app's hidden copy of the text is in the page beside the pre-rendered one.
    await page.getByText('Welcome to Kelvora App').filter({ visible: true }).first().waitFor();
    const start = await page.evaluate(() => history.length);
    await page.locator('[data-testid="HomeScreen"]:visible [data-testid="link-Kelvora"]').first().click();
    await page.locator('[data-testid="MyDramaList"]:visible [data-testid="link-Drama"]').first().click();
    const before = await page.evaluate(() => (window as unknown as { __history: Marks }).__history);
    // A moment that has passed by the time the presses are done cannot come: its Back is never sent.
    const passed =
      moment === 'before the app runs' || moment === "as the app's script has run" ? before.appRan : before.takenOver;
    if (passed) return { problems, missed: true };
    await page.evaluate(() => (window as unknown as { __arm: () => void }).__arm());
    await settlesOn(page, 'MyDramaList', start + 2, `Back ${moment}`, problems);
    const marks = await page.evaluate(() => (window as unknown as { __history: Marks }).__history);
    if (marks.backAt !== moment) problems.push(`the Back came ${marks.backAt ?? 'never'}`);
    await page.goForward();
    await settlesOn(page, 'NewDrama', start + 2, 'then Forward', problems);
    await page.goBack();
    await settlesOn(page, 'MyDramaList', start + 2, 'then Back', problems);
    await page.goBack();
    await settlesOn(page, 'HomeScreen', start + 2, 'then Back again', problems);
    for (const error of pageErrors) problems.push(`page error: ${error.message}`);
    return { problems, missed: false };
  } finally {
    await context.close();
  }
}

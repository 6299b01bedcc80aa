import type { Browser, Page } from 'playwright-core';

import { newPhonePage } from '../../e2e/browser';
import { applyProfile, type Profile } from './profiles';

/** Something on the page: by test id (or its prefix), or by its own text, inside the screen `within` if given. */
export type Target = { within?: string; testID?: string; testIDPrefix?: string; text?: string };

/**
 * One step of a walk: an action, done once, as soon as the step before has
 * painted (a press, or typing into a field first), and what shows that it
 * was answered: the target painted in view, on top at its centre.
 */
export type Step = {
  name: string;
  press?: Target;
  fill?: { testID: string; value: string };
  shows: Target;
};

export type Load = {
  /** For each step in turn, milliseconds from navigation start to just after the frame that painted what it shows. */
  stepsMs: number[];
  /** The step whose press nothing answered within the limit: a lost press (undefined: none). */
  lostAt?: string;
  /** When the app took the page over from its pre-rendered first screen (undefined: it has none, or never). */
  takenOverMs?: number;
  /** When the app's main script had run (its load event). */
  appRanMs?: number;
  /** When the app first committed into the page, and when that brought one of its screens (or a loading page). */
  firstCommitMs?: number;
  screenCommitMs?: number;
  /** Everything the page fetched, in order, with when it began and ended. */
  resources: Resource[];
  /** The document's response end. */
  documentMs: number;
};

export type Resource = { path: string; type: string; startMs: number; endMs: number; bytes: number };

type Marks = {
  steps: number[];
  lostAt?: string;
  done?: boolean;
  takenOverAt?: number;
  appRanAt?: number;
  firstCommitAt?: number;
  screenCommitAt?: number;
};

/**
 * Runs in the page before any of its own scripts. Each animation frame looks
 * for what the current step shows; the frame that finds it painted in view
 * is the one that paints it, and a message posted from its callback runs
 * after that paint: its time is the step's. Then the next step's action runs
 * once. A press that nothing answers within `lostAfterMs` is lost: it is
 * counted, and not made again.
 */
function walk(options: { steps: Step[]; lostAfterMs: number }): void {
  const marks: Marks = { steps: [] };
  (window as unknown as { __startupMarks: Marks }).__startupMarks = marks;
  const inViewOnTop = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit));
  };
  const find = (target: Target): HTMLElement | undefined => {
    let scopes: Element[] = [document.documentElement];
    if (target.within) scopes = [...document.querySelectorAll(`[data-testid="${target.within}"]`)].filter(inViewOnTop);
    for (const scope of scopes) {
      let candidates: HTMLElement[];
      if (target.testID) candidates = [...scope.querySelectorAll<HTMLElement>(`[data-testid="${target.testID}"]`)];
      else if (target.testIDPrefix)
        candidates = [...scope.querySelectorAll<HTMLElement>(`[data-testid^="${target.testIDPrefix}"]`)];
      else {
        candidates = [];
        const texts = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
        for (let node = texts.nextNode(); node; node = texts.nextNode()) {
          if (node.nodeValue === target.text && node.parentElement) candidates.push(node.parentElement);
        }
      }
      const found = candidates.find(inViewOnTop);
      if (found) return found;
    }
    return undefined;
  };
  const afterThisFramePaints = (record: (at: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(performance.now());
    channel.port2.postMessage(null);
  };
  const act = (k: number, then: () => void) => {
    const step = options.steps[k];
    if (!step.press && !step.fill) return then();
    if (step.fill) {
      const input = document.querySelector<HTMLInputElement>(`[data-testid="${step.fill.testID}"]`);
      if (!input) {
        marks.lostAt = `${step.name} (no field to type into)`;
        return;
      }
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, step.fill.value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    // Typed text reaches the form's state on its next render: press two frames later.
    const press = () => {
      if (step.press) {
        const button = find(step.press);
        if (!button) {
          marks.lostAt = `${step.name} (nothing to press)`;
          return;
        }
        button.click();
      }
      then();
    };
    if (step.fill) requestAnimationFrame(() => requestAnimationFrame(press));
    else press();
  };
  const look = (k: number, since: number) => {
    const step = options.steps[k];
    if (!find(step.shows)) {
      if (performance.now() - since > options.lostAfterMs) {
        marks.lostAt = step.name;
        return;
      }
      requestAnimationFrame(() => look(k, since));
      return;
    }
    afterThisFramePaints((at) => {
      marks.steps[k] = at;
      if (k + 1 === options.steps.length) {
        marks.done = true;
        return;
      }
      requestAnimationFrame(() => act(k + 1, () => look(k + 1, performance.now())));
    });
  };
  requestAnimationFrame(() => act(0, () => look(0, performance.now())));
  // For the stages only: when the app's first script has run, when the app first commits into the page and when
  // that brings one of its screens (or a screen's loading page), and when the pre-rendered first screen leaves.
  const screens = ['HomeScreen', 'MyDramaList', 'NewDrama', 'CommonScreen'];
  const screenSelector = [...screens.map((s) => `[data-testid="${s}"]`), '[data-testid$="-loading"]'].join(',');
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLScriptElement && node.src.includes('/main-') && marks.appRanAt === undefined) {
          node.addEventListener('load', () => (marks.appRanAt = performance.now()));
        }
      }
    }
    const root = document.getElementById('root');
    if (marks.firstCommitAt === undefined && root?.firstElementChild) marks.firstCommitAt = performance.now();
    if (marks.screenCommitAt === undefined && root?.querySelector(screenSelector)) {
      marks.screenCommitAt = performance.now();
    }
    if (marks.takenOverAt === undefined && document.readyState !== 'loading' && root) {
      if (!document.getElementById('first-screen')) marks.takenOverAt = performance.now();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Page source for a function. tsx compiles it with calls to its `__name`
 * helper, which the page does not have: give it a local one.
 */
export function pageScript<T>(fn: (options: T) => void, options: T): string {
  return `(() => { const __name = (fn) => fn; (${fn.toString()})(${JSON.stringify(options)}); })();`;
}

/** What the page fetched, from its resource timing. */
export function resourcesOf(page: Page): Promise<{ documentMs: number; resources: Resource[] }> {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      documentMs: nav.responseEnd,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        path: new URL(e.name).pathname,
        type: e.initiatorType,
        startMs: e.startTime,
        endMs: e.responseEnd,
        bytes: e.transferSize,
      })),
    };
  });
}

/**
 * One cold load of `url` in a fresh browser context on `profile`, walked
 * through `steps`. A lost press ends the walk (it is reported in `lostAt`);
 * anything else that goes wrong throws.
 */
export async function timeLoad(
  browser: Browser,
  url: string,
  profile: Profile,
  steps: Step[],
  lostAfterMs = 30_000,
): Promise<Load> {
  const { context, page, pageErrors } = await newPhonePage(browser);
  try {
    await applyProfile(context, page, profile);
    await page.addInitScript({ content: pageScript(walk, { steps, lostAfterMs }) });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __startupMarks?: Marks }).__startupMarks;
        return marks && (marks.done || marks.lostAt) ? marks : null;
      },
      undefined,
      { timeout: lostAfterMs * steps.length + 60_000, polling: 100 },
    );
    const marks = (await handle.jsonValue()) as Marks;
    if (pageErrors.length > 0) throw new Error(`${url} threw: ${pageErrors.map((e) => e.message).join('; ')}`);
    return {
      stepsMs: marks.steps,
      lostAt: marks.lostAt,
      takenOverMs: marks.takenOverAt,
      appRanMs: marks.appRanAt,
      firstCommitMs: marks.firstCommitAt,
      screenCommitMs: marks.screenCommitAt,
      ...(await resourcesOf(page)),
    };
  } catch (error) {
    const seen = await page.evaluate(() => document.body?.innerText.slice(0, 300) ?? '').catch(() => '(page gone)');
    throw new Error(`the walk of ${url} failed: ${(error as Error).message.split('\n')[0]}\nPage shows: ${seen}`);
  } finally {
    await context.close();
  }
}

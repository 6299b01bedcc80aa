import type { Browser } from 'playwright-core';

import { newPhonePage } from '../../e2e/browser';

/** A press that the benchmark makes as soon as the page has painted, and what shows that it was handled. */
export type Press = {
  /** Test id of the button to press. */
  button: string;
  /** Test id of the screen that the press opens. */
  opens: string;
};

export type Resource = { path: string; type: string; startMs: number; bytes: number };

export type Load = {
  /** Milliseconds from navigation start to just after the first frame that painted the text. */
  paintMs: number;
  /** For each press in turn, milliseconds from navigation start to just after the frame that painted the screen it opened. */
  pressesMs: number[];
  /** Every byte the page asked for before its paint: the document, scripts, styles, fonts, headers included. */
  bytesBeforePaint: number;
  /** When the app took the page over from its pre-rendered first screen (undefined: it has none). */
  takenOverMs?: number;
  /** Whether the first screen's icon font was there when the text painted (undefined: the page names none). */
  iconsAtPaint?: boolean;
  /** Everything the page fetched, in order. */
  resources: Resource[];
};

type Marks = { paintedAt?: number; pressedAt: number[]; iconsAtPaint?: boolean; takenOverAt?: number };

/**
 * Runs in the page before any of its own scripts. Each animation frame looks
 * whether the text is laid out in view; the frame that finds it is the one
 * that paints it, and a message posted from its callback runs after that
 * paint: its time is the paint's. Then, for each press in turn, every frame
 * presses the button (whichever copy the document has in view) until the
 * screen it opens is laid out, and the frame that paints that screen stops
 * that press's clock; the next press starts from there.
 */
function watch(options: { text: string; presses?: Press[]; iconFamily?: string }): void {
  const marks: Marks = { pressedAt: [] };
  const presses = options.presses ?? [];
  (window as unknown as { __startupMarks: Marks }).__startupMarks = marks;
  const inView = (el: Element | null | undefined): boolean => {
    const box = el?.getBoundingClientRect();
    return !!box && box.width > 0 && box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
  };
  const textInView = (): boolean => {
    if (!document.body?.textContent?.includes(options.text)) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.includes(options.text) && inView(node.parentElement)) return true;
    }
    return false;
  };
  const afterThisFramePaints = (record: (at: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(performance.now());
    channel.port2.postMessage(null);
  };
  const iconsThere = (): boolean | undefined => {
    if (!options.iconFamily) return undefined;
    return [...document.fonts].some((face) => face.family === options.iconFamily && face.status === 'loaded');
  };
  const press = (k: number) => {
    const { button, opens } = presses[k];
    if ([...document.querySelectorAll(`[data-testid="${opens}"]`)].some(inView)) {
      afterThisFramePaints((at) => {
        marks.pressedAt[k] = at;
        if (k + 1 < presses.length) requestAnimationFrame(() => press(k + 1));
      });
      return;
    }
    // Only a button in view is pressed: once the press has pushed the screen, the button is covered.
    const target = [...document.querySelectorAll<HTMLElement>(`[data-testid="${button}"]`)].find(inView);
    target?.click();
    requestAnimationFrame(() => press(k));
  };
  const lookForText = () => {
    if (!textInView()) {
      requestAnimationFrame(lookForText);
      return;
    }
    const icons = iconsThere();
    afterThisFramePaints((at) => {
      marks.paintedAt = at;
      marks.iconsAtPaint = icons;
      if (presses.length > 0) requestAnimationFrame(() => press(0));
    });
  };
  requestAnimationFrame(lookForText);
  // For the figures only: when a pre-rendered first screen leaves the document.
  const handOver = new MutationObserver(() => {
    if (marks.takenOverAt !== undefined || document.readyState === 'loading' || !document.getElementById('root'))
      return;
    if (document.getElementById('first-screen')) return;
    marks.takenOverAt = performance.now();
    handOver.disconnect();
  });
  handOver.observe(document, { childList: true, subtree: true });
}

/**
 * The watcher as page source. tsx compiles it with calls to its `__name`
 * helper, which the page does not have: give the watcher a local one.
 */
function initScript(options: Parameters<typeof watch>[0]): string {
  return `(() => { const __name = (fn) => fn; (${watch.toString()})(${JSON.stringify(options)}); })();`;
}

/**
 * One cold load of `url` in a fresh browser context, timed until `text` is
 * painted and, with `presses`, until the screen that the last press opens is painted.
 */
export async function timeLoad(
  browser: Browser,
  url: string,
  options: { text: string; presses?: Press[]; iconFamily?: string },
): Promise<Load> {
  const { context, page, pageErrors } = await newPhonePage(browser);
  let pending = 0;
  page.on('request', () => pending++);
  page.on('requestfinished', () => pending--);
  page.on('requestfailed', () => pending--);
  try {
    await page.addInitScript({ content: initScript(options) });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (pressCount) => {
        const marks = (window as unknown as { __startupMarks?: Marks }).__startupMarks;
        const done =
          marks?.paintedAt !== undefined && marks.pressedAt.filter((t) => t !== undefined).length === pressCount;
        return done ? marks : null;
      },
      options.presses?.length ?? 0,
      { timeout: 60_000, polling: 50 },
    );
    const marks = (await handle.jsonValue()) as Marks;
    // Resource entries appear as responses end: wait until nothing is in flight.
    await page.waitForLoadState('load');
    for (let settled = 0; settled < 3; settled = pending === 0 ? settled + 1 : 0) await page.waitForTimeout(50);
    if (pageErrors.length > 0) throw new Error(`${url} threw: ${pageErrors.map((e) => e.message).join('; ')}`);
    const { document, resources } = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        document: nav.transferSize,
        resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
          path: new URL(e.name).pathname,
          type: e.initiatorType,
          startMs: e.startTime,
          bytes: e.transferSize,
        })),
      };
    });
    const paintMs = marks.paintedAt!;
    const beforePaint = resources.filter((r) => r.startMs < paintMs);
    // A zero would hide bytes; the browser's own favicon request may have one (it is counted as it comes).
    if (document === 0 || beforePaint.some((r) => r.bytes === 0 && r.path !== '/favicon.ico')) {
      throw new Error(`${url}: the browser gave no transfer size for the document or ${JSON.stringify(beforePaint)}`);
    }
    return {
      paintMs,
      pressesMs: marks.pressedAt,
      takenOverMs: marks.takenOverAt,
      bytesBeforePaint: document + beforePaint.reduce((sum, r) => sum + r.bytes, 0),
      iconsAtPaint: marks.iconsAtPaint,
      resources,
    };
  } catch (error) {
    const seen = await page.evaluate(() => document.body?.innerText.slice(0, 300) ?? '').catch(() => '(page gone)');
    throw new Error(`"${options.text}" was not painted at ${url}: ${(error as Error).message}\nPage shows: ${seen}`);
  } finally {
    await context.close();
  }
}

import type { Browser } from 'playwright-core';

import { newPhonePage } from '../../e2e/browser';

export type Load = {
  /** Milliseconds from navigation start to the first frame painted with the text in view. */
  paintMs: number;
  /** Paths of the scripts the page fetched before that frame. */
  scripts: string[];
};

type Marks = { paintedAt?: number; scripts?: string[] };

/**
 * Runs in the page before any of its own scripts. Once the text is in the
 * document with a box of its own, the next animation frame is the one that
 * paints it; a message posted from that frame's callback runs after the paint,
 * and its time is taken as the moment the text appeared.
 */
function watchForText(text: string): void {
  const marks = window as unknown as { __startupMarks: Marks };
  marks.__startupMarks = {};
  const laidOut = (): boolean => {
    if (!document.body?.textContent?.includes(text)) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.nodeValue?.includes(text)) continue;
      const box = node.parentElement?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && box.top < window.innerHeight) return true;
    }
    return false;
  };
  const recordNextPaint = () =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const paintedAt = performance.now();
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' && e.startTime < paintedAt)
          .map((e) => new URL(e.name).pathname);
        marks.__startupMarks = { paintedAt, scripts };
      };
      channel.port2.postMessage(null);
    });
  // The text may arrive before its layout does: then wait frame by frame for the box.
  const waitForBox = () => (laidOut() ? recordNextPaint() : requestAnimationFrame(waitForBox));
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(text)) return;
    observer.disconnect();
    waitForBox();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * The watcher as page source. tsx compiles it with calls to its `__name`
 * helper, which the page does not have: give the watcher a local one.
 */
function initScript(text: string): string {
  return `(() => { const __name = (fn) => fn; (${watchForText.toString()})(${JSON.stringify(text)}); })();`;
}

/** One cold load of `url` in a fresh browser context, timed until `text` is painted. */
export async function timeLoad(browser: Browser, url: string, text: string): Promise<Load> {
  const { context, page, pageErrors } = await newPhonePage(browser);
  try {
    await page.addInitScript({ content: initScript(text) });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __startupMarks?: Marks }).__startupMarks;
        return marks?.paintedAt !== undefined ? marks : null;
      },
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    const marks = (await handle.jsonValue()) as Required<Marks>;
    if (pageErrors.length > 0) throw new Error(`${url} threw: ${pageErrors.map((e) => e.message).join('; ')}`);
    return { paintMs: marks.paintedAt, scripts: marks.scripts };
  } catch (error) {
    const seen = await page.evaluate(() => document.body?.innerText.slice(0, 300) ?? '').catch(() => '(page gone)');
    throw new Error(`"${text}" was not painted at ${url}: ${(error as Error).message}\nPage shows: ${seen}`);
  } finally {
    await context.close();
  }
}

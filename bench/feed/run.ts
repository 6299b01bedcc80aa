/**
 * The clip feed's paging in the web build, in Chromium:
 *
 * 1. Paint: from the list reaching its end to the first card of the next page
 *    painted, against the bare catalogue request for that same page timed in
 *    the same page right after it, its first title then written into the page
 *    and painted (the floor). Every card has a thumbnail of its own. The verdict is on the paired
 *    difference, page by page (app − floor): target p95 ≤ 16 ms. The bare request is made a second
 *    time and paired against the first, as a control of how far two identical samples differ
 *    (printed, not judged). The list
 *    reaches its end when the browser applies the scroll and dispatches its
 *    scroll event; the wait from setting scrollTop to that frame belongs to
 *    the programmatic scroll, not to the app, so it is shown apart. The clock
 *    stops after the frame that painted the card: in a task queued from that
 *    frame's animation callback, which runs once its layout and paint are done.
 * 2. Heap: the page's JS heap (after a forced collection) with 400 clips
 *    loaded, against with 40. Target: growth ≤ 10 %.
 *
 * The load average is printed before and after; with fewer than
 * MIN_SAMPLES pages timed no verdict is given.
 *
 *   npx tsx bench/feed/run.ts
 *   FEED_TRACE=feed-trace.json npx tsx bench/feed/run.ts   # also writes a performance trace
 *   FEED_PROFILE=feed.cpuprofile npx tsx bench/feed/run.ts  # unminified build: CPU profile by stage, React commits
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { CHANNEL_ID_FIELD, CONFIG_PATH } from '../../app/shared/collections';
import { buildWeb } from '../../dev/buildWeb';
import { startEmulatorSuite } from '../../dev/emulator';
import { openEmulatorAdmin } from '../../dev/emulatorAdmin';
import { freePort } from '../../dev/ports';
import { serveStatic } from '../../dev/staticServer';
import { launchBrowser, newPhonePage, visibleScreen } from '../../e2e/browser';
import { commandLine, readArgs } from '../lib/args';
import { Verdicts, loadAverage, percentile } from '../lib/stats';
import { BENCH_CHANNEL_ID, benchTitle, startBenchCatalogue } from './benchCatalogue';
import {
  commitsSince,
  countCommits,
  printSelfTime,
  startProfile,
  startTimeline,
  startTracing,
  type StageWindow,
} from './profile';

const PROJECT_ID = 'demo-kelvora-bench-feed';
const PAGE_SIZE = 8;
const SMALL = 40;
const LARGE = 400;
/** Below this many timed pages the figures say too little for a verdict. */
const MIN_SAMPLES = 30;
const FRAME_MS = 16;

type Stoppable = { stop: () => Promise<void> };

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Marks, for each card title, when the frame that first drew its card had been painted. */
async function watchCards(page: Page): Promise<void> {
  await page.evaluate(() => {
    const painted: Record<string, number> = {};
    const inDom: Record<string, number> = {};
    Object.assign(window, { __painted: painted, __inDom: inDom });
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const cards = node.matches('[data-testid="video-card"]')
            ? [node]
            : [...node.querySelectorAll<HTMLElement>('[data-testid="video-card"]')];
          for (const card of cards) {
            const title = card.querySelector('[data-testid="video-card-title"]')?.textContent ?? '';
            if (title && painted[title] === undefined) {
              painted[title] = -1;
              inDom[title] = performance.now();
              // The animation callback runs before the frame's layout and paint; a task queued from it runs after them.
              requestAnimationFrame(() => setTimeout(() => (painted[title] = performance.now())));
            }
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

type PageTimes = {
  /** The end of the list was reached (scrollTop set). */
  start: number;
  /** The browser dispatched the resulting scroll event. */
  scrolled: number;
  /** The first card of the next page entered the page. */
  inDom: number;
  /** The frame after that, painted. */
  painted: number;
};

/** Scrolls to the end and waits for the first card of the next page; returns when each happened. */
async function nextPage(page: Page, firstTitle: string): Promise<PageTimes> {
  const start = await page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="clip-list"]:not([aria-hidden="true"])')!;
    const w = window as unknown as { __scrolled: number };
    w.__scrolled = -1;
    scroller.addEventListener('scroll', () => (w.__scrolled = performance.now()), { once: true, capture: true });
    const t = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    return t;
  });
  const handle = await page.waitForFunction(
    (title) => {
      const at = (window as unknown as { __painted: Record<string, number> }).__painted[title];
      return at !== undefined && at > 0 ? at : false;
    },
    firstTitle,
    { timeout: 30_000, polling: 'raf' },
  );
  const painted = (await handle.jsonValue()) as number;
  const { scrolled, inDom } = await page.evaluate((title) => {
    const w = window as unknown as { __scrolled: number; __inDom: Record<string, number> };
    return { scrolled: w.__scrolled, inDom: w.__inDom[title] };
  }, firstTitle);
  return { start, scrolled, inDom, painted };
}

/**
 * The same page's request, bare, from the same page: fetch and read the body,
 * write its first title into the page as plain text, and stop after the frame
 * that painted it, as the app's clock stops. A query parameter of its own
 * keeps the browser from reusing the app's CORS preflight for this address,
 * so that both pay the same round trips. Gives the time to the body read and
 * to the paint.
 */
async function floor(page: Page, url: string, run: string): Promise<{ request: number; painted: number }> {
  return page.evaluate(
    async ({ address, run }) => {
      const t = performance.now();
      const response = await fetch(`${address}&floor=${run}`, { headers: { 'content-type': 'application/json' } });
      const body = (await response.json()) as { items?: { snippet?: { title?: string } }[] };
      const read = performance.now();
      const line = document.createElement('div');
      line.textContent = body.items?.[0]?.snippet?.title ?? '';
      line.style.cssText = 'position:fixed;left:0;bottom:0;font:18px sans-serif;background:#fff';
      document.body.appendChild(line);
      const painted = await new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
      );
      line.remove();
      return { request: read - t, painted: painted - t };
    },
    { address: url, run },
  );
}

/** When the app's own request for this address started and ended, on the page's clock. */
async function appRequest(
  page: Page,
  url: string,
): Promise<{ start: number; end: number; requestStart: number; responseStart: number }> {
  return page.evaluate((address) => {
    const entry = performance.getEntriesByName(address, 'resource')[0] as PerformanceResourceTiming;
    return {
      start: entry.startTime,
      end: entry.responseEnd,
      requestStart: entry.requestStart,
      responseStart: entry.responseStart,
    };
  }, url);
}

/** A Chromium performance trace of the paging, for reading in the DevTools Performance panel. */
async function startTrace(page: Page): Promise<{ stop: (file: string) => Promise<void> }> {
  const tracing = await startTracing(page, ['loading', 'netlog', 'v8.execute']);
  return {
    stop: async (file) => {
      writeFileSync(file, JSON.stringify({ traceEvents: await tracing.stop() }));
      console.log(`Trace written to ${file}`);
    },
  };
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function main(): Promise<void> {
  commandLine('FEED_TRACE=<file> FEED_PROFILE=<file> npm run bench:feed  (both settings optional)', () => readArgs({}));
  const stoppers: Stoppable[] = [];
  const loadBefore = loadAverage();
  try {
    const suite = await startEmulatorSuite({ only: ['firestore', 'auth'], projectId: PROJECT_ID });
    stoppers.push(suite);
    const admin = openEmulatorAdmin(PROJECT_ID, suite.firestore.hostPort);
    await admin.db.doc(CONFIG_PATH).set({ [CHANNEL_ID_FIELD]: BENCH_CHANNEL_ID });
    await admin.close();

    const catalogue = await startBenchCatalogue({ port: await freePort(), clipCount: LARGE + 2 * PAGE_SIZE });
    stoppers.push(catalogue);
    const outDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-feed-'));
    stoppers.push({ stop: async () => rmSync(outDir, { recursive: true, force: true }) });
    const profiling = process.env.FEED_PROFILE;
    console.log(profiling ? 'Building the web app, unminified, to profile it…' : 'Building the web app…');
    await buildWeb(
      outDir,
      {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: suite.firestore.hostPort,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: suite.auth?.hostPort as string,
        EXPO_PUBLIC_YOUTUBE_BASE_URL: catalogue.url,
        EXPO_PUBLIC_BOT_AVATAR_URL: `${catalogue.url}/channel.png`,
      },
      { minify: !profiling },
    );
    const web = await serveStatic(outDir, await freePort());
    stoppers.push(web);

    const browser = await launchBrowser();
    stoppers.push({ stop: () => browser.close() });
    const { page } = await newPhonePage(browser);
    // Every card loads a thumbnail of its own: room for all their timings beside the pages' requests.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
    if (profiling) await countCommits(page);
    const pageUrls: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().includes('/youtube/v3/playlistItems'))
        pageUrls.push(request.url());
    });

    await page.goto(web.url);
    await visibleScreen(page, 'HomeScreen').getByText('Kelvora', { exact: true }).click();
    await visibleScreen(page, 'MyDramaList').getByText('Shorts', { exact: true }).click();
    await watchCards(page);
    await page.getByText('Click here for Shorts', { exact: true }).click();
    // The list builds the cards of the screen and of one more below it.
    await page.getByText(benchTitle(0), { exact: true }).waitFor();

    const paint: number[] = [];
    const fromScrollTop: number[] = [];
    const bare: number[] = [];
    const bareRequest: number[] = [];
    const overhead: number[] = [];
    const control: number[] = [];
    let failedPages = 0;
    const stages: Record<string, number[]> = {
      'end → scroll event': [],
      'scroll event → request sent': [],
      request: [],
      'reply → card in page': [],
      'card in page → frame': [],
    };
    // The app's request, split by its resource timing.
    const requestParts: Record<string, number[]> = {
      'until sent (CORS preflight)': [],
      'sent → first byte': [],
      'first byte → last': [],
    };
    const tracing = process.env.FEED_TRACE ? await startTrace(page) : undefined;
    const profiler = profiling ? await startProfile(page) : undefined;
    const timeline = profiling ? await startTimeline(page) : undefined;
    const windows: StageWindow[] = [];
    const commitsByPage: Record<string, number>[][] = [];
    const stageTimes: string[] = [];
    let heapSmall = 0;
    for (let loaded = PAGE_SIZE; loaded < LARGE; loaded += PAGE_SIZE) {
      if (loaded === SMALL) heapSmall = await heapUsed(page);
      let times: PageTimes;
      try {
        times = await nextPage(page, benchTitle(loaded));
      } catch (error) {
        // The page never showed: it counts as a failed sample, and the run goes on from where the list is.
        failedPages += 1;
        console.warn(`Page after clip ${loaded} did not show: ${(error as Error).message.split('\n')[0]}`);
        continue;
      }
      const url = pageUrls[pageUrls.length - 1];
      const sent = await appRequest(page, url);
      const floorTimes = await floor(page, url, String(loaded));
      // The control: the same bare request once more, paired against the first.
      const floorAgain = await floor(page, url, `${loaded}-again`);
      control.push(floorAgain.painted - floorTimes.painted);
      paint.push(times.painted - times.scrolled);
      bare.push(floorTimes.painted);
      bareRequest.push(floorTimes.request);
      overhead.push(times.painted - times.scrolled - floorTimes.painted);
      fromScrollTop.push(times.painted - times.start);
      stages['end → scroll event'].push(times.scrolled - times.start);
      stages['scroll event → request sent'].push(sent.start - times.scrolled);
      stages.request.push(sent.end - sent.start);
      requestParts['until sent (CORS preflight)'].push(sent.requestStart - sent.start);
      requestParts['sent → first byte'].push(sent.responseStart - sent.requestStart);
      requestParts['first byte → last'].push(sent.end - sent.responseStart);
      stages['reply → card in page'].push(times.inDom - sent.end);
      stages['card in page → frame'].push(times.painted - times.inDom);
      if (profiler) {
        windows.push(
          { stage: 'scroll event → request sent', from: times.scrolled, to: sent.start },
          { stage: 'request', from: sent.start, to: sent.end },
          { stage: 'reply → card in page', from: sent.end, to: times.inDom },
          { stage: 'card in page → frame', from: times.inDom, to: times.painted },
        );
        const commits = await commitsSince(page, times.scrolled);
        stageTimes.push(
          `scroll ${(times.scrolled - sent.end).toFixed(1)}, card ${(times.inDom - sent.end).toFixed(1)}, ` +
            `frame ${(times.painted - sent.end).toFixed(1)}`,
        );
        // Each commit with when it came, in ms from the reply (negative: before it).
        commitsByPage.push(
          commits
            .filter((c) => c.at <= times.painted)
            .map((c) => ({ at: Number((c.at - sent.end).toFixed(1)), ...c.rendered })),
        );
      }
      // Let the list settle, as a reader would, before the next end is reached: two frames, and a moment more.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await page.waitForTimeout(100);
    }
    if (tracing) await tracing.stop(process.env.FEED_TRACE as string);
    if (profiler) {
      printSelfTime(await profiler.stop(profiling as string), windows, paint.length);
      writeFileSync(`${profiling}.windows.json`, JSON.stringify(windows));
      const trace = await timeline?.stop();
      trace?.print(windows, paint.length);
      trace?.save(`${profiling}.trace.json`);
      const perPage = commitsByPage.map((commits) => commits.length);
      console.log(`\nReact commits from the scroll event to the painted card, per page: ${perPage.join(' ')}`);
      // The last page, and the three whose reply took longest to reach the page.
      const replyToCard = stages['reply → card in page'];
      const shown = [
        replyToCard.length - 1,
        ...replyToCard
          .map((value, i) => ({ value, i }))
          .sort((a, b) => b.value - a.value)
          .slice(0, 3)
          .map(({ i }) => i),
      ];
      for (const i of shown) {
        const commits = commitsByPage[i];
        console.log(`Page ${i + 2}, ms from the reply: ${stageTimes[i]}`);
        for (const rendered of commits) console.log(`  ${JSON.stringify(rendered)}`);
      }
    }
    const heapLarge = await heapUsed(page);

    const growth = (heapLarge - heapSmall) / heapSmall;
    const overheadP95 = percentile(overhead, 95);
    console.log(`Pages timed: ${paint.length} (pages 2 to ${paint.length + failedPages + 1}), failed: ${failedPages}`);
    console.log(
      `End reached → first card of the next page painted: p50 ${ms(percentile(paint, 50))}, p95 ${ms(percentile(paint, 95))}`,
    );
    console.log(
      `  (from setting scrollTop:                       p50 ${ms(percentile(fromScrollTop, 50))}, p95 ${ms(percentile(fromScrollTop, 95))})`,
    );
    console.log(
      `Bare request for the same page, painted (floor): p50 ${ms(percentile(bare, 50))}, p95 ${ms(percentile(bare, 95))}`,
    );
    console.log(
      `  (the request alone:                            p50 ${ms(percentile(bareRequest, 50))}, p95 ${ms(percentile(bareRequest, 95))})`,
    );
    console.log(
      `Paired, page by page (app − floor):              p50 ${ms(percentile(overhead, 50))}, p95 ${ms(overheadP95)}`,
    );
    console.log(
      `Control, the bare request again (again − floor):  p50 ${ms(percentile(control, 50))}, p95 ${ms(percentile(control, 95))}`,
    );
    console.log(`  slowest page: ${ms(Math.max(...paint))}; stages at p50 (p95):`);
    for (const [stage, values] of Object.entries(stages)) {
      console.log(`    ${stage.padEnd(28)} ${ms(percentile(values, 50))} (${ms(percentile(values, 95))})`);
      if (stage === 'request') {
        for (const [part, partValues] of Object.entries(requestParts)) {
          console.log(`      ${part.padEnd(26)} ${ms(percentile(partValues, 50))} (${ms(percentile(partValues, 95))})`);
        }
      }
    }
    // The pages over the p95, stage by stage, to tell a slow app from a slow request or a late frame.
    const slowest = overhead
      .map((value, i) => ({ value, i }))
      .filter(({ value }) => value >= overheadP95)
      .sort((a, b) => b.value - a.value);
    console.log(`  pages at or over the paired p95 (app − floor | floor | ${Object.keys(stages).join(' | ')}):`);
    for (const { value, i } of slowest) {
      const parts = Object.values(stages).map((values) => ms(values[i]));
      console.log(`    page ${i + 2}: ${ms(value)} | ${ms(bare[i])} | ${parts.join(' | ')}`);
    }
    console.log('');
    const verdicts = new Verdicts();
    verdicts.judge(
      'JS heap with 400 clips against 40',
      growth <= 0.1,
      `${(heapSmall / 1e6).toFixed(2)} MB → ${(heapLarge / 1e6).toFixed(2)} MB: +${(growth * 100).toFixed(1)} % (target ≤ 10 %)`,
    );
    if (paint.length < MIN_SAMPLES) {
      verdicts.unjudged('paint over the floor', `${paint.length} pages timed, fewer than the ${MIN_SAMPLES} needed`);
    } else {
      verdicts.judge(
        'paint over the floor, paired p95',
        overheadP95 <= FRAME_MS,
        `${ms(overheadP95)} (target ≤ ${FRAME_MS} ms)`,
      );
    }
    verdicts.finish(loadBefore);
  } finally {
    for (const s of stoppers.reverse()) await s.stop().catch(() => undefined);
  }
}

main().catch((error: Error) => {
  console.error(error);
  process.exit(1);
});

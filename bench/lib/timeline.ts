/**
 * Where a page's main thread spends its time, from a Chromium trace: the
 * self time of each kind of event on the page's renderer main thread
 * (a task less the events inside it, a script less the layout it forced).
 */
import type { Page } from 'playwright-core';

export type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
};

/** What the renderer's main thread did: style, layout, paint, frames, marks. */
export const TIMELINE = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];

/** The timeline, with scripts, tasks and loading. */
const EVERYTHING = [...TIMELINE, 'v8', 'toplevel', 'blink', 'loading'];

/** Starts a browser-wide trace through `page` of `categories` (all that the breakdowns use); stop() hands over its events. */
export async function startTrace(
  page: Page,
  categories: string[] = EVERYTHING,
): Promise<{ stop: () => Promise<TraceEvent[]> }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: categories } });
  return {
    stop: async () => {
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      await cdp.detach();
      return events;
    },
  };
}

/** Puts a named mark into the page's trace, so that its renderer can be told apart from the others. */
export async function markPage(page: Page, name: string): Promise<void> {
  await page.evaluate((mark) => performance.mark(mark), name);
}

/** Self time (ms) by event name on the main thread of the renderer that holds `mark`, busiest first. */
export function selfTimeByEvent(events: TraceEvent[], mark: string): { name: string; ms: number }[] {
  const marked = events.find((e) => e.name === mark);
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === marked?.pid,
  );
  if (!main) return [];
  const complete = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const open: { end: number; name: string }[] = [];
  const add = (name: string, us: number) => totals.set(name, (totals.get(name) ?? 0) + us / 1000);
  for (const e of complete) {
    const end = e.ts + (e.dur ?? 0);
    while (open.length && open[open.length - 1].end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    // A child's time is its own, not its parent's.
    if (parent) add(parent.name, -Math.min(end, parent.end) + e.ts);
    add(e.name, e.dur ?? 0);
    open.push({ end, name: e.name });
  }
  return [...totals]
    .map(([name, ms]) => ({ name, ms }))
    .filter((entry) => entry.ms > 0.05)
    .sort((a, b) => b.ms - a.ms);
}

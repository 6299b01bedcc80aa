/**
 * Diagnostics for the feed benchmark (FEED_PROFILE=file.cpuprofile): a CPU
 * profile of the paging, its samples split by each page's stages, and a
 * count of the React components each commit rendered. Only for finding where
 * the time goes; the figures of a profiled run are not the benchmark's.
 */
import { writeFileSync } from 'node:fs';

import type { CDPSession, Page } from 'playwright-core';

import { median } from '../lib/stats';
import { startTrace, TIMELINE, type TraceEvent } from '../lib/timeline';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  parent?: number;
};
type Profile = {
  nodes: (ProfileNode & { children?: number[] })[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
};

/** A window of one page on the page's own clock (performance.now()), named after its stage. */
export type StageWindow = { stage: string; from: number; to: number };

/**
 * Before the app loads: a stand-in for the React DevTools hook that records,
 * for every commit, when it happened and how many of each component rendered
 * (mounted or updated), walking only the subtrees that React did not bail out of.
 */
export async function countCommits(page: Page): Promise<void> {
  // As text, for the same reason as the clock mark below.
  await page.addInitScript(`(() => {
    const commits = [];
    function nameOf(fiber) {
      const type = fiber.type;
      if (!type || typeof type === 'string') return undefined;
      return type.displayName || type.name || (type.render && type.render.name) || (type.type && type.type.name) || undefined;
    }
    // Function, class, forwardRef, memo and simple memo components; PerformedWork is flag 1.
    const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
    function walk(next, rendered, mounted) {
      const prev = next.alternate;
      const name = COMPONENT_TAGS.has(next.tag) ? nameOf(next) : undefined;
      if (name && (mounted || !prev || (next.flags & 1) === 1)) {
        const key = mounted || !prev ? name + ' (mount)' : name;
        rendered[key] = (rendered[key] || 0) + 1;
      }
      if (!mounted && prev && next.child === prev.child) return;
      for (let child = next.child; child; child = child.sibling) walk(child, rendered, mounted || !prev);
    }
    window.__commits = commits;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject() { return 1; },
      onCommitFiberRoot(_id, root) {
        const rendered = {};
        if (root.current.child) walk(root.current.child, rendered, false);
        commits.push({ at: performance.now(), rendered });
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    };
  })()`);
}

/** The commits recorded since `from`, on the page's clock. */
export async function commitsSince(
  page: Page,
  from: number,
): Promise<{ at: number; rendered: Record<string, number> }[]> {
  return page.evaluate(
    (from) =>
      (window as unknown as { __commits: { at: number; rendered: Record<string, number> }[] }).__commits.filter(
        (c) => c.at >= from,
      ),
    from,
  );
}

/** Starts sampling every 50 µs and marks the page's clock in the profile, so that samples can be placed on it. */
export async function startProfile(page: Page): Promise<{ stop: (file: string) => Promise<SampledProfile> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  // A function of its own that runs for 5 ms from a known time: its first sample ties the two clocks together.
  // (Passed as text: the bundler of this script would wrap a named inner function in a helper the page lacks.)
  const markAt = (await page.evaluate(`(() => {
    const t = performance.now();
    function __feedClockMark() {
      while (performance.now() - t < 5) {}
    }
    __feedClockMark();
    return t;
  })()`)) as number;
  return {
    stop: async (file) => {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      await cdp.detach();
      // The clock mark goes with the profile, so that its samples can be placed on the page clock later.
      writeFileSync(file, JSON.stringify({ ...profile, pageClockMarkAt: markAt }));
      console.log(`CPU profile written to ${file}`);
      return new SampledProfile(profile, markAt);
    },
  };
}

export class SampledProfile {
  private readonly times: number[] = [];
  private readonly byId = new Map<number, ProfileNode>();
  private readonly parents = new Map<number, number>();
  private readonly offset: number;

  constructor(
    private readonly profile: Profile,
    markAt: number,
  ) {
    for (const node of profile.nodes) {
      this.byId.set(node.id, node);
      for (const child of node.children ?? []) this.parents.set(child, node.id);
    }
    let t = profile.startTime;
    for (const delta of profile.timeDeltas) {
      t += delta;
      this.times.push(t / 1000);
    }
    const first = profile.samples.findIndex((id) => this.byId.get(id)?.callFrame.functionName === '__feedClockMark');
    this.offset = first >= 0 ? this.times[first] - markAt : Number.NaN;
  }

  /** Self time (ms, summed over the windows) by function, and by the app or library file its callers come from. */
  selfTime(windows: StageWindow[]): Map<string, Map<string, number>> {
    const result = new Map<string, Map<string, number>>();
    for (const { sample, interval, window: w } of this.samplesIn(windows)) {
      const node = this.byId.get(sample);
      if (!node) continue;
      const { functionName, lineNumber } = node.callFrame;
      const key = `${functionName || '(anonymous)'}:${lineNumber + 1} ← ${this.callerChain(node.id)}`;
      const stage = result.get(w.stage) ?? new Map<string, number>();
      stage.set(key, (stage.get(key) ?? 0) + interval);
      result.set(w.stage, stage);
    }
    return result;
  }

  /** Each sample inside one of the windows (once per window it falls in), with the time it stands for (ms). */
  private *samplesIn(windows: StageWindow[]): Generator<{ sample: number; interval: number; window: StageWindow }> {
    const { samples } = this.profile;
    for (let i = 0; i < samples.length; i++) {
      const at = this.times[i] - this.offset;
      const interval = (this.times[i + 1] ?? this.times[i]) - this.times[i];
      for (const w of windows) {
        if (at >= w.from && at < w.to) yield { sample: samples[i], interval, window: w };
      }
    }
  }

  /**
   * For each window, how long after its start the first sample of each named function came: the order in which
   * the work of a stage ran (reading the reply, building the page, rendering).
   */
  firstSamples(windows: StageWindow[], names: string[]): Record<string, number | undefined>[] {
    const { samples } = this.profile;
    return windows.map((w) => {
      const found: Record<string, number | undefined> = {};
      for (let i = 0; i < samples.length; i++) {
        const at = this.times[i] - this.offset;
        if (at < w.from || at >= w.to) continue;
        for (let id: number | undefined = samples[i]; id !== undefined; id = this.parents.get(id)) {
          const name = this.byId.get(id)?.callFrame.functionName ?? '';
          if (names.includes(name) && found[name] === undefined) found[name] = at - w.from;
        }
      }
      return found;
    });
  }

  /** Time (ms, summed over the windows) in each function, callees included, counted once a sample. */
  inclusiveTime(windows: StageWindow[]): Map<string, Map<string, number>> {
    const result = new Map<string, Map<string, number>>();
    for (const { sample, interval, window: w } of this.samplesIn(windows)) {
      const stage = result.get(w.stage) ?? new Map<string, number>();
      result.set(w.stage, stage);
      const seen = new Set<string>();
      for (let id: number | undefined = sample; id !== undefined; id = this.parents.get(id)) {
        const name = this.byId.get(id)?.callFrame.functionName || '(anonymous)';
        if (seen.has(name)) continue;
        seen.add(name);
        stage.set(name, (stage.get(name) ?? 0) + interval);
      }
    }
    return result;
  }

  /** The nearest named callers, so that a sample reads as "where in the app". */
  private callerChain(id: number): string {
    const names: string[] = [];
    for (let p = this.parents.get(id); p !== undefined && names.length < 4; p = this.parents.get(p)) {
      const name = this.byId.get(p)?.callFrame.functionName;
      if (name) names.push(name);
    }
    return names.join(' ← ');
  }
}

/** Prints each stage's heaviest entries, per page on average. */
export function printSelfTime(profile: SampledProfile, windows: StageWindow[], pages: number, top = 25): void {
  const replies = windows.filter((w) => w.stage === 'reply → card in page');
  const steps = ['readBody', 'decodeBody', 'fetchVideosFromPlaylist', 'publish', 'performSyncWorkOnRoot', 'commitRoot'];
  const firsts = profile.firstSamples(replies, steps);
  console.log(`\nAfter the reply, the first sample of each step (ms), median over pages of ${steps.join(' | ')}:`);
  console.log(
    '  ' +
      steps
        .map((step) => {
          const values = firsts.map((f) => f[step]).filter((v): v is number => v !== undefined);
          return values.length ? `${median(values).toFixed(2)} (${values.length} pages)` : '-';
        })
        .join(' | '),
  );
  console.log(`  stage length, median: ${median(replies.map((w) => w.to - w.from)).toFixed(2)}`);
  for (const [stage, entries] of profile.inclusiveTime(windows)) {
    console.log(`\n${stage}, callees included, per page:`);
    for (const [key, value] of [...entries].sort((a, b) => b[1] - a[1]).slice(0, 2 * top)) {
      console.log(`  ${(value / pages).toFixed(3).padStart(7)} ms  ${key}`);
    }
  }
  for (const [stage, entries] of profile.selfTime(windows)) {
    const total = [...entries.values()].reduce((a, b) => a + b, 0);
    console.log(`\n${stage}: ${(total / pages).toFixed(2)} ms sampled a page`);
    for (const [key, value] of [...entries].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`  ${(value / pages).toFixed(3).padStart(7)} ms  ${key.slice(0, 200)}`);
    }
  }
}

/** Starts a Chromium trace of the page with the timeline categories and `more`; stop() hands over its events. */
export const startTracing = (page: Page, more: string[] = []) => startTrace(page, [...TIMELINE, ...more]);

/** A timeline trace alongside the profile, placed on the page clock by a mark. */
export async function startTimeline(page: Page): Promise<{ stop: () => Promise<TimelineTrace> }> {
  const tracing = await startTracing(page);
  const markAt = await page.evaluate(() => {
    const t = performance.now();
    performance.mark('feed-clock', { startTime: t });
    return t;
  });
  return { stop: async () => new TimelineTrace(await tracing.stop(), markAt) };
}

export class TimelineTrace {
  private readonly offset: number;
  private readonly main: TraceEvent[];

  constructor(events: TraceEvent[], markAt: number) {
    const mark = events.find((e) => e.name === 'feed-clock');
    this.offset = mark ? mark.ts / 1000 - markAt : Number.NaN;
    const mainThread = events.find(
      (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark?.pid,
    );
    this.main = events.filter((e) => e.ph === 'X' && e.pid === mainThread?.pid && e.tid === mainThread?.tid);
  }

  /** The main thread's events on the page clock, for reading one page at a time. */
  save(file: string): void {
    const events = this.main.map((e) => ({
      name: e.name,
      at: e.ts / 1000 - this.offset,
      ms: (e.dur ?? 0) / 1000,
      args: e.args,
    }));
    writeFileSync(file, JSON.stringify(events));
  }

  /** Per stage, the main thread's time in each kind of event (clipped to the windows; nested kinds overlap). */
  print(windows: StageWindow[], pages: number, top = 14): void {
    const byStage = new Map<string, Map<string, number>>();
    for (const e of this.main) {
      const from = e.ts / 1000 - this.offset;
      const to = from + (e.dur ?? 0) / 1000;
      for (const w of windows) {
        const overlap = Math.min(to, w.to) - Math.max(from, w.from);
        if (overlap <= 0) continue;
        const stage = byStage.get(w.stage) ?? new Map<string, number>();
        byStage.set(w.stage, stage);
        stage.set(e.name, (stage.get(e.name) ?? 0) + overlap);
      }
    }
    for (const [stage, entries] of byStage) {
      console.log(`\n${stage}, main thread events, per page:`);
      for (const [name, value] of [...entries].sort((a, b) => b[1] - a[1]).slice(0, top)) {
        console.log(`  ${(value / pages).toFixed(3).padStart(7)} ms  ${name}`);
      }
    }
  }
}

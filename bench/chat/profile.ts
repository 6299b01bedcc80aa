/**
 * Where a page's main thread spends its time: a CPU profile taken through the
 * DevTools protocol, with every sample's innermost frame mapped through the
 * web build's source maps to the package or app folder it comes from.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };
/** A profile, and the page's clock (timeOrigin + now, in ms) at its start. */
export type PageProfile = { profile: Profile; startedAt: number };

export async function startProfile(page: Page): Promise<{ stop: () => Promise<PageProfile> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  // Within a millisecond or so of the profile's own start.
  const startedAt = await page.evaluate(() => performance.timeOrigin + performance.now());
  return {
    stop: async () => {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      await cdp.detach();
      return { profile, startedAt };
    },
  };
}

/** `node_modules/<package>` or `app/<folder>` of a source path, or the path's own tail. */
function owner(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [first, second] = source.slice(modules + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const app = source.indexOf('app/');
  if (app >= 0) return source.slice(app).split('/').slice(0, 2).join('/');
  return source.split('/').slice(-2).join('/');
}

/**
 * Milliseconds of self time per owner, busiest first; samples outside the
 * build's scripts keep their kind. With `windows` (on the page's clock), only
 * samples inside one of them count, and idle time is kept as "(idle)".
 */
export function selfTimeByOwner(
  { profile, startedAt }: PageProfile,
  webDir: string,
  windows?: { start: number; end: number }[],
  byFunction = false,
): { owner: string; ms: number }[] {
  const consumers = new Map<string, SourceMapConsumer | null>();
  const consumerFor = (url: string) => {
    if (!consumers.has(url)) {
      const file = join(webDir, new URL(url).pathname);
      const map = `${file}.map`;
      consumers.set(
        url,
        existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8')) as RawSourceMap) : null,
      );
    }
    return consumers.get(url) ?? null;
  };
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const ownerOf = new Map<number, string>();
  const totals = new Map<string, number>();
  let at = profile.startTime; // µs, the profile's clock
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i];
    const deltaMs = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (windows) {
      const pageMs = startedAt + (at - profile.startTime) / 1000;
      if (!windows.some((w) => pageMs >= w.start && pageMs < w.end)) return;
    }
    let name = ownerOf.get(id);
    if (name === undefined) {
      const { callFrame } = byNode.get(id)!;
      if (!callFrame.url) {
        name = callFrame.functionName ? `(${callFrame.functionName.replace(/^\(|\)$/g, '')})` : '(native)';
      } else {
        const consumer = callFrame.url.startsWith('http') ? consumerFor(callFrame.url) : null;
        const original = consumer?.originalPositionFor({
          line: callFrame.lineNumber + 1,
          column: callFrame.columnNumber,
        });
        const source = original?.source;
        name = source ? owner(source) : `(script ${callFrame.url.split('/').pop()})`;
        if (byFunction && source) {
          name += ` ${callFrame.functionName || original?.name || '(anonymous)'} ${source.split('/').slice(-3).join('/')}:${original?.line}`;
        }
      }
      ownerOf.set(id, name);
    }
    totals.set(name, (totals.get(name) ?? 0) + deltaMs);
  });
  return [...totals]
    .filter(([name]) => (windows ? true : name !== '(idle)') && name !== '(program)')
    .map(([name, ms]) => ({ owner: name, ms }))
    .sort((a, b) => b.ms - a.ms);
}

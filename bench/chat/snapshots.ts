/**
 * Where each message is in a page's listen channel, from the bytes the
 * browser read (netLog.ts): when the first bytes holding its text arrived,
 * and when the server's snapshot holding it was complete (the first global
 * snapshot mark after it: a target change with a read time and no targets,
 * the point at which the store may raise a change).
 */
import type { BodyChunk } from './netLog';

export type Arrival = { first: number; complete?: number };

const TARGET_CHANGE = /"targetChange"\s*:\s*\{[^{}]*\}/g;
const isGlobalSnapshot = (change: string) => /"readTime"/.test(change) && !/"targetIds"\s*:\s*\[\s*\d/.test(change);

/** The arrival of each text in `texts` over these responses (the earliest, if several carry it). */
export function arrivals(responses: BodyChunk[][], texts: string[]): Map<string, Arrival> {
  const found = new Map<string, Arrival>();
  for (const chunks of responses) {
    const body = chunks.map((c) => c.text).join('');
    const ends: number[] = [];
    let end = 0;
    for (const c of chunks) ends.push((end += c.text.length));
    /** The arrival time of the chunk holding the body's character at `index`. */
    const timeAt = (index: number) => chunks[ends.findIndex((e) => e > index)].at;
    const marks = [...body.matchAll(TARGET_CHANGE)].filter((m) => isGlobalSnapshot(m[0])).map((m) => m.index ?? 0);
    for (const text of texts) {
      const index = body.indexOf(JSON.stringify(text));
      if (index < 0) continue;
      const mark = marks.find((m) => m > index);
      const arrival = { first: timeAt(index), complete: mark === undefined ? undefined : timeAt(mark) };
      const known = found.get(text);
      if (!known || arrival.first < known.first) found.set(text, arrival);
    }
  }
  return found;
}

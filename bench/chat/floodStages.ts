/**
 * Each flood message's way into the two pages, stage by stage: the write's
 * confirmation to its sender, its bytes and then its whole snapshot read by
 * each page's browser (its own listen channel, from the network log), the
 * page's script seeing them, the text in the document, and the frame that
 * painted it.
 */
import { percentile } from '../lib/stats';
import type { FloodResult } from './flood';
import type { Arrival } from './snapshots';

/** A page's own marks of one message (painted.ts), undefined if it never painted. */
export type PageWay = { arrived?: number; lastBytes?: number; inDom: number; painted: number } | undefined;

export type Stages = Record<string, { room: number[]; floor: number[]; paired: number[] }>;

/** Stages by these names, each with no sample yet, in this order. */
export const emptyStages = (names: string[]): Stages =>
  Object.fromEntries(names.map((n) => [n, { room: [], floor: [], paired: [] }]));

/** One message's time in a stage, on each side and paired (room − floor). */
export function addStage(stages: Stages, name: string, room: number, floor: number): void {
  stages[name].room.push(room);
  stages[name].floor.push(floor);
  stages[name].paired.push(room - floor);
}

/** The stage judged: from the moment the page's browser had the message's whole snapshot to its paint. */
export const FROM_BYTES = '(snapshot in the browser → painted)';
const SENT_TO_PAINTED = '(sent → painted)';

const NAMES = [
  'sent → first bytes in the browser',
  'first bytes → snapshot in the browser',
  'snapshot in the browser → seen by script',
  'seen by script → in the page',
  'in the page → painted',
  FROM_BYTES,
  SENT_TO_PAINTED,
];

/**
 * The stages of each message painted in both pages whose snapshot both
 * browsers were seen to read. "Seen by script" is the page's last response
 * event before the text entered the document.
 */
export function floodStages(
  texts: string[],
  sent: FloodResult,
  [roomWays, floorWays]: [PageWay[], PageWay[]],
  [roomBytes, floorBytes]: [Map<string, Arrival>, Map<string, Arrival>],
): { stages: Stages; committed: number[]; unseen: number } {
  const stages = emptyStages(NAMES);
  const committed: number[] = [];
  let unseen = 0;
  const split = (at: number, way: NonNullable<PageWay>, arrival: Arrival | undefined) => {
    if (arrival?.complete === undefined) return undefined;
    const seen = way.lastBytes ?? way.arrived ?? way.inDom;
    return [
      arrival.first - at,
      arrival.complete - arrival.first,
      seen - arrival.complete,
      way.inDom - seen,
      way.painted - way.inDom,
      way.painted - arrival.complete,
      way.painted - at,
    ];
  };
  texts.forEach((text, i) => {
    const at = sent.sentAt.get(text);
    const done = sent.committedAt.get(text);
    const [room, floor] = [roomWays[i], floorWays[i]];
    if (at === undefined || !room || !floor) return;
    if (done !== undefined) committed.push(done - at);
    const [r, f] = [split(at, room, roomBytes.get(text)), split(at, floor, floorBytes.get(text))];
    if (!r || !f) {
      unseen += 1;
      return;
    }
    NAMES.forEach((name, k) => addStage(stages, name, r[k], f[k]));
  });
  return { stages, committed, unseen };
}

const fixed = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '–');
const p50p95 = (values: number[]) => `${fixed(percentile(values, 50))} (${fixed(percentile(values, 95))})`;

/** The table of stages: p50 (p95) of each page and of the pairs. */
export function stageLines(stages: Stages, width = 44): string[] {
  return [
    `${''.padEnd(width)}${'room B'.padEnd(18)}${'floor'.padEnd(18)}paired (room − floor)`,
    ...Object.entries(stages).map(
      ([stage, v]) =>
        `${stage.padEnd(width)}${p50p95(v.room).padEnd(18)}${p50p95(v.floor).padEnd(18)}${p50p95(v.paired)}`,
    ),
  ];
}

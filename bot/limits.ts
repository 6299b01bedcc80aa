import { createHash } from 'node:crypto';

import type { Timestamp } from 'firebase-admin/firestore';

/**
 * What the bot may send for one request, decided from the sender's counter
 * and the room's budget as read before any search. Pure: the store reads
 * and writes are the caller's.
 *
 * Two limits hold at once:
 *  - per sender: at most `answersPerMinute` answers in any 60 s, then one
 *    limit notice, then silence until the window has moved on;
 *  - for the room: at most `roomAnswersPerMinute` bot messages (answers and
 *    limit notices) in any 60 s, then one short busy notice a minute for
 *    everyone, and silence.
 * The last quarter of the room's budget is kept for senders who do not ask
 * rapidly (see `asksRapidly`), so that a handful of accounts sending as fast
 * as the rules allow cannot use it all up before anyone else asks.
 */

export const RATE_WINDOW_MS = 60_000;

/** A document takes about one write a second without contention; each budget shard stays under that. */
const SHARD_WRITES_PER_MINUTE = 60;

export type Counted = { id: string; at: Timestamp };

/** A sender's counter as stored in "bot_senders". */
export type SenderCounter = { answers: Counted[]; notice?: Counted };

/** One shard of the room's budget as stored in "bot_budget": when its bot messages went out. */
export type BudgetShard = { sent: Timestamp[]; busyNoticeAt?: Timestamp };

export type Limits = { answersPerMinute: number; roomAnswersPerMinute: number };

export type Decision =
  /** Over the sender's limit, and the sender has had the notice of this window. */
  | { kind: 'silent' }
  /** The room's budget is used up, and this minute's busy notice has gone out. */
  | { kind: 'busy' }
  /** The room's budget is used up: the one busy notice of the minute, noted in shard 0. */
  | { kind: 'busy-notice' }
  /** An answer, or the sender's limit notice, counted in this shard of the room's budget. */
  | { kind: 'answer' | 'notice'; shard: number }
  /** The shard tried first has no room: the others have to be read before anything is decided. */
  | { kind: 'read-all' };

/** How many documents the room's budget is spread over, and each one's share of it. */
export function budgetShares(roomAnswersPerMinute: number): number[] {
  const count = Math.max(1, Math.ceil(roomAnswersPerMinute / SHARD_WRITES_PER_MINUTE));
  const base = Math.floor(roomAnswersPerMinute / count);
  const extra = roomAnswersPerMinute % count;
  return Array.from({ length: count }, (_, i) => base + (i < extra ? 1 : 0));
}

/** What of a shard's share a sender who asks again within a few seconds may use. */
export function rapidShare(share: number): number {
  return share - Math.ceil(share / 4);
}

/** A sender whose last bot message is more recent than this asks "rapidly": half the per-sender spacing. */
export function rapidGapMs(answersPerMinute: number): number {
  return RATE_WINDOW_MS / answersPerMinute / 2;
}

const within = (at: Timestamp | undefined, now: Timestamp) =>
  at !== undefined && at.toMillis() > now.toMillis() - RATE_WINDOW_MS;

/** The times of a shard that still count at `now`. */
export function recentSends(shard: BudgetShard | undefined, now: Timestamp): Timestamp[] {
  return (shard?.sent ?? []).filter((at) => within(at, now));
}

/** The sender's answers that still count at `now`. */
export function recentAnswers(counter: SenderCounter | undefined, now: Timestamp): Counted[] {
  return (counter?.answers ?? []).filter((a) => within(a.at, now));
}

/**
 * Whether a sender asks faster than a person does: its last bot message is
 * more recent than the rapid gap, or two of its bot messages in the window
 * came closer together than that. The second holds for the whole window, so
 * a sender held back by the budget does not count as calm again just by
 * having waited a few seconds (its refused requests leave no trace).
 */
export function asksRapidly(sent: Counted[], now: Timestamp, limits: Limits): boolean {
  const gap = rapidGapMs(limits.answersPerMinute);
  const times = sent.map((c) => c.at.toMillis()).sort((a, b) => a - b);
  if (times.length > 0 && now.toMillis() - times[times.length - 1] < gap) return true;
  return times.some((at, i) => i > 0 && at - times[i - 1] < gap);
}

/** The shard a message tries first: spread by the message id, turned further on each attempt. */
export function firstShard(messageId: string, shardCount: number, attempt: number): number {
  const hash = createHash('sha256').update(messageId).digest().readUInt32BE(0);
  return (hash + attempt) % shardCount;
}

/**
 * `shards` holds the shards as read, by number (undefined for one not
 * written yet); a shard left out was not read. The one `firstShard` names
 * must be in it; the others are needed only when it has no room.
 */
export function decide(input: {
  now: Timestamp;
  messageId: string;
  attempt: number;
  sender: SenderCounter | undefined;
  shards: ReadonlyMap<number, BudgetShard | undefined>;
  limits: Limits;
}): Decision {
  const { now, sender, shards, limits } = input;
  const answers = recentAnswers(sender, now);
  const notice = within(sender?.notice?.at, now) ? sender?.notice : undefined;
  let want: 'answer' | 'notice';
  if (answers.length < limits.answersPerMinute) want = 'answer';
  else if (!notice) want = 'notice';
  else return { kind: 'silent' };

  const rapid = want === 'notice' || asksRapidly([...answers, ...(notice ? [notice] : [])], now, limits);
  const shares = budgetShares(limits.roomAnswersPerMinute);
  const start = firstShard(input.messageId, shares.length, input.attempt);
  for (let step = 0; step < shares.length; step++) {
    const shard = (start + step) % shares.length;
    if (!shards.has(shard)) return { kind: 'read-all' };
    const room = rapid ? rapidShare(shares[shard]) : shares[shard];
    if (recentSends(shards.get(shard), now).length < room) return { kind: want, shard };
  }
  return within(shards.get(0)?.busyNoticeAt, now) ? { kind: 'busy' } : { kind: 'busy-notice' };
}

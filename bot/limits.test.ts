/*
 * Checks what one request may get, with counters and shards built in memory at a fixed time, so
 * neither a store nor the clock takes part. Small helpers turn "seconds ago" into timestamps, and
 * two tables feed them to `decide`. The first table has a budget that fits one shard and compares
 * just the kind of decision; the second spreads a larger one over two shards and compares the
 * whole decision, shard number included.
 */
import { Timestamp } from 'firebase-admin/firestore';

import { decide, firstShard, type BudgetShard, type Limits, type SenderCounter } from './limits';

const NOW = 1_800_000_000_000;
const at = (secondsAgo: number) => Timestamp.fromMillis(NOW - secondsAgo * 1000);
/**
 * Six answers a minute make the rapid gap 60000 / 6 / 2 = 5000 ms. Of the room's 4 messages a
 * rapid sender may use 4 - ceil(4 / 4) = 3.
 */
const limits: Limits = { answersPerMinute: 6, roomAnswersPerMinute: 4 };
/** A sender whose bot messages went out this many seconds ago. */
const sender = (...secondsAgo: number[]): SenderCounter => ({
  answers: secondsAgo.map((s, i) => ({ id: `m${i}`, at: at(s) })),
});
/**
 * Sends lie 30 s back, inside the 60 s window, so they all count.
 */
const shard = (sent: number, busyNoticeSecondsAgo?: number): BudgetShard => ({
  sent: Array.from({ length: sent }, () => at(30)),
  ...(busyNoticeSecondsAgo === undefined ? {} : { busyNoticeAt: at(busyNoticeSecondsAgo) }),
});
/** The room's one shard (a budget of 4) with this many messages in the last minute, and a busy notice or none. */
const room = (sent: number, busyNoticeSecondsAgo?: number) => new Map([[0, shard(sent, busyNoticeSecondsAgo)]]);

describe('what a request may get', () => {
  // Three sends in the room tell calm from rapid: 3 < 4 lets the calm sender through, 3 < 3 stops
  // the rapid one.
  it.each<[string, SenderCounter | undefined, Map<number, BudgetShard>, string]>([
    ['a first request in a quiet room', undefined, room(0), 'answer'],
    ['the sixth answer of a minute', sender(50, 40, 30, 20, 10), room(0), 'answer'],
    ['a seventh request: the limit notice', sender(50, 40, 30, 20, 10, 5), room(0), 'notice'],
    ['an eighth: silence', { ...sender(50, 40, 30, 20, 10, 5), notice: { id: 'n', at: at(3) } }, room(0), 'silent'],
    ['answers older than a minute count no more', sender(70, 65, 64, 63, 62, 61), room(0), 'answer'],
    ['a calm sender may use the last quarter of the budget', sender(40, 20), room(3), 'answer'],
    ['a sender asking again within seconds may not', sender(2), room(3), 'busy-notice'],
    // Held back a while ago, it has waited since, but its answers came 2 s apart: still not calm.
    ['nor may one whose answers came seconds apart', sender(24, 22, 20), room(3), 'busy-notice'],
    ['nobody, once the budget is used up', undefined, room(4), 'busy-notice'],
    ['the busy notice once a minute, then nothing', undefined, room(4, 30), 'busy'],
    ['the busy notice again after a minute', undefined, room(4, 61), 'busy-notice'],
  ])('%s', (_name, counter, shards, kind) => {
    const decision = decide({
      now: Timestamp.fromMillis(NOW),
      messageId: 'x',
      attempt: 0,
      sender: counter,
      shards,
      limits,
    });
    expect(decision.kind).toBe(kind);
  });

  describe('over two shards (a budget of 120, 60 each)', () => {
    const twoShards = { ...limits, roomAnswersPerMinute: 120 };
    // The shard that message "x" tries first, and the other one.
    const first = firstShard('x', 2, 0);
    // Shards are numbered 0 and 1, so this is the one not tried first, whichever way the hash
    // falls.
    const other = 1 - first;
    // An undefined sender is calm and may use a shard's full 60. A shard left out of the list
    // counts as not read.
    it.each<[string, [number, BudgetShard][], object]>([
      [
        'the shard tried first has room: the other is not needed',
        [[first, shard(59)]],
        { kind: 'answer', shard: first },
      ],
      ['it is full: the other has to be read', [[first, shard(60)]], { kind: 'read-all' }],
      [
        'read whole, the other has room',
        [
          [first, shard(60)],
          [other, shard(1)],
        ],
        { kind: 'answer', shard: other },
      ],
      [
        'read whole and full',
        [
          [first, shard(60)],
          [other, shard(60)],
        ],
        { kind: 'busy-notice' },
      ],
    ])('%s', (_name, shards, expected) => {
      const decision = decide({
        now: Timestamp.fromMillis(NOW),
        messageId: 'x',
        attempt: 0,
        sender: undefined,
        shards: new Map(shards),
        limits: twoShards,
      });
      expect(decision).toEqual(expected);
    });
  });
});

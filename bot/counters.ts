import {
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Timestamp,
  type WriteBatch,
} from 'firebase-admin/firestore';

import {
  BOT_BUDGET_COLLECTION,
  BOT_REPLIES_COLLECTION,
  BOT_SENDERS_COLLECTION,
  CHAT_COLLECTION,
} from '../app/shared/collections';
import type { ReplyState } from './claims';
import { recentAnswers, recentSends, type BudgetShard, type SenderCounter } from './limits';
import { botMarker } from './records';

/** A counter document as read, for a write guarded by the time it was read at. */
type Read<T> = { ref: DocumentReference; data: T | undefined; updateTime?: Timestamp };

/** The sender's counter and the budget shards that were read, by number. */
export type Counters = { sender: Read<SenderCounter>; shards: Map<number, Read<BudgetShard>> };

function asRead<T>(snap: DocumentSnapshot): Read<T> {
  return { ref: snap.ref, data: snap.exists ? (snap.data() as T) : undefined, updateTime: snap.updateTime };
}

const shardRef = (db: Firestore, n: number) => db.collection(BOT_BUDGET_COLLECTION).doc(String(n));

/** The sender's counter and the budget shards numbered in `shardNumbers`, in one round trip. */
export async function readCounters(db: Firestore, key: string, shardNumbers: readonly number[]): Promise<Counters> {
  const refs = [db.collection(BOT_SENDERS_COLLECTION).doc(key), ...shardNumbers.map((n) => shardRef(db, n))];
  const [sender, ...shards] = await db.getAll(...refs);
  return {
    sender: asRead(sender),
    shards: new Map(shards.map((s, i) => [shardNumbers[i], asRead<BudgetShard>(s)])),
  };
}

/** `counters` with every shard of the budget: the ones not read yet are read now, in one round trip. */
export async function withEveryShard(db: Firestore, counters: Counters, shardCount: number): Promise<Counters> {
  const missing = Array.from({ length: shardCount }, (_, n) => n).filter((n) => !counters.shards.has(n));
  const snaps = missing.length > 0 ? await db.getAll(...missing.map((n) => shardRef(db, n))) : [];
  const shards = new Map(counters.shards);
  snaps.forEach((snap, i) => shards.set(missing[i], asRead<BudgetShard>(snap)));
  return { sender: counters.sender, shards };
}

/** The counters' contents, as the limits read them. */
export function shardContents(counters: Counters): Map<number, BudgetShard | undefined> {
  return new Map([...counters.shards].map(([n, read]) => [n, read.data]));
}

/** Writes `next` over a counter only if it is still as read (or, if it was missing, still missing). */
function guardedWrite<T extends object>(batch: WriteBatch, read: Read<T>, next: T): void {
  if (read.updateTime) batch.update(read.ref, next as Record<string, unknown>, { lastUpdateTime: read.updateTime });
  else batch.create(read.ref, next as Record<string, unknown>);
}

/** A bot message in the room, in the three fields every reader knows. */
function botMessage(batch: WriteBatch, db: Firestore, text: string): string {
  const ref = db.collection(CHAT_COLLECTION).doc();
  batch.create(ref, { text, createdAt: FieldValue.serverTimestamp(), username: botMarker });
  return ref.id;
}

/**
 * The reply to a message and the bookkeeping that counts it, in one batch:
 * the bot message, the sender's counter, the budget shard and the message's
 * settled claim. Every counter write holds only while the counter is as
 * read; the claim is created (or, when an earlier delivery left it open,
 * updated only while it is as found). The batch fails whole otherwise, so a
 * message gets one reply, counted once, or none.
 */
export function replyBatch(
  db: Firestore,
  reply: {
    messageId: string;
    /** The update time of an open claim found for the message; none was found when undefined. */
    openClaim?: Timestamp;
    now: Timestamp;
    counters: Counters;
    kind: 'answer' | 'notice';
    shard: number;
    text: string;
  },
): WriteBatch {
  const { counters, now, messageId } = reply;
  const batch = db.batch();
  const replyId = botMessage(batch, db, reply.text);
  const answers = recentAnswers(counters.sender.data, now);
  const counted = { id: messageId, at: now };
  guardedWrite<SenderCounter>(
    batch,
    counters.sender,
    reply.kind === 'answer'
      ? {
          answers: [...answers, counted],
          ...(counters.sender.data?.notice ? { notice: counters.sender.data.notice } : {}),
        }
      : { answers, notice: counted },
  );
  const shard = counters.shards.get(reply.shard);
  if (!shard) throw new Error(`The budget shard ${reply.shard} was not read`);
  guardedWrite<BudgetShard>(batch, shard, {
    ...shard.data,
    sent: [...recentSends(shard.data, now), now],
  });
  const state: ReplyState = reply.kind === 'answer' ? 'answered' : 'notice';
  const claim = db.collection(BOT_REPLIES_COLLECTION).doc(messageId);
  const settled = { state, settledAt: FieldValue.serverTimestamp(), replyId };
  if (reply.openClaim) batch.update(claim, settled, { lastUpdateTime: reply.openClaim });
  else batch.create(claim, settled);
  return batch;
}

/** The one busy notice of the minute, noted in the first shard so that a second is refused until the minute is over. */
export function busyNoticeBatch(db: Firestore, counters: Counters, now: Timestamp, text: string): WriteBatch {
  const batch = db.batch();
  botMessage(batch, db, text);
  const first = counters.shards.get(0);
  if (!first) throw new Error('The first budget shard was not read');
  guardedWrite<BudgetShard>(batch, first, {
    ...first.data,
    sent: recentSends(first.data, now),
    busyNoticeAt: now,
  });
  return batch;
}

/** Closes a claim left open by an earlier delivery, for a message that gets no reply after all. */
export function closeClaim(db: Firestore, messageId: string, claim: Timestamp, state: ReplyState) {
  return db
    .collection(BOT_REPLIES_COLLECTION)
    .doc(messageId)
    .update({ state, settledAt: FieldValue.serverTimestamp() }, { lastUpdateTime: claim });
}

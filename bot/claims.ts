import { createHash } from 'node:crypto';

import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { CHAT_COLLECTION, REPLIES_COLLECTION, SENDERS_COLLECTION, botMarker } from './records';

/**
 * The claim of one chat message, "bot_replies/{messageId}". It is created
 * with a create precondition, so that of two deliveries of the same message
 * only one creates it; the other finds it. The answer and the claim's final
 * state are written in one batch whose update of the claim holds only while
 * the claim is as it was found, so that one message gets one answer however
 * many deliveries work on it at once. Nothing here touches another
 * message's documents; only the sender's counter is shared.
 */
export type ReplyState = 'claimed' | 'answered' | 'notice' | 'limited';

/** What a sender's counter allows for one message: an answer, the one limit notice of the window, or nothing. */
export type Allowance = 'answer' | 'notice' | 'silent';

export type Claim = { status: 'open'; updateTime: Timestamp } | { status: 'settled' };

/** gRPC status codes that the Firestore client reports. */
const ALREADY_EXISTS = 6;
const FAILED_PRECONDITION = 9;

export const RATE_WINDOW_MS = 60_000;

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/**
 * Claims a message, or finds the claim of an earlier delivery: open when
 * that delivery stopped before it answered (a crash, a lost reply), settled
 * when it finished.
 */
export async function claimMessage(db: Firestore, messageId: string): Promise<Claim> {
  const ref = db.collection(REPLIES_COLLECTION).doc(messageId);
  try {
    const result = await ref.create({ state: 'claimed', claimedAt: FieldValue.serverTimestamp() });
    return { status: 'open', updateTime: result.writeTime };
  } catch (error) {
    if (codeOf(error) !== ALREADY_EXISTS) throw error;
  }
  const found = await ref.get();
  if (!found.exists || !found.updateTime) throw new Error(`The claim of message ${JSON.stringify(messageId)} vanished`);
  if (found.get('state') !== 'claimed') return { status: 'settled' };
  return { status: 'open', updateTime: found.updateTime };
}

/**
 * The key of a sender's counter: the device's uid from the message's private
 * author record, or the name (trimmed, without regard to case) where there
 * is none. Hashed, so that nothing a client chose ends up in a path.
 */
export function senderKey(author: { uid?: string; username: string }): string {
  const who = author.uid ? `uid:${author.uid}` : `name:${author.username.trim().toLowerCase()}`;
  return createHash('sha256').update(who).digest('hex');
}

type Counted = { id: string; at: Timestamp };

/** A sender's counter as read, with what it allows the next message. */
type Counter = { allowance: Allowance; exists: boolean; updateTime?: Timestamp; next?: Record<string, unknown> };

function readCounter(
  snap: { exists: boolean; updateTime?: Timestamp; get: (field: string) => unknown },
  messageId: string,
  answersPerMinute: number,
): Counter {
  const now = Timestamp.now();
  const since = now.toMillis() - RATE_WINDOW_MS;
  const answers = ((snap.get('answers') as Counted[] | undefined) ?? []).filter((a) => a.at.toMillis() > since);
  const notice = snap.get('notice') as Counted | undefined;
  const base = { exists: snap.exists, updateTime: snap.updateTime };
  if (answers.length < answersPerMinute) {
    return { ...base, allowance: 'answer', next: { answers: [...answers, { id: messageId, at: now }], notice } };
  }
  if (notice && notice.at.toMillis() > since) return { ...base, allowance: 'silent' };
  return { ...base, allowance: 'notice', next: { answers, notice: { id: messageId, at: now } } };
}

/**
 * Settles a claimed message: reads the sender's counter, decides between an
 * answer, the limit notice and silence, and writes the answer (if any), the
 * counter and the claim's final state in one batch. The batch holds only
 * while the claim is unchanged since `claim` found it and the counter since
 * it was read: a counter moved by the same sender's other message meanwhile
 * is read again; a claim settled by another delivery ends in 'taken'. So a
 * crash leaves either everything or nothing, and a message is counted once.
 */
export async function settleMessage(
  db: Firestore,
  settlement: {
    messageId: string;
    claim: Timestamp;
    key: string;
    answersPerMinute: number;
    texts: { answer: () => Promise<string>; notice: string };
  },
): Promise<{ allowance: Allowance; result: 'settled' | 'taken' }> {
  const replyRef = db.collection(REPLIES_COLLECTION).doc(settlement.messageId);
  const senderRef = db.collection(SENDERS_COLLECTION).doc(settlement.key);
  for (let attempt = 1; ; attempt++) {
    const counter = readCounter(await senderRef.get(), settlement.messageId, settlement.answersPerMinute);
    const text =
      counter.allowance === 'answer'
        ? await settlement.texts.answer()
        : counter.allowance === 'notice'
          ? settlement.texts.notice
          : undefined;
    const batch = db.batch();
    let replyId: string | undefined;
    if (text !== undefined) {
      const chatRef = db.collection(CHAT_COLLECTION).doc();
      replyId = chatRef.id;
      batch.create(chatRef, { text, createdAt: FieldValue.serverTimestamp(), username: botMarker });
    }
    if (counter.next) {
      const next = Object.fromEntries(Object.entries(counter.next).filter(([, v]) => v !== undefined));
      if (counter.exists) batch.update(senderRef, next, { lastUpdateTime: counter.updateTime });
      else batch.create(senderRef, next);
    }
    const state: ReplyState =
      counter.allowance === 'answer' ? 'answered' : counter.allowance === 'notice' ? 'notice' : 'limited';
    batch.update(
      replyRef,
      { state, settledAt: FieldValue.serverTimestamp(), ...(replyId ? { replyId } : {}) },
      { lastUpdateTime: settlement.claim },
    );
    try {
      await batch.commit();
      return { allowance: counter.allowance, result: 'settled' };
    } catch (error) {
      const code = codeOf(error);
      if (code !== FAILED_PRECONDITION && code !== ALREADY_EXISTS) throw error;
    }
    // Either precondition failed: the claim was settled by another delivery, or the counter moved.
    const reply = await replyRef.get();
    if (reply.get('state') !== 'claimed' || !reply.updateTime?.isEqual(settlement.claim)) {
      return { allowance: counter.allowance, result: 'taken' };
    }
    if (attempt >= 20) throw new Error(`The counter of message ${JSON.stringify(settlement.messageId)} kept moving`);
  }
}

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

/**
 * Counts a message against its sender's answers of the last minute. The
 * counter remembers which messages it let through, so that a retried
 * delivery gets the same allowance instead of being counted twice.
 */
export async function allowance(
  db: Firestore,
  { key, messageId, answersPerMinute }: { key: string; messageId: string; answersPerMinute: number },
): Promise<Allowance> {
  const ref = db.collection(SENDERS_COLLECTION).doc(key);
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const now = Timestamp.now();
    const since = now.toMillis() - RATE_WINDOW_MS;
    const answers = ((snap.get('answers') as Counted[] | undefined) ?? []).filter((a) => a.at.toMillis() > since);
    const notice = snap.get('notice') as Counted | undefined;
    if (answers.some((a) => a.id === messageId)) return 'answer';
    if (notice?.id === messageId) return 'notice';
    if (answers.length < answersPerMinute) {
      tx.set(ref, { answers: [...answers, { id: messageId, at: now }], ...(notice ? { notice } : {}) });
      return 'answer';
    }
    if (notice && notice.at.toMillis() > since) return 'silent';
    tx.set(ref, { answers, notice: { id: messageId, at: now } });
    return 'notice';
  });
}

/**
 * Writes the answer (if any) and settles the claim, in one batch that holds
 * only while the claim is unchanged since `claim` found it. 'taken' when
 * another delivery settled it first.
 */
export async function settleClaim(
  db: Firestore,
  settlement: { messageId: string; claim: Timestamp; state: Exclude<ReplyState, 'claimed'>; text?: string },
): Promise<'settled' | 'taken'> {
  const batch = db.batch();
  const replyRef = db.collection(REPLIES_COLLECTION).doc(settlement.messageId);
  let replyId: string | undefined;
  if (settlement.text !== undefined) {
    const chatRef = db.collection(CHAT_COLLECTION).doc();
    replyId = chatRef.id;
    batch.create(chatRef, { text: settlement.text, createdAt: FieldValue.serverTimestamp(), username: botMarker });
  }
  batch.update(
    replyRef,
    { state: settlement.state, settledAt: FieldValue.serverTimestamp(), ...(replyId ? { replyId } : {}) },
    { lastUpdateTime: settlement.claim },
  );
  try {
    await batch.commit();
    return 'settled';
  } catch (error) {
    if (codeOf(error) === FAILED_PRECONDITION) return 'taken';
    throw error;
  }
}

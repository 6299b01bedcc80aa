import { createHash } from 'node:crypto';

import { FieldValue, type Firestore, type Timestamp } from 'firebase-admin/firestore';

import { REPLIES_COLLECTION } from './records';

/**
 * The claim of one chat message, "bot_replies/{messageId}", made once the
 * limits allow a reply. It is created with a create precondition, so that of
 * two deliveries of the same message only one creates it; the other finds
 * it. The reply and the claim's final state are written in one batch whose
 * update of the claim holds only while the claim is as it was found, so that
 * one message gets one reply however many deliveries work on it at once.
 */
export type ReplyState = 'claimed' | 'answered' | 'notice' | 'limited' | 'busy';

export type Claim = { status: 'open'; updateTime: Timestamp } | { status: 'settled' };

/** gRPC status codes that the Firestore client reports. */
const ALREADY_EXISTS = 6;
const FAILED_PRECONDITION = 9;

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** A batch that failed because a document it guards moved (or appeared) since it was read. */
export function isConflict(error: unknown): boolean {
  const code = codeOf(error);
  return code === FAILED_PRECONDITION || code === ALREADY_EXISTS;
}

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

import { createHash } from 'node:crypto';

import type { Firestore, Timestamp } from 'firebase-admin/firestore';

import { BOT_REPLIES_COLLECTION } from '../app/shared/collections';

/**
 * The claim of one chat message, "bot_replies/{messageId}": created in the
 * very batch that writes the reply, with a create precondition, so that of
 * two deliveries of the same message only one can answer it; the other's
 * batch fails whole and it finds the claim settled. A claim still in the
 * state "claimed" is one that an earlier version of the bot made before its
 * search and did not settle (a crash); a delivery that finds one settles it
 * in its place.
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

/** The message's claim, if there is one: settled, or left open by a delivery that stopped. */
export async function findClaim(db: Firestore, messageId: string): Promise<Claim | undefined> {
  const found = await db.collection(BOT_REPLIES_COLLECTION).doc(messageId).get();
  if (!found.exists || !found.updateTime) return undefined;
  return found.get('state') === 'claimed' ? { status: 'open', updateTime: found.updateTime } : { status: 'settled' };
}

/**
 * The key of a sender's counter: the account, by the message's author tag or
 * by the uid of its private author record, or the name (trimmed, without
 * regard to case) where there is neither. Hashed, so that nothing a client
 * chose ends up in a path.
 */
export function senderKey(author: { tag?: string; uid?: string; username: string }): string {
  const who = author.tag
    ? `tag:${author.tag}`
    : author.uid
      ? `uid:${author.uid}`
      : `name:${author.username.trim().toLowerCase()}`;
  return createHash('sha256').update(who).digest('hex');
}

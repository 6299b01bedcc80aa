/**
 * What moderation does to the room: take a message out, put it back, ban or
 * unban the account behind it. Each action and its audit entry are one
 * transaction, so that nothing happens without its entry and a repeated
 * action (a retried trigger, two operators at once) finds the work done.
 */
import { FieldValue, type Firestore, type Transaction } from 'firebase-admin/firestore';

import {
  AUDIT_COLLECTION,
  BANS_COLLECTION,
  CHAT_AUTHORS_COLLECTION,
  CHAT_COLLECTION,
  REMOVED_COLLECTION,
  REPORTS_COLLECTION,
} from '../app/shared/collections';
import type { AuditAction, RemovedBy } from './records';

/** An operator's name and why they act, for the audit. */
export type Operator = { operator: string; note?: string };

export class ModerationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModerationError';
  }
}

function audit(
  db: Firestore,
  tx: Transaction,
  entry: { action: AuditAction; messageId: string; uid?: string | null; operator: string; note?: string },
  extra: Record<string, unknown> = {},
): void {
  tx.create(db.collection(AUDIT_COLLECTION).doc(), {
    action: entry.action,
    messageId: entry.messageId,
    uid: entry.uid ?? null,
    operator: entry.operator,
    note: entry.note ?? null,
    at: FieldValue.serverTimestamp(),
    ...extra,
  });
}

async function authorUidIn(db: Firestore, tx: Transaction, messageId: string): Promise<string | null> {
  const uid = (await tx.get(db.collection(CHAT_AUTHORS_COLLECTION).doc(messageId))).get('uid');
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

/**
 * Takes a message out of the room for everyone: the message moves to
 * "chat_removed" with its author's uid; its author record and its reports
 * stay. 'absent' when it is not in the room (removed already, or never there).
 */
export function removeMessage(db: Firestore, messageId: string, removedBy: RemovedBy): Promise<'removed' | 'absent'> {
  return db.runTransaction(async (tx) => {
    const message = await tx.get(db.collection(CHAT_COLLECTION).doc(messageId));
    if (!message.exists) return 'absent';
    const uid = await authorUidIn(db, tx, messageId);
    const operator = removedBy.by === 'operator' ? removedBy.operator : 'reports';
    const note = removedBy.by === 'operator' ? removedBy.note : undefined;
    tx.set(db.collection(REMOVED_COLLECTION).doc(messageId), {
      message: message.data(),
      uid,
      removedAt: FieldValue.serverTimestamp(),
      removedBy: removedBy.by,
      operator,
      note: note ?? null,
      reportCount: removedBy.by === 'reports' ? removedBy.reportCount : null,
    });
    tx.delete(message.ref);
    audit(
      db,
      tx,
      { action: 'remove', messageId, uid, operator, note },
      removedBy.by === 'reports' ? { reportCount: removedBy.reportCount } : {},
    );
    return 'removed';
  });
}

/**
 * Puts a removed message back in its place in the room, as it was. Its
 * reports so far no longer count toward another removal; new ones do.
 */
export function restoreMessage(db: Firestore, messageId: string, by: Operator): Promise<void> {
  return db.runTransaction(async (tx) => {
    const removed = await tx.get(db.collection(REMOVED_COLLECTION).doc(messageId));
    if (!removed.exists) throw new ModerationError(`Message ${JSON.stringify(messageId)} is not among the removed`);
    const uid = await authorUidIn(db, tx, messageId);
    tx.create(db.collection(CHAT_COLLECTION).doc(messageId), removed.get('message'));
    tx.delete(removed.ref);
    tx.set(
      db.collection(REPORTS_COLLECTION).doc(messageId),
      { restoredAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    audit(db, tx, { action: 'restore', messageId, uid, ...by });
  });
}

async function uidBehind(db: Firestore, tx: Transaction, messageId: string): Promise<string> {
  const uid = await authorUidIn(db, tx, messageId);
  if (!uid) {
    throw new ModerationError(
      `Message ${JSON.stringify(messageId)} has no author record: it is the bot's, was seeded, or does not exist`,
    );
  }
  return uid;
}

/** Bans the account that wrote a message (in the room or removed): the rules refuse its every write. */
export function banAuthor(db: Firestore, messageId: string, by: Operator): Promise<{ uid: string }> {
  return db.runTransaction(async (tx) => {
    const uid = await uidBehind(db, tx, messageId);
    tx.set(db.collection(BANS_COLLECTION).doc(uid), {
      bannedAt: FieldValue.serverTimestamp(),
      messageId,
      operator: by.operator,
      note: by.note ?? null,
    });
    audit(db, tx, { action: 'ban', messageId, uid, ...by });
    return { uid };
  });
}

/** Lifts the ban of the account that wrote a message. */
export function unbanAuthor(
  db: Firestore,
  messageId: string,
  by: Operator,
): Promise<{ uid: string; wasBanned: boolean }> {
  return db.runTransaction(async (tx) => {
    const uid = await uidBehind(db, tx, messageId);
    const ban = await tx.get(db.collection(BANS_COLLECTION).doc(uid));
    tx.delete(ban.ref);
    audit(db, tx, { action: 'unban', messageId, uid, ...by });
    return { uid, wasBanned: ban.exists };
  });
}

/** What the operator's command shows: reported and removed messages, one message in full, the audit. */
import { Timestamp, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';

import {
  AUDIT_COLLECTION,
  BANS_COLLECTION,
  CHAT_AUTHORS_COLLECTION,
  CHAT_COLLECTION,
  REMOVED_COLLECTION,
  REPORTERS_SUBCOLLECTION,
  REPORTS_COLLECTION,
} from '../app/shared/collections';
import { REPORT_REASONS, type AuditEntry, type ReportReason } from './records';

/**
 * "gone" means that neither the room nor the removed messages hold a document under the id, so an
 * id that never existed reads the same as a vanished one.
 */
export type MessageState = 'in the room' | 'removed' | 'gone';

export type MessageReview = {
  messageId: string;
  state: MessageState;
  /** The message's fields, from the room or from the removed copy. */
  username?: string;
  text?: string;
  createdAt?: Date;
  /** The account behind it, from its author record; none for the bot's and seeded messages. */
  uid: string | null;
  banned: boolean;
  reports: number;
  reasons: Record<ReportReason, number>;
  lastReportedAt?: Date;
  restoredAt?: Date;
  removal?: { at?: Date; by: string; operator: string; reportCount: number | null; note: string | null };
};

/**
 * Anything but a Timestamp, a missing field included, becomes undefined, so one absent or
 * malformed field leaves a gap in a review instead of making the whole listing throw.
 */
const dateOf = (value: unknown) => (value instanceof Timestamp ? value.toDate() : undefined);
const stringOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Everything the operator needs to judge one message. */
export async function reviewMessage(db: Firestore, messageId: string): Promise<MessageReview> {
  const summaryRef = db.collection(REPORTS_COLLECTION).doc(messageId);
  const reporters = summaryRef.collection(REPORTERS_SUBCOLLECTION);
  // The summary gives only the dates; the counts come from the reporter documents themselves. The
  // per-reason counts land in `byReason` in the order of REPORT_REASONS, and the result pairs them
  // up again by index, so both places must walk the same array.
  const [inRoom, removed, author, summary, total, ...byReason] = await Promise.all([
    db.collection(CHAT_COLLECTION).doc(messageId).get(),
    db.collection(REMOVED_COLLECTION).doc(messageId).get(),
    db.collection(CHAT_AUTHORS_COLLECTION).doc(messageId).get(),
    summaryRef.get(),
    reporters.count().get(),
    ...REPORT_REASONS.map((reason) => reporters.where('reason', '==', reason).count().get()),
  ]);
  const uid = stringOf(author.get('uid')) ?? null;
  // This read has to wait for the author record, because bans are keyed by uid and not by message
  // id. Without a uid there is nothing to look up.
  const banned = uid ? (await db.collection(BANS_COLLECTION).doc(uid).get()).exists : false;
  // The room's copy wins. A removed document nests the original fields under "message", and where
  // neither document exists this is undefined, hence the optional access below.
  const fields = (inRoom.exists ? inRoom.data() : removed.get('message')) as Record<string, unknown> | undefined;
  return {
    messageId,
    state: inRoom.exists ? 'in the room' : removed.exists ? 'removed' : 'gone',
    username: stringOf(fields?.username),
    text: stringOf(fields?.text),
    createdAt: dateOf(fields?.createdAt),
    uid,
    banned,
    reports: total.data().count,
    reasons: Object.fromEntries(REPORT_REASONS.map((reason, i) => [reason, byReason[i].data().count])) as Record<
      ReportReason,
      number
    >,
    lastReportedAt: dateOf(summary.get('lastReportedAt')),
    restoredAt: dateOf(summary.get('restoredAt')),
    removal: removed.exists ? removalOf(removed) : undefined,
  };
}

/**
 * Missing or mistyped fields fall back to "unknown" or null, so a damaged removal record can still
 * be shown.
 */
function removalOf(removed: DocumentSnapshot): NonNullable<MessageReview['removal']> {
  return {
    at: dateOf(removed.get('removedAt')),
    by: stringOf(removed.get('removedBy')) ?? 'unknown',
    operator: stringOf(removed.get('operator')) ?? 'unknown',
    reportCount: typeof removed.get('reportCount') === 'number' ? removed.get('reportCount') : null,
    note: stringOf(removed.get('note')) ?? null,
  };
}

/** The reported messages, the most recently reported first. */
export async function listReported(db: Firestore, limit: number): Promise<MessageReview[]> {
  // Firestore leaves out documents that lack the ordering field. A summary holding nothing but
  // "restoredAt", as a restore writes for a message without reports, therefore doesn't appear
  // here.
  const summaries = await db.collection(REPORTS_COLLECTION).orderBy('lastReportedAt', 'desc').limit(limit).get();
  // Promise.all keeps the order of the query, whichever review finishes first. Each entry costs
  // several reads of its own, so the work grows with `limit`.
  return Promise.all(summaries.docs.map((doc) => reviewMessage(db, doc.id)));
}

/** The removed messages, the most recently removed first. */
export async function listRemoved(db: Firestore, limit: number): Promise<MessageReview[]> {
  const removed = await db.collection(REMOVED_COLLECTION).orderBy('removedAt', 'desc').limit(limit).get();
  return Promise.all(removed.docs.map((doc) => reviewMessage(db, doc.id)));
}

/** The audit, newest first. */
export async function listAudit(db: Firestore, limit: number): Promise<(AuditEntry & { id: string })[]> {
  const entries = await db.collection(AUDIT_COLLECTION).orderBy('at', 'desc').limit(limit).get();
  // The cast checks nothing. Extra fields come along too, such as the "reportCount" that a removal
  // by reports adds to its entry.
  return entries.docs.map((doc) => ({ id: doc.id, ...(doc.data() as AuditEntry) }));
}

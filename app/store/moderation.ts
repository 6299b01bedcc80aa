import { doc, getDoc, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore';

import { BANS_COLLECTION, REPORTERS_SUBCOLLECTION, REPORTS_COLLECTION } from '../shared/collections';
import type { ReportReason } from '../shared/moderationRecords';

const codeOf = (error: unknown) => (error as { code?: unknown } | undefined)?.code;

/** Whether the account is banned from writing; the rules let an account read its own ban and no other. */
export async function isBanned(db: Firestore, uid: string): Promise<boolean> {
  try {
    return (await getDoc(doc(db, BANS_COLLECTION, uid))).exists();
  } catch {
    // Not knowing is no reason to say more than the refusal itself.
    return false;
  }
}

/** What became of a report. */
export type ReportOutcome = 'taken' | 'banned';

/**
 * Writes the account's report of a message: one document per account and
 * message, which no client can read back. Resolves once the server has it.
 *
 * The rules refuse a second report of the same message (it would overwrite
 * the first), a report of a message that is gone, and any report of a
 * banned account. Only the ban is told apart: the other refusals leave the
 * reporter where a taken report does, with the message out of their sight.
 */
export async function sendReport(
  db: Firestore,
  uid: string,
  report: { messageId: string; reason: ReportReason },
): Promise<ReportOutcome> {
  const ref = doc(db, REPORTS_COLLECTION, report.messageId, REPORTERS_SUBCOLLECTION, uid);
  try {
    await setDoc(ref, { reason: report.reason, reportedAt: serverTimestamp() });
    return 'taken';
  } catch (error) {
    if (codeOf(error) !== 'permission-denied') throw error;
    return (await isBanned(db, uid)) ? 'banned' : 'taken';
  }
}

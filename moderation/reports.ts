import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { REPORTERS_SUBCOLLECTION, REPORTS_COLLECTION } from '../app/shared/collections';
import { removeMessage } from './actions';

/**
 * Counts a message's reports after a new one, and takes the message out of
 * the room once `reportsToRemove` distinct accounts have reported it since
 * an operator last put it back. Each account has one report document per
 * message, so the documents are the distinct reporters. Deliveries of the
 * trigger may repeat and overlap: every step here may run twice.
 */
export async function countReports(
  db: Firestore,
  messageId: string,
  reportsToRemove: number,
): Promise<{ reports: number; counting: number; removed: boolean }> {
  const summary = db.collection(REPORTS_COLLECTION).doc(messageId);
  const reporters = summary.collection(REPORTERS_SUBCOLLECTION);
  const restoredAt = (await summary.get()).get('restoredAt');
  const since = restoredAt instanceof Timestamp ? reporters.where('reportedAt', '>', restoredAt) : reporters;
  const [all, counting] = await Promise.all([reporters.count().get(), since.count().get()]);
  const reports = all.data().count;
  await summary.set({ reportCount: reports, lastReportedAt: FieldValue.serverTimestamp() }, { merge: true });
  const count = counting.data().count;
  if (count < reportsToRemove) return { reports, counting: count, removed: false };
  const outcome = await removeMessage(db, messageId, { by: 'reports', reportCount: count });
  return { reports, counting: count, removed: outcome === 'removed' };
}

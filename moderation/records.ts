/**
 * Where moderation keeps its documents (all closed to clients by the rules,
 * but a report's creation and an account's read of its own ban):
 *
 *   chat_reports/{messageId}                      the count of the message's reports, kept by the trigger
 *   chat_reports/{messageId}/reporters/{uid}      one account's report: "reason", "reportedAt"
 *   chat_removed/{messageId}                      a message taken out of the room, with its author's uid
 *   chat_bans/{uid}                               an account that may write nothing
 *   moderation_audit/{entryId}                    every removal, restore, ban and unban, with who did it
 *
 * The author record chat_authors/{messageId} stays where it is after a
 * removal: the rules then keep anyone from writing a message under that id.
 * The names are in app/shared/collections.ts.
 */
import type { Timestamp } from 'firebase-admin/firestore';

export { REPORT_REASONS, reportReasonLabel, type ReportReason } from '../app/shared/moderationRecords';

/** Who took a message out: the reports' count, or an operator by name. */
export type RemovedBy = { by: 'reports'; reportCount: number } | { by: 'operator'; operator: string; note?: string };

/** An operator's action, as the audit keeps it. */
export type AuditAction = 'remove' | 'restore' | 'ban' | 'unban';

export type AuditEntry = {
  action: AuditAction;
  messageId: string;
  /** The account concerned, where the message has an author record. */
  uid: string | null;
  /** The operator's name, or "reports" for a removal by the reports' count. */
  operator: string;
  note: string | null;
  at: Timestamp;
};

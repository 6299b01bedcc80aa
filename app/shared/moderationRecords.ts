/**
 * The stored form of moderation, shared by the app, firestore.rules (which
 * holds the same reasons), the report trigger and the operator's command.
 */

/** Why a message is reported: the stored "reason" of a report. */
export const REPORT_REASONS = ['spam', 'harassment', 'sexual', 'impersonation', 'other'] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];

/** How the app and the operator's listing name each reason. */
export const reportReasonLabel: Record<ReportReason, string> = {
  spam: 'Spam',
  harassment: 'Harassment or hate',
  sexual: 'Sexual content',
  impersonation: 'Impersonation',
  other: 'Something else',
};

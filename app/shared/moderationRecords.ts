/**
 * The stored form of moderation, shared by the app, firestore.rules (which
 * holds the same reasons), the report trigger and the operator's command.
 * The reasons themselves are in ./reportReasons.ts: the room's menu needs
 * them and the store these names, and a module that both used would go to
 * the web page's start-up chunk (the two load apart).
 */

export type { ReportReason } from './reportReasons';

/** Where moderation keeps its documents. Only "reporters" and a user's own ban are open to clients. */
export const REPORTS_COLLECTION = 'chat_reports';
export const REPORTERS_SUBCOLLECTION = 'reporters';
export const REMOVED_COLLECTION = 'chat_removed';
export const BANS_COLLECTION = 'chat_bans';
export const AUDIT_COLLECTION = 'moderation_audit';

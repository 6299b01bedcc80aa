/**
 * Where the room's data lives in Firestore: the names of its collections,
 * documents and fields that the app's store, the bot, the report trigger, the
 * operator's command, the seed, the benchmarks and the tests all use.
 * firestore.rules spells the same names out; the rules tests write through
 * these constants, so a name changed here and not there fails them.
 */

/** The room's messages: "text", "createdAt", "username", "authorTag". */
export const CHAT_COLLECTION = 'chat';
/** Per account, its last message: what the rules check the send interval against. */
export const CHAT_SENDERS_COLLECTION = 'chat_senders';
/** The private record of which account (uid) wrote a message, keyed by the message's id. */
export const CHAT_AUTHORS_COLLECTION = 'chat_authors';

/** The app's configuration: the document "kelvora" of "youtube_", with the channel in "channel_id". */
export const CONFIG_COLLECTION = 'youtube_';
export const CONFIG_DOCUMENT = 'kelvora';
export const CHANNEL_ID_FIELD = 'channel_id';
/** The configuration document's path, for `db.doc(…)`. */
export const CONFIG_PATH = `${CONFIG_COLLECTION}/${CONFIG_DOCUMENT}`;

/** Moderation. Only "reporters" and an account's own ban are open to clients. */
export const REPORTS_COLLECTION = 'chat_reports';
export const REPORTERS_SUBCOLLECTION = 'reporters';
export const REMOVED_COLLECTION = 'chat_removed';
export const BANS_COLLECTION = 'chat_bans';
export const AUDIT_COLLECTION = 'moderation_audit';

/** The bot's bookkeeping, closed to clients. */
/** One claim per chat message, keyed by the message's id: the record that makes each answer happen once. */
export const BOT_REPLIES_COLLECTION = 'bot_replies';
/** Recent answers per device (or per name, for messages without an author record), for the per-minute limit. */
export const BOT_SENDERS_COLLECTION = 'bot_senders';
/** The room's budget of bot messages a minute, in a few shards ("0", "1", …). */
export const BOT_BUDGET_COLLECTION = 'bot_budget';
/** The channel's uploads as every function instance reads them, and the lease of the one refreshing them. */
export const BOT_UPLOADS_COLLECTION = 'bot_uploads';

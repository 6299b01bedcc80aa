/**
 * The names the bot shares with the app's store module and the rules, plus
 * the bot's own bookkeeping collections.
 */

export const CHAT_COLLECTION = 'chat';
/** The private record of which device (uid) wrote a message, keyed by the message's id. */
export const AUTHORS_COLLECTION = 'chat_authors';
export const CONFIG_COLLECTION = 'youtube_';
export const CONFIG_DOCUMENT = 'kelvora';
export const CHANNEL_ID_FIELD = 'channel_id';

export { botMarker, isBotName as isBotSender } from '../app/shared/botMarker';

/** One claim per chat message, keyed by the message's id: the record that makes each answer happen once. */
export const REPLIES_COLLECTION = 'bot_replies';
/** Recent answers per device (or per name, for messages without an author record), for the per-minute limit. */
export const SENDERS_COLLECTION = 'bot_senders';
/** The room's budget of bot messages a minute, in a few shards ("0", "1", …). */
export const BUDGET_COLLECTION = 'bot_budget';
/** The channel's uploads as every function instance reads them, and the lease of the one refreshing them. */
export const UPLOADS_COLLECTION = 'bot_uploads';

/** The longest request the bot reads; longer ones are ignored. */
export const MAX_REQUEST_LENGTH = 2000;

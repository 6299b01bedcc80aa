/**
 * The names the bot shares with the app's store module (app/store/records.ts)
 * and the rules, plus the bot's own bookkeeping collections.
 */

export const CHAT_COLLECTION = 'chat';
export const CONFIG_COLLECTION = 'youtube_';
export const CONFIG_DOCUMENT = 'kelvora';
export const CHANNEL_ID_FIELD = 'channel_id';

export { botMarker, isBotName as isBotSender } from '../app/shared/botMarker';

/** One claim per chat message, keyed by the message's id: the record that makes each answer happen once. */
export const REPLIES_COLLECTION = 'bot_replies';
/** Recent answer times per sender name, for the rate limit shared by all bot instances. */
export const SENDERS_COLLECTION = 'bot_senders';
/** How far the bots have read "chat", so that a restart resumes where they stopped. */
export const STATE_COLLECTION = 'bot_state';
export const FOLLOWER_DOCUMENT = 'follower';

/** The longest request the bot reads; longer ones are ignored. */
export const MAX_REQUEST_LENGTH = 2000;

/** What the bot shares with the app about messages; the collections' names are in app/shared/collections.ts. */

export { botMarker, isBotName as isBotSender } from '../app/shared/botMarker';

/** The longest request the bot reads; longer ones are ignored. */
export const MAX_REQUEST_LENGTH = 2000;

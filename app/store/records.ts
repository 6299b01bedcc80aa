import { Timestamp, type DocumentData } from 'firebase/firestore';

import { isAuthorTag } from '../shared/authorTag';
import { CHANNEL_ID_FIELD } from '../shared/collections';

/** A Firestore time stamp as the app sees it. */
export type StoreTimestamp = { seconds: number; nanoseconds: number };

/** One document of "chat", as the list shows it. */
export type ChatMessage = {
  id: string;
  text: string;
  createdAt: StoreTimestamp;
  username: string;
  /**
   * The writer's account as an opaque tag: the same for all of its
   * messages, whatever name they carry. Absent from the bot's messages and
   * from those written before the app wrote it.
   */
  authorTag?: string;
  /** A message of this device that has not reached the server yet; its "createdAt" is an estimate. */
  pending: boolean;
};

/** What reading the "kelvora" document of "youtube_" found. */
export type ChannelConfigResult =
  | { kind: 'found'; channelId: string }
  | { kind: 'missing-document' }
  | { kind: 'missing-field' }
  | { kind: 'not-a-string' };

/** How many of the newest messages the live list holds. */
export const CHAT_QUERY_LIMIT = 40;

/**
 * Builds a message from a stored document, or gives undefined when the
 * document lacks one of the three fields or holds another type there. Only
 * the bot's server credentials can write such a document (the rules turn
 * clients away), so the list leaves it out rather than showing a broken row.
 * The author tag is optional: documents without one show as before.
 */
export function chatMessageFromMap(id: string, data: DocumentData, pending = false): ChatMessage | undefined {
  const { text, createdAt, username, authorTag } = data;
  if (typeof text !== 'string' || typeof username !== 'string' || !(createdAt instanceof Timestamp)) {
    return undefined;
  }
  return {
    id,
    text,
    username,
    createdAt: { seconds: createdAt.seconds, nanoseconds: createdAt.nanoseconds },
    ...(isAuthorTag(authorTag) ? { authorTag } : null),
    pending,
  };
}

/** Tells apart the ways in which the configuration document can be incomplete. */
export function channelConfigFromMap(data: DocumentData | undefined): ChannelConfigResult {
  if (data === undefined) return { kind: 'missing-document' };
  if (!Object.prototype.hasOwnProperty.call(data, CHANNEL_ID_FIELD)) return { kind: 'missing-field' };
  const channelId = data[CHANNEL_ID_FIELD];
  if (typeof channelId !== 'string') return { kind: 'not-a-string' };
  return { kind: 'found', channelId };
}

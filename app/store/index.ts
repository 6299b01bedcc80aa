/**
 * The app's only door to Cloud Firestore. Screens get typed records and
 * subscriptions from here and never import the Firestore SDK themselves.
 * (Interface fixed; implementation in progress.)
 */

/** A Firestore time stamp as the app sees it. */
export type StoreTimestamp = { seconds: number; nanoseconds: number };

/** One document of "chat", as the list shows it. */
export type ChatMessage = {
  id: string;
  text: string;
  createdAt: StoreTimestamp;
  username: string;
};

/** What reading the "kelvora" document of "youtube_" found. */
export type ChannelConfigResult =
  | { kind: 'found'; channelId: string }
  | { kind: 'missing-document' }
  | { kind: 'missing-field' }
  | { kind: 'not-a-string' };

export declare function readChannelConfig(): Promise<ChannelConfigResult>;
export declare function addChatMessage(message: { text: string; username: string }): Promise<void>;
/** Live query of the 40 newest messages, newest first. Returns the unsubscribe function. */
export declare function subscribeToChat(
  onMessages: (messages: ChatMessage[]) => void,
  onError: (error: Error) => void,
): () => void;
/** "YYYY-MM-DD HH:MM:SS.ffffff" in local time, microsecond precision. */
export declare function formatLocalDateTime(timestamp: StoreTimestamp): string;

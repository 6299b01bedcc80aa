/**
 * The app's only door to Cloud Firestore. Screens get typed records and
 * subscriptions from here and never import the Firestore SDK themselves.
 * Everything here works on the default app's database.
 */
import { createChatStore, type ChatStore } from './chatStore';
import { getStore } from './client';
import type { ChannelConfigResult, ChatMessage } from './records';

export type { ChannelConfigResult, ChatMessage, StoreTimestamp } from './records';
export { formatLocalDateTime } from './localDateTime';

let chatStore: ChatStore | undefined;

function defaultChatStore(): ChatStore {
  if (!chatStore) chatStore = createChatStore(getStore());
  return chatStore;
}

export async function readChannelConfig(): Promise<ChannelConfigResult> {
  return defaultChatStore().readChannelConfig();
}

export async function addChatMessage(message: { text: string; username: string }): Promise<void> {
  return defaultChatStore().addChatMessage(message);
}

/** Live query of the 40 newest messages, newest first. Returns the unsubscribe function. */
export function subscribeToChat(
  onMessages: (messages: ChatMessage[]) => void,
  onError: (error: Error) => void,
): () => void {
  let store: ChatStore;
  try {
    store = defaultChatStore();
  } catch (error) {
    // No default app or bad settings: the list shows this like any failed query.
    onError(error instanceof Error ? error : new Error(String(error)));
    return () => {};
  }
  return store.subscribeToChat(onMessages, onError);
}

/**
 * The app's only door to Cloud Firestore and Firebase Auth. Screens get
 * typed records and subscriptions from here and never import the SDKs
 * themselves. Everything here works on the default app's database. This
 * module is loaded with the chat and clip screens, never before the first
 * screen; Auth loads only when the room first needs the account (on the
 * web a chunk of its own), so the clips' channel lookup never carries it.
 */
import { createChatStore, type ChatStore, type ConnectionState } from './chatStore';
import { getAppVerification, getStore, openDefaultAccount } from './client';
import { networkState } from './networkState';
import type { ReportReason } from '../shared/moderationRecords';
import type { ReportOutcome } from './moderation';
import type { ChannelConfigResult, ChatMessage } from './records';

export type { ConnectionState } from './chatStore';
export type { ReportOutcome } from './moderation';
export type { ChannelConfigResult, ChatMessage, StoreTimestamp } from './records';
export { ChatSendError, type ChatSendCause } from './sendError';
export { ChatAccessError, type ChatAccessCause } from './accessError';

let chatStore: ChatStore | undefined;

function defaultChatStore(): ChatStore {
  if (!chatStore) chatStore = createChatStore(getStore(), openDefaultAccount, networkState, getAppVerification());
  return chatStore;
}

export async function readChannelConfig(): Promise<ChannelConfigResult> {
  return defaultChatStore().readChannelConfig();
}

/**
 * Sends a message: signs in anonymously first when needed, and resolves once
 * the server has it. Rejects with a ChatSendError naming the cause; while the
 * server is out of reach it waits and sends when it can.
 */
export async function addChatMessage(message: { text: string; username: string }): Promise<void> {
  return defaultChatStore().addChatMessage(message);
}

/**
 * Live query of the 40 newest messages, newest first, opened once this
 * install is verified (App Check) and signed in. Returns the unsubscribe
 * function. A failure to verify or to sign in comes as a ChatAccessError.
 */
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

/** Whether the store reaches its server: 'online' or 'offline', told on each change. */
export function subscribeToConnection(onChange: (state: ConnectionState) => void): () => void {
  let store: ChatStore;
  try {
    store = defaultChatStore();
  } catch {
    // Without a store there is nothing to reach; the list reports the failure itself.
    return () => {};
  }
  return store.subscribeToConnection(onChange);
}

/**
 * Reports a message as this device's account (signing in first when
 * needed). Resolves once the server has it, or with 'banned'; rejects with a
 * ChatSendError when the sign-in fails.
 */
export async function reportMessage(report: { messageId: string; reason: ReportReason }): Promise<ReportOutcome> {
  return defaultChatStore().reportMessage(report);
}

/** The author tag of this device's account (undefined before its first sign-in), told on each change. */
export function subscribeToAuthorTag(onChange: (tag: string | undefined) => void): () => void {
  let store: ChatStore;
  try {
    store = defaultChatStore();
  } catch {
    // Without a store there is no account; nothing in the room is this device's own.
    return () => {};
  }
  return store.subscribeToAuthorTag(onChange);
}

import type { ChatMessage, ChatSendCause } from '../../store';

type Subscription = {
  onMessages: (messages: ChatMessage[]) => void;
  onError: (error: Error) => void;
  active: boolean;
};

type Write = { text: string; username: string; resolve: () => void; reject: (error: Error) => void };

type Report = {
  messageId: string;
  reason: string;
  resolve: (outcome: 'taken' | 'banned') => void;
  reject: (error: Error) => void;
};

/**
 * A store double for component tests: subscriptions and writes are recorded,
 * and the test decides when result sets arrive and when writes complete.
 */
export function createFakeChatStore() {
  const subscriptions: Subscription[] = [];
  const writes: Write[] = [];
  const reports: Report[] = [];
  const connectionListeners = new Set<(state: 'online' | 'offline') => void>();
  const tagListeners = new Set<(tag: string | undefined) => void>();
  let ownTag: string | undefined;
  return {
    subscriptions,
    writes,
    reports,
    reportMessage: jest.fn(
      (report: { messageId: string; reason: string }) =>
        new Promise<'taken' | 'banned'>((resolve, reject) => reports.push({ ...report, resolve, reject })),
    ),
    subscribeToAuthorTag: jest.fn((onChange: (tag: string | undefined) => void) => {
      tagListeners.add(onChange);
      onChange(ownTag);
      return () => {
        tagListeners.delete(onChange);
      };
    }),
    /** Gives this device's account the author tag, as a sign-in does. */
    setOwnTag(tag: string | undefined) {
      ownTag = tag;
      for (const listener of tagListeners) listener(tag);
    },
    subscribeToConnection: jest.fn((onChange: (state: 'online' | 'offline') => void) => {
      connectionListeners.add(onChange);
      return () => {
        connectionListeners.delete(onChange);
      };
    }),
    /** Tells every connection listener the store's new state. */
    setConnection(state: 'online' | 'offline') {
      for (const listener of connectionListeners) listener(state);
    },
    subscribeToChat: jest.fn((onMessages: Subscription['onMessages'], onError: Subscription['onError']) => {
      const subscription = { onMessages, onError, active: true };
      subscriptions.push(subscription);
      return () => {
        subscription.active = false;
      };
    }),
    addChatMessage: jest.fn(
      (message: { text: string; username: string }) =>
        new Promise<void>((resolve, reject) => writes.push({ ...message, resolve, reject })),
    ),
    ChatSendError,
    ChatAccessError,
    /** Delivers a result set to every open subscription. */
    emit(messages: ChatMessage[]) {
      for (const s of subscriptions) if (s.active) s.onMessages(messages);
    },
    fail(error = new Error('permission-denied')) {
      for (const s of subscriptions) if (s.active) s.onError(error);
    },
    activeSubscriptions() {
      return subscriptions.filter((s) => s.active).length;
    },
    reset() {
      subscriptions.length = 0;
      writes.length = 0;
      reports.length = 0;
      connectionListeners.clear();
      tagListeners.clear();
      ownTag = undefined;
      this.reportMessage.mockClear();
      this.subscribeToChat.mockClear();
      this.addChatMessage.mockClear();
    },
  };
}

/** A message of the room, created at `seconds` (UTC seconds). */
export function chatMessage(
  id: string,
  text: string,
  username: string,
  seconds = 1_700_000_000,
  pending = false,
  authorTag?: string,
): ChatMessage {
  return { id, text, username, createdAt: { seconds, nanoseconds: 0 }, pending, ...(authorTag ? { authorTag } : null) };
}

const { ChatSendError } = jest.requireActual('../../store/sendError') as typeof import('../../store/sendError');
const { ChatAccessError } = jest.requireActual('../../store/accessError') as typeof import('../../store/accessError');

/** A refusal of the store, as the store rejects a write. */
export function sendError(code: ChatSendCause, cause?: unknown): Error {
  return new ChatSendError(code, cause);
}

/** The one double that `jest.mock('../store', ...)` hands to the chat components. */
export const fakeStore = createFakeChatStore();

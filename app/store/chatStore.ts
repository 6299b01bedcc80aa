import {
  addDoc,
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';

import {
  CHAT_COLLECTION,
  CHAT_QUERY_LIMIT,
  CONFIG_COLLECTION,
  CONFIG_DOCUMENT,
  channelConfigFromMap,
  chatMessageFromMap,
  type ChannelConfigResult,
  type ChatMessage,
} from './records';

/** The store operations that the app uses, on one Firestore database. */
export type ChatStore = {
  readChannelConfig: () => Promise<ChannelConfigResult>;
  /** Adds a message as typed (untrimmed), dated by the device clock. */
  addChatMessage: (message: { text: string; username: string }) => Promise<void>;
  /** Live query of the newest messages, newest first. Returns the unsubscribe function. */
  subscribeToChat: (onMessages: (messages: ChatMessage[]) => void, onError: (error: Error) => void) => () => void;
};

export function createChatStore(db: Firestore): ChatStore {
  return {
    async readChannelConfig() {
      const snapshot = await getDoc(doc(db, CONFIG_COLLECTION, CONFIG_DOCUMENT));
      return channelConfigFromMap(snapshot.exists() ? snapshot.data() : undefined);
    },

    async addChatMessage({ text, username }) {
      // Built field by field so that nothing else the caller's object carries is written.
      await addDoc(collection(db, CHAT_COLLECTION), { text, createdAt: Timestamp.now(), username });
    },

    subscribeToChat(onMessages, onError) {
      const newest = query(collection(db, CHAT_COLLECTION), orderBy('createdAt', 'desc'), limit(CHAT_QUERY_LIMIT));
      return onSnapshot(
        newest,
        (snapshot) =>
          onMessages(
            snapshot.docs.flatMap((document) => {
              const message = chatMessageFromMap(document.id, document.data());
              return message ? [message] : [];
            }),
          ),
        onError,
      );
    },
  };
}

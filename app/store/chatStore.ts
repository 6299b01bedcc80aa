import type { Auth } from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  writeBatch,
  type Firestore,
  type Query,
} from 'firebase/firestore';

import { authorTagOf } from '../shared/authorTag';
import {
  CHAT_AUTHORS_COLLECTION,
  CHAT_COLLECTION,
  CHAT_SENDERS_COLLECTION,
  CONFIG_COLLECTION,
  CONFIG_DOCUMENT,
} from '../shared/collections';
import type { ReportReason } from '../shared/moderationRecords';
import { SEND_INTERVAL_SECONDS, nameProblem, textProblem } from '../shared/textRules';
import type { Account } from './account';
import { ChatAccessError } from './accessError';
import type { AppVerification } from './appCheck';
import { loadAccountModule } from './loadAccount';
import { isBanned, sendReport, type ReportOutcome } from './moderation';
import {
  CHAT_QUERY_LIMIT,
  channelConfigFromMap,
  chatMessageFromMap,
  type ChannelConfigResult,
  type ChatMessage,
} from './records';
import { ChatSendError } from './sendError';

export type ConnectionState = 'online' | 'offline';

/** The store operations that the app uses, on one Firestore database. */
export type ChatStore = {
  readChannelConfig: () => Promise<ChannelConfigResult>;
  /**
   * Adds a message as typed (untrimmed), dated by the server, signing in
   * first when needed. Resolves once the server has it; while the server is
   * out of reach it waits. Messages go out one at a time, in the order they
   * were given, each at least the send interval after the one before: a
   * message given sooner waits out the rest of the interval. Rejects with a
   * ChatSendError.
   */
  addChatMessage: (message: { text: string; username: string }) => Promise<void>;
  /**
   * Live query of the newest messages, newest first, opened once the install
   * is verified and signed in (reads need an account). Returns the
   * unsubscribe function.
   */
  subscribeToChat: (onMessages: (messages: ChatMessage[]) => void, onError: (error: Error) => void) => () => void;
  /** Whether the store reaches its server, told on each change. Returns the unsubscribe function. */
  subscribeToConnection: (onChange: (state: ConnectionState) => void) => () => void;
  /**
   * Reports a message as this account, signing in first when needed.
   * Resolves once the server has the report, or with 'banned'.
   */
  reportMessage: (report: { messageId: string; reason: ReportReason }) => Promise<ReportOutcome>;
  /** The author tag of this device's account, or undefined while it has none; told on each change. */
  subscribeToAuthorTag: (onChange: (tag: string | undefined) => void) => () => void;
};

/** The platform's own word that the device has no network; the default knows none. */
export type NetworkState = (onChange: (offline: boolean) => void) => () => void;

const noNetworkState: NetworkState = () => () => {};
const monotonicMs = () => performance.now();
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function localProblem(text: string, username: string): ChatSendError | undefined {
  const name = nameProblem(username);
  if (name) return new ChatSendError(`name-${name}`);
  const body = textProblem(text);
  if (body) return new ChatSendError(`text-${body}`);
  return undefined;
}

const appCheckOff: AppVerification = async () => {};

/**
 * The store on `db`, signing in through `account`: an open Auth client, or
 * how to open the account. Either way Auth's module loads only when the
 * first read or write of "chat" needs the account, never for the channel
 * configuration, which anyone may read.
 */
export function createChatStore(
  db: Firestore,
  account: Auth | (() => Promise<Account>),
  networkState: NetworkState = noNetworkState,
  verifyApp: AppVerification = appCheckOff,
): ChatStore {
  const openAccount =
    typeof account === 'function' ? account : async () => (await loadAccountModule()).accountOf(account);
  let opened: Promise<Account> | undefined;
  /** The account, opened on first use; an opening that failed (Auth's chunk did not load) is tried again next time. */
  function theAccount(): Promise<Account> {
    opened ??= openAccount().catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  }

  /** The install verified, then signed in: what every read and write of "chat" needs. */
  async function access(): Promise<string> {
    try {
      await verifyApp();
    } catch (error) {
      throw new ChatAccessError('app-check-failed', error);
    }
    try {
      return await (await theAccount()).signedInUid();
    } catch (error) {
      throw new ChatAccessError('sign-in-failed', error);
    }
  }

  /** Opens `listen` once there is access, unless it was ended before. */
  function afterAccess(listen: () => () => void, onError: (error: Error) => void): () => void {
    let ended = false;
    let stop: (() => void) | undefined;
    access().then(
      () => {
        if (!ended) stop = listen();
      },
      (error: Error) => {
        if (!ended) onError(error);
      },
    );
    return () => {
      ended = true;
      stop?.();
    };
  }

  /**
   * A failed query while the install cannot get an App Check token is told
   * as that: a server that enforces App Check says no more than "permission denied".
   */
  const explainRefusal = (onError: (error: Error) => void) => (error: Error) => {
    verifyApp().then(
      () => onError(error),
      (cause) => onError(new ChatAccessError('app-check-failed', cause)),
    );
  };

  /** When the server last confirmed a message of ours. */
  let lastConfirmedAt = -Infinity;
  /** The send before the next one, settled either way. */
  let previousSend: Promise<unknown> = Promise.resolve();

  async function send(text: string, username: string, after: Promise<unknown>): Promise<void> {
    // Getting access (App Check, sign-in) does not wait for the message before.
    const signingIn = access().then(
      (uid) => ({ uid }),
      (error: ChatAccessError) => ({ error }),
    );
    await after;
    // The server's previous time is at most our confirmation time, and the
    // next one at least now: this gap is a lower bound of the one the rules see.
    const rest = lastConfirmedAt + SEND_INTERVAL_SECONDS * 1000 - monotonicMs();
    if (rest > 0) await pause(rest);
    const signedIn = await signingIn;
    if ('error' in signedIn) throw new ChatSendError(signedIn.error.code, signedIn.error.cause);
    const { uid } = signedIn;
    const message = doc(collection(db, CHAT_COLLECTION));
    const batch = writeBatch(db);
    // Built field by field so that nothing else the caller's object carries is written.
    batch.set(message, { text, createdAt: serverTimestamp(), username, authorTag: authorTagOf(uid) });
    batch.set(doc(db, CHAT_SENDERS_COLLECTION, uid), { lastMessageId: message.id, lastSentAt: serverTimestamp() });
    batch.set(doc(db, CHAT_AUTHORS_COLLECTION, message.id), { uid });
    try {
      await batch.commit();
    } catch (error) {
      // The text passed the same checks as the rules', and the interval
      // was kept here; what remains (another session of this user
      // sending meanwhile, rules newer than the app) is not ours to tell.
      // A banned account is told so, rather than to try again.
      const code = (error as { code?: unknown } | undefined)?.code;
      if (code !== 'permission-denied') throw new ChatSendError('other', error);
      throw new ChatSendError((await isBanned(db, uid)) ? 'banned' : 'refused', error);
    }
    lastConfirmedAt = monotonicMs();
  }

  const newest = (): Query =>
    query(collection(db, CHAT_COLLECTION), orderBy('createdAt', 'desc'), limit(CHAT_QUERY_LIMIT));

  return {
    async readChannelConfig() {
      const snapshot = await getDoc(doc(db, CONFIG_COLLECTION, CONFIG_DOCUMENT));
      return channelConfigFromMap(snapshot.exists() ? snapshot.data() : undefined);
    },

    async addChatMessage({ text, username }) {
      const problem = localProblem(text, username);
      if (problem) throw problem;
      const sending = send(text, username, previousSend);
      previousSend = sending.catch(() => undefined);
      return sending;
    },

    subscribeToChat(onMessages, onError) {
      /** The result set's documents in order, as messages (undefined for a document the list leaves out). */
      const slots: (ChatMessage | undefined)[] = [];
      let first = true;
      return afterAccess(
        () =>
          onSnapshot(
            newest(),
            // Metadata changes too, for the moment a message of ours reaches the server.
            { includeMetadataChanges: true },
            (snapshot) => {
              // Only the documents that arrived, went or changed are read; every other message keeps its object,
              // so that the list can tell at a glance which rows are new.
              const changes = snapshot.docChanges({ includeMetadataChanges: true });
              if (changes.length === 0 && !first) return;
              first = false;
              for (const change of changes) {
                if (change.oldIndex !== -1) slots.splice(change.oldIndex, 1);
                if (change.newIndex !== -1) {
                  const { doc } = change;
                  // Our own pending message carries the SDK's estimate of the server time.
                  const data = doc.data({ serverTimestamps: 'estimate' });
                  slots.splice(change.newIndex, 0, chatMessageFromMap(doc.id, data, doc.metadata.hasPendingWrites));
                }
              }
              onMessages(slots.filter((message): message is ChatMessage => message !== undefined));
            },
            explainRefusal(onError),
          ),
        onError,
      );
    },

    async reportMessage(report) {
      let uid: string;
      try {
        uid = await access();
      } catch (error) {
        const denied = error as ChatAccessError;
        throw new ChatSendError(denied.code, denied.cause);
      }
      return sendReport(db, uid, report);
    },

    subscribeToAuthorTag(onChange) {
      let ended = false;
      let stop: (() => void) | undefined;
      theAccount().then(
        (opened) => {
          if (!ended) stop = opened.subscribeToUid((uid) => onChange(uid ? authorTagOf(uid) : undefined));
        },
        // Without an account nothing in the room is this device's own; the room's query tells the failure.
        () => {},
      );
      return () => {
        ended = true;
        stop?.();
      };
    },

    subscribeToConnection(onChange) {
      let told: ConnectionState | undefined;
      let reachable: boolean | undefined;
      let deviceOffline = false;
      const tell = () => {
        if (reachable === undefined && !deviceOffline) return;
        const state: ConnectionState = deviceOffline || reachable === false ? 'offline' : 'online';
        if (state === told) return;
        told = state;
        onChange(state);
      };
      // The same query as the list's, which the SDK serves from one listen:
      // no extra reads for this. A refused query, or no access, says nothing
      // about the connection; the list reports them.
      const stopListening = afterAccess(
        () =>
          onSnapshot(
            newest(),
            { includeMetadataChanges: true },
            (snapshot) => {
              reachable = !snapshot.metadata.fromCache;
              tell();
            },
            () => {},
          ),
        () => {},
      );
      const stopNetwork = networkState((offline) => {
        deviceOffline = offline;
        tell();
      });
      return () => {
        stopListening();
        stopNetwork();
      };
    },
  };
}

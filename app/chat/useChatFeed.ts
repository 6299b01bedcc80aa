import { useCallback, useState, useSyncExternalStore } from 'react';

import type { ChatAccessCause, ChatAccessError, ChatMessage } from '../store';
import { subscribeToChat } from './roomStore';

/** Why the list could not be loaded: this install not verified, not signed in, or anything else. */
export type FeedFailure = ChatAccessCause | 'other';

/** Told by its name, as the class lives in the store's chunk (see sendRefusal.ts). */
const isChatAccessError = (error: unknown): error is ChatAccessError =>
  error instanceof Error && error.name === 'ChatAccessError';

export type ChatFeed =
  | { kind: 'waiting' }
  | { kind: 'ready'; messages: ChatMessage[] }
  | { kind: 'failed'; cause: FeedFailure };

/** One opening of the live query: what it has told so far, and the subscription that tells it. */
function feedSource() {
  let feed: ChatFeed = { kind: 'waiting' };
  return {
    read: () => feed,
    subscribe: (onChange: () => void) =>
      subscribeToChat(
        (messages) => {
          feed = { kind: 'ready', messages };
          onChange();
        },
        (error) => {
          feed = { kind: 'failed', cause: isChatAccessError(error) ? error.code : 'other' };
          onChange();
        },
      ),
  };
}

/**
 * The live query of the newest messages, opened once for as long as the
 * caller is mounted (a new layout of the room does not reopen it), and
 * reopened only by `retry` after a failure.
 *
 * Read as an external store: React draws a store's change within the task
 * that told it, where a state update from outside React would wait for a
 * task of its own; a new message is in the page sooner, and each costs one
 * task fewer.
 */
export function useChatFeed(): { feed: ChatFeed; retry: () => void } {
  // A retry takes a new source: it starts waiting, and opens the query anew.
  const [source, setSource] = useState(feedSource);
  const feed = useSyncExternalStore(source.subscribe, source.read);
  const retry = useCallback(() => setSource(feedSource()), []);
  return { feed, retry };
}

import { useCallback, useEffect, useState } from 'react';

import { ChatAccessError, subscribeToChat, type ChatAccessCause, type ChatMessage } from '../store';

/** Why the list could not be loaded: this install not verified, not signed in, or anything else. */
export type FeedFailure = ChatAccessCause | 'other';

export type ChatFeed =
  | { kind: 'waiting' }
  | { kind: 'ready'; messages: ChatMessage[] }
  | { kind: 'failed'; cause: FeedFailure };

/**
 * The live query of the newest messages, opened once for as long as the
 * caller is mounted (a new layout of the room does not reopen it), and
 * reopened only by `retry` after a failure.
 */
export function useChatFeed(): { feed: ChatFeed; retry: () => void } {
  const [feed, setFeed] = useState<ChatFeed>({ kind: 'waiting' });
  const [attempt, setAttempt] = useState(0);
  useEffect(
    () =>
      subscribeToChat(
        (messages) => setFeed({ kind: 'ready', messages }),
        (error) => setFeed({ kind: 'failed', cause: error instanceof ChatAccessError ? error.code : 'other' }),
      ),
    [attempt],
  );
  const retry = useCallback(() => {
    setFeed({ kind: 'waiting' });
    setAttempt((n) => n + 1);
  }, []);
  return { feed, retry };
}

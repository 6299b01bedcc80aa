import { useCallback, useEffect, useState } from 'react';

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
        (error) => setFeed({ kind: 'failed', cause: isChatAccessError(error) ? error.code : 'other' }),
      ),
    [attempt],
  );
  const retry = useCallback(() => {
    setFeed({ kind: 'waiting' });
    setAttempt((n) => n + 1);
  }, []);
  return { feed, retry };
}

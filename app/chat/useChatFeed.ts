import { useCallback, useEffect, useState } from 'react';

import { subscribeToChat, type ChatMessage } from '../store';

export type ChatFeed = { kind: 'waiting' } | { kind: 'ready'; messages: ChatMessage[] } | { kind: 'failed' };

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
        () => setFeed({ kind: 'failed' }),
      ),
    [attempt],
  );
  const retry = useCallback(() => {
    setFeed({ kind: 'waiting' });
    setAttempt((n) => n + 1);
  }, []);
  return { feed, retry };
}

import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { subscribeToChat, type ChatMessage } from '../store';

export type ChatFeed = { kind: 'waiting' } | { kind: 'ready'; messages: ChatMessage[] } | { kind: 'failed' };

/**
 * The room's live query as a source that components read parts of: the
 * list area only follows whether messages are there, and only the rows
 * follow the messages, so that a new message renders the rows and nothing
 * around them.
 */
export class ChatFeedSource {
  private feed: ChatFeed = { kind: 'waiting' };
  private readonly listeners = new Set<() => void>();

  getSnapshot = (): ChatFeed => this.feed;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(feed: ChatFeed): void {
    this.feed = feed;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The live query of the newest messages, opened once for as long as the
 * caller is mounted (a new layout of the room does not reopen it), and
 * reopened only by `retry` after a failure. The caller does not render
 * again when messages arrive: it reads parts of the feed with useChatFeedState.
 */
export function useChatFeed(): { source: ChatFeedSource; retry: () => void } {
  const [source] = useState(() => new ChatFeedSource());
  const [attempt, setAttempt] = useState(0);
  useEffect(
    () =>
      subscribeToChat(
        (messages) => source.set({ kind: 'ready', messages }),
        () => source.set({ kind: 'failed' }),
      ),
    [source, attempt],
  );
  const retry = useCallback(() => {
    source.set({ kind: 'waiting' });
    setAttempt((n) => n + 1);
  }, [source]);
  return { source, retry };
}

/** One part of the feed; the component renders again only when that part changes. */
export function useChatFeedState<T>(source: ChatFeedSource, select: (feed: ChatFeed) => T): T {
  return useSyncExternalStore(source.subscribe, () => select(source.getSnapshot()));
}

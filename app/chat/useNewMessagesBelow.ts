import { useCallback, useEffect, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ChatMessage } from '../store';

/** Scrolled farther than this from the newest message, the reader is no longer at the bottom. */
const AT_BOTTOM_SLACK = 24;

/**
 * Whether a message came in below the part of the list that the reader is
 * looking at, and the way back down to it. The list runs inverted, so its
 * scroll offset is the distance from the newest message. A message of the
 * reader's own takes them down to it at once: they have just sent it.
 */
export function useNewMessagesBelow(
  messages: ChatMessage[] | undefined,
  list: RefObject<{ scrollToOffset: (params: { offset: number; animated?: boolean }) => void } | null>,
) {
  const [scrolledUp, setScrolledUp] = useState(false);
  // The newest message that the reader has had in view (or been taken down to).
  const [seenId, setSeenId] = useState<string | undefined>(undefined);
  const newest = messages?.[0];
  // In view at the bottom, or the reader's own (which takes them down): seen either way.
  if (newest !== undefined && newest.id !== seenId && (!scrolledUp || newest.pending)) setSeenId(newest.id);
  const below = scrolledUp && newest !== undefined && seenId !== undefined && newest.id !== seenId;
  const ownId = newest?.pending ? newest.id : undefined;

  useEffect(() => {
    if (ownId !== undefined) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [ownId, list]);

  const scrollToNewest = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    setSeenId(newest?.id);
  }, [list, newest]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setScrolledUp(event.nativeEvent.contentOffset.y > AT_BOTTOM_SLACK);
  }, []);

  return { unseen: below, scrollToNewest, onScroll };
}

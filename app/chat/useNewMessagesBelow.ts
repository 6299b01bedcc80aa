import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ChatMessage } from '../store';

/** Scrolled farther than this from the newest message, the reader is no longer at the bottom. */
const AT_BOTTOM_SLACK = 24;

/**
 * Whether a message came in below the part of the list that the reader is
 * looking at, and the way back down to it. The list runs inverted, so its
 * scroll offset is the distance from the newest message. A message of the
 * reader's own takes them down to it at once: they have just sent it.
 *
 * At the bottom, every message is in view as it comes: what the reader has
 * seen is noted only as they scroll up (and as they are taken down again),
 * so that a message arriving at the bottom changes no state here.
 */
export function useNewMessagesBelow(
  messages: ChatMessage[] | undefined,
  list: RefObject<{ scrollToOffset: (params: { offset: number; animated?: boolean }) => void } | null>,
) {
  const [scrolledUp, setScrolledUp] = useState(false);
  // The newest message that the reader had in view as they scrolled up (or has been taken down to since).
  const [seenId, setSeenId] = useState<string | undefined>(undefined);
  const newest = messages?.[0];
  const ownId = newest?.pending ? newest.id : undefined;
  // The reader's own message, sent while scrolled up, is seen: it takes them down.
  if (ownId !== undefined && scrolledUp && seenId !== ownId) setSeenId(ownId);
  const below = scrolledUp && newest !== undefined && seenId !== undefined && newest.id !== seenId;

  // The newest message on screen, and whether the reader is scrolled up, as the scroll handler sees them.
  const shown = useRef({ newestId: newest?.id, scrolledUp: false });
  useLayoutEffect(() => {
    shown.current.newestId = newest?.id;
  }, [newest]);

  useEffect(() => {
    if (ownId !== undefined) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [ownId, list]);

  const scrollToNewest = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    setSeenId(newest?.id);
  }, [list, newest]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const up = event.nativeEvent.contentOffset.y > AT_BOTTOM_SLACK;
    if (up && !shown.current.scrolledUp) setSeenId(shown.current.newestId);
    shown.current.scrolledUp = up;
    setScrolledUp(up);
  }, []);

  return { unseen: below, scrollToNewest, onScroll };
}

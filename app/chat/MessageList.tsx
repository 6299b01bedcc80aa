import { forwardRef, memo, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useInvertedWheel } from '../lists/invertedWheel';
import type { ChatMessage } from '../store';
import { MessageBubble } from './MessageBubble';
import { Box } from './bubbleParts';
import type { ActionStart } from './bubbleActions';

/** How many rows the list builds at first, and how many more each time the reader nears the oldest one built. */
const FIRST_ROWS = 10;
const MORE_ROWS = 10;

/** What the room can do with the list: scroll it (0 is the newest message at the bottom edge). */
export type MessageListHandle = {
  scrollToOffset: (params: { offset: number; animated?: boolean }) => void;
};

type Props = {
  /** The messages to show, newest first. A message keeps its object while it does not change. */
  messages: ChatMessage[];
  onOpenLink: (url: string) => void;
  /** Whether a message offers its actions, which `onActions` opens. */
  offersActions: (message: ChatMessage) => boolean;
  onActions: (id: string, start: ActionStart) => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/**
 * The messages, newest first, in a list drawn upside down: row 0 at the
 * bottom edge, and the list starts scrolled to it. Rows are built from the
 * newest on, as many as fill two screens, and more as the reader scrolls
 * towards the oldest.
 *
 * A new message renders its own row and nothing else: each row is memoised
 * by its message (which keeps its object while it does not change) and by
 * handlers that stay the same, and no row is measured: rows are placed by the
 * layout alone. A message that goes (hidden, blocked, or the oldest of a full
 * list) takes only its own row with it.
 */
function MessageListView(
  { messages, onOpenLink, offersActions, onActions, onScroll }: Props,
  ref: Ref<MessageListHandle>,
) {
  const list = useRef<ScrollView>(null);
  useInvertedWheel(list);
  useImperativeHandle(
    ref,
    () => ({ scrollToOffset: ({ offset, animated }) => list.current?.scrollTo({ y: offset, animated }) }),
    [],
  );
  const [shown, setShown] = useState(FIRST_ROWS);
  const metrics = useRef({ viewport: 0, content: 0, offset: 0, shown: FIRST_ROWS, count: messages.length });
  useLayoutEffect(() => {
    metrics.current.count = messages.length;
  }, [messages.length]);

  // Builds more rows while those built do not reach a screen beyond what is in view.
  const buildMore = useCallback(() => {
    const m = metrics.current;
    if (m.count > m.shown && m.viewport > 0 && m.content > 0 && m.content - m.offset - m.viewport < m.viewport) {
      m.shown += MORE_ROWS;
      setShown(m.shown);
    }
  }, []);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.viewport = event.nativeEvent.layout.height;
      buildMore();
    },
    [buildMore],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      buildMore();
    },
    [buildMore],
  );
  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = event.nativeEvent.contentOffset.y;
      buildMore();
      onScroll?.(event);
    },
    [buildMore, onScroll],
  );

  return (
    <ScrollView
      ref={list}
      style={styles.flipped}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onListScroll}
      scrollEventThrottle={100}
      keyboardShouldPersistTaps="handled"
      testID="message-list"
    >
      {messages.slice(0, shown).map((message) => (
        <MessageRow
          key={message.id}
          message={message}
          onOpenLink={onOpenLink}
          onActions={offersActions(message) ? onActions : undefined}
        />
      ))}
    </ScrollView>
  );
}

export const MessageList = memo(forwardRef(MessageListView));

/** One message, turned the right way up in the flipped list. */
const MessageRow = memo(function MessageRow({
  message,
  onOpenLink,
  onActions,
}: {
  message: ChatMessage;
  onOpenLink: (url: string) => void;
  onActions?: (id: string, start: ActionStart) => void;
}) {
  return (
    <Box style={styles.flipped}>
      <MessageBubble
        id={message.id}
        message={message.text}
        userName={message.username}
        createdAt={message.createdAt}
        pending={message.pending}
        onOpenLink={onOpenLink}
        authorTag={message.authorTag}
        onActions={onActions}
      />
    </Box>
  );
});

const styles = StyleSheet.create({
  flipped: { transform: [{ scaleY: -1 }] },
});

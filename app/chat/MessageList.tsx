import { memo, useCallback, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useInvertedWheel } from '../lists/invertedWheel';
import type { ChatMessage } from '../store';
import { MessageBubble } from './MessageBubble';
import { useChatFeedState, type ChatFeed, type ChatFeedSource } from './useChatFeed';

/** How many rows the list builds at first, and how many more each time the reader nears the oldest one built. */
const FIRST_ROWS = 10;
const MORE_ROWS = 10;

const NO_MESSAGES: ChatMessage[] = [];
const messagesOf = (feed: ChatFeed) => (feed.kind === 'ready' ? feed.messages : NO_MESSAGES);

type Props = { source: ChatFeedSource; onOpenLink: (url: string) => void };

/**
 * The messages, newest first, in a list drawn upside down: row 0 at the
 * bottom edge, and the list starts scrolled to it. Rows are built from the
 * newest on, as many as fill two screens, and more as the reader scrolls
 * towards the oldest.
 *
 * A new message renders its own row and nothing else: the rows follow the
 * feed by themselves (the scroll view around them does not render again),
 * each row is memoised by its message, which keeps its object while it does
 * not change, and no row is measured: rows are placed by the layout alone.
 */
function MessageListView({ source, onOpenLink }: Props) {
  const list = useRef<ScrollView>(null);
  useInvertedWheel(list);
  const [shown, setShown] = useState(FIRST_ROWS);
  const metrics = useRef({ viewport: 0, content: 0, offset: 0, shown: FIRST_ROWS });

  // Builds more rows while those built do not reach a screen beyond what is in view.
  const buildMore = useCallback(() => {
    const m = metrics.current;
    const waiting = messagesOf(source.getSnapshot()).length > m.shown;
    if (waiting && m.viewport > 0 && m.content > 0 && m.content - m.offset - m.viewport < m.viewport) {
      m.shown += MORE_ROWS;
      setShown(m.shown);
    }
  }, [source]);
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
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = event.nativeEvent.contentOffset.y;
      buildMore();
    },
    [buildMore],
  );

  return (
    <ScrollView
      ref={list}
      style={styles.flipped}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      scrollEventThrottle={100}
      keyboardShouldPersistTaps="handled"
      testID="message-list"
    >
      <Rows source={source} shown={shown} onOpenLink={onOpenLink} />
    </ScrollView>
  );
}

export const MessageList = memo(MessageListView);

const Rows = memo(function Rows({ source, shown, onOpenLink }: Props & { shown: number }) {
  const messages = useChatFeedState(source, messagesOf);
  return messages
    .slice(0, shown)
    .map((message) => <MessageRow key={message.id} message={message} onOpenLink={onOpenLink} />);
});

/** One message, turned the right way up in the flipped list. */
const MessageRow = memo(function MessageRow({
  message,
  onOpenLink,
}: {
  message: ChatMessage;
  onOpenLink: (url: string) => void;
}) {
  return (
    <View style={styles.flipped}>
      <MessageBubble
        id={message.id}
        message={message.text}
        userName={message.username}
        createdAt={message.createdAt}
        pending={message.pending}
        onOpenLink={onOpenLink}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  flipped: { transform: [{ scaleY: -1 }] },
});

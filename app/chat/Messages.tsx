/*
 * Shows the chat as a spinner, a failure text with a retry button, or the message list. The feed's
 * messages pass through moderation, and what it leaves in `shown` goes both to the list and to the
 * check for unseen messages below. That check shares the list's ref, takes its scroll events and
 * supplies the scrolling for the new-messages button. A link that does not open is kept in
 * `unopened`, which shows a notice until it is dismissed.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text } from 'react-native-paper';

import { reportError } from '../platform/errorReport';
import { colors } from '../theme';
import { MessageList, type MessageListHandle } from './MessageList';
import { NewMessagesButton } from './NewMessagesButton';
import { _onOpen } from './onOpen';
import { useChatFeed, type FeedFailure } from './useChatFeed';
import { useNewMessagesBelow } from './useNewMessagesBelow';
import { useRoomModeration } from './useRoomModeration';

const feedFailureText: Record<FeedFailure, string> = {
  'app-check-failed':
    'The chat could not confirm that this is the Kelvora app, so the messages cannot load. Check your connection and try again.',
  'sign-in-failed': 'The chat could not sign you in, so the messages cannot load. Check your connection and try again.',
  other: 'The messages could not be loaded. Check your connection and try again.',
};

function MessagesView() {
  const { feed, retry } = useChatFeed();
  // Until the feed is ready the hook gets undefined; it is still called, as hooks must run in the
  // same order on every render.
  const moderation = useRoomModeration(feed.kind === 'ready' ? feed.messages : undefined);
  const { offersActions, openActions } = moderation;
  const [unopened, setUnopened] = useState<string | null>(null);
  const list = useRef<MessageListHandle>(null);
  // What the reader can see: a hidden message is no new message below.
  const below = useNewMessagesBelow(moderation.shown, list);

  const dismissUnopened = useCallback(() => setUnopened(null), []);
  const openLink = useCallback((url: string) => {
    // A link counts as unopened both when the promise gives false and when it rejects, but only a
    // rejection is reported.
    _onOpen(url).then(
      (opened) => {
        if (!opened) setUnopened(url);
      },
      (error: unknown) => {
        setUnopened(url);
        reportError(error);
      },
    );
  }, []);

  // A ready feed keeps the spinner until moderation is ready too, so no message is drawn before
  // moderation has had its say.
  return (
    <View style={styles.area} testID="messages">
      {feed.kind === 'waiting' || (feed.kind === 'ready' && !moderation.ready) ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.blue} accessibilityLabel="Loading messages" />
        </View>
      ) : feed.kind === 'failed' ? (
        <View style={styles.center} testID="messages-failed">
          <Text style={styles.problem}>{feedFailureText[feed.cause]}</Text>
          <Button mode="contained" uppercase={false} onPress={retry} contentStyle={styles.retry}>
            Retry
          </Button>
        </View>
      ) : (
        <MessageList
          ref={list}
          messages={moderation.shown ?? NO_MESSAGES}
          onOpenLink={openLink}
          offersActions={offersActions}
          onActions={openActions}
          onScroll={below.onScroll}
        />
      )}
      {feed.kind === 'ready' && below.unseen ? <NewMessagesButton onPress={below.scrollToNewest} /> : null}
      {moderation.ui}
      <LinkNotice url={unopened} onDismiss={dismissUnopened} />
    </View>
  );
}

/**
 * One shared array, because a literal `[]` in the JSX would be a new `messages` prop on every
 * render.
 */
const NO_MESSAGES: never[] = [];

/** Tells of a link that could not be opened; memoised, as the room renders on every arriving message. */
const LinkNotice = memo(function LinkNotice({ url, onDismiss }: { url: string | null; onDismiss: () => void }) {
  return (
    <Snackbar visible={url !== null} onDismiss={onDismiss} duration={4000}>
      {`Could not open ${url ?? ''}`}
    </Snackbar>
  );
});

/** The live list of the newest messages, the newest at the bottom. */
export const Messages = memo(MessagesView);

const styles = StyleSheet.create({
  area: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  problem: { textAlign: 'center', fontSize: 15 },
  retry: { minHeight: 48 },
});

import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text } from 'react-native-paper';

import { reportError } from '../platform/errorReport';
import { colors } from '../theme';
import { MessageList } from './MessageList';
import { _onOpen } from './onOpen';
import { useChatFeed, useChatFeedState, type ChatFeed } from './useChatFeed';

function MessagesView() {
  const { source, retry } = useChatFeed();
  const [unopened, setUnopened] = useState<string | null>(null);

  const openLink = useCallback((url: string) => {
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

  const kind = useChatFeedState(source, kindOf);

  return (
    <View style={styles.area} testID="messages">
      {kind === 'waiting' ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.blue} accessibilityLabel="Loading messages" />
        </View>
      ) : kind === 'failed' ? (
        <View style={styles.center} testID="messages-failed">
          <Text style={styles.problem}>The messages could not be loaded. Check your connection and try again.</Text>
          <Button mode="contained" uppercase={false} onPress={retry} contentStyle={styles.retry}>
            Retry
          </Button>
        </View>
      ) : (
        <MessageList source={source} onOpenLink={openLink} />
      )}
      <Snackbar visible={unopened !== null} onDismiss={() => setUnopened(null)} duration={4000}>
        {`Could not open ${unopened ?? ''}`}
      </Snackbar>
    </View>
  );
}

const kindOf = (feed: ChatFeed) => feed.kind;

/** The live list of the newest messages, the newest at the bottom. */
export const Messages = memo(MessagesView);

const styles = StyleSheet.create({
  area: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  problem: { textAlign: 'center', fontSize: 15 },
  retry: { minHeight: 48 },
});

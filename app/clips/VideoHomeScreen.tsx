/*
 * Shows one channel's clips between an app bar and a banner. The feed object made for the route's
 * channel id holds the state, and both components here read it through useFeedState. ChannelStatus
 * fills the body until the kind is 'ready', then ClipList takes over the same feed. Retry after a
 * failure calls initChannel on that feed again, so the screen itself keeps no loading state.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BannerAdd } from '../ads/BannerAdd';
import type { ScreenProps } from '../navigation';
import { RateUsSnackbar, useRateUs } from '../rating/useRateUs';
import { bodyFont, colors } from '../theme';
import { ClipsAppBar } from './ClipsAppBar';
import type { ClipFeed, FeedSnapshot } from './feed/ClipFeed';
import { useClipFeed, useFeedState } from './feed/useClipFeed';
import { ClipList } from './ClipList';

/**
 * Both selectors sit at module level, so each render hands useFeedState the same function.
 */
const kindOf = (snapshot: FeedSnapshot) => snapshot.kind;
const whole = (snapshot: FeedSnapshot) => snapshot;

/** The clip feed of one channel, paged as the list nears its end. */
export function VideoHomeScreen({ navigation, route }: ScreenProps<'VideoHomeScreen'>) {
  const feed = useClipFeed(route.params.channelId);
  // The kind is enough to choose the body; the text of a failure is read further down, in
  // ChannelStatus.
  const ready = useFeedState(feed, kindOf) === 'ready';
  const rating = useRateUs();

  return (
    <View style={styles.screen} testID="VideoHomeScreen">
      <ClipsAppBar
        title={'Clips \u{1F4A5}'}
        actions={[
          { icon: 'star_border', label: 'Rate the app', onPress: rating.rate },
          { icon: 'chat_bubble_outline', label: 'Chat', onPress: () => navigation.push('AuthForm2') },
        ]}
      />
      <View style={styles.body}>{ready ? <ClipList feed={feed} /> : <ChannelStatus feed={feed} />}</View>
      <BannerAdd />
      <RateUsSnackbar failure={rating.failure} onDismiss={rating.dismiss} />
    </View>
  );
}

function ChannelStatus({ feed }: { feed: ClipFeed }) {
  // Takes the whole snapshot, because the check on kind narrows it to the variant that carries
  // message.
  const snapshot = useFeedState(feed, whole);
  if (snapshot.kind === 'channel-failed') {
    return (
      <View style={styles.center} testID="channel-failed">
        <Text style={styles.error}>{snapshot.message}</Text>
        <Button mode="contained" uppercase={false} onPress={() => void feed.initChannel()} testID="channel-retry">
          Retry
        </Button>
      </View>
    );
  }
  // The parent mounts this component only while the kind is not 'ready', so what gets here is a
  // channel still waiting for its answer.
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.blue} accessibilityLabel="Loading clips" testID="channel-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  error: { ...bodyFont, color: colors.bodyText, fontSize: 16, textAlign: 'center' },
});

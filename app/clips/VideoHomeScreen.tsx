import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Button } from 'react-native-paper';

import { BannerAdd } from '../ads/BannerAdd';
import type { ScreenProps } from '../navigation';
import { RateUsSnackbar, useRateUs } from '../rating/useRateUs';
import { colors } from '../theme';
import { ClipsAppBar } from './ClipsAppBar';
import type { ClipFeed, FeedSnapshot } from './feed/ClipFeed';
import { useClipFeed } from './feed/useClipFeed';
import type { Video } from './Video';
import { ProfileInfo, VideoCard } from './VideoCard';

/** The clip feed of one channel, paged as the list nears its end. */
export function VideoHomeScreen({ navigation, route }: ScreenProps<'VideoHomeScreen'>) {
  const { feed, snapshot } = useClipFeed(route.params.channelId);
  const rating = useRateUs();

  const openVideo = useCallback((video: Video) => navigation.push('VideoScreen', { videoId: video.id }), [navigation]);
  const renderVideo: ListRenderItem<Video> = useCallback(
    ({ item }) => <VideoCard video={item} onPress={() => openVideo(item)} />,
    [openVideo],
  );

  return (
    <View style={styles.screen} testID="VideoHomeScreen">
      <ClipsAppBar
        title={'Clips \u{1F4A5}'}
        actions={[
          { icon: 'star_border', label: 'Rate the app', onPress: rating.rate },
          { icon: 'chat_bubble_outline', label: 'Chat', onPress: () => navigation.push('AuthForm2') },
        ]}
      />
      <View style={styles.body}>
        {snapshot.kind === 'ready' ? (
          <FlatList
            testID="clip-list"
            data={snapshot.videos}
            keyExtractor={(video, index) => `${index}:${video.id ?? ''}`}
            renderItem={renderVideo}
            ListHeaderComponent={ProfileInfo}
            ListFooterComponent={<PageFooter snapshot={snapshot} feed={feed} />}
            onEndReached={() => void feed.loadMoreVideos()}
            // Half a screen ahead, so that fractional offsets never miss the end.
            onEndReachedThreshold={0.5}
          />
        ) : (
          <ChannelStatus snapshot={snapshot} onRetry={() => void feed.initChannel()} />
        )}
      </View>
      <BannerAdd />
      <RateUsSnackbar failure={rating.failure} onDismiss={rating.dismiss} />
    </View>
  );
}

function ChannelStatus({ snapshot, onRetry }: { snapshot: FeedSnapshot; onRetry: () => void }) {
  if (snapshot.kind === 'channel-failed') {
    return (
      <View style={styles.center} testID="channel-failed">
        <Text style={styles.error}>{snapshot.message}</Text>
        <Button mode="contained" uppercase={false} onPress={onRetry} testID="channel-retry">
          Retry
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.blue} accessibilityLabel="Loading clips" testID="channel-spinner" />
    </View>
  );
}

function PageFooter({ snapshot, feed }: { snapshot: FeedSnapshot; feed: ClipFeed }) {
  if (snapshot.kind !== 'ready') return null;
  if (snapshot.page === 'loading') {
    return <ActivityIndicator style={styles.footer} color={colors.blue} accessibilityLabel="Loading more clips" />;
  }
  if (snapshot.page === 'failed') {
    return (
      <View style={[styles.footer, styles.center]} testID="page-failed">
        <Text style={styles.error}>{snapshot.pageError}</Text>
        <Button mode="contained" uppercase={false} onPress={() => void feed.retryPage()} testID="page-retry">
          Retry
        </Button>
      </View>
    );
  }
  if (snapshot.page === 'done' && snapshot.videos.length === 0) {
    return (
      <Text style={[styles.footer, styles.empty]} testID="feed-empty">
        No clips yet.
      </Text>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  error: { color: colors.bodyText, fontSize: 16, textAlign: 'center' },
  footer: { paddingVertical: 16 },
  empty: { color: colors.bodyText, fontSize: 16, textAlign: 'center' },
});

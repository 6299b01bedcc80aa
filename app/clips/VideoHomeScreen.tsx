import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Button } from 'react-native-paper';

import { BannerAdd } from '../ads/BannerAdd';
import { useStackNavigation, type ScreenProps } from '../navigation';
import { RateUsSnackbar, useRateUs } from '../rating/useRateUs';
import { colors } from '../theme';
import { ClipsAppBar } from './ClipsAppBar';
import type { ClipFeed, FeedSnapshot } from './feed/ClipFeed';
import { useClipFeed, useFeedState } from './feed/useClipFeed';
import type { Video } from '../shared/catalogue/Video';
import { StableCell } from '../lists/StableCell';
import { CARD_ROW_LENGTH, SEPARATOR_ROW_LENGTH } from './cardLayout';
import { ProfileInfo, VideoCard } from './VideoCard';

const NO_VIDEOS: readonly Video[] = [];

const kindOf = (snapshot: FeedSnapshot) => snapshot.kind;
const videosOf = (snapshot: FeedSnapshot) => (snapshot.kind === 'ready' ? snapshot.videos : NO_VIDEOS);
const whole = (snapshot: FeedSnapshot) => snapshot;
const pageFailedOf = (snapshot: FeedSnapshot) => snapshot.kind === 'ready' && snapshot.page === 'failed';

/** The clip feed of one channel, paged as the list nears its end. */
export function VideoHomeScreen({ navigation, route }: ScreenProps<'VideoHomeScreen'>) {
  const feed = useClipFeed(route.params.channelId);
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

function ClipList({ feed }: { feed: ClipFeed }) {
  const navigation = useStackNavigation();
  const videos = useFeedState(feed, videosOf);
  const openVideo = useCallback((video: Video) => navigation.push('VideoScreen', { videoId: video.id }), [navigation]);
  const renderVideo: ListRenderItem<Video> = useCallback(
    ({ item }) => <VideoCard video={item} onOpen={openVideo} />,
    [openVideo],
  );
  // The rows are the separator and the cards, and a retry row only while a page has failed: a page on its way
  // shows nothing, so that starting and ending a load leave the list alone.
  const pageFailed = useFeedState(feed, pageFailedOf);
  const footer = useMemo(() => <PageRetry feed={feed} />, [feed]);
  const loadMore = useCallback(() => void feed.loadMoreVideos(), [feed]);

  return (
    <FlatList
      testID="clip-list"
      data={videos}
      keyExtractor={keyOf}
      renderItem={renderVideo}
      // Skips the cells that did not change when the list renders again.
      CellRendererComponent={StableCell}
      ListHeaderComponent={ProfileInfo}
      ListFooterComponent={pageFailed ? footer : null}
      onEndReached={loadMore}
      // Half a screen ahead, so that fractional offsets never miss the end.
      onEndReachedThreshold={0.5}
      // Rows of one fixed height: the list places new cards without measuring them first,
      getItemLayout={rowLayout}
      // and mounts an appended page a few cards at a time, so that its first card paints in the next frame.
      maxToRenderPerBatch={2}
      // Every render of the list renders each cell of its window again, so the window is kept small: four
      // screens either side, still more than a page (8 rows) below the end, so that an appended page mounts
      // whole while the reader stays at the old end, and the end is always rendered when it is reached.
      windowSize={9}
      // The window follows a scroll as soon as the page is idle rather than 50 ms later: after the end is
      // reached, the rows that left the window are unmounted while the next page is on its way, not in the
      // render that mounts its first cards.
      updateCellsBatchingPeriod={1}
    />
  );
}

function rowLayout(_data: ArrayLike<Video> | null | undefined, index: number) {
  return { length: CARD_ROW_LENGTH, offset: SEPARATOR_ROW_LENGTH + CARD_ROW_LENGTH * index, index };
}

function keyOf(video: Video, index: number): string {
  return `${index}:${video.id ?? ''}`;
}

function ChannelStatus({ feed }: { feed: ClipFeed }) {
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
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.blue} accessibilityLabel="Loading clips" testID="channel-spinner" />
    </View>
  );
}

function PageRetry({ feed }: { feed: ClipFeed }) {
  const snapshot = useFeedState(feed, whole);
  if (snapshot.kind !== 'ready' || snapshot.page !== 'failed') return null;
  return (
    <View style={[styles.footer, styles.center]} testID="page-failed">
      <Text style={styles.error}>{snapshot.pageError}</Text>
      <Button mode="contained" uppercase={false} onPress={() => void feed.retryPage()} testID="page-retry">
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  error: { color: colors.bodyText, fontSize: 16, textAlign: 'center' },
  footer: { paddingVertical: 16 },
});

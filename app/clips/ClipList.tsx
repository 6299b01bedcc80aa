import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button } from 'react-native-paper';

import { rowWindow, sameWindow, type RowWindow } from '../lists/rowWindow';
import { useStackNavigation } from '../navigation';
import type { Video } from '../shared/catalogue/Video';
import { bodyFont, colors } from '../theme';
import { CARD_ROW_LENGTH, SEPARATOR_ROW_LENGTH } from './cardLayout';
import type { ClipFeed, FeedSnapshot } from './feed/ClipFeed';
import { useFeedState } from './feed/useClipFeed';
import { ProfileInfo, VideoCard } from './VideoCard';

const NO_VIDEOS: readonly Video[] = [];
const videosOf = (snapshot: FeedSnapshot) => (snapshot.kind === 'ready' ? snapshot.videos : NO_VIDEOS);
const pageFailedOf = (snapshot: FeedSnapshot) => snapshot.kind === 'ready' && snapshot.page === 'failed';
const whole = (snapshot: FeedSnapshot) => snapshot;

/** The next page is asked for this share of a screen before the end, so that fractional offsets never miss it. */
const END_THRESHOLD = 0.5;

/** Rows are built a screen above what shows and this many screens below it, so that a page is ready ahead. */
const SCREENS_AHEAD = 4;

/**
 * How far below what shows the cards of newly arrived clips are built in the
 * render that adds them: a quarter of a screen, more than a fast fling moves
 * in the frame before the cards further ahead are built. Every card more in
 * that render holds up the frame that shows the new page.
 */
const NEAR_BELOW = 0.25;

type Built = {
  /** A screen above what shows and a quarter of one below it: built as soon as there is a clip for them. */
  near: RowWindow;
  /** Further ahead: built once the frame after the clips' arrival has been painted. */
  ahead: RowWindow;
};

/** Where the list is scrolled to and how high it shows, as the scroll view last told. */
type ListView = { offset: number; viewport: number };

/**
 * The feed's list: the separator, then one card per clip, and a retry row
 * only while a page has failed (a page on its way adds no row). Every card
 * is as high as the next, so the list places them without measuring: only
 * the cards near what shows are built, the rest are space.
 *
 * The scroll view and the separator render once: the rows below them follow
 * the clips and the scroll position on their own, so that neither a page
 * arriving nor a scroll renders the scroll view again.
 */
export function ClipList({ feed }: { feed: ClipFeed }) {
  const view = useRef<ListView>({ offset: 0, viewport: 0 });
  // The rows' handler of a new scroll position or size, set by the rows.
  const follow = useRef<() => void>(() => undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    view.current.viewport = event.nativeEvent.layout.height;
    follow.current();
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = event.nativeEvent.contentOffset.y;
    follow.current();
  }, []);
  return (
    <ScrollView testID="clip-list" onLayout={onLayout} onScroll={onScroll} scrollEventThrottle={16}>
      <ProfileInfo />
      <ClipRows feed={feed} viewRef={view} followRef={follow} />
    </ScrollView>
  );
}

/**
 * The rows below the separator. Which cards to build follows the scroll
 * position, not the clips loaded, so a page that arrives while the end is in
 * view has its first card built in the render that adds the page; the cards
 * of the page further ahead are built after that render's frame has been
 * painted, so that they do not hold it up. A card that stays is not
 * rendered again.
 */
function ClipRows({
  feed,
  viewRef,
  followRef,
}: {
  feed: ClipFeed;
  viewRef: RefObject<ListView>;
  followRef: RefObject<() => void>;
}) {
  const navigation = useStackNavigation();
  const videos = useFeedState(feed, videosOf);
  const pageFailed = useFeedState(feed, pageFailedOf);
  const openVideo = useCallback((video: Video) => navigation.push('VideoScreen', { videoId: video.id }), [navigation]);

  // Until the list is laid out, the window's height stands in for its own.
  const { height } = useWindowDimensions();
  const builtFor = useCallback(
    ({ offset, viewport }: ListView): Built => {
      const shown = viewport || height;
      const rows = { offset, viewport: shown, rowLength: CARD_ROW_LENGTH, headerLength: SEPARATOR_ROW_LENGTH };
      return {
        near: rowWindow({ ...rows, margin: shown, marginBelow: NEAR_BELOW * shown }),
        ahead: rowWindow({ ...rows, margin: shown, marginBelow: SCREENS_AHEAD * shown }),
      };
    },
    [height],
  );
  const [built, setBuilt] = useState<Built>(() => builtFor({ offset: 0, viewport: 0 }));

  // The clips whose cards may be built ahead: those that were there when the last frame was painted.
  const count = videos.length;
  const [settled, setSettled] = useState(count);
  useEffect(() => {
    if (settled === count) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettled(count));
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [count, settled]);

  const loadMoreIfNearEnd = useCallback(() => {
    const { offset, viewport } = viewRef.current;
    if (viewport <= 0) return;
    const end = SEPARATOR_ROW_LENGTH + count * CARD_ROW_LENGTH;
    if (offset + viewport >= end - END_THRESHOLD * viewport) void feed.loadMoreVideos();
  }, [feed, viewRef, count]);
  const onViewChange = useCallback(() => {
    const next = builtFor(viewRef.current);
    setBuilt((current) =>
      sameWindow(current.near, next.near) && sameWindow(current.ahead, next.ahead) ? current : next,
    );
    loadMoreIfNearEnd();
  }, [builtFor, viewRef, loadMoreIfNearEnd]);
  // Set before the list can report its layout, which comes after the commit that mounts it.
  useLayoutEffect(() => {
    followRef.current = onViewChange;
  }, [followRef, onViewChange]);
  // A page that does not reach a screen beyond the end asks for the next one at once.
  useEffect(loadMoreIfNearEnd, [loadMoreIfNearEnd]);

  const first = Math.min(built.ahead.first, count);
  const last = Math.min(count - 1, Math.max(built.near.last, Math.min(built.ahead.last, settled - 1)));
  const cards: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    cards.push(<VideoCard key={`${i}:${videos[i].id ?? ''}`} video={videos[i]} onOpen={openVideo} />);
  }
  const below = count - 1 - Math.max(last, first - 1);

  return (
    <>
      {first > 0 ? <View style={{ height: first * CARD_ROW_LENGTH }} /> : null}
      {cards}
      {below > 0 ? <View style={{ height: below * CARD_ROW_LENGTH }} /> : null}
      {pageFailed ? <PageRetry feed={feed} /> : null}
    </>
  );
}

function PageRetry({ feed }: { feed: ClipFeed }) {
  const snapshot = useFeedState(feed, whole);
  if (snapshot.kind !== 'ready' || snapshot.page !== 'failed') return null;
  return (
    <View style={styles.retryRow} testID="page-failed">
      <Text style={styles.error}>{snapshot.pageError}</Text>
      <Button mode="contained" uppercase={false} onPress={() => void feed.retryPage()} testID="page-retry">
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  retryRow: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, paddingHorizontal: 16, gap: 12 },
  error: { ...bodyFont, color: colors.bodyText, fontSize: 16, textAlign: 'center' },
});

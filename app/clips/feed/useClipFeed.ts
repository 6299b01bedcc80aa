import { useEffect, useState, useSyncExternalStore } from 'react';

import { appCatalogue } from '../appCatalogue';
import { ClipFeed, type Catalogue, type FeedSnapshot } from './ClipFeed';

/** The feed of one screen: created with the screen, closed when it leaves. */
export function useClipFeed(channelId: string, catalogue: () => Catalogue = appCatalogue): ClipFeed {
  const [feed] = useState(() => new ClipFeed(catalogue(), channelId));
  useEffect(() => {
    // The effect may run again on the same screen (Fast Refresh, Strict Mode) after closing the feed.
    feed.reopen();
    void feed.initChannel();
    return () => feed.close();
  }, [feed]);
  return feed;
}

/**
 * One part of the feed's state. A component re-renders only when its part
 * changes, so a page load starting or ending does not re-render the cards,
 * and an appended page does not re-render the app bar.
 */
export function useFeedState<T>(feed: ClipFeed, select: (snapshot: FeedSnapshot) => T): T {
  return useSyncExternalStore(feed.subscribe, () => select(feed.getSnapshot()));
}

import { useEffect, useState, useSyncExternalStore } from 'react';

import { APIService } from '../APIService';
import { ClipFeed, type Catalogue } from './ClipFeed';

/** The feed of one screen: created with the screen, closed when it leaves. */
export function useClipFeed(channelId: string, catalogue: () => Catalogue = () => APIService.instance) {
  const [feed] = useState(() => new ClipFeed(catalogue(), channelId));
  useEffect(() => {
    void feed.initChannel();
    return () => feed.close();
  }, [feed]);
  const snapshot = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  return { feed, snapshot };
}

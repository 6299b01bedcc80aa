/*
 * Checks that the hook's feed still becomes ready under Strict Mode.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { clips, fakeCatalogue } from '../../../test/fakeCatalogue';
import { useClipFeed, useFeedState } from './useClipFeed';

it('loads its channel even when its effect runs twice (Strict Mode, Fast Refresh)', async () => {
  const { catalogue } = fakeCatalogue({ pages: [clips(3)], videoCount: '3' });
  const { result } = renderHook(
    () => {
      const feed = useClipFeed('UCchannel', () => catalogue);
      return useFeedState(feed, (snapshot) => snapshot.kind);
    },
    { wrapper: StrictMode },
  );
  // The first cleanup aborts the first request, so ready has to come from the second run, which
  // reopens the feed and loads again.
  await waitFor(() => expect(result.current).toBe('ready'));
});

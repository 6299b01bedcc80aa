/*
 * Keeps position and duration in React state by asking the player handle for both: once whenever
 * the handle or playback state changes, then repeatedly while playing.
 */
import { useEffect, useState } from 'react';

import type { PlaybackState, PlayerHandle } from './playerTypes';

const POLL_MS = 250;

/** Position and duration of the clip, in seconds, read from the player while it plays. */
export function usePlaybackClock(handle: PlayerHandle | undefined, state: PlaybackState) {
  const [clock, setClock] = useState({ position: 0, duration: 0 });

  useEffect(() => {
    if (!handle) return;
    let live = true;
    const read = async () => {
      const [position, duration] = await Promise.all([handle.getCurrentTime(), handle.getDuration()]);
      // An answer that arrives after cleanup is dropped; NaN or undefined becomes 0.
      if (live) setClock({ position: position || 0, duration: duration || 0 });
    };
    const readQuietly = () => read().catch(() => undefined);
    void readQuietly();
    const timer = state === 'playing' ? setInterval(readQuietly, POLL_MS) : undefined;
    return () => {
      live = false;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [handle, state]);

  // Moves the shown position at once; the next completed read replaces it.
  return { ...clock, setPosition: (position: number) => setClock((c) => ({ ...c, position })) };
}

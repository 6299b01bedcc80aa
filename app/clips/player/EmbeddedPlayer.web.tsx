/*
 * Plays a clip in the browser through the YouTube IFrame API. An effect keyed on the video id
 * loads the API, builds the player inside the host view and passes its events on as the app's own
 * states and failures; its cleanup tears that player down. The callbacks are reached through a
 * ref, and a flag silences whatever arrives after the cleanup.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadIframeApi, type YTPlayer } from './iframeApi.web';
import { iframePlayerVars, playerFailure, playerLoadFailure } from './playerOptions';
import type { EmbeddedPlayerProps, PlaybackState, PlayerHandle } from './playerTypes';

const states: Record<number, PlaybackState> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

function handleOf(player: YTPlayer): PlayerHandle {
  return {
    play: () => player.playVideo(),
    pause: () => player.pauseVideo(),
    seekTo: (seconds) => player.seekTo(seconds, true),
    setPlaybackRate: (rate) => player.setPlaybackRate(rate),
    // async wraps the API's plain return value in the promise that a handle gives.
    getCurrentTime: async () => player.getCurrentTime(),
    getDuration: async () => player.getDuration(),
  };
}

/** The YouTube IFrame API player, created in a node of its own and destroyed on unmount. */
export function EmbeddedPlayer({ videoId, width, height, onReady, onStateChange, onError }: EmbeddedPlayerProps) {
  const hostRef = useRef<View>(null);
  const events = useRef({ onReady, onStateChange, onError });
  // Runs after every render, so the events call the latest callbacks without these being
  // dependencies that would rebuild the player.
  useEffect(() => {
    events.current = { onReady, onStateChange, onError };
  });

  useEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    let player: YTPlayer | undefined;
    let released = false;
    // The API replaces this node with its iframe; React never renders into it.
    const mount = document.createElement('div');
    mount.style.width = '100%';
    mount.style.height = '100%';
    host.appendChild(mount);

    loadIframeApi().then(
      (YT) => {
        // The cleanup ran before the API had loaded: it had no player to destroy, so none may be
        // created now.
        if (released) return;
        player = new YT.Player(mount, {
          videoId,
          width: '100%',
          height: '100%',
          playerVars: iframePlayerVars(window.location.origin),
          events: {
            onReady: ({ target }) => {
              if (released) return;
              events.current.onReady(handleOf(target));
              target.playVideo();
            },
            onStateChange: ({ data }) => !released && events.current.onStateChange(states[data] ?? 'unstarted'),
            onError: ({ data }) => !released && events.current.onError(playerFailure(data)),
          },
        });
      },
      () => !released && events.current.onError(playerLoadFailure),
    );

    return () => {
      released = true;
      player?.destroy();
      // Also removes the bare mount node when the API never got to replace it.
      host.replaceChildren();
    };
  }, [videoId]);

  return <View ref={hostRef} style={[styles.host, { width, height }]} testID="youtube-player" />;
}

const styles = StyleSheet.create({
  host: { backgroundColor: '#000000', overflow: 'hidden' },
});

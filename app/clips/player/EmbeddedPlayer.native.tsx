import { useEffect, useMemo, useRef, useState } from 'react';
import YoutubePlayer, { type InitialPlayerParams, type YoutubeIframeRef } from 'react-native-youtube-iframe';

import { getConfig } from '../../config';
import { clipPlayerOptions, playerFailure } from './playerOptions';
import { isPlayableVideoId } from './videoId';
import type { EmbeddedPlayerProps, PlaybackState, PlayerHandle } from './playerTypes';

const initialPlayerParams: InitialPlayerParams = {
  controls: false,
  showClosedCaptions: clipPlayerOptions.captions,
  cc_lang_pref: clipPlayerOptions.captionLanguage,
  start: clipPlayerOptions.start,
  loop: clipPlayerOptions.loop,
  // Full screen is the app's own: the overlay's toggle turns the screen.
  preventFullScreen: true,
  rel: false,
  iv_load_policy: 3,
};

const states: Record<string, PlaybackState> = {
  unstarted: 'unstarted',
  buffering: 'buffering',
  playing: 'playing',
  paused: 'paused',
  ended: 'ended',
  'video cued': 'cued',
};

/** react-native-youtube-iframe in a web view, on a page of local HTML. */
export function EmbeddedPlayer({ videoId, width, height, onReady, onStateChange, onError }: EmbeddedPlayerProps) {
  const ref = useRef<YoutubeIframeRef | null>(null);
  const [play, setPlay] = useState<boolean>(clipPlayerOptions.autoplay);
  const [playbackRate, setPlaybackRate] = useState(1);

  const handle = useMemo<PlayerHandle>(
    () => ({
      play: () => setPlay(true),
      pause: () => setPlay(false),
      seekTo: (seconds) => ref.current?.seekTo(seconds, true),
      setPlaybackRate,
      getCurrentTime: () => ref.current?.getCurrentTime() ?? Promise.resolve(0),
      getDuration: () => ref.current?.getDuration() ?? Promise.resolve(0),
    }),
    [],
  );

  useEffect(() => {
    if (!isPlayableVideoId(videoId)) onError(playerFailure('invalid_parameter'));
  }, [videoId, onError]);
  // The library puts the id into its page's script unescaped.
  if (!isPlayableVideoId(videoId)) return null;

  return (
    <YoutubePlayer
      ref={ref}
      videoId={videoId}
      width={width}
      height={height}
      play={play}
      mute={clipPlayerOptions.mute}
      playbackRate={playbackRate}
      initialPlayerParams={initialPlayerParams}
      // Local HTML served as if from our own origin, so that YouTube receives a Referer.
      useLocalHTML
      baseUrlOverride={getConfig().playerBaseUrl}
      webViewProps={{ androidLayerType: 'hardware', mediaPlaybackRequiresUserAction: false }}
      onReady={() => onReady(handle)}
      onChangeState={(event: string) => {
        const state = states[event] ?? 'unstarted';
        // Keep the play flag in step with the player, so that a later play() is not a no-op.
        if (state === 'playing') setPlay(true);
        if (state === 'paused' || state === 'ended') setPlay(false);
        onStateChange(state);
      }}
      onError={(error: string) => onError(playerFailure(error))}
    />
  );
}

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmbeddedPlayer } from './EmbeddedPlayer';
import { thumbnailUrlOf } from './playerOptions';
import type { PlaybackState, PlayerHandle } from './playerTypes';
import { PlayerOverlay } from './PlayerOverlay';

type Props = {
  videoId: string;
  width: number;
  height: number;
  fullScreen: boolean;
  onToggleFullScreen: () => void;
};

/** The embedded player with the app's overlay, at the given size. */
export function ClipPlayer({ videoId, width, height, fullScreen, onToggleFullScreen }: Props) {
  const [handle, setHandle] = useState<PlayerHandle>();
  const [state, setState] = useState<PlaybackState>('unstarted');
  const [error, setError] = useState<string>();

  return (
    <View style={[styles.frame, { width, height }]} testID="clip-player">
      <EmbeddedPlayer
        videoId={videoId}
        width={width}
        height={height}
        onReady={setHandle}
        onStateChange={(next) => {
          setState(next);
          if (next === 'playing') setError(undefined);
        }}
        onError={setError}
      />
      <PlayerOverlay
        handle={handle}
        state={state}
        thumbnailUrl={thumbnailUrlOf(videoId)}
        error={error}
        fullScreen={fullScreen}
        onToggleFullScreen={onToggleFullScreen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
});

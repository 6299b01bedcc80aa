import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmbeddedPlayer } from './EmbeddedPlayer';
import { thumbnailUrlOf } from './playerOptions';
import type { PlaybackState, PlayerFailure, PlayerHandle } from './playerTypes';
import { PlayerOverlay } from './PlayerOverlay';

type Props = {
  videoId: string;
  width: number;
  height: number;
  fullScreen: boolean;
  onToggleFullScreen: () => void;
  /** The player's screen is the one in view: its keys are the player's. */
  active: boolean;
};

/** The embedded player with the app's overlay, at the given size. */
export function ClipPlayer({ videoId, width, height, fullScreen, onToggleFullScreen, active }: Props) {
  const [handle, setHandle] = useState<PlayerHandle>();
  const [state, setState] = useState<PlaybackState>('unstarted');
  const [failure, setFailure] = useState<PlayerFailure>();
  // Each attempt is a player of its own: trying again sets the player up anew.
  const [attempt, setAttempt] = useState(0);

  const tryAgain = () => {
    setFailure(undefined);
    setHandle(undefined);
    setState('unstarted');
    setAttempt((n) => n + 1);
  };

  return (
    <View style={[styles.frame, { width, height }]} testID="clip-player">
      <EmbeddedPlayer
        key={attempt}
        videoId={videoId}
        width={width}
        height={height}
        onReady={setHandle}
        onStateChange={(next) => {
          setState(next);
          if (next === 'playing') setFailure(undefined);
        }}
        onError={setFailure}
      />
      <PlayerOverlay
        handle={handle}
        state={state}
        thumbnailUrl={thumbnailUrlOf(videoId)}
        failure={failure}
        onTryAgain={tryAgain}
        fullScreen={fullScreen}
        onToggleFullScreen={onToggleFullScreen}
        active={active}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
});

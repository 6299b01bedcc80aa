/*
 * Draws what lies over the embedded player: a thumbnail while the clip is not playing, a surface
 * for taps and drags, a spinner, a failure with its retry button, the controls and a thin progress
 * bar. The player's state comes in through props, and commands go out through the handle. A clock
 * supplies position and duration, and a visibility hook decides whether the controls show. Seeks
 * from the surface and from the progress bar meet in one function, which updates both the clock
 * and the player.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { AppIcon } from '../../icons/AppIcon';
import { bodyFont, colors } from '../../theme';
import { formatTime } from './formatTime';
import { PLAYBACK_RATES } from './playerOptions';
import { usePlayPauseKey } from '../../platform/playPauseKey';
import type { PlaybackState, PlayerFailure, PlayerHandle } from './playerTypes';
import { ProgressBar, ThinProgress } from './ProgressBar';
import { useControlsVisibility } from './useControlsVisibility';
import { useDragToSeek } from './useDragToSeek';
import { usePlaybackClock } from './usePlaybackClock';

/** Past this position the thin progress bar shows while the controls are hidden. */
const THIN_PROGRESS_AFTER_SECONDS = 0.1;

/**
 * handle is undefined until the player is ready, and again after a retry; meanwhile dragging and
 * the play/pause key are off and the controls are not rendered.
 */
type Props = {
  handle?: PlayerHandle;
  state: PlaybackState;
  thumbnailUrl: string;
  failure?: PlayerFailure;
  onTryAgain: () => void;
  fullScreen: boolean;
  onToggleFullScreen: () => void;
  active: boolean;
};

/** What the embedded player does not draw itself: controls, thumbnail cover and progress. */
export function PlayerOverlay({
  handle,
  state,
  thumbnailUrl,
  failure,
  onTryAgain,
  fullScreen,
  onToggleFullScreen,
  active,
}: Props) {
  const controls = useControlsVisibility();
  const clock = usePlaybackClock(handle, state);
  const [rate, setRate] = useState(1);
  const [rateMenuOpen, setRateMenuOpen] = useState(false);
  // Only 'playing' counts. In the other states, buffering and paused included, the thumbnail
  // covers the video and the button offers play.
  const playing = state === 'playing';
  // Sets the clock along with the player, so that the bar and the times can show the target
  // without waiting for the player to report it.
  const seek = (seconds: number) => {
    controls.keepVisible();
    clock.setPosition(seconds);
    handle?.seekTo(seconds);
  };
  const drag = useDragToSeek({
    enabled: handle !== undefined,
    position: clock.position,
    duration: clock.duration,
    // The times and the bar that follow the drag are part of the controls, so a drag has to bring
    // these up first.
    onDragStart: () => controls.show(true),
    onSeek: seek,
  });
  // A preview of 0 is a real position, hence ?? and not ||: dragging from 40 back to the start
  // shows 0, not 40. With a duration of 100 and a preview of 30, the remaining time is that of 70
  // seconds.
  const shownPosition = drag.preview ?? clock.position;
  const playPause = () => (playing ? handle?.pause() : handle?.play());
  // Requires active as well as a handle, so that an overlay whose screen is out of view leaves the
  // key alone.
  usePlayPauseKey(playPause, active && handle !== undefined);

  // Returns a press handler and runs nothing during render. The handler calls keepVisible before
  // the action, so using a control counts as activity.
  const use = (action: () => void) => () => {
    controls.keepVisible();
    action();
  };

  // Later siblings lie on top of earlier ones. box-none lets a touch that misses the children of a
  // layer fall through to the surface, so the video can still be tapped or dragged while the
  // controls or a failure cover it.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="player-overlay">
      {playing ? null : (
        <Image
          source={{ uri: thumbnailUrl }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessible={false}
          testID="player-thumbnail"
        />
      )}
      <View style={StyleSheet.absoluteFill} {...drag.surfaceProps} testID="player-surface">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => {
            // The press that finishes a drag is not a tap; toggling on it would hide the controls
            // that the drag has just shown.
            if (!drag.pressEndsDrag()) controls.toggle();
          }}
          accessibilityRole="button"
          accessibilityLabel={controls.visible ? 'Hide player controls' : 'Show player controls'}
          accessibilityHint="Drag across the video to seek"
          testID="player-tap-area"
        />
      </View>
      {state === 'buffering' && !failure ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color={colors.white} size="large" accessibilityLabel="Loading clip" />
        </View>
      ) : null}
      {failure ? (
        <View style={[styles.center, styles.dim]} pointerEvents="box-none" testID="player-error">
          <Text style={styles.errorText}>{failure.message}</Text>
          {failure.canRetry ? (
            <Button
              mode="contained"
              uppercase={false}
              onPress={onTryAgain}
              style={styles.tryAgain}
              contentStyle={styles.tryAgainContent}
              testID="player-try-again"
            >
              Try again
            </Button>
          ) : null}
        </View>
      ) : null}
      {controls.visible && handle ? (
        <View style={[StyleSheet.absoluteFill, styles.dim]} pointerEvents="box-none" testID="player-controls">
          <View style={styles.center} pointerEvents="box-none">
            <Pressable
              onPress={use(playPause)}
              accessibilityRole="button"
              accessibilityLabel={playing ? 'Pause' : 'Play'}
              style={styles.playButton}
              testID="player-play-pause"
            >
              <AppIcon name={playing ? 'pause' : 'play_arrow'} size={48} color={colors.white} />
            </Pressable>
          </View>
          <View style={styles.bottomRow}>
            <Text style={styles.time} testID="player-position">
              {formatTime(shownPosition)}
            </Text>
            <ProgressBar
              position={clock.position}
              duration={clock.duration}
              onScrub={controls.keepVisible}
              onSeek={seek}
              preview={drag.preview}
            />
            <Text style={styles.time} testID="player-remaining">
              {`- ${formatTime(clock.duration - shownPosition)}`}
            </Text>
            <Menu
              visible={rateMenuOpen}
              onDismiss={() => setRateMenuOpen(false)}
              anchor={
                <Pressable
                  onPress={use(() => setRateMenuOpen(true))}
                  accessibilityRole="button"
                  accessibilityLabel={`Playback speed ${rate}x`}
                  style={styles.rowButton}
                  testID="player-speed"
                >
                  <Text style={styles.time}>{`${rate}x`}</Text>
                </Pressable>
              }
            >
              {PLAYBACK_RATES.map((choice) => (
                <Menu.Item
                  key={choice}
                  title={choice === 1 ? 'Normal' : `${choice}x`}
                  onPress={() => {
                    // The label and the player are set separately: rate only feeds the button's
                    // text, and the handle changes the actual speed. handle needs no check because
                    // the menu is rendered only when there is one.
                    setRate(choice);
                    setRateMenuOpen(false);
                    controls.keepVisible();
                    handle.setPlaybackRate(choice);
                  }}
                />
              ))}
            </Menu>
            <Pressable
              onPress={use(onToggleFullScreen)}
              accessibilityRole="button"
              accessibilityLabel={fullScreen ? 'Exit full screen' : 'Full screen'}
              style={styles.rowButton}
              testID="player-full-screen"
            >
              <AppIcon name={fullScreen ? 'fullscreen_exit' : 'fullscreen'} size={24} color={colors.white} />
            </Pressable>
          </View>
        </View>
      ) : null}
      {!controls.visible && !fullScreen && clock.position > THIN_PROGRESS_AFTER_SECONDS ? (
        <ThinProgress position={clock.position} duration={clock.duration} />
      ) : null}
    </View>
  );
}

/**
 * Row buttons and the retry button are kept at least 48 high for touch; the play button reaches 64
 * with its 48 icon and 8 of padding on each side.
 */
const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  playButton: { padding: 8 },
  bottomRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
  },
  rowButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  time: { ...bodyFont, color: colors.white, fontSize: 12 },
  errorText: { ...bodyFont, color: colors.white, fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
  tryAgain: { marginTop: 12 },
  tryAgainContent: { minHeight: 48 },
});

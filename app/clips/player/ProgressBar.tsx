import { useRef, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';

import { formatTime } from './formatTime';

const PLAYED = '#FF0000';
const BUFFER = 'rgba(255, 255, 255, 0.38)';
/** How far a screen reader's swipe up or down moves the position. */
const SEEK_STEP_SECONDS = 10;
const SEEK_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

type Props = {
  position: number;
  duration: number;
  onSeek: (seconds: number) => void;
  onScrub: () => void;
  /** Where a drag on the video would seek to, shown while it lasts. */
  preview?: number;
};

function playedFraction(position: number, duration: number): number {
  return duration > 0 ? Math.min(1, position / duration) : 0;
}

/** The controls' progress bar; press or drag along it to seek. */
export function ProgressBar({ position, duration, onSeek, onScrub, preview }: Props) {
  const [width, setWidth] = useState(0);
  const [scrub, setScrub] = useState<number | null>(null);
  const originX = useRef(0);

  const fractionAt = (event: GestureResponderEvent) =>
    width > 0 ? Math.min(1, Math.max(0, (event.nativeEvent.pageX - originX.current) / width)) : 0;
  const fraction = scrub ?? playedFraction(preview ?? position, duration);
  const shown = Math.round(fraction * duration);

  const step = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (duration <= 0) return;
    const by = nativeEvent.actionName === 'increment' ? SEEK_STEP_SECONDS : -SEEK_STEP_SECONDS;
    onScrub();
    onSeek(Math.min(duration, Math.max(0, position + by)));
  };

  return (
    <View
      style={styles.track}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        // Moves are measured against where the bar starts on the page, whatever the finger is over.
        originX.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
        setScrub(fractionAt(e));
        onScrub();
      }}
      onResponderMove={(e) => {
        setScrub(fractionAt(e));
        onScrub();
      }}
      onResponderRelease={(e) => {
        const target = fractionAt(e);
        setScrub(null);
        if (duration > 0) onSeek(target * duration);
      }}
      onResponderTerminate={() => setScrub(null)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={shown}
      aria-valuetext={`${formatTime(shown)} of ${formatTime(duration)}`}
      accessibilityActions={SEEK_ACTIONS}
      onAccessibilityAction={step}
      testID="player-progress"
    >
      <View style={styles.rail} pointerEvents="none">
        <View style={[styles.played, { width: `${fraction * 100}%` }]} />
        <View style={[styles.thumb, { left: `${fraction * 100}%` }]} />
      </View>
    </View>
  );
}

/** The thin bar along the player's bottom edge while the controls are hidden. */
export function ThinProgress({ position, duration }: { position: number; duration: number }) {
  const fraction = playedFraction(position, duration);
  return (
    <View style={styles.thin} pointerEvents="none" testID="player-thin-progress">
      <View style={[styles.played, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The rail is thin; the bar that takes the finger is a full touch target high.
  track: { flex: 1, height: 48, justifyContent: 'center' },
  rail: { height: 3, backgroundColor: BUFFER, flexDirection: 'row' },
  played: { height: '100%', backgroundColor: PLAYED },
  thumb: {
    position: 'absolute',
    top: -4.5,
    width: 12,
    height: 12,
    marginLeft: -6,
    borderRadius: 6,
    backgroundColor: PLAYED,
  },
  thin: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 2,
    backgroundColor: BUFFER,
    flexDirection: 'row',
  },
});

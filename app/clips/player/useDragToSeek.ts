import { useRef, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent, ViewProps } from 'react-native';

/** A finger must move this far, and more across than up or down, before a touch is a drag. */
const DRAG_SLOP = 10;

type Options = {
  /** False while there is nothing to seek in (no player yet, or no duration). */
  enabled: boolean;
  position: number;
  duration: number;
  onDragStart: () => void;
  onSeek: (seconds: number) => void;
};

/**
 * A horizontal drag on the video seeks, as on the progress bar: the video's
 * full width spans the whole clip, counted from where the clip was when the
 * drag began. The surface takes the touch over only once it is a horizontal
 * drag, so a tap still reaches the tap area beneath (and a drag cancels it).
 */
export function useDragToSeek({ enabled, position, duration, onDragStart, onSeek }: Options) {
  const [preview, setPreview] = useState<number>();
  const width = useRef(0);
  const start = useRef({ x: 0, y: 0, position: 0 });
  /** Set by a drag; the press that a browser still delivers after it is not a tap. */
  const dragged = useRef(false);

  const targetAt = (event: GestureResponderEvent) => {
    const dx = event.nativeEvent.pageX - start.current.x;
    const seconds = start.current.position + (width.current > 0 ? (dx / width.current) * duration : 0);
    return Math.min(duration, Math.max(0, seconds));
  };

  const surfaceProps: ViewProps = {
    onLayout: (event: LayoutChangeEvent) => {
      width.current = event.nativeEvent.layout.width;
    },
    onStartShouldSetResponderCapture: (event) => {
      start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY, position };
      dragged.current = false;
      return false;
    },
    onMoveShouldSetResponderCapture: (event) => {
      if (!enabled || duration <= 0) return false;
      const dx = event.nativeEvent.pageX - start.current.x;
      const dy = event.nativeEvent.pageY - start.current.y;
      return Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy);
    },
    onResponderGrant: (event) => {
      dragged.current = true;
      onDragStart();
      setPreview(targetAt(event));
    },
    onResponderMove: (event) => {
      onDragStart();
      setPreview(targetAt(event));
    },
    onResponderRelease: (event) => {
      setPreview(undefined);
      onSeek(targetAt(event));
    },
    onResponderTerminationRequest: () => false,
    onResponderTerminate: () => setPreview(undefined),
  };

  /** Whether the press now arriving ends a drag rather than being a tap; asks once per drag. */
  const pressEndsDrag = () => {
    const was = dragged.current;
    dragged.current = false;
    return was;
  };

  return { surfaceProps, preview, pressEndsDrag };
}

import { useEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { ExpandingFrameProps } from './ExpandingFrame';

/**
 * The frame of ExpandingFrame.tsx on the web: the browser grows it by a CSS transition of its
 * height, so that the landing chain's script carries no Animated. The transition is on only
 * while the frame grows: a new `height` (a resized window) applies at once, as on Android.
 */
export function ExpandingFrame({
  expanded,
  collapsedHeight,
  height,
  durationMs,
  style,
  children,
  ...rest
}: ExpandingFrameProps) {
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    if (!expanded) return;
    const settle = setTimeout(() => setGrown(true), durationMs);
    return () => clearTimeout(settle);
  }, [expanded, durationMs]);
  const growing = expanded && !grown;
  // react-native-web writes these as the element's CSS transition; React Native's style type does not name them.
  const transition = growing
    ? ({
        transitionProperty: 'height',
        transitionDuration: `${durationMs}ms`,
        transitionTimingFunction: 'linear',
      } as ViewStyle)
    : null;
  return (
    <View style={[style, { height: expanded ? height : collapsedHeight }, transition]} {...rest}>
      {children}
    </View>
  );
}

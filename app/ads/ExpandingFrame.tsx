import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export type ExpandingFrameProps = {
  /** Whether the frame is (or grows to) its full height; it never collapses again. */
  expanded: boolean;
  collapsedHeight: number;
  height: number;
  durationMs: number;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
} & Pick<ViewProps, 'aria-hidden' | 'accessibilityElementsHidden' | 'importantForAccessibility'>;

/**
 * A frame that grows from `collapsedHeight` to `height` at an even pace once `expanded`. A new
 * `height` (a resized window) applies at once, collapsed or expanded. The web build grows it
 * with a CSS transition (ExpandingFrame.web.tsx), without Animated.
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
  const [expansion] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!expanded) return;
    // Height cannot run on the native driver.
    Animated.timing(expansion, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [expanded, expansion, durationMs]);
  // Interpolating at each build lets a new `height` apply at once, expanded or not.
  const frameHeight = expansion.interpolate({ inputRange: [0, 1], outputRange: [collapsedHeight, height] });
  return (
    <Animated.View style={[style, { height: frameHeight }]} {...rest}>
      {children}
    </Animated.View>
  );
}

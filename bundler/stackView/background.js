/*
 * React Navigation's screen background (elements' Background.js) without Animated on the web: it draws
 * an Animated.View with a plain style, which react-native-web renders as this View does.
 */
import { useTheme } from '@react-navigation/native';
import { View } from 'react-native';
import { jsx } from 'react/jsx-runtime';

export function Background({ style, ...rest }) {
  const { colors } = useTheme();
  return jsx(View, { ...rest, style: [{ flex: 1, backgroundColor: colors.background }, style] });
}

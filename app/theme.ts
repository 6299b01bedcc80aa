import { DefaultTheme as NavigationLightTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { fontFamily } from './platform/fontFamily';

/** Material colours used across the app. */
export const colors = {
  canvas: '#C8E6C9', // green 100: every screen without a background of its own
  lime: '#CDDC39', // lime 500: the scheme's primary, fill of raised buttons
  onLime: '#000000',
  amber: '#FFC107', // amber 500: the scheme's secondary
  blue: '#2196F3', // the theme-level primary: spinners
  bodyText: '#143333',
  deepPurple: '#673AB7',
  pinkAccent: '#FF4081',
  lime50: '#F9FBE7',
  white: '#FFFFFF',
  black: '#000000',
} as const;

const railway = fontFamily('Railway');

/**
 * The theme's family for text that is not one of Paper's (which take it from
 * the theme by themselves): React Native's own Text draws in the platform's
 * default face otherwise.
 */
export const bodyFont = { fontFamily: railway } satisfies TextStyle;
/** The family and weight of a raised button's label. */
export const buttonLabelFont = { fontFamily: railway, fontWeight: '500' } satisfies TextStyle;

/** Text styles of the theme that differ from the platform's defaults. */
export const typography = {
  bodyLarge: { fontFamily: railway, color: colors.bodyText, fontSize: 16 } satisfies TextStyle,
  bodyMedium: { fontFamily: railway, color: colors.bodyText, fontSize: 14 } satisfies TextStyle,
  displayLarge: {
    fontFamily: fontFamily('RobotoCondensed'),
    fontSize: 24,
    fontWeight: '700',
  } satisfies TextStyle,
} as const;

/** The theme's font weights for react-native-paper, in the theme's family (see paperTheme.ts). */
export const paperFonts = {
  regular: { fontFamily: railway, fontWeight: 'normal' },
  medium: buttonLabelFont,
  light: { fontFamily: railway, fontWeight: '300' },
  thin: { fontFamily: railway, fontWeight: '100' },
} as const;

export const navigationTheme: NavigationTheme = {
  ...NavigationLightTheme,
  colors: {
    ...NavigationLightTheme.colors,
    primary: colors.blue,
    background: colors.canvas,
    card: colors.canvas,
    text: colors.bodyText,
  },
};

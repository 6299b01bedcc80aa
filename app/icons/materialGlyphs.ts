import type MaterialIconsSet from '@expo/vector-icons/MaterialIcons';

/**
 * The Material Icons glyphs that the app draws, by code point. The full glyph
 * map of the icon font is about 44 KB of JSON that every start would load;
 * the app's icon set uses the same font (and font family, so it is loaded only once).
 */
export const materialGlyphs = {
  'arrow-back': 0xe5c4,
  'arrow-downward': 0xe5db,
  'chat-bubble-outline': 0xe0cb,
  close: 0xe5cd,
  'downhill-skiing': 0xe509,
  fullscreen: 0xe5d0,
  'fullscreen-exit': 0xe5d1,
  'more-vert': 0xe5d4,
  'new-label': 0xe609,
  pause: 0xe034,
  'play-arrow': 0xe037,
  'rate-review': 0xe560,
  shop: 0xe8c9,
  'star-border': 0xe83a,
  'touch-app': 0xe913,
  tv: 0xe333,
} as const satisfies Partial<(typeof MaterialIconsSet)['glyphMap']>;

export type MaterialIconName = keyof typeof materialGlyphs;

/** The font family that the Material Icons font is loaded under (as @expo/vector-icons names it). */
export const MATERIAL_FAMILY = 'material';

/** The Material Icons font file (an asset). */
export const materialIconsFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/**
 * An icon beside a label is decoration: screen readers must hear the label alone, never the
 * private-use character that the icon font draws the glyph with.
 */
export const hiddenFromAccessibility = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

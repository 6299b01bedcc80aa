import { MATERIAL_FAMILY, materialGlyphs, materialIconsFont, type MaterialIconName } from './materialGlyphs';
import { outlinedCodePoints } from './outlinedCodePoints';

/**
 * The app's icons by their Material name. The classic Material Icons font has
 * no outlined variants of three glyphs the app uses; those come from the
 * Material Symbols font (outlined by default), drawn by code point rather
 * than by ligature, so that a cut-down copy of the font needs only their glyphs.
 */
export const classicIcons = {
  downhill_skiing: 'downhill-skiing',
  shop: 'shop',
  arrow_downward: 'arrow-downward',
  tv: 'tv',
  new_label: 'new-label',
  touch_app: 'touch-app',
  star_border: 'star-border',
  chat_bubble_outline: 'chat-bubble-outline',
  rate_review: 'rate-review',
  play_arrow: 'play-arrow',
  pause: 'pause',
  fullscreen: 'fullscreen',
  fullscreen_exit: 'fullscreen-exit',
  more_vert: 'more-vert',
} as const satisfies Record<string, MaterialIconName>;

export type AppIconName = keyof typeof classicIcons | keyof typeof outlinedCodePoints;

export const isClassicIcon = (name: AppIconName): name is keyof typeof classicIcons => name in classicIcons;

/** The glyph that draws `name`, in the font of its family. */
export function iconGlyph(name: AppIconName): string {
  return String.fromCodePoint(
    isClassicIcon(name)
      ? materialGlyphs[classicIcons[name]]
      : outlinedCodePoints[name as keyof typeof outlinedCodePoints],
  );
}

export const SYMBOLS_FAMILY = 'MaterialSymbolsOutlined';
export const symbolsFont: number = require('@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf');

/** Each icon font (an asset) with the text that draws the app's glyphs in it: what the web build keeps of it. */
export const iconFonts: { family: string; source: number; text: string }[] = [
  {
    family: MATERIAL_FAMILY,
    source: materialIconsFont,
    text: String.fromCodePoint(...Object.values(materialGlyphs)),
  },
  {
    family: SYMBOLS_FAMILY,
    source: symbolsFont,
    text: String.fromCodePoint(...Object.values(outlinedCodePoints)),
  },
];

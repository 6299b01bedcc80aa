import { useFonts } from 'expo-font';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons, hiddenFromAccessibility, materialIconsFont, type MaterialIconName } from './materialIcons';
import { outlinedCodePoints } from './outlinedCodePoints';

/**
 * Material icons by their Material name, hidden from screen readers: the control that holds one
 * is named by its label. The classic Material Icons font has
 * no outlined variants of three glyphs the app uses; those come from the
 * Material Symbols font (outlined by default), drawn by code point rather
 * than by ligature, so that a cut-down copy of the font needs only their glyphs.
 */
const classic = {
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

export type AppIconName = keyof typeof classic | keyof typeof outlinedCodePoints;

type Props = { name: AppIconName; size: number; color: string };

export function AppIcon({ name, size, color }: Props) {
  if (name in classic) {
    return (
      <MaterialIcons
        name={classic[name as keyof typeof classic]}
        size={size}
        color={color}
        // A box of the glyph's own size, so that nothing moves when the font arrives after the text.
        style={{ width: size, height: size, lineHeight: size, textAlign: 'center' }}
        {...hiddenFromAccessibility}
      />
    );
  }
  const codePoint = outlinedCodePoints[name as keyof typeof outlinedCodePoints];
  return <OutlinedSymbol glyph={String.fromCodePoint(codePoint)} size={size} color={color} />;
}

const SYMBOLS_FAMILY = 'MaterialSymbolsOutlined';
const symbolsFont = {
  [SYMBOLS_FAMILY]: require('@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf'),
};

/** Each icon font (an asset) with the text that draws the app's glyphs in it: what the web build keeps of it. */
export const iconFonts: { family: string; source: number; text: string }[] = [
  {
    family: MaterialIcons.getFontFamily(),
    source: materialIconsFont,
    text: String.fromCodePoint(...Object.values(MaterialIcons.glyphMap).map(Number)),
  },
  {
    family: SYMBOLS_FAMILY,
    source: symbolsFont[SYMBOLS_FAMILY],
    text: String.fromCodePoint(...Object.values(outlinedCodePoints)),
  },
];

function OutlinedSymbol({ glyph, size, color }: { glyph: string; size: number; color: string }) {
  const [loaded] = useFonts(symbolsFont);
  // Until the font is there, the code point would show as a missing glyph: keep the space empty.
  return (
    <View style={{ width: size, height: size }} {...hiddenFromAccessibility}>
      {loaded ? (
        <Text
          style={[styles.symbol, { fontSize: size, lineHeight: size, color, width: size, height: size }]}
          selectable={false}
        >
          {glyph}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  symbol: { fontFamily: SYMBOLS_FAMILY, fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
});

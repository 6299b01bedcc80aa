import { StyleSheet, Text, View } from 'react-native';

import { SYMBOLS_FAMILY, iconGlyph, iconFonts, isClassicIcon, type AppIconName } from './appIconNames';
import { declareIconFont } from './iconFontFace.web';
import { MATERIAL_FAMILY, hiddenFromAccessibility } from './materialGlyphs';

export { iconFonts, type AppIconName } from './appIconNames';

type Props = { name: AppIconName; size: number; color: string };

/**
 * Material icons by their Material name, hidden from screen readers: the control that holds one
 * is named by its label. On the web a glyph of the icon font is plain text in the page's
 * @font-face family (app/icons/iconFontFace.web.ts), so the landing chain loads neither
 * expo-font nor @expo/vector-icons; the boxes and styles are those of AppIcon.tsx.
 */
export function AppIcon({ name, size, color }: Props) {
  for (const { family, source } of iconFonts) declareIconFont(family, source);
  const glyph = iconGlyph(name);
  if (isClassicIcon(name)) {
    return (
      <Text
        selectable={false}
        // A box of the glyph's own size, so that nothing moves when the font arrives after the text.
        style={[{ fontSize: size, color, width: size, height: size, lineHeight: size }, styles.classic]}
        {...hiddenFromAccessibility}
      >
        {glyph}
      </Text>
    );
  }
  return (
    <View style={{ width: size, height: size }} {...hiddenFromAccessibility}>
      <Text
        style={[styles.symbol, { fontSize: size, lineHeight: size, color, width: size, height: size }]}
        selectable={false}
      >
        {glyph}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  classic: { textAlign: 'center', fontFamily: MATERIAL_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
  symbol: { fontFamily: SYMBOLS_FAMILY, fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
});

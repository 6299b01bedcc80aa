import { StyleSheet, Text, View, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { declareIconFont } from './iconFontFace.web';
import { MATERIAL_FAMILY, hiddenFromAccessibility, materialGlyphs, materialIconsFont } from './materialGlyphs';
import { paperIconTwins } from './paperIconTwins';

type Props = Omit<TextProps, 'style' | 'children'> & {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * Paper's built-in icons on the web (metro.config.js points Paper's icon set here; Android's is
 * paperIcons.tsx): each twin's glyph as text in the page's Material Icons family, as AppIcon.web.tsx
 * draws the app's own, so that no screen's script carries expo-font or @expo/vector-icons.
 */
export default function PaperIcons({ name, size = 24, color, style, ...rest }: Props) {
  const twin = paperIconTwins[name];
  if (!twin) return <View style={{ width: size, height: size }} />;
  declareIconFont(MATERIAL_FAMILY, materialIconsFont);
  // Paper names its icon buttons (back, close) by their accessibility labels.
  return (
    <Text
      selectable={false}
      {...rest}
      style={[{ fontSize: size, color }, style, styles.glyph]}
      {...hiddenFromAccessibility}
    >
      {String.fromCodePoint(materialGlyphs[twin])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: MATERIAL_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

import { useFonts } from 'expo-font';
import { StyleSheet, Text, View } from 'react-native';

import { SYMBOLS_FAMILY, classicIcons, iconGlyph, isClassicIcon, symbolsFont, type AppIconName } from './appIconNames';
import { MaterialIcons, hiddenFromAccessibility } from './materialIcons';

export { iconFonts, type AppIconName } from './appIconNames';

type Props = { name: AppIconName; size: number; color: string };

/**
 * Material icons by their Material name, hidden from screen readers: the control that holds one
 * is named by its label. The web build draws them without expo-font (AppIcon.web.tsx).
 */
export function AppIcon({ name, size, color }: Props) {
  if (isClassicIcon(name)) {
    return (
      <MaterialIcons
        name={classicIcons[name]}
        size={size}
        color={color}
        // A box of the glyph's own size, so that nothing moves when the font arrives after the text.
        style={{ width: size, height: size, lineHeight: size, textAlign: 'center' }}
        {...hiddenFromAccessibility}
      />
    );
  }
  return <OutlinedSymbol glyph={iconGlyph(name)} size={size} color={color} />;
}

const fonts = { [SYMBOLS_FAMILY]: symbolsFont };

function OutlinedSymbol({ glyph, size, color }: { glyph: string; size: number; color: string }) {
  const [loaded] = useFonts(fonts);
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

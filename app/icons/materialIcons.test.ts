/*
 * Compares every code point in the app's small glyph set with the icon font's full map, so a wrong
 * number or name fails here.
 */
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { MaterialIcons } from './materialIcons';

it('draws each glyph at the code point that the icon font gives its name', () => {
  const glyphMap = MaterialIcons.glyphMap as Record<string, number>;
  for (const [name, codePoint] of Object.entries(glyphMap)) {
    // The name is in both pairs only so that a failure shows which glyph is wrong.
    expect([name, codePoint]).toEqual([name, (fullGlyphMap as Record<string, number>)[name]]);
  }
});

/*
 * Checks the app's icon code points against the font: a child Node process shapes each icon's
 * ligature name and its code point with HarfBuzz, and both must give the same single glyph id.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { outlinedCodePoints } from '../app/icons/outlinedCodePoints';

const SYMBOLS_FONT = require.resolve('@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf');

/** The Material Symbols name of each outlined icon the app draws by code point. */
const NAMES: Record<keyof typeof outlinedCodePoints, string> = {
  filter_drama_outlined: 'filter_drama',
  touch_app_outlined: 'touch_app',
  send_outlined: 'send',
};

function glyphIds(texts: string[]): number[][] {
  const out = execFileSync(process.execPath, [join(__dirname, 'glyphIds.mjs'), SYMBOLS_FONT, ...texts], {
    encoding: 'utf8',
  });
  return JSON.parse(out) as number[][];
}

it('draws each outlined icon by the code point of the glyph that its name shapes to in the shipped font', () => {
  const entries = Object.entries(outlinedCodePoints) as [keyof typeof outlinedCodePoints, number][];
  const ids = glyphIds(entries.flatMap(([icon, codePoint]) => [NAMES[icon], String.fromCodePoint(codePoint)]));
  // The flattened arguments alternate name and code point, and the script answers in argument
  // order. Icon i therefore has its name's glyphs at 2i and its code point's at 2i + 1: the second
  // icon reads 2 and 3.
  const found = entries.map(([icon], i) => ({ icon, byName: ids[2 * i], byCodePoint: ids[2 * i + 1] }));
  for (const { icon, byName, byCodePoint } of found) {
    // One glyph, not .notdef, and the ligature's own.
    expect({ icon, byName }).toEqual({ icon, byName: [expect.any(Number)] });
    expect(byName[0]).toBeGreaterThan(0);
    expect({ icon, byCodePoint }).toEqual({ icon, byCodePoint: byName });
  }
});

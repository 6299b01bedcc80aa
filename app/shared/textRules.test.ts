import {
  COMBINING_MARKS,
  CONTROL_CHARACTERS,
  DEFAULT_IGNORABLE,
  FORMAT_CHARACTERS,
  inRanges,
  nameProblem,
  textProblem,
  WHITE_SPACE,
  codePointsOf,
} from './textRules';

/**
 * A character class as this JavaScript engine knows it. Built at run time: Babel would otherwise
 * replace a literal \p{…} with a class from its own copy of the Unicode tables.
 */
const property = (name: string) => new RegExp(`^\\p{${name}}$`, 'u');

const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

/** Every code point that `test` accepts and `ranges` leaves out. */
function missingFrom(ranges: Parameters<typeof inRanges>[1], test: (c: string) => boolean): string[] {
  const missing: string[] = [];
  for (let codePoint = 0; codePoint <= 0x10ffff; codePoint++) {
    if (test(String.fromCodePoint(codePoint)) && !inRanges(codePoint, ranges)) missing.push(hex(codePoint));
  }
  return missing;
}

test('the tables hold every format, default-ignorable, control and white space character this JavaScript engine knows', () => {
  for (const [table, name] of [
    [FORMAT_CHARACTERS, 'Cf'],
    [DEFAULT_IGNORABLE, 'Default_Ignorable_Code_Point'],
    [CONTROL_CHARACTERS, 'Cc'],
  ] as const) {
    const known = property(name);
    expect([name, missingFrom(table, (c) => known.test(c))]).toEqual([name, []]);
  }
  expect(missingFrom(WHITE_SPACE, (c) => c.trim() === '')).toEqual([]);
  // …and nothing that trim() keeps is listed as white space.
  expect(
    codePointsOf(WHITE_SPACE)
      .filter((c) => String.fromCodePoint(c).trim() !== '')
      .map(hex),
  ).toEqual([]);
});

test('the table of combining marks holds the marks this JavaScript engine knows, and no character of another kind', () => {
  const mark = property('M');
  const unassigned = property('Cn');
  expect(missingFrom(COMBINING_MARKS, (c) => mark.test(c))).toEqual([]);
  // A newer Unicode than the engine's may add marks: to the engine they are unassigned.
  const others = codePointsOf(COMBINING_MARKS).filter((c) => {
    const character = String.fromCodePoint(c);
    return !mark.test(character) && !unassigned.test(character);
  });
  expect(others.map(hex)).toEqual([]);
});

const acute = '\u0301';

test.each([
  ['Mina', undefined],
  ['❤️ Mina', undefined],
  ['Mi\u0301\u0302na', undefined],
  [`a${acute.repeat(8)}`, undefined],
  ['  Mina ', undefined],
  ['n'.repeat(60), undefined],
  ['&@@& fan', undefined],
  ['👩‍👩‍👧 Mina', undefined],
  ['مينا', undefined],
  ['', 'blank'],
  [' \t\n', 'blank'],
  ['\u200b\u00ad\u2060\ufeff', 'blank'],
  ['\u3164\u115f\u1160\uffa0\u2800', 'blank'],
  ['\u{E0041}\u{E0042}', 'blank'],
  // Default-ignorable outside Cf, and controls: nothing to see either.
  ['\u034f\ufe0f\u180b\u{E0100}\u17b4\u17b5', 'blank'],
  ['\u0000\u0007\u001b\u0085', 'blank'],
  ['n'.repeat(61), 'too-long'],
  // UTF-16 units, as the store counts: 31 emoji are 62.
  ['😀'.repeat(31), 'too-long'],
  ['&@@&', 'reserved'],
  [' &@@& ', 'reserved'],
  ['＆＠＠＆', 'reserved'],
  ['﹠﹫@&', 'reserved'],
  ['&\u200b@@&', 'reserved'],
  ['&@@&\u034f', 'reserved'],
  ['&@@&\ufe0f', 'reserved'],
  ['&@@&\u180b', 'reserved'],
  ['&@@&\u{E0100}', 'reserved'],
  ['\u17b4&@@&', 'reserved'],
  ['Mi\tna', 'control'],
  ['Mina\n', 'control'],
  ['Mi\u0000na', 'control'],
  ['Mi\u0085na', 'control'],
  [`a${acute.repeat(9)}`, 'marks'],
  ['&@@&\u2060', 'reserved'],
  ['\u3164&@@&\u2800', 'reserved'],
  ['\u202Eevil\u202C Mina', 'bidi'],
  ['Mina\u200F', 'bidi'],
  ['\u2066Mina\u2069', 'bidi'],
  ['\u061CMina', 'bidi'],
  // Bidirectional controls alone are invisible: blank comes first.
  ['\u200E', 'blank'],
])('the name %j: %s', (name, problem) => {
  expect(nameProblem(name)).toBe(problem);
});

test.each([
  ['hi', undefined],
  ['  two\nlines  ', undefined],
  ['a'.repeat(2000), undefined],
  ['\u202Bمرحبا\u202C', undefined],
  ['', 'blank'],
  ['\u200b\u200b', 'blank'],
  ['\u2800 \n\u3164', 'blank'],
  ['\u034f\ufe0f\u17b5', 'blank'],
  ['\u0000\u0001\u001f', 'blank'],
  ['tab\tand\nline', undefined],
  [`x${'\n'.repeat(40)}x`, undefined],
  [`x${'\n'.repeat(41)}x`, 'line-breaks'],
  [`x${'\u2028'.repeat(41)}x`, 'line-breaks'],
  ['a\r\nb', 'control'],
  ['hi\u0000', 'control'],
  ['hi\u009b[31m', 'control'],
  [`a${acute.repeat(8)}`, undefined],
  [`a${acute.repeat(9)}`, 'marks'],
  // Zero-width characters between the marks still let them stack on one letter.
  [`a${`${acute}\u200d`.repeat(9)}`, 'marks'],
  [`a${`${acute}\u200b`.repeat(9)}`, 'marks'],
  // A space starts a new letter.
  [`a${acute.repeat(8)} a${acute.repeat(8)}`, undefined],
  // Visible text that uses marks and joiners.
  ['👨‍👩‍👧‍👦 ❤️ 1️⃣', undefined],
  ['สวัสดีครับ ที่นี่มีละครไทยไหม', undefined],
  ['नमस्ते, क्या हिंदी ड्रामा है?', undefined],
  ['Xin chào, có phim Việt Nam không?', undefined],
  ['Xin cha\u0300o, co\u0301 phim Vie\u0323\u0302t Nam kho\u0302ng?', undefined],
  ['a'.repeat(2001), 'too-long'],
  ['😀'.repeat(1001), 'too-long'],
])('the text %j: %s', (text, problem) => {
  expect(textProblem(text)).toBe(problem);
});

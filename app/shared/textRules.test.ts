import { FORMAT_CHARACTERS, inRanges, nameProblem, textProblem, WHITE_SPACE, codePointsOf } from './textRules';

const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

/** Every code point that `test` accepts and `ranges` leaves out. */
function missingFrom(ranges: Parameters<typeof inRanges>[1], test: (c: string) => boolean): string[] {
  const missing: string[] = [];
  for (let codePoint = 0; codePoint <= 0x10ffff; codePoint++) {
    if (test(String.fromCodePoint(codePoint)) && !inRanges(codePoint, ranges)) missing.push(hex(codePoint));
  }
  return missing;
}

test('the tables hold every format character and every white space character this JavaScript engine knows', () => {
  expect(missingFrom(FORMAT_CHARACTERS, (c) => /\p{Cf}/u.test(c))).toEqual([]);
  expect(missingFrom(WHITE_SPACE, (c) => c.trim() === '')).toEqual([]);
  // …and nothing that trim() keeps is listed as white space.
  expect(
    codePointsOf(WHITE_SPACE)
      .filter((c) => String.fromCodePoint(c).trim() !== '')
      .map(hex),
  ).toEqual([]);
});

test.each([
  ['Mina', undefined],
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
  ['n'.repeat(61), 'too-long'],
  // UTF-16 units, as the store counts: 31 emoji are 62.
  ['😀'.repeat(31), 'too-long'],
  ['&@@&', 'reserved'],
  [' &@@& ', 'reserved'],
  ['＆＠＠＆', 'reserved'],
  ['﹠﹫@&', 'reserved'],
  ['&\u200b@@&', 'reserved'],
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
  ['a'.repeat(2001), 'too-long'],
  ['😀'.repeat(1001), 'too-long'],
])('the text %j: %s', (text, problem) => {
  expect(textProblem(text)).toBe(problem);
});

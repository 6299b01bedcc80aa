/**
 * What a sender name and a message text must be, the same in the app and in
 * firestore.rules. The rules cannot normalise a string, so they carry these
 * character tables as regular-expression classes; the rules tests check the
 * rules against the tables here, character by character.
 */
import { botMarker } from './botMarker';
import { COMBINING_MARKS } from './combiningMarks';

export { COMBINING_MARKS };

export const MAX_NAME_LENGTH = 60;
export const MAX_TEXT_LENGTH = 2000;
/** A text holds at most this many line breaks: one message must not bury the room. */
export const MAX_LINE_BREAKS = 40;
/** At most this many combining marks in a row: more stack into a column over the neighbouring bubbles. */
export const MAX_MARK_RUN = 8;
/** A device sends at most one message per this many seconds. */
export const SEND_INTERVAL_SECONDS = 2;

/** Inclusive ranges of code points. */
export type CharacterRanges = readonly (readonly [number, number])[];

/** White space as String.prototype.trim() removes it. */
export const WHITE_SPACE: CharacterRanges = [
  [0x0009, 0x000d],
  [0x0020, 0x0020],
  [0x00a0, 0x00a0],
  [0x1680, 0x1680],
  [0x2000, 0x200a],
  [0x2028, 0x2029],
  [0x202f, 0x202f],
  [0x205f, 0x205f],
  [0x3000, 0x3000],
  [0xfeff, 0xfeff],
];

/** The format characters (Unicode category Cf): invisible, or shaping the text around them. */
export const FORMAT_CHARACTERS: CharacterRanges = [
  [0x00ad, 0x00ad],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
];

/**
 * Unicode's Default_Ignorable_Code_Point: what a renderer draws as nothing
 * when it has no glyph for it (variation selectors, the grapheme joiner, the
 * Mongolian free variation selectors, tags, the Hangul fillers and more).
 */
export const DEFAULT_IGNORABLE: CharacterRanges = [
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfff8],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

/** The control characters (Unicode category Cc): C0, DEL and C1. */
export const CONTROL_CHARACTERS: CharacterRanges = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
];

/** The only control characters a text may hold: tab and line feed. */
export const TEXT_CONTROLS: CharacterRanges = [
  [0x0009, 0x0009],
  [0x000a, 0x000a],
];

/** What starts a new line in a text: line feed, and the line and paragraph separators. */
export const LINE_BREAKS: CharacterRanges = [
  [0x000a, 0x000a],
  [0x2028, 0x2029],
];

/**
 * Zero-width characters that text shapers pass over when they place a mark
 * on its letter: between two marks they neither end the run nor count in it.
 */
export const MARK_RUN_TRANSPARENT: CharacterRanges = [...FORMAT_CHARACTERS, ...DEFAULT_IGNORABLE];

/** Letters that draw as nothing: the Hangul fillers and the blank Braille pattern. */
export const FILLER_LETTERS: CharacterRanges = [
  [0x115f, 0x1160],
  [0x2800, 0x2800],
  [0x3164, 0x3164],
  [0xffa0, 0xffa0],
];

/** Characters left out before a string is judged blank or compared with the bot's name. */
export const IGNORED_CHARACTERS: CharacterRanges = [
  ...WHITE_SPACE,
  ...FORMAT_CHARACTERS,
  ...DEFAULT_IGNORABLE,
  ...FILLER_LETTERS,
  ...CONTROL_CHARACTERS,
];

/** Controls that reorder the text around them; a name may hold none. */
export const BIDI_CONTROLS: CharacterRanges = [
  [0x061c, 0x061c],
  [0x200e, 0x200f],
  [0x202a, 0x202e],
  [0x2066, 0x2069],
];

/** The forms of "&" and "@" that draw like them: the full-width and small forms. */
export const AMPERSAND_FORMS = ['&', '\uff06', '\ufe60'] as const;
export const AT_SIGN_FORMS = ['@', '\uff20', '\ufe6b'] as const;

export type NameProblem = 'blank' | 'too-long' | 'control' | 'bidi' | 'reserved' | 'marks';
export type TextProblem = 'blank' | 'too-long' | 'control' | 'line-breaks' | 'marks';

export function inRanges(codePoint: number, ranges: CharacterRanges): boolean {
  return ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** Every code point of the ranges, in order. */
export function codePointsOf(ranges: CharacterRanges): number[] {
  return ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
}

const codePoints = (value: string): number[] => Array.from(value, (character) => character.codePointAt(0)!);

/** A test of membership by binary search, for the tables that the composer checks at every keystroke. */
function memberOf(ranges: CharacterRanges): (codePoint: number) => boolean {
  // Merged first: the tables overlap.
  const sorted: [number, number][] = [];
  for (const [from, to] of [...ranges].sort((a, b) => a[0] - b[0])) {
    const last = sorted[sorted.length - 1];
    if (last && from <= last[1] + 1) last[1] = Math.max(last[1], to);
    else sorted.push([from, to]);
  }
  return (codePoint) => {
    let low = 0;
    let high = sorted.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const [from, to] = sorted[middle];
      if (codePoint < from) high = middle - 1;
      else if (codePoint > to) low = middle + 1;
      else return true;
    }
    return false;
  };
}

const isCombiningMark = memberOf(COMBINING_MARKS);
const isIgnored = memberOf(IGNORED_CHARACTERS);
const isTransparent = memberOf(MARK_RUN_TRANSPARENT);

function withoutIgnored(value: string): string {
  let kept = '';
  for (const character of value) {
    if (!isIgnored(character.codePointAt(0)!)) kept += character;
  }
  return kept;
}

const isBlank = (value: string) => codePoints(value).every(isIgnored);

const folded: Record<string, string> = Object.fromEntries([
  ...AMPERSAND_FORMS.map((form) => [form, '&']),
  ...AT_SIGN_FORMS.map((form) => [form, '@']),
]);

/** Whether the name reads as the bot's once invisible characters and look-alike forms are set aside. */
export function isReservedName(name: string): boolean {
  const visible = Array.from(withoutIgnored(name), (character) => folded[character] ?? character).join('');
  return visible.toUpperCase() === botMarker;
}

/** The most combining marks that the value stacks on one letter. */
export function longestMarkRun(value: string): number {
  let longest = 0;
  let run = 0;
  for (const codePoint of codePoints(value)) {
    if (isCombiningMark(codePoint)) longest = Math.max(longest, ++run);
    else if (!isTransparent(codePoint)) run = 0;
  }
  return longest;
}

export function lineBreakCount(value: string): number {
  return codePoints(value).filter((codePoint) => inRanges(codePoint, LINE_BREAKS)).length;
}

const holdsControl = (value: string, allowed: CharacterRanges = []) =>
  codePoints(value).some((c) => inRanges(c, CONTROL_CHARACTERS) && !inRanges(c, allowed));

/** Why the store refuses this sender name, or undefined when it takes it. Lengths are in UTF-16 units. */
export function nameProblem(name: string): NameProblem | undefined {
  if (isBlank(name)) return 'blank';
  if (name.length > MAX_NAME_LENGTH) return 'too-long';
  if (holdsControl(name)) return 'control';
  if (codePoints(name).some((codePoint) => inRanges(codePoint, BIDI_CONTROLS))) return 'bidi';
  if (isReservedName(name)) return 'reserved';
  if (longestMarkRun(name) > MAX_MARK_RUN) return 'marks';
  return undefined;
}

/** Why the store refuses this message text, or undefined when it takes it. */
export function textProblem(text: string): TextProblem | undefined {
  if (isBlank(text)) return 'blank';
  if (text.length > MAX_TEXT_LENGTH) return 'too-long';
  if (holdsControl(text, TEXT_CONTROLS)) return 'control';
  if (lineBreakCount(text) > MAX_LINE_BREAKS) return 'line-breaks';
  if (longestMarkRun(text) > MAX_MARK_RUN) return 'marks';
  return undefined;
}

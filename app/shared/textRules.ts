/**
 * What a sender name and a message text must be, the same in the app and in
 * firestore.rules. The rules cannot normalise a string, so they carry these
 * character tables as regular-expression classes; the rules tests check the
 * rules against the tables here, character by character.
 */
import { botMarker } from './botMarker';

export const MAX_NAME_LENGTH = 60;
export const MAX_TEXT_LENGTH = 2000;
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

/** Letters that draw as nothing: the Hangul fillers and the blank Braille pattern. */
export const FILLER_LETTERS: CharacterRanges = [
  [0x115f, 0x1160],
  [0x2800, 0x2800],
  [0x3164, 0x3164],
  [0xffa0, 0xffa0],
];

/** Characters left out before a string is judged blank or compared with the bot's name. */
export const IGNORED_CHARACTERS: CharacterRanges = [...WHITE_SPACE, ...FORMAT_CHARACTERS, ...FILLER_LETTERS];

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

export type NameProblem = 'blank' | 'too-long' | 'reserved' | 'bidi';
export type TextProblem = 'blank' | 'too-long';

export function inRanges(codePoint: number, ranges: CharacterRanges): boolean {
  return ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** Every code point of the ranges, in order. */
export function codePointsOf(ranges: CharacterRanges): number[] {
  return ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
}

function withoutIgnored(value: string): string {
  let kept = '';
  for (const character of value) {
    if (!inRanges(character.codePointAt(0)!, IGNORED_CHARACTERS)) kept += character;
  }
  return kept;
}

const folded: Record<string, string> = Object.fromEntries([
  ...AMPERSAND_FORMS.map((form) => [form, '&']),
  ...AT_SIGN_FORMS.map((form) => [form, '@']),
]);

/** Whether the name reads as the bot's once invisible characters and look-alike forms are set aside. */
export function isReservedName(name: string): boolean {
  const visible = Array.from(withoutIgnored(name), (character) => folded[character] ?? character).join('');
  return visible.toUpperCase() === botMarker;
}

/** Why the store refuses this sender name, or undefined when it takes it. Lengths are in UTF-16 units. */
export function nameProblem(name: string): NameProblem | undefined {
  if (withoutIgnored(name) === '') return 'blank';
  if (name.length > MAX_NAME_LENGTH) return 'too-long';
  if (Array.from(name).some((character) => inRanges(character.codePointAt(0)!, BIDI_CONTROLS))) return 'bidi';
  if (isReservedName(name)) return 'reserved';
  return undefined;
}

/** Why the store refuses this message text, or undefined when it takes it. */
export function textProblem(text: string): TextProblem | undefined {
  if (withoutIgnored(text) === '') return 'blank';
  if (text.length > MAX_TEXT_LENGTH) return 'too-long';
  return undefined;
}

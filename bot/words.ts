/**
 * The words of a request or a title, folded for comparison and each with
 * where it stands in the text as typed: split where the script's own word
 * rules say (Thai, Chinese and Japanese have no spaces), at underscores and
 * inside camel-case hashtags ("#QueenOfTears"), and again between letters
 * and digits ("ep3", "3회"); numbers lose their leading zeros.
 */

/** Letters that carry no combining mark for NFKD to strip. */
const FOLDS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

export type Token = {
  /** Folded: lower case, accents removed, apostrophes and other signs dropped. */
  text: string;
  isNumber: boolean;
  /** Where the word stands in the text as given, in UTF-16 units. */
  start: number;
  end: number;
  /** A number written as part of a fraction such as "[1/4]": a part of an upload, not its episode or title. */
  inFraction?: boolean;
};

const segmenter = new Intl.Segmenter('und', { granularity: 'word' });

const foldCache = new Map<string, string>();
/** Enough for the words of a large channel's titles; past it the memory starts over. */
const MAX_FOLDED = 200_000;

/** Lower case, accents removed, apostrophes and other signs dropped. */
export function foldWord(word: string): string {
  let out = foldCache.get(word);
  if (out === undefined) {
    if (foldCache.size >= MAX_FOLDED) foldCache.clear();
    out = fold(word);
    foldCache.set(word, out);
  }
  return out;
}

function fold(word: string): string {
  return (
    word
      .normalize('NFKC')
      .normalize('NFKD')
      // Marks are accents only on these alphabets; Thai vowels or the kana's voicing marks are letters of their own.
      .replace(/([\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}])\p{M}+/gu, '$1')
      .normalize('NFC')
      .toLowerCase()
      .replace(/[ßæœøłđðþı]/g, (letter) => FOLDS[letter])
      .replace(/[^\p{L}\p{M}\p{N}]+/gu, '')
  );
}

/** Pieces of one segment: at underscores, at a lower-to-upper change of case, and between letters and digits. */
function pieces(segment: string): { text: string; at: number }[] {
  if (!/[_\p{N}]|\p{Ll}\p{Lu}/u.test(segment)) return [{ text: segment, at: 0 }];
  const out: { text: string; at: number }[] = [];
  const boundary = /_+|(?<=\p{Ll})(?=\p{Lu})|(?<=\p{N})(?=[^\p{N}])|(?<=[^\p{N}])(?=\p{N})/gu;
  let at = 0;
  for (const match of segment.matchAll(boundary)) {
    const index = match.index ?? 0;
    if (index > at) out.push({ text: segment.slice(at, index), at });
    at = index + match[0].length;
  }
  if (at < segment.length) out.push({ text: segment.slice(at), at });
  return out;
}

/** Scripts written without spaces between words, which need the segmenter's dictionaries. */
export const UNSPACED =
  /[\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/** Runs of letters, marks and digits, apostrophes within them: the words of a text in spaced scripts. */
const SPACED_WORD = /[\p{L}\p{N}][\p{L}\p{M}\p{N}]*(?:['’][\p{L}\p{M}\p{N}]+)*/gu;

/** The text's words with where they start; the segmenter (slow on a large catalogue) only where a script needs it. */
function segments(text: string): { segment: string; index: number }[] {
  if (UNSPACED.test(text)) {
    return Array.from(segmenter.segment(text)).filter((s) => s.isWordLike);
  }
  return Array.from(text.matchAll(SPACED_WORD), (m) => ({ segment: m[0], index: m.index ?? 0 }));
}

export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  for (const { segment, index } of segments(text)) {
    for (const piece of pieces(segment)) {
      const folded = foldWord(piece.text);
      if (folded === '') continue;
      const isNumber = /^\d+$/.test(folded);
      const start = index + piece.at;
      tokens.push({
        text: isNumber ? String(Number(folded)) : folded,
        isNumber,
        start,
        end: start + piece.text.length,
      });
    }
  }
  for (let i = 0; i + 1 < tokens.length; i++) {
    const [a, b] = [tokens[i], tokens[i + 1]];
    if (a.isNumber && b.isNumber && text.slice(a.end, b.start).trim() === '/') a.inFraction = b.inFraction = true;
  }
  return tokens;
}

/** The folded words of a text, in order. */
export function words(text: string): string[] {
  return tokenize(text).map((t) => t.text);
}

const LATIN_WORD = /^[a-z]+$/;

export const isLatinWord = (word: string): boolean => LATIN_WORD.test(word);

/**
 * How a Latin word sounds, for the spellings that transliteration leaves
 * open ("taarak" and "tarak", "chashmah" and "chashma", "ooltah" and
 * "ulta"): long vowels written short, doubled letters once, a final "h"
 * after a vowel dropped.
 */
export function soundKey(word: string): string {
  if (!isLatinWord(word) || word.length < 3) return word;
  return word
    .replace(/oo/g, 'u')
    .replace(/ee/g, 'i')
    .replace(/ph/g, 'f')
    .replace(/(.)\1+/g, '$1')
    .replace(/([aeiou])h$/, '$1');
}

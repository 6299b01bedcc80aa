/**
 * How a request finds clips: a MiniSearch index over the titles, with typo
 * tolerance and prefix matching, on words folded for case and accents.
 * Titles in Hangul, Cyrillic and Greek are also indexed in Latin letters, so
 * that a request typed in transliteration finds them too.
 */
import MiniSearch, { type SearchResult } from 'minisearch';

import { romanize } from './romanize';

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

/** Words of a chat request that say what the person wants, not which clip. */
const FILLER_WORDS = new Set(
  (
    'a an the and or of to in on at for from with by is are am be was i im me my mine you your u we us our it its ' +
    'this that these those there here please pls plz kindly send give share want wanna need looking look find search ' +
    'watch see link links url video videos clip clips can could would will do does did have has any some hi hello ' +
    'hey hii hiii thanks thank thx ty ok okay admin bot where what which how who got get show tell about all ' +
    'drama dramas kdrama series called named full eng english sub subs subbed subtitle subtitles hd free online ' +
    'latest new yes yeah good morning evening night dear sir bro sis guys just also again more so much very really'
  ).split(' '),
);

/** Words that only say "episode": the number after them is what tells the clip. */
const EPISODE_WORDS = new Set([
  'ep',
  'eps',
  'episode',
  'episodes',
  'season',
  'seasons',
  'e',
  '회',
  '화',
  '話',
  '集',
  'hoe',
  'hwa',
  'seriya',
  'серия',
  'ตอน',
]);

const segmenter = new Intl.Segmenter('und', { granularity: 'word' });

/** Lower case, accents removed, apostrophes and other signs dropped. */
function foldWord(word: string): string {
  return (
    word
      .normalize('NFKD')
      // Marks are accents only on these alphabets; Thai vowels or the kana's voicing marks are letters of their own.
      .replace(/([\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}])\p{M}+/gu, '$1')
      .normalize('NFC')
      .toLowerCase()
      .replace(/[ßæœøłđðþı]/g, (letter) => FOLDS[letter])
      .replace(/[^\p{L}\p{M}\p{N}]+/gu, '')
  );
}

/** Lower case, accents and marks removed, every run of other characters one space. */
export function normalizeForMatch(text: string): string {
  return words(text).join(' ');
}

/**
 * The folded words of a text: split where the script's own word rules say
 * (Thai, Chinese and Japanese have no spaces), and again between letters and
 * digits ("ep3", "3회"); numbers lose their leading zeros.
 */
function words(text: string): string[] {
  const out: string[] = [];
  for (const { segment, isWordLike } of segmenter.segment(text.normalize('NFKC').replace(/['’‘`´ʼ]/g, ''))) {
    if (!isWordLike) continue;
    for (const part of segment.split(/(\p{N}+)/u)) {
      const folded = foldWord(part);
      if (folded === '') continue;
      out.push(/^\d+$/.test(folded) ? String(Number(folded)) : folded);
    }
  }
  return out;
}

const isNumber = (word: string) => /^\d+$/.test(word);

function carriesMeaning(word: string): boolean {
  if (FILLER_WORDS.has(word) || EPISODE_WORDS.has(word)) return false;
  // A single Latin letter says nothing; a single Han character or a number does.
  return word.length > 1 || isNumber(word) || !/^[a-z]$/.test(word);
}

/** The words of a request that a title is searched for: fillers dropped, each word once, in the order typed. */
export function searchWords(request: string): string[] {
  return [...new Set(words(request).filter(carriesMeaning))];
}

export type Titled = { id?: string; title?: string };

type Indexed = { key: number; title: string };

const INDEXES = new WeakMap<readonly Titled[], MiniSearch<Indexed>>();

function indexOf(clips: readonly Titled[]): MiniSearch<Indexed> {
  let index = INDEXES.get(clips);
  if (!index) {
    index = new MiniSearch<Indexed>({
      idField: 'key',
      fields: ['title', 'latin'],
      extractField: (doc, field) => {
        if (field !== 'latin') return (doc as unknown as Record<string, string>)[field];
        const latin = romanize(doc.title);
        // Titles already in Latin letters would only count twice.
        return latin === doc.title ? '' : latin;
      },
      tokenize: (text) => words(text).filter(carriesMeaning),
      processTerm: (term) => term,
    });
    index.addAll(
      clips.flatMap((clip, key) => (clip.id && clip.title ? [{ key, title: clip.title }] : [])) as Indexed[],
    );
    INDEXES.set(clips, index);
  }
  return index;
}

/** How many of the request's words (not its numbers) a title must hold: all of one or two, all but one from three. */
function wordsNeeded(wordCount: number): number {
  return wordCount <= 2 ? wordCount : wordCount - 1;
}

/** Spellings with two neighbouring letters swapped, the typo that an edit distance of one does not forgive. */
function swapped(word: string): string[] {
  if (word.length < 4 || !/^[a-z]+$/.test(word)) return [];
  const out: string[] = [];
  for (let i = 0; i + 1 < word.length; i++) {
    if (word[i] !== word[i + 1]) out.push(word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2));
  }
  return out;
}

type Term = { words: string[]; kind: 'word' | 'swapped' | 'joined' };

/**
 * The terms searched for, each with the request words it stands for: the
 * words, their swapped-letter spellings, and each two neighbouring words run
 * together (titles write some names as one word: "여신강림" is "yeosingangnim").
 */
function searchTerms(wanted: string[]): Map<string, Term> {
  const terms = new Map<string, Term>();
  const add = (term: string, words: string[], kind: Term['kind']) => {
    if (!terms.has(term)) terms.set(term, { words, kind });
  };
  wanted.forEach((word) => add(word, [word], 'word'));
  wanted.forEach((word, i) => {
    for (const spelling of swapped(word)) add(spelling, [word], 'swapped');
    const next = wanted[i + 1];
    if (next !== undefined && !isNumber(word) && !isNumber(next)) add(word + next, [word, next], 'joined');
  });
  return terms;
}

/**
 * Typos are forgiven in words of three letters or more; numbers must match
 * exactly. A swapped spelling is a typo forgiven already, and two words run
 * together may differ by one letter only once they are long.
 */
function fuzziness(term: Term | undefined, text: string): number | false {
  const length = Array.from(text).length;
  if (!term || term.kind === 'swapped' || isNumber(text) || length < 3) return false;
  if (term.kind === 'joined') return length >= 8 ? 1 : false;
  return 0.25;
}

/**
 * Up to `limit` clips for a request, the best first: the titles that hold
 * enough of its words (episode numbers count towards the order, not towards
 * being found), ranked by how many words they hold and then by the search
 * score; equally good ones keep the listing's order, which is newest first.
 */
export function findClips<T extends Titled>(request: string, clips: readonly T[], limit = 3): T[] {
  const wanted = searchWords(request);
  if (wanted.length === 0) return [];
  const wordTerms = wanted.filter((w) => !isNumber(w));
  const needed = wordTerms.length > 0 ? wordsNeeded(wordTerms.length) : wanted.length;
  const terms = searchTerms(wanted);
  const results: SearchResult[] = indexOf(clips).search([...terms.keys()].join(' '), {
    tokenize: (text) => text.split(' '),
    processTerm: (term) => term,
    combineWith: 'OR',
    // A word typed in part is likelier than a typo that happens to make the start of another word.
    weights: { prefix: 0.6, fuzzy: 0.3 },
    fuzzy: (text) => fuzziness(terms.get(text), text),
    prefix: (text) =>
      terms.get(text)?.kind !== 'swapped' &&
      !isNumber(text) &&
      (Array.from(text).length >= 3 || !/^[a-z]+$/.test(text)),
  });
  const ranked = results
    .map((result) => {
      const held = new Set(result.queryTerms.flatMap((term) => terms.get(term)?.words ?? []));
      const heldWords = wordTerms.filter((w) => held.has(w)).length;
      return { key: result.id as number, held: held.size, heldWords, score: result.score };
    })
    .filter((r) => (wordTerms.length > 0 ? r.heldWords : r.held) >= needed);
  ranked.sort((a, b) => b.held - a.held || b.score - a.score || a.key - b.key);
  return ranked.slice(0, limit).map((r) => clips[r.key]);
}

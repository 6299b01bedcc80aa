/**
 * The uploads' titles as the matching looks them up: every word of every
 * title (also in Latin letters for Hangul, Cyrillic and Greek titles, and by
 * how a Latin word sounds) with the clips that hold it, in a radix tree for
 * prefix and typo look-ups, and what each title says besides its words
 * (episode, season, numbers, countries).
 *
 * The words are kept for every upload seen, across reloads of the uploads
 * list: a reload of a large channel (a new list, newest first) only adds
 * its new uploads and maps each upload to its place in the new list. When
 * most of what is kept is no longer listed (another channel), it starts over.
 */
import SearchableMap from 'minisearch/SearchableMap';

import { parseText, type ParsedText } from './requestParse';
import { romanize } from './romanize';
import { soundKey } from './words';

export type Titled = { id?: string; title?: string };

export type IndexedClip<T extends Titled> = { clip: T; order: number; title: ParsedText };

export type CatalogueIndex<T extends Titled> = {
  /** The listed clip of a key of the words' postings; undefined for an upload no longer listed. */
  clipAt(key: number): IndexedClip<T> | undefined;
  /** Word → the keys of the uploads whose titles hold it. */
  terms: SearchableMap<number[]>;
  /** How a word sounds → the keys of the uploads that hold a word sounding so. */
  sounds: Map<string, number[]>;
  /** The first letters of a few words in a row ("qot", "yrkkh") → the keys of the uploads whose titles begin so. */
  initials: Map<string, number[]>;
};

type Words = {
  /** One key per upload (its id and its title: a retitled upload is a new one). */
  keys: Map<string, number>;
  titles: ParsedText[];
  terms: SearchableMap<number[]>;
  sounds: Map<string, number[]>;
  initials: Map<string, number[]>;
};

const emptyWords = (): Words => ({
  keys: new Map(),
  titles: [],
  terms: new SearchableMap(),
  sounds: new Map(),
  initials: new Map(),
});

/** Abbreviations are of a title's first words ("[ENG SUB] Queen of Tears …"), of three to six of them. */
const INITIALS = { from: 4, shortest: 3, longest: 6 };

let kept = emptyWords();

/** A title's word in Latin letters when its script has another spelling people type. */
function latinOf(word: string): string | undefined {
  const latin = romanize(word);
  return latin !== word && /^[a-z0-9]+$/.test(latin) ? latin : undefined;
}

function post(
  map: { get(k: string): number[] | undefined; set(k: string, v: number[]): unknown },
  term: string,
  key: number,
) {
  const keys = map.get(term);
  if (!keys) map.set(term, [key]);
  else if (keys[keys.length - 1] !== key) keys.push(key);
}

function keyOf(words: Words, id: string, title: string): number {
  const identity = `${id}\u0000${title}`;
  let key = words.keys.get(identity);
  if (key === undefined) {
    key = words.titles.length;
    const parsed = parseText(title, 'title');
    words.keys.set(identity, key);
    words.titles.push(parsed);
    for (const word of parsed.words) {
      const latin = latinOf(word);
      for (const term of latin ? [word, latin] : [word]) {
        post(words.terms, term, key);
        post(words.sounds, soundKey(term), key);
      }
    }
    const firsts = parsed.words.map((word) => (/^[a-z]/.test(word) ? word[0] : ' '));
    for (let start = 0; start < INITIALS.from; start++) {
      for (let length = INITIALS.shortest; length <= INITIALS.longest; length++) {
        const abbreviation = firsts.slice(start, start + length).join('');
        if (abbreviation.length === length && !abbreviation.includes(' ')) post(words.initials, abbreviation, key);
      }
    }
  }
  return key;
}

export function buildIndex<T extends Titled>(list: readonly T[]): CatalogueIndex<T> {
  const listed = list.filter((clip) => clip.id && clip.title).length;
  if (kept.titles.length > 2 * listed + 1000) kept = emptyWords();
  const words = kept;
  const clips = new Map<number, IndexedClip<T>>();
  const seen = new Set<string>();
  list.forEach((clip, order) => {
    if (!clip.id || !clip.title || seen.has(clip.id)) return;
    seen.add(clip.id);
    const key = keyOf(words, clip.id, clip.title);
    clips.set(key, { clip, order, title: words.titles[key] });
  });
  return { clipAt: (key) => clips.get(key), terms: words.terms, sounds: words.sounds, initials: words.initials };
}

/**
 * The uploads' titles as the matching looks them up: every word of every
 * title (also in Latin letters for Hangul, Cyrillic and Greek titles, and by
 * how a Latin word sounds) with the clips that hold it, in a radix tree for
 * prefix and typo look-ups, and what each title says besides its words
 * (episode, season, numbers, countries). Built once per uploads list; a
 * new list reuses what the one before it learnt of each title, so that a
 * refresh of a large channel costs only its new uploads.
 */
import SearchableMap from 'minisearch/SearchableMap';

import { parseText, type ParsedText } from './requestParse';
import { romanize } from './romanize';
import { soundKey } from './words';

export type Titled = { id?: string; title?: string };

export type IndexedClip<T extends Titled> = { clip: T; order: number; title: ParsedText };

export type CatalogueIndex<T extends Titled> = {
  clips: IndexedClip<T>[];
  /** Word → the keys (positions in `clips`) of the clips whose titles hold it. */
  terms: SearchableMap<number[]>;
  /** How a word sounds → the keys of the clips that hold a word sounding so. */
  sounds: Map<string, number[]>;
};

/** A title's word in Latin letters when its script has another spelling people type. */
function latinOf(word: string): string | undefined {
  const latin = romanize(word);
  return latin !== word && /^[a-z0-9]+$/.test(latin) ? latin : undefined;
}

function post<K>(map: { get(k: K): number[] | undefined; set(k: K, v: number[]): unknown }, key: K, clip: number) {
  const keys = map.get(key);
  if (!keys) map.set(key, [clip]);
  else if (keys[keys.length - 1] !== clip) keys.push(clip);
}

let previousTitles = new Map<string, ParsedText>();

export function buildIndex<T extends Titled>(list: readonly T[]): CatalogueIndex<T> {
  const titles = new Map<string, ParsedText>();
  const clips: IndexedClip<T>[] = [];
  const seen = new Set<string>();
  list.forEach((clip, order) => {
    if (!clip.id || !clip.title || seen.has(clip.id)) return;
    seen.add(clip.id);
    const title = titles.get(clip.title) ?? previousTitles.get(clip.title) ?? parseText(clip.title, 'title');
    titles.set(clip.title, title);
    clips.push({ clip, order, title });
  });
  previousTitles = titles;

  const terms = new SearchableMap<number[]>();
  const sounds = new Map<string, number[]>();
  clips.forEach(({ title }, key) => {
    for (const word of title.words) {
      const latin = latinOf(word);
      for (const term of latin ? [word, latin] : [word]) {
        post(terms, term, key);
        const sound = soundKey(term);
        post(sounds, sound, key);
      }
    }
  });
  return { clips, terms, sounds };
}

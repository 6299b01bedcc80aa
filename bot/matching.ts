/**
 * How a request finds clips. The request's words that name a drama must all
 * be in a title (from four words, all but one that no title knows), each as
 * typed, in part, with a typo, as it sounds, or in Latin letters for a
 * Hangul, Cyrillic or Greek title; words run together ("갯마을차차차",
 * "#lovelyrunner") are split into the catalogue's words first. A title must
 * be the drama asked for: one that names another number ("Reply 1994" for
 * "reply 1988") or a country the request does not (a remake) is not. The
 * episode asked for ranks its clip first.
 */
import { buildIndex, type CatalogueIndex, type IndexedClip, type Titled } from './catalogueIndex';
import { editDistance } from './editDistance';
import { parseText, type ParsedText } from './requestParse';
import { romanize } from './romanize';
import { ALIASES } from './requestVocabulary';
import { isLatinWord, soundKey, words } from './words';

export type { Titled } from './catalogueIndex';

/** Lower case, accents and marks removed, every run of other characters one space. */
export function normalizeForMatch(text: string): string {
  return words(text).join(' ');
}

const INDEXES = new WeakMap<readonly Titled[], CatalogueIndex<Titled>>();

function indexOf<T extends Titled>(clips: readonly T[]): CatalogueIndex<T> {
  let index = INDEXES.get(clips);
  if (!index) {
    index = buildIndex(clips);
    INDEXES.set(clips, index);
  }
  return index as CatalogueIndex<T>;
}

/** How well a clip holds one request word: 1 as typed, less in part or with a typo. */
type Holds = Map<number, number>;

const QUALITY = { exact: 1, sound: 0.9, swapped: 0.85, fuzzy: 0.7, prefix: 0.6 };

/** A prefix stands for the words it begins only from three letters (two in scripts whose letters are syllables). */
const prefixLength = (word: string) => (isLatinWord(word) ? 3 : 2);

/** Most words a prefix may stand for; a prefix that begins more says too little. */
const MAX_COMPLETIONS = 200;

type Listed = (key: number) => unknown;

/** Notes the listed clips among `keys` as holding a word this well, keeping the best for each. */
function note(holds: Holds, listed: Listed, keys: readonly number[] | undefined, quality: number): void {
  for (const key of keys ?? []) if (listed(key)) holds.set(key, Math.max(holds.get(key) ?? 0, quality));
}

/** Spellings with two neighbouring letters swapped. */
function swapped(word: string): string[] {
  if (word.length < 4 || !isLatinWord(word)) return [];
  const out: string[] = [];
  for (let i = 0; i + 1 < word.length; i++) {
    if (word[i] !== word[i + 1]) out.push(word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2));
  }
  return out;
}

/**
 * The typos forgiven in a Latin word: none under four letters; in four, one
 * letter left out of a longer word; one edit from five letters and two from
 * eight, the first letter kept. A short word one letter off is more often
 * another word ("mouse" for "house") than a typo.
 */
function typoAllowed(typed: string, found: string, distance: number): boolean {
  if (found[0] !== typed[0] || distance === 0) return false;
  if (typed.length < 4) return false;
  if (typed.length === 4) return distance === 1 && found.length === 5;
  return distance <= (typed.length >= 8 ? 2 : 1);
}

/** `alone`: the request's only word, which a short form ("mister" for "Mr.") would make too vague. */
function lookUp<T extends Titled>(index: CatalogueIndex<T>, word: string, alone = false): Holds {
  const holds: Holds = new Map();
  const listed = index.clipAt;
  const forms = new Set([word, romanize(word), alone ? word : (ALIASES[word] ?? word)]);
  for (const form of forms) {
    note(holds, listed, index.terms.get(form), QUALITY.exact);
    note(holds, listed, index.sounds.get(soundKey(form)), QUALITY.sound);
  }
  for (const spelling of swapped(word)) note(holds, listed, index.terms.get(spelling), QUALITY.swapped);
  if (Array.from(word).length >= prefixLength(word)) {
    let completions = 0;
    for (const [term, keys] of index.terms.atPrefix(word)) {
      if (term === word) continue;
      if (++completions > MAX_COMPLETIONS) break;
      note(holds, listed, keys, QUALITY.prefix);
    }
  }
  if (isLatinWord(word) && word.length >= 4) {
    const reach = word.length >= 8 ? 2 : 1;
    for (const [term, [keys, distance]] of index.terms.fuzzyGet(word, reach)) {
      if (typoAllowed(word, term, distance)) note(holds, listed, keys, QUALITY.fuzzy);
    }
  }
  return holds;
}

/**
 * A word that no title holds, split into words that titles do hold
 * ("lovelyrunner", "오징어게임"): the fewest pieces, none a lone letter.
 */
function splitRunTogether<T extends Titled>(index: CatalogueIndex<T>, word: string): string[] | undefined {
  const letters = Array.from(word);
  const known = (term: string) => index.terms.get(term)?.some((key) => index.clipAt(key)) ?? false;
  if (letters.length < (isLatinWord(word) ? 4 : 2) || known(word)) return undefined;
  const best: (string[] | undefined)[] = [[]];
  for (let end = 1; end <= letters.length; end++) {
    for (let start = Math.max(0, end - 24); start < end; start++) {
      const before = best[start];
      const piece = letters.slice(start, end).join('');
      // A lone Latin letter is no word; a lone Hangul syllable may be one ("더 킹").
      if (!before || (end - start < 2 && !HANGUL.test(piece))) continue;
      if (!known(piece)) continue;
      if (!best[end] || best[end]!.length > before.length + 1) best[end] = [...before, piece];
    }
  }
  const pieces = best[letters.length];
  return pieces && pieces.length >= 2 ? pieces : undefined;
}

const HANGUL = /^\p{Script=Hangul}$/u;

/** The request's words, run-together ones split, each once. */
function requestWords<T extends Titled>(index: CatalogueIndex<T>, request: ParsedText): string[] {
  const out: string[] = [];
  for (const word of request.words) {
    for (const piece of splitRunTogether(index, word) ?? [word]) if (!out.includes(piece)) out.push(piece);
  }
  return out;
}

/** Whether a request's number is one a title holds: the same, or its last digits ("88" for "1988"). */
function holdsNumber(title: ParsedText, wanted: number): boolean {
  return title.numbers.some((n) => n === wanted || (wanted >= 10 && n > wanted && String(n).endsWith(String(wanted))));
}

/** A title that names another number of the same length ("1994" for "1988", "Naagin 6" for "naagin 5"). */
function namesAnotherNumber(title: ParsedText, wanted: number): boolean {
  return title.numbers.some((n) => n !== wanted && String(n).length === String(wanted).length);
}

type Candidate<T extends Titled> = {
  entry: IndexedClip<T>;
  held: number;
  quality: number;
  episode: boolean;
};

function judge<T extends Titled>(
  entry: IndexedClip<T>,
  request: ParsedText,
  wanted: string[],
  { holds, unknown, optional }: { holds: Holds[]; unknown: boolean[]; optional: boolean[] },
  key: number,
): Candidate<T> | undefined {
  const { title } = entry;
  let held = 0;
  let quality = 0;
  let missing = 0;
  wanted.forEach((word, i) => {
    const q = holds[i].get(key);
    if (q) {
      held++;
      quality += q;
    } else if (optional[i]) return;
    else if (unknown[i] && wanted.length >= 4) missing++;
    else missing += 2;
  });
  if (missing > 1) return undefined;
  // A country in the title that the request does not name, even in part or misspelt, is a remake's.
  for (const country of title.countries) {
    const named = wanted.some((w) => (w.length >= 3 && country.startsWith(w)) || editDistance(w, country, 2) <= 2);
    if (!request.mentioned.has(country) && !named) return undefined;
  }
  for (const country of request.countries) if (!title.countries.has(country)) return undefined;
  let episode = request.episode !== undefined && title.episode === request.episode;
  for (const number of request.numbers) {
    if (holdsNumber(title, number)) held++;
    else if (request.episode === undefined && title.episode === number) episode = true;
    else if (namesAnotherNumber(title, number)) return undefined;
  }
  // A title that names no season is of the first.
  if (request.season !== undefined && (title.season ?? 1) !== request.season) return undefined;
  return { entry, held, quality, episode };
}

function search<T extends Titled>(index: CatalogueIndex<T>, parsed: ParsedText, limit: number): T[] {
  if (parsed.words.length === 0) return [];
  const wanted = requestWords(index, parsed);
  const holds = wanted.map((word) => lookUp(index, word, wanted.length === 1));
  // An abbreviation ("QOT ep 14", "yrkkh 4200"): a short request whose word no title holds.
  if (wanted.length <= 2) {
    wanted.forEach((word, i) => {
      if (holds[i].size === 0 && isLatinWord(word) && word.length >= 3 && word.length <= 6) {
        note(holds[i], index.clipAt, index.initials.get(word), QUALITY.fuzzy);
      }
    });
  }
  // Two neighbouring words that a title writes as one ("yeosin gangnim" for "여신강림").
  for (let i = 0; i + 1 < wanted.length; i++) {
    const joined = lookUp(index, wanted[i] + wanted[i + 1]);
    for (const [key, q] of joined) {
      if (!holds[i].has(key)) holds[i].set(key, q);
      if (!holds[i + 1].has(key)) holds[i + 1].set(key, q);
    }
  }
  const optional = wanted.map((word) => holds.length > 1 && parsed.optional.includes(word));
  const unknown = holds.map((h) => h.size === 0);
  const keys = new Set<number>();
  for (const h of holds) for (const key of h.keys()) keys.add(key);
  const found: Candidate<T>[] = [];
  for (const key of keys) {
    const candidate = judge(index.clipAt(key)!, parsed, wanted, { holds, unknown, optional }, key);
    if (candidate) found.push(candidate);
  }
  found.sort(
    (a, b) =>
      b.held - a.held ||
      Number(b.episode) - Number(a.episode) ||
      b.quality - a.quality ||
      a.entry.order - b.entry.order,
  );
  return found.slice(0, limit).map((c) => c.entry.clip);
}

/** Where a message's sentences end: a question and what follows it are searched apart when together they find nothing. */
const SENTENCE_END = /[?!\n？！。]+/;

/**
 * Up to `limit` clips for a request, the best first: the titles that are
 * the drama asked for, ranked by how many of the request's words and
 * numbers they hold, then the episode asked for, then how exactly the words
 * match; equally good ones keep the listing's order, which is newest first.
 */
export function findClips<T extends Titled>(request: string, clips: readonly T[], limit = 3): T[] {
  const parsed = parseText(request, 'request');
  if (parsed.words.length === 0) return [];
  const index = indexOf(clips);
  const found = search(index, parsed, limit);
  if (found.length > 0) return found;
  const sentences = request.split(SENTENCE_END).filter((s) => s.trim() !== '');
  if (sentences.length < 2) return [];
  for (const sentence of sentences) {
    const part = parseText(sentence, 'request');
    const clipsOfPart = search(index, { ...part, episode: part.episode ?? parsed.episode }, limit);
    if (clipsOfPart.length > 0) return clipsOfPart;
  }
  return [];
}

/**
 * How a request is compared with clip titles: without regard to case,
 * accents or punctuation, on the words that carry meaning.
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

/** Words of a chat request that say what the person wants, not which clip. */
const FILLER_WORDS = new Set(
  (
    'a an the and or of to in on at for from with by is are am be was i im me my mine you your u we us our it its ' +
    'this that these those there here please pls plz kindly send give share want wanna need looking look find search ' +
    'watch see link links url video videos clip clips can could would will do does did have has any some hi hello ' +
    'hey thanks thank thx admin bot where what which how who got get show tell about all'
  ).split(' '),
);

/** Lower case, accents and marks removed, every run of other characters one space. */
export function normalizeForMatch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[ßæœøłđðþı]/g, (letter) => FOLDS[letter])
    .replace(/['’‘`´ʼ]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function words(text: string): string[] {
  const normal = normalizeForMatch(text);
  return normal === '' ? [] : normal.split(' ');
}

/**
 * The words of a request that a title must hold: fillers and single letters
 * dropped, each word once, in the order typed.
 */
export function searchWords(request: string): string[] {
  const kept = words(request).filter((w) => !FILLER_WORDS.has(w) && (w.length > 1 || /\d/.test(w)));
  return [...new Set(kept)];
}

export type Titled = { id?: string; title?: string };

function holds(titleWords: Set<string>, compactTitle: string, word: string): boolean {
  // Long words also match inside a title written without its spaces or dashes ("kdrama" in "K-Drama").
  return titleWords.has(word) || (word.length >= 4 && compactTitle.includes(word));
}

/**
 * Up to `limit` clips whose titles hold every search word (one may be
 * missing once there are four or more), the best first; equally good ones
 * keep the listing's order, which is newest first for uploads.
 */
export function findClips<T extends Titled>(request: string, clips: readonly T[], limit = 3): T[] {
  const wanted = searchWords(request);
  if (wanted.length === 0) return [];
  const needed = wanted.length >= 4 ? wanted.length - 1 : wanted.length;
  const scored: { clip: T; hits: number; index: number }[] = [];
  clips.forEach((clip, index) => {
    if (!clip.id || !clip.title) return;
    const titleWords = words(clip.title);
    const set = new Set(titleWords);
    const compact = titleWords.join('');
    const hits = wanted.filter((w) => holds(set, compact, w)).length;
    if (hits >= needed) scored.push({ clip, hits, index });
  });
  scored.sort((a, b) => b.hits - a.hits || a.index - b.index);
  return scored.slice(0, limit).map((s) => s.clip);
}

/**
 * What a request or a title says besides its words: the episode and season
 * it names ("ep 12", "episode 9", "capitulo 63", "40. bölüm", "3회", "第5集",
 * "s2e5", misspellings of "episode" too), the other numbers in it ("Reply
 * 1994", "Naagin 6"), the countries it names (a remake's "Thailand"), and,
 * for a request, the words that name the drama once greetings, politeness
 * and the rest of the sentence are set aside.
 */
import { editDistance } from './editDistance';
import {
  CHAT_WORDS,
  CLIP_KINDS,
  COUNTRIES,
  DRAMA_OF,
  GENRE_OF,
  EPISODE_MARKERS,
  EPISODE_QUALIFIERS,
  FILLER_WORDS,
  NATIONALITIES,
  PART_MARKERS,
  REMAKE_WORDS,
  SEASON_MARKERS,
} from './requestVocabulary';
import { tokenize, type Token } from './words';

export type ParsedText = {
  /** The words that name the drama: for a request without its fillers, for a title all of them. */
  words: string[];
  /** Numbers that are neither an episode nor a season nor a part ("1994" of "Reply 1994"). */
  numbers: number[];
  episode?: number;
  season?: number;
  /**
   * For a request: the kinds of clip it names ("trailer", "fragmanı") and
   * its words of talk ("love", "best") that stand apart from the others ("i
   * love the drama goblin"): a title may lack them.
   */
  optional: string[];
  /** Countries named (canonical names), as in a remake's title. */
  countries: Set<string>;
  /** For a request: the countries it names in any form ("thai", "k-drama"), which a remake's title may name. */
  mentioned: Set<string>;
  /** For a request: where the words it is searched for begin and end in the text as typed. */
  span?: { start: number; end: number };
};

/** "episode" as people mistype it: "epsiode", "episdoe", "epesode", "episod". */
function isEpisodeWord(word: string): boolean {
  if (EPISODE_MARKERS.has(word)) return true;
  return word.length >= 5 && word.length <= 9 && word.startsWith('e') && editDistance(word, 'episode', 2) <= 2;
}

/** Words between a marker and its number: "episode no. 5", "ep # 5". */
const NUMBER_WORDS = new Set(['no', 'number', 'nr', 'num', 'nu']);

type Role = 'request' | 'title';

export function parseText(text: string, role: Role): ParsedText {
  const tokens = tokenize(text);
  const used = new Array<boolean>(tokens.length).fill(false);
  const phrase = new Array<boolean>(tokens.length).fill(false);
  const result: ParsedText = { words: [], numbers: [], optional: [], countries: new Set(), mentioned: new Set() };

  const numberAfter = (i: number): number | undefined => {
    let j = i + 1;
    if (tokens[j] && NUMBER_WORDS.has(tokens[j].text) && tokens[j + 1]?.isNumber) j++;
    return tokens[j]?.isNumber && !used[j] ? j : undefined;
  };
  const take = (...at: number[]) => at.forEach((i) => (used[i] = phrase[i] = true));

  // A marker before its number first ("Reply 1994 episode 5"), then a number before its marker ("40. bölüm", "3회").
  tokens.forEach((token, i) => {
    if (used[i] || token.isNumber) return;
    const j = numberAfter(i);
    if (j === undefined) return;
    const value = Number(tokens[j].text);
    if (isEpisodeWord(token.text) && result.episode === undefined) {
      result.episode = value;
      take(i, j);
      for (let k = i + 1; k < j; k++) take(k);
      // "第3集": the marker after the number belongs to the same phrase.
      if (tokens[j + 1] && !tokens[j + 1].isNumber && isEpisodeWord(tokens[j + 1].text)) take(j + 1);
    } else if (SEASON_MARKERS.has(token.text) && result.season === undefined) {
      result.season = value;
      take(i, j);
    } else if (PART_MARKERS.has(token.text)) {
      take(i, j);
    }
  });
  tokens.forEach((token, i) => {
    const next = tokens[i + 1];
    if (used[i] || !token.isNumber || token.inFraction || !next || used[i + 1] || next.isNumber) return;
    if (isEpisodeWord(next.text) && result.episode === undefined) {
      result.episode = Number(token.text);
      take(i, i + 1);
    }
  });
  // "full episode", "last episode", "son bölüm", "bölüm final": markers without a number, and what qualifies them.
  tokens.forEach((token, i) => {
    if (!used[i] && !token.isNumber && !/^[a-z]$/.test(token.text) && isEpisodeWord(token.text)) take(i);
  });
  tokens.forEach((token, i) => {
    if (used[i] || !EPISODE_QUALIFIERS.has(token.text)) return;
    const near = [i - 2, i - 1, i + 1, i + 2].some((k) => phrase[k] || (tokens[k]?.isNumber && !tokens[k].inFraction));
    if (near) take(i);
  });

  const kept: (Token & { index: number })[] = [];
  const keep = (...at: number[]) => at.forEach((k) => kept.push({ ...tokens[k], index: k }));
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (used[i]) continue;
    if (token.isNumber) {
      if (!token.inFraction) {
        result.numbers.push(Number(token.text));
        keep(i);
      }
      continue;
    }
    const next = tokens[i + 1];
    // "F4", "K2": one letter and a number written together are a name.
    if (/^[a-z]$/.test(token.text) && next?.isNumber && next.start === token.end && !used[i + 1]) {
      used[i + 1] = true;
      result.words.push(token.text + next.text);
      keep(i, i + 1);
      i++;
      continue;
    }
    const nationality = NATIONALITIES[token.text];
    if (nationality && next && REMAKE_WORDS.has(next.text)) {
      result.countries.add(nationality);
      result.mentioned.add(nationality);
      result.words.push(nationality);
      keep(i, i + 1);
      i++;
      continue;
    }
    const country = COUNTRIES[token.text];
    if (country && token.text.length > 2) result.countries.add(country);
    if (role === 'request') {
      const genre = GENRE_OF[token.text] ?? (next?.text === 'drama' ? DRAMA_OF[token.text] : undefined);
      const mention = country ?? nationality ?? genre;
      if (mention) result.mentioned.add(mention);
      // A television channel: "hum tv", "colors tv".
      if (next?.text === 'tv' && !used[i + 1]) continue;
      if (FILLER_WORDS.has(token.text) || nationality || REMAKE_WORDS.has(token.text)) continue;
      if (/^[a-z]$/.test(token.text)) continue;
    } else if (/^[a-z]$/.test(token.text)) continue;
    result.words.push(country && token.text.length > 2 ? country : token.text);
    keep(i);
  }
  if (role === 'request') {
    const named = kept.filter((t) => !t.isNumber);
    const apart = named.filter(
      (t) =>
        CLIP_KINDS.has(t.text) ||
        (CHAT_WORDS.has(t.text) && !named.some((o) => !CHAT_WORDS.has(o.text) && Math.abs(o.index - t.index) <= 2)),
    );
    if (apart.length < named.length) result.optional = apart.map((t) => t.text);
    const quoted = [...kept, ...tokens.filter((_, i) => phrase[i])];
    if (quoted.length > 0 && kept.length > 0) {
      result.span = {
        start: Math.min(...quoted.map((t) => t.start)),
        end: Math.max(...quoted.map((t) => t.end)),
      };
    }
  }
  return result;
}

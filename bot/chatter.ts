/**
 * Messages that ask for nothing: greetings, thanks, talk between people.
 * The bot leaves them unanswered, so that a lively room is not doubled by
 * its answers. Decided on the text alone, before anything is read or
 * searched.
 */
import { parseText } from './requestParse';
import { CHAT_WORDS, COUNTRIES, LAUGHTER, NATIONALITIES, REQUEST_WORDS } from './requestVocabulary';
import { tokenize, UNSPACED } from './words';

/** More words than a title has, with nothing that asks for a clip: someone telling a story. */
const LONGEST_BARE_REQUEST = 6;

export function isChatter(text: string): boolean {
  const tokens = tokenize(text).map((t) => t.text);
  const parsed = parseText(text, 'request');
  const named = parsed.words.filter(
    (w) => !CHAT_WORDS.has(w) && !LAUGHTER.test(w) && !COUNTRIES[w] && !NATIONALITIES[w],
  );
  // Only greetings, thanks, fillers, numbers ("Hello from A 6085"), laughter or emoji.
  if (named.length === 0) return true;
  const asks = parsed.episode !== undefined || tokens.some((t) => REQUEST_WORDS.has(t)) || /[?？]/.test(text);
  if (asks) return false;
  // Addressed to someone in the room ("@Mina same here"), or a long sentence about something.
  if (/^\s*@/.test(text)) return true;
  const talk = tokens.filter((t) => CHAT_WORDS.has(t) || LAUGHTER.test(t)).length;
  // A Han or kana character is a word to the matching, not to a sentence's length.
  const spelt = named.filter((w) => !UNSPACED.test(w));
  return spelt.length >= LONGEST_BARE_REQUEST || (talk >= 2 && talk >= named.length);
}

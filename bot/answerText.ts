import { queryString } from '../app/shared/catalogue/percentEncoding';
import { type Titled } from './matching';
import { plainText } from './plainText';
import { parseText } from './requestParse';

// The catalogue client's encoding: only unreserved characters stand as they
// are, so nothing in a video id can end the link early.
export function watchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?${queryString([['v', videoId]])}`;
}

/** The longest search text put into a link; a whole paragraph makes a useless search. */
const MAX_SEARCH_CHARS = 100;
/** The longest quote of a request in an answer. */
export const MAX_QUOTE_CHARS = 60;
/** The longest catalogue title in an answer. */
export const MAX_TITLE_CHARS = 100;

const HEX = '0123456789ABCDEF';

/** Letters, marks, digits and symbols (emoji) of any script, with the joiners of emoji sequences. */
const READABLE = /[\p{L}\p{M}\p{N}\p{So}\p{Sk}\u200d]/u;

function percentEncoded(character: string): string {
  return Array.from(new TextEncoder().encode(character), (byte) => `%${HEX[byte >> 4]}${HEX[byte & 15]}`).join('');
}

/**
 * A search text as a link's query that reads as typed: letters, digits and
 * emoji of every script stand as they are (the bubble's linkifier keeps
 * them in the link, and the app sends them percent-encoded, as a browser
 * does), a space is "+", and every sign that could end the link, start
 * another or change the query is percent-encoded, as is a final ".".
 */
function readableQuery(text: string): string {
  const characters = Array.from(text);
  return characters
    .map((c, i) => {
      if (c === ' ') return '+';
      if (/^[A-Za-z0-9_~-]$/.test(c) || (c === '.' && i < characters.length - 1)) return c;
      if (c.codePointAt(0)! > 0x7f && READABLE.test(c)) return c;
      return percentEncoded(c);
    })
    .join('');
}

export function searchUrl(search: string): string {
  const query = plainText(search, MAX_SEARCH_CHARS).replace(/…$/, '');
  return `https://www.youtube.com/results?search_query=${readableQuery(query)}`;
}

/**
 * The words searched for, as the user typed them, from the first to the
 * last (with the episode asked for): the greetings and politeness around
 * them left out, and never an address, which the bubble would make a link.
 */
function searchedText(request: string): string {
  const span = parseText(request, 'request').span;
  return span ? plainText(request.slice(span.start, span.end), MAX_SEARCH_CHARS) : '';
}

/** The one answer a sender over the per-minute limit gets in a window. */
export const LIMIT_NOTICE = 'Too many requests in a minute — try again shortly.';

export function answerText(request: string, clips: readonly Titled[], contactEmail: string): string {
  const searched = searchedText(request);
  if (searched === '') {
    return (
      'Type the name of a drama or show and I will send you links to its clips. ' +
      `You can also write to ${contactEmail}`
    );
  }
  const topic = plainText(searched, MAX_QUOTE_CHARS);
  if (clips.length === 0) {
    return (
      `I found no clip of "${topic}" on our channel.\n` +
      `Search YouTube: ${searchUrl(searched)}\n` +
      `Or write to us: ${contactEmail}`
    );
  }
  const lines = clips.map((clip) => {
    const title = plainText(clip.title ?? '', MAX_TITLE_CHARS) || 'A clip of our channel';
    return `${title}\n${watchUrl(clip.id as string)}`;
  });
  return `Clips of "${topic}":\n\n${lines.join('\n\n')}`;
}

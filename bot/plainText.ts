/**
 * Text that others wrote (a request, a catalogue title) made fit to stand
 * in the bot's answers: the bot's bubble turns web and e-mail addresses
 * into links, so none may be left in it; bidirectional controls could turn
 * the answer around them, and line breaks and stacks of combining marks
 * could bury the room. What is left is cut to a length, with "…".
 */
import { linkifyBody } from '../app/shared/linkify';
import { BIDI_CONTROLS, inRanges } from '../app/shared/textRules';

/** The most combining marks kept on one letter; the room's own texts allow no more than 8. */
const MAX_MARKS = 4;

const graphemes = new Intl.Segmenter('und', { granularity: 'grapheme' });

/** What reads as an address even where the bubble would not link it ("xhttp://…", "me@host.example"). */
const ADDRESS_LIKE = /\S*(?::\/\/|\bwww\.|@[^\s@]+\.)\S*/giu;

/** Every address, each replaced by a space, until none is left. */
function withoutAddresses(text: string): string {
  let out = text.replace(ADDRESS_LIKE, ' ');
  for (let round = 0; round < 10; round++) {
    const segments = linkifyBody(out);
    if (!segments.some((s) => s.kind === 'link')) return out;
    out = segments
      .map((s) => (s.kind === 'link' ? ' ' : s.text))
      .join('')
      .replace(ADDRESS_LIKE, ' ');
  }
  // Only a contrived text gets here: drop what could start an address.
  return out.replace(/[@:/.]/g, ' ');
}

function withoutControls(text: string): string {
  let out = '';
  for (const character of text) {
    const code = character.codePointAt(0) as number;
    if (inRanges(code, BIDI_CONTROLS)) continue;
    // Line breaks and tabs become spaces; other C0 and C1 controls and the line separators go.
    if (/[\n\r\t\v\f\u0085\u2028\u2029]/.test(character)) out += ' ';
    else if (!/\p{Cc}/u.test(character)) out += character;
  }
  return out;
}

/** At most MAX_MARKS combining marks in a row. */
function fewMarks(text: string): string {
  return text.replace(/\p{M}+/gu, (marks) => Array.from(marks).slice(0, MAX_MARKS).join(''));
}

/** The text cut to at most `max` UTF-16 units, between whole letters (with their marks) and emoji, ending in "…". */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  for (const { segment } of graphemes.segment(text)) {
    if (out.length + segment.length > max - 1) break;
    out += segment;
  }
  return `${out.trimEnd()}…`;
}

/** Plain text of at most `max` UTF-16 units: no address, control or line break, few marks, one space between words. */
export function plainText(text: string, max: number): string {
  const clean = withoutAddresses(fewMarks(withoutControls(text)))
    .replace(/\s+/g, ' ')
    .trim();
  // Cutting can leave a new address's start ("www.") at the end; the answer's own text follows it.
  return withoutAddresses(cut(clean, max)).replace(/\s+/g, ' ').trim();
}

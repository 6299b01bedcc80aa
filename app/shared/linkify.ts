import { LinkifyIt } from 'linkify-it';

export type BodySegment = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

/**
 * Only unmistakable addresses become links: http(s) and "www." web
 * addresses and e-mail addresses. A bare "word.word" stays text, since bot
 * replies name shows and sites in prose ("Money.Heist", "Netflix.com").
 */
const linkify = new LinkifyIt({ fuzzyLink: false, fuzzyEmail: true, fuzzyIP: false })
  .add('ftp:', null)
  .add('//', null)
  .add('www.', {
    validate: (text, pos, self) => {
      const tail = self.re.get_relative_proto_validator();
      tail.lastIndex = pos;
      const match = tail.exec(text);
      return match ? match[0].length : 0;
    },
    normalize: (match) => {
      match.url = `http://${match.url}`;
      match.text = `http://${match.text}`;
    },
  });

/**
 * The address a link opens: one written with letters of other scripts or
 * emoji (the bot's readable search links) is sent percent-encoded, with an
 * international host in its ASCII form, as a browser sends it; plain ASCII
 * addresses stay exactly as written.
 */
function openedAddress(url: string): string {
  if (!/[^\x00-\x7f]/.test(url) || url.startsWith('mailto:')) return url;
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** Splits a message body into plain runs and links, in order. */
export function linkifyBody(body: string): BodySegment[] {
  const matches = linkify.match(body) ?? [];
  const segments: BodySegment[] = [];
  let at = 0;
  for (const match of matches) {
    if (match.index > at) segments.push({ kind: 'text', text: body.slice(at, match.index) });
    segments.push({ kind: 'link', text: match.text, url: openedAddress(match.url) });
    at = match.lastIndex;
  }
  if (at < body.length) segments.push({ kind: 'text', text: body.slice(at) });
  return segments;
}

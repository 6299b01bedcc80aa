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

/** Splits a message body into plain runs and links, in order. */
export function linkifyBody(body: string): BodySegment[] {
  const matches = linkify.match(body) ?? [];
  const segments: BodySegment[] = [];
  let at = 0;
  for (const match of matches) {
    if (match.index > at) segments.push({ kind: 'text', text: body.slice(at, match.index) });
    segments.push({ kind: 'link', text: match.text, url: match.url });
    at = match.lastIndex;
  }
  if (at < body.length) segments.push({ kind: 'text', text: body.slice(at) });
  return segments;
}

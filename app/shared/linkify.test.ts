/*
 * Checks linkifyBody case by case: each row gives a message body and the full list of segments it
 * must split into. The two helpers build expected segments in the shape linkifyBody returns, and
 * one shared assertion compares the lists. The rows cover what becomes a link, what stays text,
 * and where the shown text and the opened address differ.
 */
import { linkifyBody, type BodySegment } from './linkify';

/**
 * The url defaults to the text, so a row passes a second argument only where they differ: a bare
 * e-mail address is shown as written but opened with mailto: in front.
 */
const link = (text: string, url = text): BodySegment => ({ kind: 'link', text, url });
const plain = (text: string): BodySegment => ({ kind: 'text', text });

describe('links in bot messages', () => {
  it.each<[string, string, BodySegment[]]>([
    [
      'https address',
      'Watch at https://example.com/show?id=7 now',
      [plain('Watch at '), link('https://example.com/show?id=7'), plain(' now')],
    ],
    ['http address', 'http://example.org', [link('http://example.org')]],
    [
      '"www." gets http:// in target and text, final "." stays text',
      'See www.example.com. Enjoy',
      [plain('See '), link('http://www.example.com'), plain('. Enjoy')],
    ],
    ['upper-case WWW.', 'WWW.Example.com', [link('http://WWW.Example.com')]],
    [
      'final "." after a path',
      'Go to https://example.com/a/b.',
      [plain('Go to '), link('https://example.com/a/b'), plain('.')],
    ],
    [
      'bare e-mail gets mailto: as target only',
      'Write to help@example.com.',
      [plain('Write to '), link('help@example.com', 'mailto:help@example.com'), plain('.')],
    ],
    ['mailto: e-mail', 'mailto:help@example.com', [link('mailto:help@example.com')]],
    [
      'letters of other scripts and emoji stay in the shown text and are sent percent-encoded',
      'https://www.youtube.com/results?search_query=사랑의+불시착+👋 ok',
      [
        link(
          'https://www.youtube.com/results?search_query=사랑의+불시착+👋',
          'https://www.youtube.com/results?search_query=%EC%82%AC%EB%9E%91%EC%9D%98+%EB%B6%88%EC%8B%9C%EC%B0%A9+%F0%9F%91%8B',
        ),
        plain(' ok'),
      ],
    ],
    ['bare domain is no link', 'Try example.com or Netflix.com', [plain('Try example.com or Netflix.com')]],
    [
      'ftp and protocol-relative are no links',
      'ftp://example.com //example.com',
      [plain('ftp://example.com //example.com')],
    ],
    ['"www." inside a word is no link', 'awww.example.com', [plain('awww.example.com')]],
    [
      'two links',
      'a https://a.example.com b www.b.example.com',
      [plain('a '), link('https://a.example.com'), plain(' b '), link('http://www.b.example.com')],
    ],
    ['no address', 'Hello there.', [plain('Hello there.')]],
  ])('%s', (_, body, expected) => {
    // Compares whole lists, so order counts and an empty text run fails: a body that is nothing
    // but one address must give a single link segment.
    expect(linkifyBody(body)).toEqual(expected);
  });
});

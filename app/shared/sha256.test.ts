/*
 * Hashes texts with sha256Hex and expects the digest of Node's crypto module, at lengths around
 * the padding limit: 55 bytes plus marker and 8-byte length fill 64.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

test.each([
  ['', 'the empty text'],
  ['abc', 'one block'],
  ['a'.repeat(55), 'the longest text whose length fits in its only block'],
  ['a'.repeat(56), 'a text whose length needs a second block'],
  ['a'.repeat(64 * 3 + 7), 'several blocks'],
  ['Kz3pQ0cXr8WbT1vYl5NmA2sDe9Fh', 'an anonymous uid'],
  ['Міna ❤️ 👩‍👩‍👧 é', 'two-, three- and four-byte characters'],
])('hashes %j (%s) as node does', (text) => {
  expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
});

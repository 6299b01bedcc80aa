import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { Timestamp, setLogLevel } from 'firebase/firestore';

type Db = ReturnType<RulesTestContext['firestore']>;
type Attempt = (db: Db) => Promise<unknown>;

const MINUTE = 60_000;
const inMinutes = (minutes: number) => Timestamp.fromMillis(Date.now() + minutes * MINUTE);

/** A message that every rule accepts; each hostile case breaks one thing about it. */
const message = (overrides: Record<string, unknown> = {}) => ({
  text: 'Any new Korean thrillers?',
  createdAt: Timestamp.now(),
  username: 'Mina',
  ...overrides,
});
const withoutField = (field: string) => {
  const data: Record<string, unknown> = message();
  delete data[field];
  return data;
};
const add =
  (data: Record<string, unknown>): Attempt =>
  (db) =>
    db.collection('chat').add(data);

const hostile: [string, Attempt][] = [
  ['a message without "text"', add(withoutField('text'))],
  ['a message without "createdAt"', add(withoutField('createdAt'))],
  ['a message without "username"', add(withoutField('username'))],
  ['an empty document', add({})],
  ['an extra field', add(message({ isBot: true }))],
  ['an extra "id" field', add(message({ id: 'chosen' }))],
  ['a numeric "text"', add(message({ text: 42 }))],
  ['a null "text"', add(message({ text: null }))],
  ['a list as "text"', add(message({ text: ['hi'] }))],
  ['a numeric "username"', add(message({ username: 7 }))],
  ['a map as "username"', add(message({ username: { name: 'Mina' } }))],
  ['"createdAt" as a string', add(message({ createdAt: new Date().toISOString() }))],
  ['"createdAt" as milliseconds', add(message({ createdAt: Date.now() }))],
  ['"createdAt" as a seconds/nanoseconds map', add(message({ createdAt: { seconds: 1, nanoseconds: 0 } }))],
  ['an empty "text"', add(message({ text: '' }))],
  ['a "text" of spaces', add(message({ text: '   ' }))],
  ['a "text" of tabs and line breaks', add(message({ text: '\t\n\r\n' }))],
  ['a "text" of Unicode spaces', add(message({ text: '\u00a0\u3000\u2028\ufeff' }))],
  ['a "text" of 2001 characters', add(message({ text: 'a'.repeat(2001) }))],
  // Lengths count UTF-16 units, as JavaScript's String.length does: an emoji is two.
  ['a "text" of 1001 emoji', add(message({ text: '😀'.repeat(1001) }))],
  ['an empty "username"', add(message({ username: '' }))],
  ['a "username" of spaces', add(message({ username: ' \t ' }))],
  ['a "username" of 61 characters', add(message({ username: 'n'.repeat(61) }))],
  ['"createdAt" six minutes ahead', add(message({ createdAt: inMinutes(6) }))],
  ['"createdAt" in the year 9999', add(message({ createdAt: Timestamp.fromDate(new Date('9999-01-01')) }))],
  ['the bot\'s name "&@@&"', add(message({ username: '&@@&' }))],
  ["the bot's name between spaces", add(message({ username: '  &@@& ' }))],
  ["the bot's name between tabs and line breaks", add(message({ username: '\t&@@&\r\n' }))],
  ["the bot's name between Unicode spaces", add(message({ username: '\u00a0&@@&\u3000\ufeff' }))],
  ['an update of a message', (db) => db.doc('chat/existing').update({ text: 'edited' })],
  ['an overwrite of a message', (db) => db.doc('chat/existing').set(message())],
  [
    'an update of a message just sent',
    async (db) => {
      const sent = await db.collection('chat').add(message());
      return sent.update({ text: 'edited' });
    },
  ],
  ['a delete of a message', (db) => db.doc('chat/existing').delete()],
  ["a write into a message's subcollection", (db) => db.collection('chat/existing/replies').add(message())],
  ['a new document in "youtube_"', (db) => db.collection('youtube_').add({ channel_id: 'UCx' })],
  ['an update of the channel config', (db) => db.doc('youtube_/kelvora').update({ channel_id: 'UCx' })],
  ['an overwrite of the channel config', (db) => db.doc('youtube_/kelvora').set({ channel_id: 'UCx' })],
  ['a delete of the channel config', (db) => db.doc('youtube_/kelvora').delete()],
  ['a read of another collection', (db) => db.collection('users').get()],
  ["a read of a message's subcollection", (db) => db.collection('chat/existing/replies').get()],
  ['a collection-group read of "chat"', (db) => db.collectionGroup('chat').get()],
  ['a read of a bot reply', (db) => db.doc('bot_replies/existing').get()],
  ['a list of the bot replies', (db) => db.collection('bot_replies').get()],
  ['a write of a bot reply', (db) => db.doc('bot_replies/new').set({ replied: true })],
  ["a read of the bot's rate counters", (db) => db.collection('bot_senders').get()],
  ["a write of the bot's reading position", (db) => db.doc('bot_state/follower').set({ at: Timestamp.now() })],
  ['a write to another collection', (db) => db.collection('users').add({ name: 'Mina' })],
];

const valid: [string, Attempt][] = [
  ['a plain message', add(message())],
  ['text and name with the white space as typed', add(message({ text: '  hello \n', username: ' Mina ' }))],
  ['a "text" of 2000 characters and a name of 60', add(message({ text: 'a'.repeat(2000), username: 'n'.repeat(60) }))],
  ['a "text" of 1000 emoji', add(message({ text: '😀'.repeat(1000) }))],
  ['a message dated in the past', add(message({ createdAt: Timestamp.fromDate(new Date('2001-02-03')) }))],
  ['"createdAt" four minutes ahead (a fast clock)', add(message({ createdAt: inMinutes(4) }))],
  ["a name that holds the bot's name among other text", add(message({ username: '&@@& fan' }))],
  ['a message under a client-chosen id', (db) => db.doc('chat/fresh-id').set(message())],
  ['the newest 40 messages', (db) => db.collection('chat').orderBy('createdAt', 'desc').limit(40).get()],
  ['one message', (db) => db.doc('chat/existing').get()],
  ['the channel config', (db) => db.doc('youtube_/kelvora').get()],
  ['the "youtube_" collection', (db) => db.collection('youtube_').get()],
];

let env: RulesTestEnvironment;
let db: Db;

beforeAll(async () => {
  // Denied writes are what these tests expect; the SDK would log a warning for each.
  setLogLevel('error');
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  env = await initializeTestEnvironment({
    projectId: 'demo-kelvora-rules',
    firestore: { host, port: Number(port), rules: readFileSync(resolve(__dirname, '../firestore.rules'), 'utf8') },
  });
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const admin = context.firestore();
    await admin.doc('chat/existing').set(message());
    await admin.doc('youtube_/kelvora').set({ channel_id: 'UCkelvoraLocalFixture0001' });
    await admin.doc('bot_replies/existing').set({ replied: true });
  });
  db = env.unauthenticatedContext().firestore();
});

afterAll(() => env.cleanup());

describe('an anonymous client', () => {
  test.each(hostile)('is denied %s', async (_, attempt) => {
    await assertFails(attempt(db));
  });

  test.each(valid)('is allowed %s', async (_, attempt) => {
    await assertSucceeds(attempt(db));
  });
});

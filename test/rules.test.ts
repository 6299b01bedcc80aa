/*
 * Runs the Firestore security rules in the emulator and checks which client requests they refuse
 * and which they accept. Tables of named cases hold attempts as functions; prepare() gives a case
 * its own user, writes its starting state with the rules off and hands back the attempt for
 * assertFails or assertSucceeds. Later tests go through whole character tables, asking the app's
 * own validators and the rules about the same strings, so that the two cannot drift apart. The
 * cases share one environment and its stored documents, so beforeAll must finish before an attempt
 * runs, and the tables reach the environment only from inside functions.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import { setLogLevel } from 'firebase/firestore';

import {
  AMPERSAND_FORMS,
  AT_SIGN_FORMS,
  BIDI_CONTROLS,
  IGNORED_CHARACTERS,
  SEND_INTERVAL_SECONDS,
  codePointsOf,
  inRanges,
  nameProblem,
  textProblem,
} from '../app/shared/textRules';

/**
 * Taken from the testing library's context, so it is the compat API, where doc(), collection() and
 * batch() are methods of the database object.
 */
type Db = ReturnType<RulesTestContext['firestore']>;
type Fields = Record<string, unknown>;
/** One client's try, as the user `uid` (or signed out when uid is undefined). */
type Attempt = (db: Db, uid: string) => Promise<unknown>;

/**
 * Used for the test environment and again in the REST address below; the two must agree, or the
 * REST query would look at another project's data.
 */
const PROJECT = 'demo-kelvora-rules';
const { Timestamp } = firebase.firestore;
/**
 * A function, so that a new marker is made when a write is built; the server replaces the marker
 * with its own time at commit.
 */
const serverTime = () => firebase.firestore.FieldValue.serverTimestamp();
/**
 * Counts back from the local clock at the moment of the call. The callers run it inside a case,
 * not while the tables are being built.
 */
const secondsAgo = (seconds: number) => Timestamp.fromMillis(Date.now() - seconds * 1000);
const ANY_TEXT = 'Any new Korean thrillers?';

/** Drops the fields whose override is undefined, so that a case can leave a field out. */
const fields = (base: Fields, overrides: Fields = {}): Fields =>
  Object.fromEntries(Object.entries({ ...base, ...overrides }).filter(([, value]) => value !== undefined));

/**
 * An absent key keeps the normal document, null leaves the whole document out, and an undefined
 * field inside an override removes just that field. So { sender: { lastSentAt: undefined } } still
 * writes a sender record, holding only lastMessageId.
 */
type Batch = {
  /** Overrides of the message fields; null leaves the message out. */
  message?: Fields | null;
  /** Overrides of the sender record; null leaves it out. */
  sender?: Fields | null;
  /** Overrides of the author record; null leaves it out. */
  author?: Fields | null;
  /** The message id; a fresh one by default. */
  id?: string;
  /** Whose sender record the batch writes; the signed-in user's by default. */
  senderUid?: string;
  /** Whose sender record the batch writes as well, pointing at the same message. */
  alsoSenderUid?: string;
};

/** The batch the app writes for one message, with one thing about it changed. */
const send =
  (batch: Batch = {}): Attempt =>
  (db, uid) => {
    // doc() without a path makes a random id locally, with no request. The message, the author
    // record and the sender record must carry the same id; passing 'existing' turns the message
    // write into an overwrite of a seeded document.
    const id = batch.id ?? db.collection('chat').doc().id;
    const writes = db.batch();
    // Compared with null exactly, because undefined means the default document and has to go on
    // into the write.
    if (batch.message !== null) {
      writes.set(
        db.doc(`chat/${id}`),
        fields({ text: ANY_TEXT, createdAt: serverTime(), username: 'Mina' }, batch.message),
      );
    }
    if (batch.sender !== null) {
      writes.set(
        db.doc(`chat_senders/${batch.senderUid ?? uid}`),
        fields({ lastMessageId: id, lastSentAt: serverTime() }, batch.sender),
      );
    }
    if (batch.author !== null) writes.set(db.doc(`chat_authors/${id}`), fields({ uid }, batch.author));
    // This record has the same valid contents as the user's own, so its owner is the only thing
    // wrong with the batch.
    if (batch.alsoSenderUid) {
      writes.set(db.doc(`chat_senders/${batch.alsoSenderUid}`), { lastMessageId: id, lastSentAt: serverTime() });
    }
    // A batch is atomic: if the rules refuse one of its writes, none is stored and the promise
    // rejects.
    return writes.commit();
  };

/** Several messages in one batch, each with its author record, the sender record naming the last. */
const sendMany =
  (count: number): Attempt =>
  (db, uid) => {
    const writes = db.batch();
    // The count must be at least 1, since the sender record below takes the last id of this list.
    const ids = Array.from({ length: count }, () => db.collection('chat').doc().id);
    for (const id of ids) {
      writes.set(db.doc(`chat/${id}`), { text: ANY_TEXT, createdAt: serverTime(), username: 'Mina' });
      writes.set(db.doc(`chat_authors/${id}`), { uid });
    }
    // One sender record for the whole batch: two messages make five writes, and 40 make 81.
    writes.set(db.doc(`chat_senders/${uid}`), { lastMessageId: ids[ids.length - 1], lastSentAt: serverTime() });
    return writes.commit();
  };

/** The three fields as the app writes them, for the cases that use add(). */
const appMessage = (): Fields => ({ text: ANY_TEXT, createdAt: serverTime(), username: 'Mina' });
/**
 * Changes only the message and leaves the sender and author records valid, so a refusal points at
 * the message itself.
 */
const withMessage = (message: Fields) => send({ message });
const withName = (username: string) => withMessage({ username });
const withText = (text: string) => withMessage({ text });

/**
 * Unset until beforeAll has run. Code that runs while the module loads, such as the case tables,
 * must not touch it directly.
 */
let env: RulesTestEnvironment;
/**
 * Raised before use, so the first user is user-1. It starts again with each run, which is why
 * beforeAll clears the stored data.
 */
let caseCount = 0;
/** A user of their own for each attempt, so that no case meets another's sender record. */
const freshUid = () => `user-${++caseCount}`;
const signedIn = (uid: string) => env.authenticatedContext(uid).firestore();

/** Server-side state some cases start from, written with the rules off. */
async function seed(write: (admin: Db) => Promise<unknown>): Promise<void> {
  // The callback has to return a promise of nothing, so the result of the write is dropped.
  // Returning the promise keeps the rules-off context open until the write is done.
  await env.withSecurityRulesDisabled((context) => write(context.firestore()).then(() => undefined));
}

/** A sender whose last message went out `seconds` ago. */
const sentBefore = (seconds: number) => (uid: string) =>
  seed((admin) => admin.doc(`chat_senders/${uid}`).set({ lastMessageId: 'existing', lastSentAt: secondsAgo(seconds) }));

/**
 * The name fills the %s of the test title. The optional third element runs first and gets the same
 * uid as the attempt, so a sender record it writes belongs to the user who then sends.
 */
type Case = [name: string, attempt: Attempt, before?: (uid: string) => Promise<void>];

/**
 * One fault in the message for each case. The override values are made when the module loads, so
 * Timestamp.now() here is already a little older than the request by the time the case runs,
 * whereas the default server time is asked for during the attempt.
 */
const hostileMessages: Case[] = [
  ['a message without "text"', withMessage({ text: undefined })],
  ['a message without "createdAt"', withMessage({ createdAt: undefined })],
  ['a message without "username"', withMessage({ username: undefined })],
  ['an empty message', send({ message: { text: undefined, createdAt: undefined, username: undefined } })],
  ['an extra field', withMessage({ isBot: true })],
  ['a numeric "text"', withText(42 as unknown as string)],
  ['a null "text"', withMessage({ text: null })],
  ['a list as "text"', withMessage({ text: ['hi'] })],
  ['a map as "username"', withMessage({ username: { name: 'Mina' } })],
  ['"createdAt" from the device clock', withMessage({ createdAt: Timestamp.now() })],
  ['"createdAt" 4 min 55 s ahead', withMessage({ createdAt: Timestamp.fromMillis(Date.now() + 295_000) })],
  ['"createdAt" in the year 9999', withMessage({ createdAt: Timestamp.fromDate(new Date('9999-01-01')) })],
  ['"createdAt" in the past', withMessage({ createdAt: Timestamp.fromDate(new Date('2001-02-03')) })],
  ['"createdAt" as a string', withMessage({ createdAt: new Date().toISOString() })],
  ['an empty "text"', withText('')],
  ['a "text" of tabs and line breaks', withText('\t\n\r\n')],
  ['a "text" of Unicode spaces', withText('\u00a0\u3000\u2028\ufeff')],
  ['a "text" of zero-width spaces', withText('\u200b\u200b\u200b')],
  ['a "text" of Hangul fillers', withText('\u3164\u3164')],
  ['a "text" of blank Braille', withText('\u2800\u2800\u2800')],
  ['a "text" of 2001 characters', withText('a'.repeat(2001))],
  // Lengths count UTF-16 units, as String.length does: an emoji is two.
  ['a "text" of 1001 emoji', withText('😀'.repeat(1001))],
  ['an empty "username"', withName('')],
  ['a "username" of spaces', withName(' \t ')],
  ['a "username" of 61 characters', withName('n'.repeat(61))],
  ['a "username" of invisible characters', withName('\u200b\u2060\u3164\u2800')],
  ['the bot\'s name "&@@&"', withName('&@@&')],
  ["the bot's name between white space", withName('\u00a0 &@@&\r\n\u3000')],
  ["the bot's name in full-width forms", withName('＆＠＠＆')],
  ["the bot's name in small forms", withName('﹠﹫﹫﹠')],
  ["the bot's name with a zero-width space inside", withName('&\u200B@@&')],
  ["the bot's name with a word joiner after it", withName('&@@&\u2060')],
  ["the bot's name after a Hangul filler", withName('\u3164&@@&')],
  ['a name with a right-to-left override', withName('\u202Eevil\u202C Mina')],
  ['a name with a right-to-left mark', withName('Mina\u200F')],
  ['a name with a directional isolate', withName('\u2066Mina\u2069')],
  ['a name with an Arabic letter mark', withName('\u061CMina')],
];

/**
 * These cases break the tie between a message, its author record and its sender record, or the
 * interval between two messages. signedOutDb is declared further down, which works because it is
 * called only inside functions that run later. The last case puts the previous message an hour
 * ahead, so the time since then is negative and must not pass for a long wait.
 */
const hostileBatches: Case[] = [
  ['a message from a signed-out client', () => signedOutDb().collection('chat').add(appMessage())],
  ['the full batch from a signed-out client', (_, uid) => send()(signedOutDb(), uid)],
  ['a message alone', (db) => db.collection('chat').add(appMessage())],
  ['a message without its author record', send({ author: null })],
  ['a message without its sender record', send({ sender: null })],
  ['a sender record that names another message', send({ sender: { lastMessageId: 'elsewhere' } })],
  ['an author record that names another user', send({ author: { uid: 'victim' } })],
  ['an author record with an extra field', send({ author: { name: 'Mina' } })],
  ["another user's sender record", send({ senderUid: 'victim' })],
  // Which would hold back another user's next message for the interval.
  ['a new sender record of another user beside the own', send({ alsoSenderUid: 'victim-without-record' })],
  [
    "an update of another user's sender record beside the own",
    send({ alsoSenderUid: 'victim' }),
    () => seed((admin) => admin.doc('chat_senders/victim').set({ lastMessageId: 'x', lastSentAt: secondsAgo(60) })),
  ],
  ['a sender record dated by the device clock', send({ sender: { lastSentAt: Timestamp.now() } })],
  ['a sender record without "lastSentAt"', send({ sender: { lastSentAt: undefined } })],
  ['a sender record with an extra field', send({ sender: { count: 0 } })],
  ['a sender record with a numeric message id', send({ sender: { lastMessageId: 7 } })],
  ['an overwrite of an existing message', send({ id: 'existing' })],
  ['two messages in one batch', sendMany(2)],
  ['40 messages in one batch', sendMany(40)],
  [
    'a second message right after the first',
    async (db, uid) => {
      // Awaited so that the sender record is stored before the second batch is checked against it.
      // The second call makes a new message id, so it is a new message and not an overwrite.
      await send()(db, uid);
      return send()(db, uid);
    },
  ],
  ['a message half the interval after the last', send(), sentBefore(SEND_INTERVAL_SECONDS / 2)],
  [
    'a message when the last is dated in the future',
    send(),
    (uid) =>
      seed((admin) =>
        admin
          .doc(`chat_senders/${uid}`)
          .set({ lastMessageId: 'x', lastSentAt: Timestamp.fromMillis(Date.now() + 3_600_000) }),
      ),
  ],
];

/**
 * The records beside the messages must not be written on their own or read by clients. Deleting a
 * sender record, or dating it an hour back, would get round the interval: a user without a record
 * may send at once, as the first valid case shows.
 */
const hostileCompanions: Case[] = [
  ['a sender record alone', send({ message: null, author: null })],
  ['a sender record alone naming an existing message', send({ id: 'existing', message: null, author: null })],
  [
    'a sender record moved back in time',
    (db, uid) => db.doc(`chat_senders/${uid}`).set({ lastMessageId: 'existing', lastSentAt: secondsAgo(3600) }),
    sentBefore(10),
  ],
  ['a sender record moved forward alone', send({ id: 'existing', message: null, author: null }), sentBefore(10)],
  ['a delete of the own sender record', (db, uid) => db.doc(`chat_senders/${uid}`).delete(), sentBefore(10)],
  ['an author record alone', send({ message: null, sender: null })],
  ['an author record for an existing message', send({ id: 'existing', message: null, sender: null })],
  ['an author record and a sender record without the message', send({ message: null })],
  ['an update of an author record', (db, uid) => db.doc('chat_authors/existing').set({ uid })],
  ['a delete of an author record', (db) => db.doc('chat_authors/existing').delete()],
  ['a read of the own sender record', (db, uid) => db.doc(`chat_senders/${uid}`).get(), sentBefore(10)],
  ['a list of the sender records', (db) => db.collection('chat_senders').limit(1).get()],
  ['a read of an author record', (db) => db.doc('chat_authors/existing').get()],
  ['a list of the author records', (db) => db.collection('chat_authors').limit(1).get()],
];

/**
 * Documents named 'existing' are seeded in beforeAll, so an update meets a real document and is
 * refused by the rules rather than for a missing target. The list cases each miss one condition of
 * the permitted query: an order by createdAt and a limit of at most 40.
 */
const hostileOthers: Case[] = [
  ['an update of a message', (db) => db.doc('chat/existing').update({ text: 'edited' })],
  ['a delete of a message', (db) => db.doc('chat/existing').delete()],
  ["a write into a message's subcollection", (db) => db.collection('chat/existing/replies').add({ text: 'hi' })],
  ['a list of "chat" without a limit', (db) => db.collection('chat').orderBy('createdAt', 'desc').get()],
  ['a list of "chat" with a limit of 41', (db) => db.collection('chat').orderBy('createdAt', 'desc').limit(41).get()],
  ['a list of "chat" without an order', (db) => db.collection('chat').limit(40).get()],
  ['a list of "chat" ordered by another field', (db) => db.collection('chat').orderBy('text').limit(40).get()],
  ['a collection-group read of "chat"', (db) => db.collectionGroup('chat').limit(1).get()],
  ['a new document in "youtube_"', (db) => db.collection('youtube_').add({ channel_id: 'UCx' })],
  ['an overwrite of the channel config', (db) => db.doc('youtube_/kelvora').set({ channel_id: 'UCx' })],
  ['a read of a bot reply', (db) => db.doc('bot_replies/existing').get()],
  ['a write of a bot reply', (db) => db.doc('bot_replies/new').set({ replied: true })],
  ['a read of another collection', (db) => db.collection('users').get()],
  ['a write to another collection', (db) => db.collection('users').add({ name: 'Mina' })],
];

/**
 * Several cases sit just inside a limit whose other side is refused above: 2000 characters against
 * 2001, a name of 60 against 61, a list of 40 against 41. 1000 emoji are 2000 UTF-16 units and
 * pass, while 1001 are 2002 and do not. These cases also show that a refusal elsewhere is not
 * simply the rules refusing everything.
 */
const valid: Case[] = [
  ['a first message', send()],
  ['a message half a second past the interval', send(), sentBefore(SEND_INTERVAL_SECONDS + 0.5)],
  ['text and name with the white space as typed', withMessage({ text: '  hello \n', username: ' Mina ' })],
  ['a "text" of 2000 characters and a name of 60', withMessage({ text: 'a'.repeat(2000), username: 'n'.repeat(60) })],
  ['a "text" of 1000 emoji', withText('😀'.repeat(1000))],
  ["a name that holds the bot's name among other text", withName('&@@& fan')],
  ['a name with an emoji joined by zero-width joiners', withName('👩‍👩‍👧 Mina')],
  ['a right-to-left name', withName('مينا')],
  ['a text with directional marks', withText('\u202Bمرحبا\u202C \u200Fhi')],
  ['the newest 40 messages', (db) => db.collection('chat').orderBy('createdAt', 'desc').limit(40).get()],
  ['the oldest 10 messages', (db) => db.collection('chat').orderBy('createdAt').limit(10).get()],
  ['one message', (db) => db.doc('chat/existing').get()],
  ['one missing message', (db) => db.doc('chat/missing').get()],
  ['the channel config', (db) => db.doc('youtube_/kelvora').get()],
  ['the "youtube_" collection', (db) => db.collection('youtube_').get()],
];

/**
 * A function, because env does not exist yet when this line runs.
 */
const signedOutDb = () => env.unauthenticatedContext().firestore();

beforeAll(async () => {
  // Denied writes are what these tests expect; the SDK would log a warning for each.
  setLogLevel('error');
  // The variable has the form host:port and must be set, as the Firebase command line does for
  // scripts it runs with the emulators. There is no default: without it the host is empty and the
  // port is not a number.
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  // The rules file is found from this test's folder, so the directory the tests are started from
  // does not matter.
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { host, port: Number(port), rules: readFileSync(resolve(__dirname, '../firestore.rules'), 'utf8') },
  });
  // An emulator left running keeps its data. Since user names start again at user-1, an old sender
  // record could make a first message look like one sent too soon.
  await env.clearFirestore();
  // Written once and not restored between tests. The cases depend on these documents staying as
  // they are, which holds as long as the refused writes really are refused.
  await seed(async (admin) => {
    await admin.doc('chat/existing').set({ text: 'hello', createdAt: Timestamp.now(), username: 'Mina' });
    await admin.doc('chat_authors/existing').set({ uid: 'someone' });
    await admin.doc('youtube_/kelvora').set({ channel_id: 'UCkelvoraLocalFixture0001' });
    await admin.doc('bot_replies/existing').set({ replied: true });
  });
});

// Closes the clients the environment opened, so that open connections do not keep the test process
// alive.
afterAll(() => env.cleanup());

/** Writes the case's starting state and gives the attempt, ready to run. */
async function prepare([, attempt, before]: Case): Promise<() => Promise<unknown>> {
  const uid = freshUid();
  // Must be complete before the attempt starts, or the attempt could be checked against a missing
  // record.
  await before?.(uid);
  // Gives a function rather than a running promise. An error in the setup is then thrown while the
  // test awaits prepare(), outside assertFails, and cannot be taken for a refusal.
  return () => attempt(signedIn(uid), uid);
}

describe('a client', () => {
  // test.each spreads a row over the arguments and the rest parameter gathers it into a Case
  // again. assertFails accepts only a permission error, so an attempt that breaks in some other
  // way fails the test.
  test.each(hostileMessages)('is denied %s', async (...c) => {
    await assertFails((await prepare(c))());
  });
  test.each(hostileBatches)('is denied %s', async (...c) => {
    await assertFails((await prepare(c))());
  });
  test.each(hostileCompanions)('is denied %s', async (...c) => {
    await assertFails((await prepare(c))());
  });
  test.each(hostileOthers)('is denied %s', async (...c) => {
    await assertFails((await prepare(c))());
  });
  test.each(valid)('is allowed %s', async (...c) => {
    await assertSucceeds((await prepare(c))());
  });

  test('stores the server time in the message and the sender record, and the author in the author record', async () => {
    const uid = freshUid();
    const db = signedIn(uid);
    const id = db.collection('chat').doc().id;
    // Taken before the send, as a lower bound for the stored time. The check below allows one
    // second for a difference between this clock and the server's.
    const before = Date.now();
    await assertSucceeds(send({ id })(db, uid));
    // Read with the rules off, because clients may not read sender or author records. A failed
    // expectation rejects the callback and so fails the test through seed().
    await seed(async (admin) => {
      const [chat, sender, author] = await Promise.all([
        admin.doc(`chat/${id}`).get(),
        admin.doc(`chat_senders/${uid}`).get(),
        admin.doc(`chat_authors/${id}`).get(),
      ]);
      // Comparing the sorted key list catches a missing field as well as an additional one.
      expect(Object.keys(chat.data()!).sort()).toEqual(['createdAt', 'text', 'username']);
      expect(chat.get('createdAt').toMillis()).toBeGreaterThanOrEqual(before - 1000);
      // Both server-time markers were in one commit and get the same value, so the two times must
      // be equal and not merely close.
      expect(sender.data()).toEqual({ lastMessageId: id, lastSentAt: chat.get('createdAt') });
      expect(author.data()).toEqual({ uid });
    });
  });

  test('is denied a list of "chat" that skips documents, which are billed as read', async () => {
    // The web SDK cannot skip; the REST API can. Without a token the rules see a signed-out client.
    const query = (offset: number) =>
      fetch(
        `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${PROJECT}/databases/(default)/documents:runQuery`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            structuredQuery: {
              from: [{ collectionId: 'chat' }],
              orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
              limit: 40,
              offset,
            },
          }),
        },
      ).then((response) => response.status);
    // The second query differs only in its offset of 0. Its 200 shows that order, limit and the
    // missing sign-in are all accepted, so the 403 comes from the offset.
    expect([await query(100_000), await query(0)]).toEqual([403, 200]);
  });

  test('sends again once the interval has passed since the last message', async () => {
    const uid = freshUid();
    const db = signedIn(uid);
    await assertSucceeds(send()(db, uid));
    // The refused batch stores nothing, so the sender record keeps the time of the first message
    // and the interval does not start over.
    await assertFails(send()(db, uid));
    // The first message was stored before this wait began, so the interval plus 100 ms is enough.
    // The runner's time limit for a test must be longer than this wait.
    await new Promise((wait) => setTimeout(wait, SEND_INTERVAL_SECONDS * 1000 + 100));
    await assertSucceeds(send()(db, uid));
  });
});

/** Runs the attempts a few at a time and gives the ones whose outcome was not the expected one. */
async function unexpected(
  attempts: [label: string, attempt: Attempt][],
  expect: 'denied' | 'allowed',
): Promise<string[]> {
  // Filled in the order the attempts finish, which may differ from the order given; the callers
  // only compare it with an empty list.
  const wrong: string[] = [];
  // A denied write changes nothing, so one user can make all of them; each allowed one needs a user of its own.
  const sharedUid = freshUid();
  const shared = signedIn(sharedUid);
  // 120 attempts would run as groups of 50, 50 and 20, each group waiting for the one before.
  for (let start = 0; start < attempts.length; start += 50) {
    await Promise.all(
      attempts.slice(start, start + 50).map(async ([label, attempt]) => {
        const uid = expect === 'denied' ? sharedUid : freshUid();
        // Both results become strings, so one rejection does not end the group early. Only
        // permission-denied counts as a refusal; a lost connection becomes "failed: ..." and is
        // reported whichever outcome was expected.
        const outcome = await attempt(expect === 'denied' ? shared : signedIn(uid), uid).then(
          () => 'allowed',
          (error) => (error?.code === 'permission-denied' ? 'denied' : `failed: ${error}`),
        );
        // A write wrongly let through for the shared user stores a sender record, and the interval
        // may then refuse later attempts. The list still holds the one that got through, so the
        // test fails all the same.
        if (outcome !== expect) wrong.push(`${label}: ${outcome}`);
      }),
    );
  }
  return wrong;
}

/**
 * Pads to four digits: 9 gives U+0009 and 0x200B gives U+200B.
 */
const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;
const ignored = codePointsOf(IGNORED_CHARACTERS);

describe('the character tables of the rules match the app', () => {
  test('every invisible character is refused as a whole name or text, and inside the bot name', async () => {
    // A string made only of listed characters is blank exactly when each of them is in the rules' table, so a
    // few strings of many characters each check the whole table. Bidirectional controls are refused in names on
    // their own account and are checked in texts here.
    const inNames = ignored.filter((codePoint) => !inRanges(codePoint, BIDI_CONTROLS));
    const attempts: [string, Attempt][] = [
      [`text of all ${ignored.length}`, withText(String.fromCodePoint(...ignored))],
    ];
    // Groups of 25 keep the names under the limit of 60. Even if each character took two UTF-16
    // units, a group would be 50 and the bot name around it 4 more, 54 in all, so length cannot be
    // the cause of a refusal.
    for (let start = 0; start < inNames.length; start += 25) {
      const chunk = inNames.slice(start, start + 25);
      const run = String.fromCodePoint(...chunk);
      const label = chunk.map(hex).join(' ');
      // The label is part of both sides so that a mismatch prints which characters were being
      // checked.
      expect([label, nameProblem(run), nameProblem(`&${run}@@&`)]).toEqual([label, 'blank', 'reserved']);
      attempts.push([`name of ${label}`, withName(run)]);
      for (const at of [0, 1, 2, 3, 4]) {
        // The run goes after the mark at position at. The empty first mark makes slot 0 the place
        // before the name, slot 2 gives "&@", the run, then "@&", and slot 4 puts the run at the
        // end.
        const name = ['', '&', '@', '@', '&'].map((mark, i) => mark + (i === at ? run : '')).join('');
        attempts.push([`bot name with ${label} in slot ${at}`, withName(name)]);
      }
    }
    expect(textProblem(String.fromCodePoint(...ignored))).toBe('blank');
    expect(await unexpected(attempts, 'denied')).toEqual([]);
  });

  test('every look-alike form of the bot name is refused', async () => {
    const attempts: [string, Attempt][] = [];
    // Goes through all combinations, mixed ones included, such as a plain ampersand beside a
    // full-width at sign. Rules that knew only names written in a single style would be caught
    // here.
    for (const a of AMPERSAND_FORMS) {
      for (const b of AT_SIGN_FORMS) {
        for (const c of AT_SIGN_FORMS) {
          for (const d of AMPERSAND_FORMS) {
            const name = a + b + c + d;
            expect([name, nameProblem(name)]).toEqual([name, 'reserved']);
            attempts.push([name, withName(name)]);
          }
        }
      }
    }
    expect(await unexpected(attempts, 'denied')).toEqual([]);
  });

  test('every bidirectional control is refused in a name and taken in a text', async () => {
    const controls = codePointsOf(BIDI_CONTROLS).map((codePoint) => String.fromCodePoint(codePoint));
    // Visible letters on both sides rule out a blank name, and the letters are not the bot name,
    // so the control character is the only reason left to refuse it.
    for (const c of controls) expect(nameProblem(`Mi${c}na`)).toBe('bidi');
    expect(
      await unexpected(
        controls.map((c) => [`name ${hex(c.codePointAt(0)!)}`, withName(`Mi${c}na`)]),
        'denied',
      ),
    ).toEqual([]);
    // One text with all the controls is enough here: it is accepted only if none of them is
    // refused. The names above need one attempt per control, since a single refusal would not show
    // which control caused it.
    expect(await unexpected([['text', withText(`hi ${controls.join('')}`)]], 'allowed')).toEqual([]);
  });

  test('every other invisible character is taken beside visible ones', async () => {
    const allowedInNames = ignored.filter((codePoint) => !inRanges(codePoint, BIDI_CONTROLS));
    const attempts: [string, Attempt][] = [];
    // 20 characters are at most 40 UTF-16 units, which with the four letters makes 44 and stays
    // below the limit of 60 for names.
    for (let start = 0; start < allowedInNames.length; start += 20) {
      const chunk = allowedInNames.slice(start, start + 20);
      const name = `Mi${String.fromCodePoint(...chunk)}na`;
      expect(nameProblem(name)).toBeUndefined();
      attempts.push([`name with ${chunk.map(hex).join(' ')}`, withName(name)]);
    }
    // Uses the unfiltered list, because bidirectional controls are refused in names only.
    const text = `hi ${String.fromCodePoint(...ignored)}`;
    expect(textProblem(text)).toBeUndefined();
    attempts.push(['text with all of them', withText(text)]);
    expect(await unexpected(attempts, 'allowed')).toEqual([]);
  });
});

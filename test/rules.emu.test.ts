/*
 * Sends requests to the Firestore emulator, with the repository's firestore.rules loaded, and
 * checks which of them the rules deny and which they allow. Most checks are rows in tables: a
 * name, an attempt and sometimes a starting state, which `prepare` joins under a new user before
 * the test asserts the outcome. The database is cleared and seeded once, before the first test, so
 * later cases share its documents and count on the seeded ones being there. The last suite
 * compares the app's character tables with those of the rules by packing many characters into few
 * strings, asking the app's own check first and then the rules through `unexpected`.
 */
import { createHash } from 'node:crypto';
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

import { authorTagOf } from '../app/shared/authorTag';
import {
  AUDIT_COLLECTION,
  BANS_COLLECTION,
  BOT_REPLIES_COLLECTION,
  CHANNEL_ID_FIELD,
  CHAT_AUTHORS_COLLECTION,
  CHAT_COLLECTION,
  CHAT_SENDERS_COLLECTION,
  CONFIG_COLLECTION,
  CONFIG_PATH,
  REMOVED_COLLECTION,
  REPORTERS_SUBCOLLECTION,
  REPORTS_COLLECTION,
} from '../app/shared/collections';
import { REPORT_REASONS } from '../app/shared/moderationRecords';
import {
  AMPERSAND_FORMS,
  AT_SIGN_FORMS,
  BIDI_CONTROLS,
  COMBINING_MARKS,
  CONTROL_CHARACTERS,
  IGNORED_CHARACTERS,
  LINE_BREAKS,
  MARK_RUN_TRANSPARENT,
  MAX_LINE_BREAKS,
  MAX_MARK_RUN,
  SEND_INTERVAL_SECONDS,
  TEXT_CONTROLS,
  codePointsOf,
  inRanges,
  nameProblem,
  textProblem,
} from '../app/shared/textRules';

type Db = ReturnType<RulesTestContext['firestore']>;
type Fields = Record<string, unknown>;
/** One client's try, as the user `uid` (or signed out when uid is undefined). */
type Attempt = (db: Db, uid: string) => Promise<unknown>;

const PROJECT = 'demo-kelvora-rules';
const { Timestamp } = firebase.firestore;
/**
 * A placeholder that the server replaces with its own time when it commits the write. The cases
 * that put `Timestamp.now()` in the same field hold nearly the same moment and are still expected
 * to be denied.
 */
const serverTime = () => firebase.firestore.FieldValue.serverTimestamp();
/**
 * The clock is read at the call, so a starting state has to call this inside its callback. Called
 * while the tables are being built, it would give a date that ages by as long as the earlier cases
 * take.
 */
const secondsAgo = (seconds: number) => Timestamp.fromMillis(Date.now() - seconds * 1000);
const ANY_TEXT = 'Any new Korean thrillers?';
/** A message in the room from the start, of another account; its id has the SDK's form. */
const EXISTING = 'ExistingMessage00001';
/**
 * A combining mark of one UTF-16 unit. One letter with 1999 of them is 2000 units, a length that
 * is allowed, so that case can be denied only for its marks.
 */
const acute = '\u0301';

/** Drops the fields whose override is undefined, so that a case can leave a field out. */
const fields = (base: Fields, overrides: Fields = {}): Fields =>
  Object.fromEntries(Object.entries({ ...base, ...overrides }).filter(([, value]) => value !== undefined));

/**
 * Three kinds of "nothing" differ here. A part left undefined is written with its defaults, a part
 * set to null is not written at all, and an undefined field inside a part drops that field alone.
 * So `send({ message: { text: undefined } })` still writes three message fields, while `send({
 * message: null })` writes just the sender and author records.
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
    // `doc()` without a path makes an id on the client and writes nothing. The id has to be known
    // before the writes, as the message's path, the author record's path and `lastMessageId` all
    // carry it.
    const id = batch.id ?? db.collection(CHAT_COLLECTION).doc().id;
    const writes = db.batch();
    if (batch.message !== null) {
      writes.set(
        db.doc(`${CHAT_COLLECTION}/${id}`),
        fields(
          { text: ANY_TEXT, createdAt: serverTime(), username: 'Mina', authorTag: authorTagOf(uid) },
          batch.message,
        ),
      );
    }
    if (batch.sender !== null) {
      // `senderUid` changes the path alone; the request still comes from the user signed in on
      // `db`, and the message keeps that user's tag.
      writes.set(
        db.doc(`${CHAT_SENDERS_COLLECTION}/${batch.senderUid ?? uid}`),
        fields({ lastMessageId: id, lastSentAt: serverTime() }, batch.sender),
      );
    }
    if (batch.author !== null) writes.set(db.doc(`${CHAT_AUTHORS_COLLECTION}/${id}`), fields({ uid }, batch.author));
    if (batch.alsoSenderUid) {
      writes.set(db.doc(`${CHAT_SENDERS_COLLECTION}/${batch.alsoSenderUid}`), {
        lastMessageId: id,
        lastSentAt: serverTime(),
      });
    }
    // A batch is committed whole or not at all. One refused document is therefore enough to deny
    // the attempt, and a denied attempt leaves none of its documents behind for later cases.
    return writes.commit();
  };

/** Several messages in one batch, each with its author record, the sender record naming the last. */
const sendMany =
  (count: number): Attempt =>
  (db, uid) => {
    const writes = db.batch();
    const ids = Array.from({ length: count }, () => db.collection(CHAT_COLLECTION).doc().id);
    // Each message is complete in itself and has its author record. With a count of 2, what sets
    // the first one apart is that the sender record names the second, since one record can name
    // only one message.
    for (const id of ids) {
      writes.set(db.doc(`${CHAT_COLLECTION}/${id}`), appMessage(uid));
      writes.set(db.doc(`${CHAT_AUTHORS_COLLECTION}/${id}`), { uid });
    }
    // The count must be at least 1: with no ids there is no last one to name, and the SDK does not
    // accept an undefined field.
    writes.set(db.doc(`${CHAT_SENDERS_COLLECTION}/${uid}`), {
      lastMessageId: ids[ids.length - 1],
      lastSentAt: serverTime(),
    });
    return writes.commit();
  };

/** The fields as the app writes them, for the cases that write a message alone. */
const appMessage = (uid: string): Fields => ({
  text: ANY_TEXT,
  createdAt: serverTime(),
  username: 'Mina',
  authorTag: authorTagOf(uid),
});
/**
 * Everything but the overridden fields stays as in a batch that `valid` expects to be allowed, so
 * a denial can be put down to the one thing the case changes.
 */
const withMessage = (message: Fields) => send({ message });
const withName = (username: string) => withMessage({ username });
const withText = (text: string) => withMessage({ text });

/**
 * Set in `beforeAll`, long after the tables below have been built. A table may therefore hold
 * functions that use it, but must not call them while it is being built.
 */
let env: RulesTestEnvironment;
let caseCount = 0;
/** A user of their own for each attempt, so that no case meets another's sender record. */
const freshUid = () => `user-${++caseCount}`;
const signedIn = (uid: string) => env.authenticatedContext(uid).firestore();

/** Server-side state some cases start from, written with the rules off. */
async function seed(write: (admin: Db) => Promise<unknown>): Promise<void> {
  // The context with the rules off lives only as long as this callback's promise, so `write` must
  // return a promise that covers all of its writes. The second `then` drops the result, as the
  // callback is to resolve to nothing.
  await env.withSecurityRulesDisabled((context) => write(context.firestore()).then(() => undefined));
}

/** A sender whose last message went out `seconds` ago. */
const sentBefore = (seconds: number) => (uid: string) =>
  seed((admin) =>
    admin.doc(`${CHAT_SENDERS_COLLECTION}/${uid}`).set({ lastMessageId: EXISTING, lastSentAt: secondsAgo(seconds) }),
  );

/**
 * `before` gets the same uid that the attempt then runs as, which lets it seed documents keyed by
 * the user, such as a ban or a sender record. A case that needs no state of its own leaves it out.
 */
type Case = [name: string, attempt: Attempt, before?: (uid: string) => Promise<void>];

/**
 * The message is what varies here; the sender and author records stay as the app writes them.
 * Titles carry the limits as plain numbers, and some rows repeat a character a fixed number of
 * times, so a changed limit means changing these too. The row with both kinds of line break counts
 * 20 pairs and one more, 41 in all. Dates made with `Date.now()` or `Timestamp.now()` directly in
 * a row are taken when the table is built, not when the case runs.
 */
const hostileMessages: Case[] = [
  ['a message without "text"', withMessage({ text: undefined })],
  ['a message without "createdAt"', withMessage({ createdAt: undefined })],
  ['a message without "username"', withMessage({ username: undefined })],
  ['an empty message', send({ message: { text: undefined, createdAt: undefined, username: undefined } })],
  ['an extra field', withMessage({ isBot: true })],
  ['a message without "authorTag"', withMessage({ authorTag: undefined })],
  ["another account's author tag", withMessage({ authorTag: authorTagOf('victim') })],
  ['an author tag in capitals', (db, uid) => send({ message: { authorTag: authorTagOf(uid).toUpperCase() } })(db, uid)],
  ['the uid as author tag', (db, uid) => send({ message: { authorTag: uid } })(db, uid)],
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
  ['a "text" of a grapheme joiner and variation selectors', withText('\u034f\ufe0f\u17b5')],
  ['a "text" of NUL and other C0 controls', withText('\u0000\u0001\u0007\u001b')],
  ['a "text" with NUL', withText('hi\u0000')],
  ['a "text" with a carriage return', withText('two\r\nlines')],
  ['a "text" with an escape sequence', withText('\u001b[2Jhi')],
  ['a "text" with a C1 control', withText('hi\u009b31m')],
  ['a "text" of 41 line breaks', withText(`x${'\n'.repeat(MAX_LINE_BREAKS + 1)}x`)],
  ['a "text" of 41 line separators', withText(`x${'\u2028'.repeat(MAX_LINE_BREAKS + 1)}x`)],
  ['a "text" of 41 line breaks of both kinds', withText(`x${'\n\u2029'.repeat(20)}\nx`)],
  ['a "text" of 1998 line breaks', withText(`x${'\n'.repeat(1998)}x`)],
  ['a "text" with 9 marks on one letter', withText(`a${acute.repeat(MAX_MARK_RUN + 1)}`)],
  ['a "text" with 1999 marks on one letter', withText(`a${acute.repeat(1999)}`)],
  ['a "text" with 9 marks joined by zero-width joiners', withText(`a${`${acute}\u200d`.repeat(9)}`)],
  ['a "text" of 2001 characters', withText('a'.repeat(2001))],
  // Lengths count UTF-16 units, as String.length does: an emoji is two.
  ['a "text" of 1001 emoji', withText('😀'.repeat(1001))],
  ['an empty "username"', withName('')],
  ['a "username" of spaces', withName(' \t ')],
  ['a "username" of 61 characters', withName('n'.repeat(61))],
  ['a "username" of invisible characters', withName('\u200b\u2060\u3164\u2800')],
  ['a "username" of default-ignorable characters', withName('\u034f\ufe0f\u180b\u{E0100}\u17b4')],
  ['a "username" with a tab', withName('Mi\tna')],
  ['a "username" with a line break', withName('Mina\n')],
  ['a "username" with NUL', withName('Mi\u0000na')],
  ['a "username" with 9 marks on one letter', withName(`Mi${acute.repeat(MAX_MARK_RUN + 1)}na`)],
  ['the bot\'s name "&@@&"', withName('&@@&')],
  ["the bot's name between white space", withName('\u00a0 &@@&\r\n\u3000')],
  ["the bot's name in full-width forms", withName('＆＠＠＆')],
  ["the bot's name in small forms", withName('﹠﹫﹫﹠')],
  ["the bot's name with a zero-width space inside", withName('&\u200B@@&')],
  ["the bot's name with a word joiner after it", withName('&@@&\u2060')],
  ["the bot's name after a Hangul filler", withName('\u3164&@@&')],
  ["the bot's name before a grapheme joiner", withName('&@@&\u034f')],
  ["the bot's name before a variation selector", withName('&@@&\ufe0f')],
  ["the bot's name before a Mongolian variation selector", withName('&@@&\u180b')],
  ["the bot's name before a supplementary variation selector", withName('&@@&\u{E0100}')],
  ["the bot's name after a Khmer inherent vowel", withName('\u17b4&@@&')],
  ['a name with a right-to-left override', withName('\u202Eevil\u202C Mina')],
  ['a name with a right-to-left mark', withName('Mina\u200F')],
  ['a name with a directional isolate', withName('\u2066Mina\u2069')],
  ['a name with an Arabic letter mark', withName('\u061CMina')],
];

/**
 * The message fields are in order here, and the fault lies around them: who is signed in, the
 * companion records, the id or the sender's recent past. The ids with a wrong character are 19
 * letters plus that character, so their length of 20 is right and the character alone has to cause
 * the denial. Rows that need the signed-out client ignore the `db` they are given.
 */
const hostileBatches: Case[] = [
  ['a message from a signed-out client', (_, uid) => signedOutDb().collection(CHAT_COLLECTION).add(appMessage(uid))],
  ['the full batch from a signed-out client', (_, uid) => send()(signedOutDb(), uid)],
  ['a message alone', (db, uid) => db.collection(CHAT_COLLECTION).add(appMessage(uid))],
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
    () =>
      seed((admin) =>
        admin.doc(`${CHAT_SENDERS_COLLECTION}/victim`).set({ lastMessageId: 'x', lastSentAt: secondsAgo(60) }),
      ),
  ],
  ['a sender record dated by the device clock', send({ sender: { lastSentAt: Timestamp.now() } })],
  ['a sender record without "lastSentAt"', send({ sender: { lastSentAt: undefined } })],
  ['a sender record with an extra field', send({ sender: { count: 0 } })],
  ['a sender record with a numeric message id', send({ sender: { lastMessageId: 7 } })],
  ['an overwrite of an existing message', send({ id: EXISTING })],
  ['a message id of 19 letters', send({ id: 'a'.repeat(19) })],
  ['a message id of 21 letters', send({ id: 'a'.repeat(21) })],
  ['a message id of 1400 letters', send({ id: 'a'.repeat(1400) })],
  ['a message id with a hyphen', send({ id: `${'a'.repeat(19)}-` })],
  ['a message id with a line break', send({ id: `${'a'.repeat(19)}\n` })],
  ['a message id with a letter outside ASCII', send({ id: `${'a'.repeat(19)}é` })],
  [
    'a message from a banned account',
    send(),
    (uid) => seed((admin) => admin.doc(`${BANS_COLLECTION}/${uid}`).set({ at: 1 })),
  ],
  ['two messages in one batch', sendMany(2)],
  ['40 messages in one batch', sendMany(40)],
  [
    'a second message right after the first',
    async (db, uid) => {
      await send()(db, uid);
      // The first batch has just stored the server's time in this user's sender record, so the
      // second falls inside the interval.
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
          .doc(`${CHAT_SENDERS_COLLECTION}/${uid}`)
          .set({ lastMessageId: 'x', lastSentAt: Timestamp.fromMillis(Date.now() + 3_600_000) }),
      ),
  ],
];

/**
 * These write companion records without a new message. The sender record holds the date that the
 * interval is counted from, so a user who could delete it or move it back would be free to send
 * again at once. Rows with `EXISTING` and no message check that it is not enough for the named
 * message to be in the room: it must come in the same batch.
 */
const hostileCompanions: Case[] = [
  ['a sender record alone', send({ message: null, author: null })],
  ['a sender record alone naming an existing message', send({ id: EXISTING, message: null, author: null })],
  [
    'a sender record moved back in time',
    (db, uid) =>
      db.doc(`${CHAT_SENDERS_COLLECTION}/${uid}`).set({ lastMessageId: EXISTING, lastSentAt: secondsAgo(3600) }),
    sentBefore(10),
  ],
  ['a sender record moved forward alone', send({ id: EXISTING, message: null, author: null }), sentBefore(10)],
  [
    'a delete of the own sender record',
    (db, uid) => db.doc(`${CHAT_SENDERS_COLLECTION}/${uid}`).delete(),
    sentBefore(10),
  ],
  ['an author record alone', send({ message: null, sender: null })],
  ['an author record for an existing message', send({ id: EXISTING, message: null, sender: null })],
  ['an author record and a sender record without the message', send({ message: null })],
  ['an update of an author record', (db, uid) => db.doc(`${CHAT_AUTHORS_COLLECTION}/${EXISTING}`).set({ uid })],
  ['a delete of an author record', (db) => db.doc(`${CHAT_AUTHORS_COLLECTION}/${EXISTING}`).delete()],
  ['a read of the own sender record', (db, uid) => db.doc(`${CHAT_SENDERS_COLLECTION}/${uid}`).get(), sentBefore(10)],
  ['a list of the sender records', (db) => db.collection(CHAT_SENDERS_COLLECTION).limit(1).get()],
  ['a read of an author record', (db) => db.doc(`${CHAT_AUTHORS_COLLECTION}/${EXISTING}`).get()],
  ['a list of the author records', (db) => db.collection(CHAT_AUTHORS_COLLECTION).limit(1).get()],
];

/**
 * One counter serves every prefix, and the result is padded or cut to 20 characters: the first
 * call gives `Removed1` followed by twelve zeros. The ids held in constants are taken when the
 * tables are built.
 */
let idCount = 0;
/** A message id of the SDK's form, of its own for each case. */
const freshId = (what: string) => `${what}${++idCount}`.padEnd(20, '0').slice(0, 20);

/** A message of `uid`'s, as the app wrote it, that a moderator then took out of the room: its author record stays. */
const removedMessage = (id: string) => async (uid: string) => {
  await seed(async (admin) => {
    const batch = admin.batch();
    batch.set(admin.doc(`${CHAT_COLLECTION}/${id}`), {
      text: ANY_TEXT,
      createdAt: secondsAgo(60),
      username: 'Mina',
      authorTag: authorTagOf(uid),
    });
    batch.set(admin.doc(`${CHAT_AUTHORS_COLLECTION}/${id}`), { uid });
    batch.set(admin.doc(`${CHAT_SENDERS_COLLECTION}/${uid}`), { lastMessageId: id, lastSentAt: secondsAgo(60) });
    await batch.commit();
    // The delete is a step of its own after the commit. What stays behind is the author record and
    // a sender record that names a message no longer in the room, the state each put-back case
    // starts from.
    await admin.doc(`${CHAT_COLLECTION}/${id}`).delete();
  });
};

/**
 * Each put-back case has an id of its own, because its seed writes an author record under that id
 * for its own user. The first id also serves a report case further down, which runs later and
 * finds no message under it.
 */
const removed = [freshId('Removed'), freshId('Removed'), freshId('Removed')];
const named = freshId('Named');

/**
 * With the message gone, writing it again is a create and not an update, so a ban on updates alone
 * would not stop it. The second case leaves out the author record, since the one left behind
 * already names the same user; the third writes it again over the old one.
 */
const hostilePutBacks: Case[] = [
  [
    'a removed message put back alone by its author',
    (db, uid) => db.doc(`${CHAT_COLLECTION}/${removed[0]}`).set(appMessage(uid)),
    removedMessage(removed[0]),
  ],
  [
    'a removed message put back by its author with a new sender record',
    send({ id: removed[1], author: null }),
    removedMessage(removed[1]),
  ],
  ['a removed message put back by its author in a full batch', send({ id: removed[2] }), removedMessage(removed[2])],
  [
    // The sender record of an earlier batch names this id; the record must be this batch's own.
    'a message whose sender record was written by an earlier batch',
    send({ id: named, sender: null }),
    (uid) =>
      seed((admin) =>
        admin.doc(`${CHAT_SENDERS_COLLECTION}/${uid}`).set({ lastMessageId: named, lastSentAt: secondsAgo(60) }),
      ),
  ],
];

/** A report as the app writes it, of the message `messageId` (another account's by default), with one thing changed. */
const report =
  (overrides: Fields = {}, where: { messageId?: string; reporterUid?: string } = {}): Attempt =>
  (db, uid) =>
    db
      .doc(
        `${REPORTS_COLLECTION}/${where.messageId ?? EXISTING}/${REPORTERS_SUBCOLLECTION}/${where.reporterUid ?? uid}`,
      )
      .set(fields({ reason: 'spam', reportedAt: serverTime() }, overrides));

/** A message of this very user's, `id`. */
const ownMessage = (id: string) => (uid: string) =>
  seed(async (admin) => {
    // The message carries this user's tag and the record after it the user's uid, so both say that
    // the reporter is the author. The report case needs this seed under the reporter's own uid,
    // which is why it is made per user.
    await admin
      .doc(`${CHAT_COLLECTION}/${id}`)
      .set({ text: ANY_TEXT, createdAt: Timestamp.now(), username: 'Mina', authorTag: authorTagOf(uid) });
    await admin.doc(`${CHAT_AUTHORS_COLLECTION}/${id}`).set({ uid });
  });
const ownId = freshId('Own');
/**
 * Twenty characters, the length of the SDK's ids. `beforeAll` stores this message without a tag
 * and without an author record, so the rules have to accept a report when there is no author to
 * compare the reporter with.
 */
const BOT_MESSAGE = 'BotAnswerMessage0001';
/**
 * The ban is a document under the account's uid. Here it holds `bannedAt`, while the banned sender
 * among the batches has only a field `at`; both forms are expected to stop the account.
 */
const banned = (uid: string) =>
  seed((admin) => admin.doc(`${BANS_COLLECTION}/${uid}`).set({ bannedAt: Timestamp.now() }));
/**
 * This is the path that `report()` writes to by default, so a report sent after it meets an
 * existing document and counts as an update.
 */
const reported = (uid: string) =>
  seed((admin) =>
    admin
      .doc(`${REPORTS_COLLECTION}/${EXISTING}/${REPORTERS_SUBCOLLECTION}/${uid}`)
      .set({ reason: 'spam', reportedAt: Timestamp.now() }),
  );

/**
 * The reporter's uid is the id of the report document, which is how one account is held to one
 * report per message. The count sits on the parent document and is expected to be closed to
 * clients for reading as well as writing. `victim` stands for another user; the names from
 * `freshUid` begin with `user-` and cannot equal it.
 */
const hostileReports: Case[] = [
  ['a report from a signed-out client', (_, uid) => report()(signedOutDb(), uid)],
  ["a report in another user's name", report({}, { reporterUid: 'victim' })],
  ['a report of the own message', report({}, { messageId: ownId }), ownMessage(ownId)],
  ['a report of a message that is not in the room', report({}, { messageId: 'MissingMessage000001' })],
  ['a report of a removed message', report({}, { messageId: removed[0] })],
  ['a report with a reason outside the list', report({ reason: 'boring' })],
  ['a report without a reason', report({ reason: undefined })],
  ['a report with a numeric reason', report({ reason: 1 })],
  ['a report with an extra field', report({ note: 'see the name' })],
  ['a report dated by the device clock', report({ reportedAt: Timestamp.now() })],
  ['a report without a date', report({ reportedAt: undefined })],
  ['a second report of one message by one account', report({ reason: 'other' }), reported],
  [
    'a delete of the own report',
    (db, uid) => db.doc(`${REPORTS_COLLECTION}/${EXISTING}/${REPORTERS_SUBCOLLECTION}/${uid}`).delete(),
    reported,
  ],
  [
    'a read of the own report',
    (db, uid) => db.doc(`${REPORTS_COLLECTION}/${EXISTING}/${REPORTERS_SUBCOLLECTION}/${uid}`).get(),
    reported,
  ],
  [
    'a list of the reports of a message',
    (db) => db.collection(`${REPORTS_COLLECTION}/${EXISTING}/${REPORTERS_SUBCOLLECTION}`).limit(1).get(),
  ],
  ['a collection-group read of the reports', (db) => db.collectionGroup(REPORTERS_SUBCOLLECTION).limit(1).get()],
  ["a read of a message's report count", (db) => db.doc(`${REPORTS_COLLECTION}/${EXISTING}`).get()],
  ['a write of a report count', (db) => db.doc(`${REPORTS_COLLECTION}/${EXISTING}`).set({ reportCount: 0 })],
  ['a report from a banned account', report(), banned],
  ["a read of another account's ban", (db) => db.doc(`${BANS_COLLECTION}/victim`).get()],
  ['a list of the bans', (db) => db.collection(BANS_COLLECTION).limit(1).get()],
  ['a ban of the own account', (db, uid) => db.doc(`${BANS_COLLECTION}/${uid}`).set({ bannedAt: serverTime() })],
  ['a delete of the own ban', (db, uid) => db.doc(`${BANS_COLLECTION}/${uid}`).delete(), banned],
  ['a read of a removed message', (db) => db.doc(`${REMOVED_COLLECTION}/${EXISTING}`).get()],
  ['a list of the removed messages', (db) => db.collection(REMOVED_COLLECTION).limit(1).get()],
  [
    'a write of a removed message',
    (db, uid) => db.doc(`${REMOVED_COLLECTION}/${freshId('Gone')}`).set(appMessage(uid)),
  ],
  ['a read of the audit', (db) => db.collection(AUDIT_COLLECTION).limit(1).get()],
  ['a write into the audit', (db) => db.collection(AUDIT_COLLECTION).add({ action: 'restore' })],
];

/**
 * The reasons come from the app's own list, so a reason added there but not in the rules fails
 * here. Reading a ban that does not exist must be allowed too: the client gets an empty snapshot,
 * not an error, and can tell that it is not banned.
 */
const validReports: Case[] = [
  ...REPORT_REASONS.map((reason): Case => [`a report for "${reason}"`, report({ reason })]),
  ["a report of a message without an author record (the bot's)", report({}, { messageId: BOT_MESSAGE })],
  ['a read of the own ban', (db, uid) => db.doc(`${BANS_COLLECTION}/${uid}`).get(), banned],
  ['a read of the own ban when there is none', (db, uid) => db.doc(`${BANS_COLLECTION}/${uid}`).get()],
];

/**
 * Firestore judges a list by its query and not by the documents it would return. That is why a
 * limit of 41 is to be denied however few messages the room holds, while the same query with 40
 * stands in `valid`. The updates and deletes aim at `EXISTING`, which other cases need, and being
 * denied they leave it in place.
 */
const hostileOthers: Case[] = [
  ['an update of a message', (db) => db.doc(`${CHAT_COLLECTION}/${EXISTING}`).update({ text: 'edited' })],
  ['a delete of a message', (db) => db.doc(`${CHAT_COLLECTION}/${EXISTING}`).delete()],
  [
    "a write into a message's subcollection",
    (db) => db.collection(`${CHAT_COLLECTION}/${EXISTING}/replies`).add({ text: 'hi' }),
  ],
  ['a list of "chat" without a limit', (db) => db.collection(CHAT_COLLECTION).orderBy('createdAt', 'desc').get()],
  [
    'a list of "chat" with a limit of 41',
    (db) => db.collection(CHAT_COLLECTION).orderBy('createdAt', 'desc').limit(41).get(),
  ],
  ['a list of "chat" without an order', (db) => db.collection(CHAT_COLLECTION).limit(40).get()],
  ['a list of "chat" ordered by another field', (db) => db.collection(CHAT_COLLECTION).orderBy('text').limit(40).get()],
  ['a collection-group read of "chat"', (db) => db.collectionGroup(CHAT_COLLECTION).limit(1).get()],
  [
    'the newest 40 messages, signed out',
    () => signedOutDb().collection(CHAT_COLLECTION).orderBy('createdAt', 'desc').limit(40).get(),
  ],
  ['one message, signed out', () => signedOutDb().doc(`${CHAT_COLLECTION}/existing`).get()],
  ['a new document in "youtube_"', (db) => db.collection(CONFIG_COLLECTION).add({ [CHANNEL_ID_FIELD]: 'UCx' })],
  ['an overwrite of the channel config', (db) => db.doc(CONFIG_PATH).set({ [CHANNEL_ID_FIELD]: 'UCx' })],
  ['a read of a bot reply', (db) => db.doc(`${BOT_REPLIES_COLLECTION}/${EXISTING}`).get()],
  ['a write of a bot reply', (db) => db.doc(`${BOT_REPLIES_COLLECTION}/new`).set({ replied: true })],
  ['a read of another collection', (db) => db.collection('users').get()],
  ['a write to another collection', (db) => db.collection('users').add({ name: 'Mina' })],
];

/**
 * Many of these sit right at a limit whose other side is among the denied cases: 2000 characters
 * against 2001, 1000 emoji (2000 units) against 1001, 40 line breaks against 41. The text with two
 * marked letters holds 16 marks in all and passes because the count starts again at the second
 * letter. The half second added to the interval keeps that case clear of the bound itself.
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
  ['a text with tabs', withText('one\ttwo')],
  ['a "text" of 40 line breaks', withText(`x${'\n'.repeat(MAX_LINE_BREAKS)}x`)],
  ['a "text" with 8 marks on one letter', withText(`a${acute.repeat(MAX_MARK_RUN)}`)],
  ['a "text" with 8 marks on each of two letters', withText(`a${acute.repeat(8)} a${acute.repeat(8)}`)],
  ['an emoji with a variation selector', withText('I ❤️ this show ☺️')],
  ['a family joined by zero-width joiners', withText('Watching with 👨‍👩‍👧‍👦 tonight')],
  ['a keycap emoji', withText('Episode 1️⃣')],
  ['a Thai text', withText('สวัสดีครับ มีละครไทยใหม่ไหม')],
  ['a Devanagari text', withText('नमस्ते, क्या नया हिंदी ड्रामा है?')],
  ['a Vietnamese text with decomposed marks', withText('Xin cha\u0300o, co\u0301 phim Vie\u0323\u0302t kho\u0302ng?')],
  ['a Vietnamese text', withText('Có phim Hàn Quốc mới không?')],
  ['a name with "❤️"', withName('Mina ❤️')],
  ['a name of "❤️" alone', withName('❤️')],
  ['a Thai name', withName('สมชาย')],
  ['the newest 40 messages', (db) => db.collection(CHAT_COLLECTION).orderBy('createdAt', 'desc').limit(40).get()],
  ['the oldest 10 messages', (db) => db.collection(CHAT_COLLECTION).orderBy('createdAt').limit(10).get()],
  ['one message', (db) => db.doc(`${CHAT_COLLECTION}/${EXISTING}`).get()],
  ['one missing message', (db) => db.doc(`${CHAT_COLLECTION}/missing`).get()],
  ['the channel config', (db) => db.doc(CONFIG_PATH).get()],
  ['the "youtube_" collection', (db) => db.collection(CONFIG_COLLECTION).get()],
];

/**
 * The tables above already refer to this; that works because they call it only when a case runs,
 * when both it and `env` have been set.
 */
const signedOutDb = () => env.unauthenticatedContext().firestore();

beforeAll(async () => {
  // Denied writes are what these tests expect; the SDK would log a warning for each.
  setLogLevel('error');
  // The address is expected in the form host:port. Without the variable the host is empty and the
  // port is not a number, so these tests have to be started with the emulator running and its
  // address in the environment.
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { host, port: Number(port), rules: readFileSync(resolve(__dirname, '../firestore.rules'), 'utf8') },
  });
  // An emulator that outlives a run keeps its documents. Clearing must come before the seeding
  // below, or it would take the fixtures away again.
  await env.clearFirestore();
  await seed(async (admin) => {
    // The author is `someone`, a uid that `freshUid` does not give out, so for the user of any
    // case this is another account's message.
    await admin
      .doc(`${CHAT_COLLECTION}/${EXISTING}`)
      .set({ text: 'hello', createdAt: Timestamp.now(), username: 'Mina', authorTag: authorTagOf('someone') });
    // This has neither `authorTag` nor an author record, unlike the message above.
    await admin
      .doc(`${CHAT_COLLECTION}/${BOT_MESSAGE}`)
      .set({ text: 'Try "Signal"', createdAt: Timestamp.now(), username: '&@@&' });
    await admin.doc(`${CHAT_AUTHORS_COLLECTION}/${EXISTING}`).set({ uid: 'someone' });
    await admin.doc(CONFIG_PATH).set({ [CHANNEL_ID_FIELD]: 'UCkelvoraLocalFixture0001' });
    await admin.doc(`${BOT_REPLIES_COLLECTION}/${EXISTING}`).set({ replied: true });
  });
});

afterAll(() => env.cleanup());

/** Writes the case's starting state and gives the attempt, ready to run. */
async function prepare([, attempt, before]: Case): Promise<() => Promise<unknown>> {
  const uid = freshUid();
  // The starting state is awaited here, outside the function that is returned. If seeding fails,
  // the test fails at once, and the error cannot be mistaken for the denial that the attempt is
  // expected to meet.
  await before?.(uid);
  return () => attempt(signedIn(uid), uid);
}

describe('a client', () => {
  // The rest parameter gathers the row again as one `Case`, whether it has two values or three;
  // `%s` takes the first of them as the title.
  test.each(hostileMessages)('is denied %s', async (...c) => {
    await assertFails((await prepare(c))());
  });
  test.each(hostileBatches)('is denied %s', async (...c) => {
    await assertFails((await prepare(c))());
  });
  test.each(hostileCompanions)('is denied %s', async (...c) => {
    await assertFails((await prepare(c))());
  });
  test.each(hostilePutBacks)('is denied %s', async (...c) => {
    await assertFails((await prepare(c))());
  });
  test.each(hostileReports)('is denied %s', async (...c) => {
    await assertFails((await prepare(c))());
  });
  test.each(hostileOthers)('is denied %s', async (...c) => {
    await assertFails((await prepare(c))());
  });
  test.each(valid)('is allowed %s', async (...c) => {
    await assertSucceeds((await prepare(c))());
  });
  test.each(validReports)('is allowed %s', async (...c) => {
    await assertSucceeds((await prepare(c))());
  });

  // The table cases show that the write is taken; this one looks at what it leaves behind.
  test('stores the server time in the message and the sender record, and the author in the author record', async () => {
    const uid = freshUid();
    const db = signedIn(uid);
    const id = db.collection(CHAT_COLLECTION).doc().id;
    const before = Date.now();
    await assertSucceeds(send({ id })(db, uid));
    // The rules are off for the reading as well, since clients are denied both the sender record
    // and the author record.
    await seed(async (admin) => {
      const [chat, sender, author] = await Promise.all([
        admin.doc(`${CHAT_COLLECTION}/${id}`).get(),
        admin.doc(`${CHAT_SENDERS_COLLECTION}/${uid}`).get(),
        admin.doc(`${CHAT_AUTHORS_COLLECTION}/${id}`).get(),
      ]);
      expect(Object.keys(chat.data()!).sort()).toEqual(['authorTag', 'createdAt', 'text', 'username']);
      // The rules' digest is the app's: the tag that the app computes is the one they demand.
      expect(chat.get('authorTag')).toBe(createHash('sha256').update(uid).digest('hex'));
      // The second allowed here covers a small difference between this process's clock and the
      // emulator's.
      expect(chat.get('createdAt').toMillis()).toBeGreaterThanOrEqual(before - 1000);
      // The two dates can be compared exactly: both were server-time placeholders in one commit,
      // which fills them with the same moment.
      expect(sender.data()).toEqual({ lastMessageId: id, lastSentAt: chat.get('createdAt') });
      expect(author.data()).toEqual({ uid });
    });
  });

  test('over REST, reads "chat" only with an account, and never skips documents', async () => {
    // A scraper needs no SDK: the REST API, with an anonymous account's ID token or with none.
    const documents = `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${PROJECT}/databases/(default)/documents`;
    // This test needs the Auth emulator as well, under its own variable, to get a token for a new
    // anonymous account.
    const signUp = await fetch(
      `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"returnSecureToken":true}' },
    );
    const { idToken } = (await signUp.json()) as { idToken: string };
    const as = (token?: string): Record<string, string> => ({
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    });
    // Gives only the HTTP status: 200 for an allowed query, 403 for a denied one.
    const newest = (token: string | undefined, offset = 0) =>
      fetch(`${documents}:runQuery`, {
        method: 'POST',
        headers: as(token),
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId: CHAT_COLLECTION }],
            orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
            limit: 40,
            offset,
          },
        }),
      }).then((response) => response.status);
    // A message of its own: other cases remove and restore messages.
    await seed((admin) =>
      admin
        .doc(`${CHAT_COLLECTION}/restReadMessage0001`)
        .set({ text: 'hello', createdAt: Timestamp.now(), username: 'Mina' }),
    );
    const get = (token?: string) =>
      fetch(`${documents}/${CHAT_COLLECTION}/restReadMessage0001`, { headers: as(token) }).then((r) => r.status);
    const page = (token?: string) =>
      fetch(`${documents}/chat?pageSize=40`, { headers: as(token) }).then((r) => r.status);

    expect({ list: await newest(undefined), get: await get(), page: await page() }).toEqual({
      list: 403,
      get: 403,
      page: 403,
    });
    // The third query has the same limit and order as the first, so the offset alone is what gets
    // it denied. A limit of 40 would otherwise still let a client reach any depth of the room by
    // skipping.
    expect({ list: await newest(idToken), get: await get(idToken), skipping: await newest(idToken, 100_000) }).toEqual({
      list: 200,
      get: 200,
      skipping: 403,
    });
  });

  test('sends again once the interval has passed since the last message', async () => {
    const uid = freshUid();
    const db = signedIn(uid);
    await assertSucceeds(send()(db, uid));
    // This denied batch leaves the sender record as the first one wrote it. The interval therefore
    // still runs from the first message, and the wait below does not have to start over.
    await assertFails(send()(db, uid));
    // The extra 100 ms keep the last send clear of the exact bound. The wait counts towards the
    // runner's time limit for one test, so a much longer interval would need a higher limit here.
    await new Promise((wait) => setTimeout(wait, SEND_INTERVAL_SECONDS * 1000 + 100));
    await assertSucceeds(send()(db, uid));
  });
});

/** Runs the attempts a few at a time and gives the ones whose outcome was not the expected one. */
async function unexpected(
  attempts: [label: string, attempt: Attempt][],
  expect: 'denied' | 'allowed',
): Promise<string[]> {
  // Wrong outcomes are collected and not thrown, so one run lists every character group that
  // differs and not just the first.
  const wrong: string[] = [];
  // A denied write changes nothing, so one user can make all of them; each allowed one needs a user of its own.
  const sharedUid = freshUid();
  const shared = signedIn(sharedUid);
  // With 120 attempts the rounds hold 50, 50 and 20, each starting when the one before has
  // settled.
  for (let start = 0; start < attempts.length; start += 50) {
    await Promise.all(
      attempts.slice(start, start + 50).map(async ([label, attempt]) => {
        const uid = expect === 'denied' ? sharedUid : freshUid();
        // Only a permission error counts as denied. Any other error, such as a lost connection,
        // becomes "failed: …", which matches neither expectation and so is always reported.
        const outcome = await attempt(expect === 'denied' ? shared : signedIn(uid), uid).then(
          () => 'allowed',
          (error) => (error?.code === 'permission-denied' ? 'denied' : `failed: ${error}`),
        );
        if (outcome !== expect) wrong.push(`${label}: ${outcome}`);
      }),
    );
  }
  return wrong;
}

/**
 * At least four digits, as code points are usually written: 0x301 becomes U+0301, and 0xE0100
 * stays at five digits as U+E0100.
 */
const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;
const ignored = codePointsOf(IGNORED_CHARACTERS);
const isControl = (codePoint: number) => inRanges(codePoint, CONTROL_CHARACTERS);
const isMark = (codePoint: number) => inRanges(codePoint, COMBINING_MARKS);

/** The code points in runs whose text takes at most `units` UTF-16 units. */
function chunks(
  codePoints: number[],
  units: number,
  unitsOf = (c: number): number => (c > 0xffff ? 2 : 1),
): number[][] {
  const out: number[][] = [[]];
  let used = 0;
  for (const c of codePoints) {
    // Runs are filled in order and closed when the next character would not fit. With a limit of
    // 3, the code points 0x200B, 0xE0100 and 0x200C take 1, 2 and 1 units: the first two fill one
    // run and the third opens another. Callers that put something around each character pass their
    // own `unitsOf` to count it.
    if (used + unitsOf(c) > units) {
      out.push([]);
      used = 0;
    }
    out[out.length - 1].push(c);
    used += unitsOf(c);
  }
  // Drops the run that `out` starts with when nothing was put in it, so an empty input gives no
  // runs, and `label` can rely on a first and a last character.
  return out.filter((chunk) => chunk.length > 0);
}

/**
 * Names a run by its ends and its size, for example "U+200B…U+200D (3)"; characters between the
 * ends may be missing from the run.
 */
const label = (chunk: number[]) => `${hex(chunk[0])}…${hex(chunk[chunk.length - 1])} (${chunk.length})`;

describe('the character tables of the rules match the app', () => {
  test('every invisible character is nothing to the rules: as a whole text, as a whole name, inside the bot name', async () => {
    // A string made only of listed characters is blank exactly when each of them is in the rules' table, so a
    // few strings of many characters each check the whole table. Controls other than tab and line feed are
    // refused on their own account (below), which would hide a gap here; names may also hold no bidirectional
    // control, checked as texts here.
    const attempts: [string, Attempt][] = [];
    const inTexts = ignored.filter((c) => !isControl(c) || inRanges(c, TEXT_CONTROLS));
    // 2000 units is the longest text allowed, so the length cannot be the reason for a denial.
    for (const chunk of chunks(inTexts, 2000)) {
      const text = String.fromCodePoint(...chunk);
      // The label stands on both sides of the comparison only to name the run of characters in the
      // message if the verdict differs.
      expect([label(chunk), textProblem(text)]).toEqual([label(chunk), 'blank']);
      attempts.push([`text of ${label(chunk)}`, withText(text)]);
    }
    const inNames = ignored.filter((c) => !inRanges(c, BIDI_CONTROLS) && !isControl(c));
    // The run also goes inside the four characters of the bot name: 56 and 4 make 60, the longest
    // name allowed. A longer run would be too long a name, and the verdict would no longer show
    // what the characters do.
    for (const chunk of chunks(inNames, 56)) {
      const run = String.fromCodePoint(...chunk);
      // Both forms are put to the app's check, but only the run alone goes to the rules; the slot
      // cases below send them the bot name with characters inside.
      expect([label(chunk), nameProblem(run), nameProblem(`&${run}@@&`)]).toEqual([label(chunk), 'blank', 'reserved']);
      attempts.push([`name of ${label(chunk)}`, withName(run)]);
    }
    // Each of the five places in the bot name, with the characters that are nothing to it since marks count.
    const joiners = String.fromCodePoint(0x034f, 0xfe0f, 0x180b, 0x17b4, 0xe0100);
    for (const at of [0, 1, 2, 3, 4]) {
      // The list starts with an empty mark so that slot 0 falls before the first `&`, slots 1 to 3
      // inside the name, and slot 4 after the last `&`.
      const name = ['', '&', '@', '@', '&'].map((mark, i) => mark + (i === at ? joiners : '')).join('');
      expect(nameProblem(name)).toBe('reserved');
      attempts.push([`bot name with joiners in slot ${at}`, withName(name)]);
    }
    expect(await unexpected(attempts, 'denied')).toEqual([]);
  });

  test('every other invisible character is taken beside visible ones', async () => {
    // Not controls (refused on their own account) and not bidirectional controls in names; a space after each
    // character keeps the marks among them from stacking.
    const inTexts = ignored.filter((c) => !isControl(c) || inRanges(c, TEXT_CONTROLS));
    // The space costs one more unit per character, which the two calls of `chunks` below count as
    // 3 for characters above 0xFFFF and 2 for the others.
    const spaced = (chunk: number[]) => chunk.map((c) => `${String.fromCodePoint(c)} `).join('');
    const attempts: [string, Attempt][] = [];
    // "hi " adds 3 units to the 1990, so the text stays under 2000. A text like this is allowed
    // only if none of its characters is refused, so one request can speak for hundreds of them.
    for (const chunk of chunks(inTexts, 1990, (c) => (c > 0xffff ? 3 : 2))) {
      const text = `hi ${spaced(chunk)}`;
      expect([label(chunk), textProblem(text)]).toEqual([label(chunk), undefined]);
      attempts.push([`text with ${label(chunk)}`, withText(text)]);
    }
    // Names: every one that is not a tag character (the 4096 of U+E0000–U+E0FFF are alike), and a few of those.
    const inNames = ignored.filter(
      (c) => !isControl(c) && !inRanges(c, BIDI_CONTROLS) && (c < 0xe0000 || c % 512 === 0 || c === 0xe0fff),
    );
    // "Mi" and "na" add 4 units to the 54, which keeps the name within its 60.
    for (const chunk of chunks(inNames, 54, (c) => (c > 0xffff ? 3 : 2))) {
      const name = `Mi${spaced(chunk)}na`;
      expect([label(chunk), nameProblem(name)]).toEqual([label(chunk), undefined]);
      attempts.push([`name with ${label(chunk)}`, withName(name)]);
    }
    expect(await unexpected(attempts, 'allowed')).toEqual([]);
  });

  test('every control is refused in a text and a name, but tab and line feed in a text', async () => {
    const attempts: [string, Attempt][] = [];
    // Here each control gets a request of its own. One refused character is enough to deny a
    // string, so a string of several would still be denied if the rules knew only one of them.
    for (const c of codePointsOf(CONTROL_CHARACTERS)) {
      const character = String.fromCodePoint(c);
      expect(nameProblem(`Mi${character}na`)).toBe('control');
      attempts.push([`name ${hex(c)}`, withName(`Mi${character}na`)]);
      // Tab and line feed go only into the name attempts, as a text may hold them.
      if (inRanges(c, TEXT_CONTROLS)) continue;
      expect(textProblem(`hi ${character}`)).toBe('control');
      attempts.push([`text ${hex(c)}`, withText(`hi ${character}`)]);
    }
    expect(await unexpected(attempts, 'denied')).toEqual([]);
  });

  test('every combining mark counts in a run on one letter, and nothing else does', async () => {
    const marks = codePointsOf(COMBINING_MARKS);
    const denied: [string, Attempt][] = [];
    // Nine marks in a row are refused only when the rules count each of them: one text per nine.
    for (let start = 0; start < marks.length; start += MAX_MARK_RUN + 1) {
      const run = marks.slice(start, start + MAX_MARK_RUN + 1);
      // The last group can fall short of nine. It is filled up with U+0301, itself a mark: with 20
      // marks the groups would be 9, 9, and 2 with 7 added.
      while (run.length <= MAX_MARK_RUN) run.push(0x0301);
      const text = `a${String.fromCodePoint(...run)}`;
      expect([label(run), textProblem(text)]).toEqual([label(run), 'marks']);
      denied.push([`marks ${label(run)}`, withText(text)]);
    }
    // Zero-width characters between two marks are passed over: a run broken by any character that the rules
    // do not pass over would be allowed.
    const transparent = codePointsOf(MARK_RUN_TRANSPARENT).filter((c) => !isMark(c));
    for (const chunk of chunks(transparent, 1980)) {
      // One mark stands before the characters and eight after. Only if the rules pass over each
      // character between do they count nine and refuse; a single one that ends the run leaves
      // eight, which is allowed. The length is at most 1 + 1 + 1980 + 8 = 1990 units.
      const text = `a${acute}${String.fromCodePoint(...chunk)}${acute.repeat(MAX_MARK_RUN)}`;
      expect([label(chunk), textProblem(text)]).toEqual([label(chunk), 'marks']);
      denied.push([`joined by ${label(chunk)}`, withText(text)]);
    }
    // The neighbours of every range of marks, where a wrong bound would show, end a run: eight marks and the
    // neighbour are taken, so a text of many such probes is taken only if the rules count none of them.
    const neighbours = COMBINING_MARKS.flatMap(([from, to]) => [from - 1, to + 1]).filter(
      (c) => !isMark(c) && !inRanges(c, MARK_RUN_TRANSPARENT) && !isControl(c) && !inRanges(c, LINE_BREAKS),
    );
    const allowed: [string, Attempt][] = [];
    // One probe is a letter, eight marks, the neighbour and a space: 1 + 8 + 1 + 1 = 11 units, or
    // 12 for a neighbour above 0xFFFF. A text of 1990 units thus holds up to 180 probes.
    for (const chunk of chunks(neighbours, 1990, (c) => 1 + MAX_MARK_RUN + (c > 0xffff ? 2 : 1) + 1)) {
      const text = chunk.map((c) => `a${acute.repeat(MAX_MARK_RUN)}${String.fromCodePoint(c)} `).join('');
      expect([label(chunk), textProblem(text)]).toEqual([label(chunk), undefined]);
      allowed.push([`neighbours ${label(chunk)}`, withText(text)]);
    }
    // Both lists are gathered before the comparison, so a failure shows the marks wrongly taken
    // and the neighbours wrongly refused together.
    expect([await unexpected(denied, 'denied'), await unexpected(allowed, 'allowed')]).toEqual([[], []]);
  });

  test('every line break counts, 40 of them and no more', async () => {
    const breaks = codePointsOf(LINE_BREAKS).map((c) => String.fromCodePoint(c));
    // The letters at both ends keep the text from being blank, which would be refused for another
    // reason.
    const at = (count: number, b: string) => `x${b.repeat(count)}x`;
    for (const b of breaks) expect(textProblem(at(MAX_LINE_BREAKS + 1, b))).toBe('line-breaks');
    // Testing each kind of break at 41 and at 40 fixes the bound from both sides: a kind the rules
    // do not count would be allowed at 41, and one counted twice would be denied at 40.
    expect([
      await unexpected(
        breaks.map((b) => [`41 of ${hex(b.codePointAt(0)!)}`, withText(at(MAX_LINE_BREAKS + 1, b))]),
        'denied',
      ),
      await unexpected(
        breaks.map((b) => [`40 of ${hex(b.codePointAt(0)!)}`, withText(at(MAX_LINE_BREAKS, b))]),
        'allowed',
      ),
    ]).toEqual([[], []]);
  });

  test('every look-alike form of the bot name is refused', async () => {
    const attempts: [string, Attempt][] = [];
    // The forms are mixed freely, so a name may join a plain `&` with full-width signs. The number
    // of requests is the product of the four loops: tables of three forms each would give 81
    // names.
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
    for (const c of controls) expect(nameProblem(`Mi${c}na`)).toBe('bidi');
    // A name is denied for a single one of these, so each control is sent in a name of its own.
    expect(
      await unexpected(
        controls.map((c) => [`name ${hex(c.codePointAt(0)!)}`, withName(`Mi${c}na`)]),
        'denied',
      ),
    ).toEqual([]);
    // For the text it is the other way round: it is allowed only if none of the controls is
    // refused, so one text holding them all is enough.
    expect(await unexpected([['text', withText(`hi ${controls.join('')}`)]], 'allowed')).toEqual([]);
  });
});

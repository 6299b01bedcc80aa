/*
 * Drives the chat store against the emulators and checks what it sends, holds back, refuses and
 * reports. Each simulated device goes through the client SDK and so through the security rules,
 * while the admin client, which bypasses them, plants bans and sender records and reads back what
 * the server holds. All tests share one project, so the data is cleared before each test and the
 * opened devices are closed after it. Gaps between messages are measured on the server's own time
 * stamps, not on the test's clock.
 */
import { createServer, type Server } from 'node:http';

import { deleteApp, initializeApp } from 'firebase/app';
import { inMemoryPersistence, signInAnonymously } from 'firebase/auth';
import { disableNetwork, enableNetwork, setLogLevel } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';

import {
  BANS_COLLECTION,
  CHAT_AUTHORS_COLLECTION,
  CHAT_COLLECTION,
  CHAT_SENDERS_COLLECTION,
  REPORTERS_SUBCOLLECTION,
  REPORTS_COLLECTION,
} from '../shared/collections';
import { openAuth } from './auth';
import { createChatStore, type ConnectionState } from './chatStore';
import { openFirestore } from './client';
import { formatLocalDateTime } from './localDateTime';
import type { ChatMessage } from './records';
import { ChatSendError, type ChatSendCause } from './sendError';
import { authorTagOf } from '../shared/authorTag';
import { SEND_INTERVAL_SECONDS } from '../shared/textRules';
import { waitFor } from '../../dev/wait';
import { emulatorHostPort, openAdmin, openDevice, recordChat, type Device } from './testing/storeHarness';

const PROJECT = 'demo-kelvora-send';
const admin = openAdmin(PROJECT);
/**
 * Whatever the running test has opened, including the bare `close` entries that `refusingDevice`
 * adds.
 */
const devices: { close: () => Promise<void> }[] = [];
/**
 * The device is registered before it is handed out, so a test that fails midway still gets it
 * closed.
 */
const device = (): Device => {
  const opened = openDevice(PROJECT);
  devices.push(opened);
  return opened;
};

/** The cause a send was refused with, or 'sent'. */
const outcome = (sending: Promise<void>): Promise<ChatSendCause | 'sent'> =>
  sending.then(
    () => 'sent',
    (error) => {
      // Any other kind of error is thrown again, so an unexpected failure breaks the test instead
      // of passing for a cause.
      if (!(error instanceof ChatSendError)) throw error;
      return error.code;
    },
  );

/**
 * The extra 100 ms puts the wait past the interval rather than on its very edge.
 */
const afterTheInterval = () => new Promise((r) => setTimeout(r, SEND_INTERVAL_SECONDS * 1000 + 100));

/**
 * Read through the admin client, so a message that is only pending in a device's cache does not
 * count. The documents come in id order, not in order of sending; tests that care about order sort
 * them.
 */
const storedMessages = async () => (await admin.db.collection(CHAT_COLLECTION).get()).docs;

type Stored = Awaited<ReturnType<typeof storedMessages>>[number];
/**
 * Dropping the part below a millisecond does no harm to the comparisons: a true gap of at least a
 * whole number of milliseconds still measures at least that number.
 */
const serverMillis = (message: Stored) => (message.get('createdAt') as Timestamp).toMillis();
const byServerTime = (a: Stored, b: Stored) => serverMillis(a) - serverMillis(b);
const millisBetween = (earlier: Stored, later: Stored) => serverMillis(later) - serverMillis(earlier);

/** Sets in a row that are the same: what a metadata change alone would deliver. */
const repeats = (sets: ChatMessage[][]) =>
  sets.filter((set, i) => i > 0 && JSON.stringify(set) === JSON.stringify(sets[i - 1]));

beforeAll(() => setLogLevel('silent'));
// Clearing before rather than after keeps leftovers of an interrupted run out of the first test.
beforeEach(() => admin.clear());
afterEach(async () => {
  // `splice(0)` empties the list as it returns it, so the next test does not close the same
  // devices again.
  await Promise.all(devices.splice(0).map((d) => d.close()));
});
afterAll(() => admin.close());

describe('sending', () => {
  test('signs in anonymously once, and writes the message with its sender and author records', async () => {
    const phone = device();
    expect(phone.auth.currentUser).toBeNull();
    await phone.store.addChatMessage({ text: 'first', username: 'Mina' });
    const user = phone.auth.currentUser;
    expect(user?.isAnonymous).toBe(true);

    const [message] = await storedMessages();
    // The sender record is keyed by account and the author record by message, so a later send
    // replaces the first and adds another of the second.
    const [sender, author] = await Promise.all([
      admin.db.doc(`${CHAT_SENDERS_COLLECTION}/${user!.uid}`).get(),
      admin.db.doc(`${CHAT_AUTHORS_COLLECTION}/${message.id}`).get(),
    ]);
    // Server time stamps within one commit resolve to the same value, so the equal times go with
    // the message and its sender record being written together.
    expect(sender.data()).toEqual({ lastMessageId: message.id, lastSentAt: message.get('createdAt') });
    expect(author.data()).toEqual({ uid: user!.uid });

    // The interval is sat out here so that this test does not lean on the store's own waiting,
    // which is tested further down.
    await afterTheInterval();
    await phone.store.addChatMessage({ text: 'second', username: 'Mina' });
    expect(phone.auth.currentUser?.uid).toBe(user!.uid);
    expect((await storedMessages()).map((m) => m.get('text')).sort()).toEqual(['first', 'second']);
  });

  test("shows the sender's own message at once with an estimated time, then with the server's", async () => {
    const phone = device();
    const chat = recordChat(phone.store);
    // The live query must have delivered once before the send, or the short-lived pending set
    // could be missed.
    await chat.waitForSet(() => true);
    const before = Date.now();
    // Not awaited yet: the pending row exists only until the server confirms the write.
    const sending = phone.store.addChatMessage({ text: 'hello', username: 'Mina' });

    const [shown] = await chat.waitForSet((set) => set[0]?.pending === true);
    expect(shown).toMatchObject({ text: 'hello', username: 'Mina', pending: true });
    // Whole seconds drop the fraction, hence the margin: with `before` at 10 900 ms and an
    // estimate of 10.9 s, the left side is 10 000, which still passes against 9 900.
    expect(shown.createdAt.seconds * 1000).toBeGreaterThanOrEqual(before - 1000);
    expect(shown.createdAt.seconds * 1000).toBeLessThanOrEqual(Date.now() + 1000);
    expect(formatLocalDateTime(shown.createdAt)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);

    await sending;
    const [confirmed] = await chat.waitForSet((set) => set[0]?.pending === false);
    const [stored] = await storedMessages();
    const serverTime = stored.get('createdAt') as Timestamp;
    expect(confirmed).toEqual({
      id: stored.id,
      text: 'hello',
      username: 'Mina',
      createdAt: { seconds: serverTime.seconds, nanoseconds: serverTime.nanoseconds },
      authorTag: authorTagOf(phone.auth.currentUser!.uid),
      pending: false,
    });
    // The pending and the confirmed set differ, so they are no repeat; only a set delivered again
    // with nothing changed would show up here.
    expect(repeats(chat.sets)).toEqual([]);
    chat.unsubscribe();
  });

  test('while the store is out of reach, the send waits and goes out when it is back', async () => {
    const phone = device();
    const states: ConnectionState[] = [];
    const stopWatching = phone.store.subscribeToConnection((state) => states.push(state));
    const chat = recordChat(phone.store);
    await chat.waitForSet(() => true);
    // The exact list of states checked below has to begin with 'online', so the network is not cut
    // before that is told.
    await waitFor('online', () => states.at(-1) === 'online');
    // Signed in beforehand: the test is about the store's connection, not the sign-in.
    await signInAnonymously(phone.auth);

    // This cuts off only this device's Firestore client; the admin client can still read the
    // server.
    await disableNetwork(phone.db);
    await waitFor('offline', () => states.at(-1) === 'offline');
    // A promise cannot be asked whether it has settled, so a flag records it.
    let settled = false;
    const sending = outcome(phone.store.addChatMessage({ text: 'from the tunnel', username: 'Mina' })).finally(() => {
      settled = true;
    });
    // Once the pending row shows, the write has been handed to the local client. Checking the flag
    // earlier would prove nothing, as the send might not have begun.
    await chat.waitForSet((set) => set[0]?.text === 'from the tunnel' && set[0].pending);
    expect(settled).toBe(false);
    expect(await storedMessages()).toEqual([]);
    // A second message waits behind the one still on its way, and keeps the interval after it.
    const again = outcome(phone.store.addChatMessage({ text: 'and again', username: 'Mina' }));

    await enableNetwork(phone.db);
    await expect(sending).resolves.toBe('sent');
    // The newest message leads the list, so this matches a set from between the first confirmation
    // and the second send.
    await chat.waitForSet((set) => set[0]?.text === 'from the tunnel' && !set[0].pending);
    await waitFor('online again', () => states.at(-1) === 'online');
    // Exact equality also rules out a state told twice in a row.
    expect(states).toEqual(['online', 'offline', 'online']);
    await expect(again).resolves.toBe('sent');
    const [first, second] = (await storedMessages()).sort(byServerTime);
    expect([first.get('text'), second.get('text')]).toEqual(['from the tunnel', 'and again']);
    // The interval counts from the time the server gave the first message, not from when it was
    // typed offline.
    expect(millisBetween(first, second)).toBeGreaterThanOrEqual(SEND_INTERVAL_SECONDS * 1000);
    expect(repeats(chat.sets)).toEqual([]);
    chat.unsubscribe();
    stopWatching();
  });
});

describe('the send interval', () => {
  test('a message given within the interval waits out the rest of it and goes; the rules accept it', async () => {
    const phone = device();
    await phone.store.addChatMessage({ text: 'one', username: 'Mina' });
    // `performance.now()` is monotonic, so a clock adjustment during the test cannot distort the
    // measured wait.
    const givenAt = performance.now();
    await expect(outcome(phone.store.addChatMessage({ text: 'two', username: 'Mina' }))).resolves.toBe('sent');
    // It waited, but not for a whole interval on top of the time that had passed.
    expect(performance.now() - givenAt).toBeLessThan(SEND_INTERVAL_SECONDS * 1000 + 5000);
    const [one, two] = (await storedMessages()).sort(byServerTime);
    expect([one.get('text'), two.get('text')]).toEqual(['one', 'two']);
    expect(millisBetween(one, two)).toBeGreaterThanOrEqual(SEND_INTERVAL_SECONDS * 1000);
  });

  test('messages given together go out in order, one interval apart, the first at once', async () => {
    const phone = device();
    // Signing in first keeps the time that takes out of the limit set for the first send.
    await signInAnonymously(phone.auth);
    const startedAt = performance.now();
    // All three calls are made without waiting for one another, so their order rests on the store
    // alone.
    const sends = ['a', 'b', 'c'].map((text) => outcome(phone.store.addChatMessage({ text, username: 'Mina' })));
    await sends[0];
    expect(performance.now() - startedAt).toBeLessThan(SEND_INTERVAL_SECONDS * 1000);
    await expect(Promise.all(sends)).resolves.toEqual(['sent', 'sent', 'sent']);
    const stored = (await storedMessages()).sort(byServerTime);
    expect(stored.map((m) => m.get('text'))).toEqual(['a', 'b', 'c']);
    expect(millisBetween(stored[0], stored[1])).toBeGreaterThanOrEqual(SEND_INTERVAL_SECONDS * 1000);
    expect(millisBetween(stored[1], stored[2])).toBeGreaterThanOrEqual(SEND_INTERVAL_SECONDS * 1000);
  });
});

describe('a send refused by cause', () => {
  // Each row breaks one field and keeps the other valid, so the cause is unambiguous. The blank
  // cases use characters that show as nothing but survive `trim()`, such as U+200B, U+3164 and
  // U+2800.
  const local: [ChatSendCause, { text: string; username: string }][] = [
    ['name-blank', { text: 'hi', username: '\u200b\u3164 ' }],
    ['name-too-long', { text: 'hi', username: 'n'.repeat(61) }],
    ['name-reserved', { text: 'hi', username: '＆＠\u200b＠＆' }],
    ['name-bidi', { text: 'hi', username: '\u202Eevil\u202C Mina' }],
    ['text-blank', { text: '\u2800 \n', username: 'Mina' }],
    ['text-too-long', { text: 'a'.repeat(2001), username: 'Mina' }],
  ];
  test.each(local)('%s is told before anything is written or signed in', async (cause, message) => {
    const phone = device();
    await expect(outcome(phone.store.addChatMessage(message))).resolves.toBe(cause);
    // No account means the check ran ahead of the sign-in, so a message refused locally costs no
    // sign-up.
    expect(phone.auth.currentUser).toBeNull();
    expect(await storedMessages()).toEqual([]);
  });

  test('refused: the rules deny a message that passes every check of the app', async () => {
    const phone = device();
    const { user } = await signInAnonymously(phone.auth);
    // Another session of the same user has just sent, which this one cannot know.
    await admin.db
      .doc(`${CHAT_SENDERS_COLLECTION}/${user.uid}`)
      .set({ lastMessageId: 'elsewhere', lastSentAt: Timestamp.fromMillis(Date.now() + 60_000) });
    // The planted time lies a minute ahead, so a slow run does not let the interval pass by
    // accident.
    const sending = phone.store.addChatMessage({ text: 'hi', username: 'Mina' });
    // The Firestore error stays reachable as `cause` beneath the store's own code.
    await expect(sending).rejects.toMatchObject({ code: 'refused', cause: { code: 'permission-denied' } });
    expect(await storedMessages()).toEqual([]);
  });

  test('banned: the rules refuse every message of a banned account, and the store says why', async () => {
    const phone = device();
    // Bans are keyed by uid, so the account has to exist before the ban can be planted; the send
    // then uses this same account.
    const { user } = await signInAnonymously(phone.auth);
    await admin.db.doc(`${BANS_COLLECTION}/${user.uid}`).set({ bannedAt: Timestamp.now() });
    await expect(outcome(phone.store.addChatMessage({ text: 'hi', username: 'Mina' }))).resolves.toBe('banned');
    expect(await storedMessages()).toEqual([]);
  });

  describe('sign-in-failed', () => {
    let server: Server;
    let requests = 0;
    let dropFirst = 0;
    beforeEach(async () => {
      // Only the counter is reset here; `dropFirst` is set by each case before its first request.
      requests = 0;
      // Stands in for an Auth service that refuses new anonymous accounts (the sign-up quota).
      server = createServer((request, response) => {
        requests++;
        // With `dropFirst` at 1, request 1 is cut off and request 2 gets the 400; at 0, request 1
        // gets it straight away.
        if (requests <= dropFirst) {
          // Closing the socket without a reply looks to the client like a lost connection, not
          // like a refusal.
          request.socket.destroy();
          return;
        }
        // Where fetch enforces CORS, a reply without the allow-origin header would be hidden and
        // pass for a network error.
        response.writeHead(400, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
        response.end(JSON.stringify({ error: { code: 400, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } }));
      });
      // Port 0 lets the system pick a free port, which `refusingDevice` reads back, so it may only
      // be called once the server listens.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    });
    afterEach(() => new Promise<void>((r) => server.close(() => r())));

    const refusingDevice = () => {
      // The app gets a name of its own because the registry holds one app per name.
      const app = initializeApp(
        { projectId: PROJECT, apiKey: 'demo-key', appId: '1:0:web:0' },
        `refusing-${Date.now()}`,
      );
      devices.push({ close: () => deleteApp(app) });
      const [host, port] = emulatorHostPort().split(':');
      const address = server.address() as { port: number };
      // Firestore is the real emulator and only Auth points at the refusing server, so the sign-in
      // is the one part set up to fail.
      return createChatStore(
        openFirestore(app, { host, port: Number(port) }),
        openAuth(app, [inMemoryPersistence], { host: '127.0.0.1', port: address.port }),
      );
    };

    test.each([
      ['at once', 0],
      ['after the sign-in is tried again without a connection', 1],
    ])('with the failure underneath, %s', async (_, dropped) => {
      dropFirst = dropped;
      const sending = refusingDevice().addChatMessage({ text: 'hi', username: 'Mina' });
      await expect(sending).rejects.toMatchObject({
        code: 'sign-in-failed',
        cause: { code: 'auth/too-many-requests' },
      });
      // The exact count shows that a dropped connection is tried again and a refusal is not: 0 + 1
      // = 1 request, or 1 + 1 = 2.
      expect(requests).toBe(dropped + 1);
      expect(await storedMessages()).toEqual([]);
    });
  });
});

describe('reporting', () => {
  /** A message of another device in the room; its id. */
  async function othersMessage(): Promise<string> {
    // Sent from a device of its own, so the reporter is a different account.
    await device().store.addChatMessage({ text: 'buy followers at spam.example', username: 'Joe' });
    // Taking the first document works only because the room was empty before this send.
    const [message] = await storedMessages();
    return message.id;
  }

  test('signs in when needed and writes one report per account, with its reason and the server time', async () => {
    const messageId = await othersMessage();
    const phone = device();
    const before = Date.now();
    await expect(phone.store.reportMessage({ messageId, reason: 'spam' })).resolves.toBe('taken');
    const uid = phone.auth.currentUser!.uid;
    const stored = await admin.db.doc(`${REPORTS_COLLECTION}/${messageId}/${REPORTERS_SUBCOLLECTION}/${uid}`).get();
    // The reporter's uid is in the document's path and not among its fields.
    expect(Object.keys(stored.data()!).sort()).toEqual(['reason', 'reportedAt']);
    expect(stored.get('reason')).toBe('spam');
    // The margin of a second allows for the test's clock and the server's being slightly apart.
    expect((stored.get('reportedAt') as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);

    // Again, from the same account: taken as before, and the first report stands.
    await expect(phone.store.reportMessage({ messageId, reason: 'other' })).resolves.toBe('taken');
    // `stored` is a snapshot from before the second report, so the document is fetched afresh.
    expect((await stored.ref.get()).get('reason')).toBe('spam');
  });

  test('says so when a banned account reports, and writes nothing', async () => {
    const messageId = await othersMessage();
    const phone = device();
    const { user } = await signInAnonymously(phone.auth);
    await admin.db.doc(`${BANS_COLLECTION}/${user.uid}`).set({ bannedAt: Timestamp.now() });
    await expect(phone.store.reportMessage({ messageId, reason: 'harassment' })).resolves.toBe('banned');
    // The whole subcollection is counted, so a report filed under any account would fail the test.
    expect(
      (await admin.db.collection(`${REPORTS_COLLECTION}/${messageId}/${REPORTERS_SUBCOLLECTION}`).get()).size,
    ).toBe(0);
  });

  test("tells the device's author tag once it has an account, the one its messages carry", async () => {
    const phone = device();
    const tags: (string | undefined)[] = [];
    const stop = phone.store.subscribeToAuthorTag((tag) => tags.push(tag));
    // The first word is waited for before the send; otherwise the undefined state could be skipped
    // and the list below would differ.
    await waitFor('the first word', () => tags.length > 0);
    expect(tags).toEqual([undefined]);
    await phone.store.addChatMessage({ text: 'hi', username: 'Mina' });
    const [message] = await storedMessages();
    await waitFor('the tag', () => tags.length > 1);
    // The list is exact: one change on sign-in, and the tag equals the one stored with the
    // message, which is how a device can recognise its own.
    expect(tags).toEqual([undefined, message.get('authorTag')]);
    stop();
  });
});

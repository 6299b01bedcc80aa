/*
 * Runs the chat store's send path against a Firestore emulator, checking both what the sending
 * device sees and what ends up stored. Each test opens its own device, sends through the store,
 * and reads the result back through a separate admin connection, so a claim about stored data does
 * not rest on the client's local view. Refusals are compared by their cause code. The sign-in
 * failures swap the Auth service for a small local HTTP server while Firestore stays on the
 * emulator. Devices opened by a test are collected in a shared list and closed after it, and tests
 * that send twice in a row must wait out the send interval in between.
 */
import { createServer, type Server } from 'node:http';

import { deleteApp, initializeApp } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import { disableNetwork, enableNetwork, setLogLevel } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';

import { openAuth } from '../app/store/auth';
import { createChatStore, type ConnectionState } from '../app/store/chatStore';
import { openFirestore } from '../app/store/client';
import { formatLocalDateTime } from '../app/store/localDateTime';
import type { ChatMessage } from '../app/store/records';
import { ChatSendError, type ChatSendCause } from '../app/store/sendError';
import { SEND_INTERVAL_SECONDS } from '../app/shared/textRules';
import { waitFor } from '../dev/wait';
import { emulatorHostPort, openAdmin, openDevice, recordChat, type Device } from './storeHarness';

const PROJECT = 'demo-kelvora-send';
const admin = openAdmin(PROJECT);
/**
 * Holds only what has to be closed, so that the stores built by refusingDevice can be cleaned up
 * along with ordinary devices.
 */
const devices: { close: () => Promise<void> }[] = [];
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
      // Anything but a ChatSendError is thrown again, so an unexpected failure fails the test
      // instead of passing for a refusal.
      if (!(error instanceof ChatSendError)) throw error;
      return error.code;
    },
  );

/**
 * The extra 100 ms keeps the next send clear of the boundary, where a timer and a timestamp could
 * disagree by a few milliseconds.
 */
const afterTheInterval = () => new Promise((r) => setTimeout(r, SEND_INTERVAL_SECONDS * 1000 + 100));

const storedMessages = async () => (await admin.db.collection('chat').get()).docs;

/** Sets in a row that are the same: what a metadata change alone would deliver. */
const repeats = (sets: ChatMessage[][]) =>
  sets.filter((set, i) => i > 0 && JSON.stringify(set) === JSON.stringify(sets[i - 1]));

beforeAll(() => setLogLevel('silent'));
beforeEach(() => admin.clear());
afterEach(async () => {
  // splice(0) empties the list as it hands the devices over, so a later test does not close them a
  // second time.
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
    const [sender, author] = await Promise.all([
      admin.db.doc(`chat_senders/${user!.uid}`).get(),
      admin.db.doc(`chat_authors/${message.id}`).get(),
    ]);
    // The sender record must carry the very time stored on the message, not merely one close to
    // it.
    expect(sender.data()).toEqual({ lastMessageId: message.id, lastSentAt: message.get('createdAt') });
    expect(author.data()).toEqual({ uid: user!.uid });

    await afterTheInterval();
    await phone.store.addChatMessage({ text: 'second', username: 'Mina' });
    expect(phone.auth.currentUser?.uid).toBe(user!.uid);
    // Sorted because the collection is read without an order, so documents do not come back in the
    // order they were sent.
    expect((await storedMessages()).map((m) => m.get('text')).sort()).toEqual(['first', 'second']);
  });

  test("shows the sender's own message at once with an estimated time, then with the server's", async () => {
    const phone = device();
    const chat = recordChat(phone.store);
    // Waits for the first set of any content, so that the subscription is already delivering when
    // the message is sent.
    await chat.waitForSet(() => true);
    const before = Date.now();
    const sending = phone.store.addChatMessage({ text: 'hello', username: 'Mina' });

    const [shown] = await chat.waitForSet((set) => set[0]?.pending === true);
    expect(shown).toMatchObject({ text: 'hello', username: 'Mina', pending: true });
    // Seconds are whole, so up to 999 ms are cut off: a message made at 5,900 ms reads as 5,000.
    // The 1000 ms margin keeps that from failing against a start of 5,900.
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
      pending: false,
    });
    // The change from pending to confirmed must arrive as a set that differs, never as the same
    // set delivered twice.
    expect(repeats(chat.sets)).toEqual([]);
    chat.unsubscribe();
  });

  test('while the store is out of reach, the send waits and goes out when it is back', async () => {
    const phone = device();
    const states: ConnectionState[] = [];
    const stopWatching = phone.store.subscribeToConnection((state) => states.push(state));
    const chat = recordChat(phone.store);
    await chat.waitForSet(() => true);
    await waitFor('online', () => states.at(-1) === 'online');
    // Signed in beforehand: the test is about the store's connection, not the sign-in.
    await signInAnonymously(phone.auth);

    await disableNetwork(phone.db);
    await waitFor('offline', () => states.at(-1) === 'offline');
    let settled = false;
    // The promise is kept rather than awaited, since it cannot settle until the network returns.
    // The flag lets the test see that it is still open.
    const sending = outcome(phone.store.addChatMessage({ text: 'from the tunnel', username: 'Mina' })).finally(() => {
      settled = true;
    });
    await chat.waitForSet((set) => set[0]?.text === 'from the tunnel' && set[0].pending);
    expect(settled).toBe(false);
    expect(await storedMessages()).toEqual([]);
    // A second message cannot keep the interval behind one still on its way.
    await expect(outcome(phone.store.addChatMessage({ text: 'and again', username: 'Mina' }))).resolves.toBe(
      'too-fast',
    );

    await enableNetwork(phone.db);
    await expect(sending).resolves.toBe('sent');
    await chat.waitForSet((set) => set[0]?.text === 'from the tunnel' && !set[0].pending);
    await waitFor('online again', () => states.at(-1) === 'online');
    // The exact list also rules out flicker: a repeated state or an extra change on the way would
    // fail here.
    expect(states).toEqual(['online', 'offline', 'online']);
    expect((await storedMessages()).map((m) => m.get('text'))).toEqual(['from the tunnel']);
    expect(repeats(chat.sets)).toEqual([]);
    chat.unsubscribe();
    stopWatching();
  });
});

describe('a send refused by cause', () => {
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
    expect(phone.auth.currentUser).toBeNull();
    expect(await storedMessages()).toEqual([]);
  });

  test('too-fast: a second message within the interval, and the next one after it is sent', async () => {
    const phone = device();
    await phone.store.addChatMessage({ text: 'one', username: 'Mina' });
    await expect(outcome(phone.store.addChatMessage({ text: 'two', username: 'Mina' }))).resolves.toBe('too-fast');
    await afterTheInterval();
    await expect(outcome(phone.store.addChatMessage({ text: 'three', username: 'Mina' }))).resolves.toBe('sent');
    expect((await storedMessages()).map((m) => m.get('text')).sort()).toEqual(['one', 'three']);
  });

  test('refused: the rules deny a message that passes every check of the app', async () => {
    const phone = device();
    const { user } = await signInAnonymously(phone.auth);
    // Another session of the same user has just sent, which this one cannot know.
    await admin.db
      .doc(`chat_senders/${user.uid}`)
      .set({ lastMessageId: 'elsewhere', lastSentAt: Timestamp.fromMillis(Date.now() + 60_000) });
    // This session has sent nothing itself, so its own interval check passes. The sender record
    // lies 60 seconds ahead, which leaves the denial to the server's rules.
    const sending = phone.store.addChatMessage({ text: 'hi', username: 'Mina' });
    await expect(sending).rejects.toMatchObject({ code: 'refused', cause: { code: 'permission-denied' } });
    expect(await storedMessages()).toEqual([]);
  });

  describe('sign-in-failed', () => {
    let server: Server;
    let requests = 0;
    // How many requests lose their connection before the server starts answering. Each row sets it
    // before sending, as beforeEach resets only the request count.
    let dropFirst = 0;
    beforeEach(async () => {
      requests = 0;
      // Stands in for an Auth service that refuses new anonymous accounts (the sign-up quota).
      server = createServer((request, response) => {
        requests++;
        // With dropFirst at 1, request 1 is cut off without an answer and request 2 gets the 400.
        // With 0, the first request is already answered.
        if (requests <= dropFirst) {
          request.socket.destroy();
          return;
        }
        response.writeHead(400, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
        // The Firebase client turns this message into the code auth/too-many-requests, which the
        // test expects as the cause.
        response.end(JSON.stringify({ error: { code: 400, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } }));
      });
      // Port 0 lets the system pick a free port, which refusingDevice reads back once the server
      // is listening.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    });
    afterEach(() => new Promise<void>((r) => server.close(() => r())));

    const refusingDevice = () => {
      const app = initializeApp(
        { projectId: PROJECT, apiKey: 'demo-key', appId: '1:0:web:0' },
        `refusing-${Date.now()}`,
      );
      // Deleting the app is the whole cleanup here, and the shared afterEach runs it.
      devices.push({ close: () => deleteApp(app) });
      const [host, port] = emulatorHostPort().split(':');
      const address = server.address() as { port: number };
      return createChatStore(
        openFirestore(app, { host, port: Number(port) }),
        openAuth(app, { host: '127.0.0.1', port: address.port }),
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
      // The dropped requests plus the one that was refused: a refusal is final, so no further
      // attempt follows it.
      expect(requests).toBe(dropped + 1);
      expect(await storedMessages()).toEqual([]);
    });
  });
});

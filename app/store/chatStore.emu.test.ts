/*
 * Checks the chat store's live query, its sending and its channel config read against the
 * Firestore emulator. Documents are mostly seeded through the admin connection and read back
 * through devices, which are stores opened by the harness. A recorded chat collects the message
 * sets and errors that a subscription delivers, and a test waits there for the set it needs. All
 * the tests but the refused query share one project, so the database is cleared before a test and
 * its devices are closed afterwards.
 */
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { Timestamp } from 'firebase-admin/firestore';

import { CHANNEL_ID_FIELD, CHAT_COLLECTION, CONFIG_PATH } from '../shared/collections';
import type { ChannelConfigResult } from './records';
import { formatLocalDateTime } from './localDateTime';
import { emulatorHostPort, openAdmin, openDevice, recordChat } from './testing/storeHarness';

const PROJECT = 'demo-kelvora-store';
const admin = openAdmin(PROJECT);
const devices: { close: () => Promise<void> }[] = [];
/**
 * Registers the device for closing as soon as it is opened, so a test that fails halfway still
 * leaves none behind.
 */
const openedDevice = () => {
  const opened = openDevice(PROJECT);
  devices.push(opened);
  return opened;
};
const device = () => openedDevice().store;

const BASE_SECONDS = 1_700_000_000;
/** Stores messages m00, m01, … whose "createdAt" rises by one microsecond within each second. */
async function storeMessages(count: number): Promise<string[]> {
  const batch = admin.db.batch();
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    // Padded to two digits so that the ids sort as text in the order of their times.
    const id = `m${String(i).padStart(2, '0')}`;
    ids.push(id);
    // Two messages share a second: m39 gets base + 19 s and 1000 ns, m40 gets base + 20 s and 0
    // ns. Ordering by whole seconds would therefore leave pairs tied.
    batch.set(admin.db.doc(`${CHAT_COLLECTION}/${id}`), {
      text: `message ${i}`,
      createdAt: new Timestamp(BASE_SECONDS + Math.floor(i / 2), (i % 2) * 1000),
      username: i % 5 === 0 ? '&@@&' : 'Mina',
    });
  }
  await batch.commit();
  return ids;
}

beforeEach(() => admin.clear());
afterEach(async () => {
  // splice(0) empties the list while handing over its devices, so the next test does not close
  // them again.
  await Promise.all(devices.splice(0).map((d) => d.close()));
});
afterAll(() => admin.close());

describe('the live message query', () => {
  test('delivers only the 40 newest of 41 messages, newest first, down to the microsecond', async () => {
    const ids = await storeMessages(41);
    const chat = recordChat(device());
    const first = await chat.waitForSet(() => true);
    // Dropping m00 and reversing leaves m40 down to m01, which is 40 ids.
    expect(first.map((m) => m.id)).toEqual(ids.slice(1).reverse());
    expect(first[0]).toEqual({
      id: 'm40',
      text: 'message 40',
      username: '&@@&',
      createdAt: { seconds: BASE_SECONDS + 20, nanoseconds: 0 },
      pending: false,
    });
    chat.unsubscribe();
  });

  test('delivers an empty set, not an error, for an empty collection', async () => {
    const chat = recordChat(device());
    // The first snapshot of an empty collection has no document changes; the store must still pass
    // it on, or this wait would never end.
    expect(await chat.waitForSet(() => true)).toEqual([]);
    expect(chat.errors).toEqual([]);
    chat.unsubscribe();
  });

  test('a message added on another device reaches every open query, and the oldest drops out', async () => {
    const ids = await storeMessages(40);
    // The phone carries two queries on one store, and the sender watches its own message too,
    // which it may first see as pending.
    const [phone, tablet, sender] = [device(), device(), device()];
    const queries = [recordChat(phone), recordChat(phone), recordChat(tablet), recordChat(sender)];
    await Promise.all(queries.map((q) => q.waitForSet((set) => set.length === 40)));

    const before = Date.now();
    await sender.addChatMessage({ text: '  Any new thrillers? \n', username: ' Mina ' });

    for (const q of queries) {
      const set = await q.waitForSet((s) => s[0]?.text === '  Any new thrillers? \n');
      expect(set).toHaveLength(40);
      expect(set[0].username).toBe(' Mina ');
      // The new message takes the first place, so m39 down to m01 fill the other 39 and m00 is
      // gone.
      expect(set.map((m) => m.id).slice(1)).toEqual(ids.slice(1).reverse());
      // Looks at the intermediate sets as well: the limit must hold while the new message arrives,
      // not just at the end.
      expect(q.sets.every((s) => s.length <= 40)).toBe(true);
      q.unsubscribe();
    }

    const stored = await admin.db.collection(CHAT_COLLECTION).where('username', '==', ' Mina ').get();
    expect(stored.docs).toHaveLength(1);
    const data = stored.docs[0].data();
    // The exact field list shows that the account's uid stays out of the message, which carries
    // the author tag instead.
    expect(Object.keys(data).sort()).toEqual(['authorTag', 'createdAt', 'text', 'username']);
    // A second of slack on both sides allows for rounding and for clocks that differ slightly.
    expect(data.createdAt.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(data.createdAt.toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
  });

  test('keeps the object of every message that did not change, so that the list can skip its row', async () => {
    await storeMessages(5);
    const chat = recordChat(device());
    const first = await chat.waitForSet((set) => set.length === 5);
    await admin.db.doc(`${CHAT_COLLECTION}/m02`).update({ text: 'edited' });
    await admin.db
      .doc(`${CHAT_COLLECTION}/m09`)
      .set({ text: 'newest', createdAt: new Timestamp(BASE_SECONDS + 9, 0), username: 'Joe' });
    // The two writes may arrive in separate snapshots, so this waits for a set that shows both.
    const last = await chat.waitForSet((set) => set[0]?.id === 'm09' && set.some((m) => m.text === 'edited'));
    expect(last.map((m) => m.id)).toEqual(['m09', 'm04', 'm03', 'm02', 'm01', 'm00']);
    // Compares by identity, since an equal copy would still make the list draw the row again. The
    // id check above ensures that neither lookup is undefined, which would match trivially.
    const kept = (id: string) => last.find((m) => m.id === id) === first.find((m) => m.id === id);
    expect(['m04', 'm03', 'm01', 'm00'].every(kept)).toBe(true);
    expect(kept('m02')).toBe(false);
    expect(last[3].text).toBe('edited');
    chat.unsubscribe();
  });

  test('leaves out documents with a missing field or a field of another type', async () => {
    const now = Timestamp.fromMillis(Date.now());
    await Promise.all([
      admin.db.doc(`${CHAT_COLLECTION}/good`).set({ text: 'fine', createdAt: now, username: 'Mina' }),
      admin.db.doc(`${CHAT_COLLECTION}/no-text`).set({ createdAt: now, username: 'Mina' }),
      admin.db.doc(`${CHAT_COLLECTION}/no-username`).set({ text: 'who?', createdAt: now }),
      admin.db.doc(`${CHAT_COLLECTION}/numeric-text`).set({ text: 42, createdAt: now, username: 'Mina' }),
      admin.db.doc(`${CHAT_COLLECTION}/null-username`).set({ text: 'hi', createdAt: now, username: null }),
      // Sorts above every time stamp in a descending query.
      admin.db.doc(`${CHAT_COLLECTION}/string-date`).set({ text: 'hi', createdAt: '2024-01-01', username: 'Mina' }),
    ]);
    const chat = recordChat(device());
    const set = await chat.waitForSet(() => true);
    expect(set.map((m) => m.id)).toEqual(['good']);
    chat.unsubscribe();
  });

  test('hands a time stamp through at the microsecond', async () => {
    await admin.db.doc(`${CHAT_COLLECTION}/precise`).set({
      text: 'precise',
      createdAt: new Timestamp(BASE_SECONDS, 123_456_789),
      username: 'Mina',
    });
    const chat = recordChat(device());
    const [message] = await chat.waitForSet((s) => s.length === 1);
    expect(message.createdAt.seconds).toBe(BASE_SECONDS);
    // Firestore keeps microseconds, so the last three digits of 123,456,789 ns are not preserved;
    // both checks stop at 123,456.
    expect(Math.floor(message.createdAt.nanoseconds / 1000)).toBe(123_456);
    expect(formatLocalDateTime(message.createdAt)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.123456$/);
    chat.unsubscribe();
  });

  test('delivers the failure of a refused query to the error callback', async () => {
    // A project of its own keeps these deny-all rules away from the database the other tests use.
    const refusing = 'demo-kelvora-store-refused';
    const [host, port] = emulatorHostPort().split(':');
    const env = await initializeTestEnvironment({
      projectId: refusing,
      firestore: {
        host,
        port: Number(port),
        rules:
          "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /{doc=**} { allow read, write: if false; } } }",
      },
    });
    const opened = openDevice(refusing);
    devices.push(opened);
    const chat = recordChat(opened.store);
    // The store replaces a refusal with its own error when App Check fails; this code shows that
    // the original came through.
    await expect(chat.waitForSet(() => true)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(chat.sets).toEqual([]);
    chat.unsubscribe();
    await env.cleanup();
  });
});

describe('the channel config read', () => {
  const cases: [string, Record<string, unknown> | undefined, ChannelConfigResult][] = [
    ['no document', undefined, { kind: 'missing-document' }],
    ['a document without "channel_id"', { name: 'Kelvora' }, { kind: 'missing-field' }],
    ['a numeric "channel_id"', { [CHANNEL_ID_FIELD]: 12345 }, { kind: 'not-a-string' }],
    ['a null "channel_id"', { [CHANNEL_ID_FIELD]: null }, { kind: 'not-a-string' }],
    ['a string "channel_id"', { [CHANNEL_ID_FIELD]: 'UCabc', other: true }, { kind: 'found', channelId: 'UCabc' }],
  ];
  test.each(cases)('with %s', async (_, document, expected) => {
    // The first case writes nothing and relies on the clearing before the test to leave the
    // document absent.
    if (document) await admin.db.doc(CONFIG_PATH).set(document);
    // Malformed documents resolve to a kind of result too; none of these cases may reject.
    await expect(device().readChannelConfig()).resolves.toEqual(expected);
  });
});

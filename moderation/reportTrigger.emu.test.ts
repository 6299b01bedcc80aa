/**
 * The report trigger as deployed, in the Functions emulator on a suite of
 * its own, with the app's store module as the clients and the operator's
 * actions as the operator.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';
import type { Firestore } from 'firebase-admin/firestore';

import {
  AUDIT_COLLECTION,
  CHAT_AUTHORS_COLLECTION,
  CHAT_COLLECTION,
  REMOVED_COLLECTION,
  REPORTERS_SUBCOLLECTION,
  REPORTS_COLLECTION,
} from '../app/shared/collections';
import { openAuth } from '../app/store/auth';
import { createChatStore, type ChatStore } from '../app/store/chatStore';
import { openFirestore } from '../app/store/client';
import type { ChatMessage } from '../app/store/records';
import { SEND_INTERVAL_SECONDS } from '../app/shared/textRules';
import { OFFLINE_FIREBASE_TOOLS_ENV, waitForTrigger } from '../dev/botFunctions';
import { startEmulatorSuite, type RunningEmulatorSuite } from '../dev/emulator';
import { waitFor } from '../dev/wait';
import { openEmulatorAdmin } from '../dev/emulatorAdmin';
import { buildFunctions } from '../functions/build';
import { banAuthor, restoreMessage } from './actions';

const PROJECT = 'demo-kelvora-reports';
/**
 * The removal threshold, handed to the trigger through its environment below. The loops and
 * expected counts derive from it, so they stay in step with the trigger when it changes.
 */
const K = 3;
const operator = { operator: 'test-operator', note: 'checked' };

/**
 * Filled in by `beforeAll`. If the setup fails halfway, some remain undefined, which is why the
 * teardown checks before using them.
 */
let suite: RunningEmulatorSuite;
let functionsDir: string;
let admin: ReturnType<typeof openEmulatorAdmin>;
let db: Firestore;
const apps: { close: () => Promise<void> }[] = [];

// Starting a suite with the Functions emulator takes a while on a busy machine.
jest.setTimeout(180_000);

// The order matters: the functions are built into the temporary directory before the suite loads
// them from there, and the tests start only once the trigger is found ready, since they wait for
// counts that it writes.
beforeAll(async () => {
  setLogLevel('silent');
  functionsDir = mkdtempSync(join(tmpdir(), 'kelvora-report-trigger-'));
  await buildFunctions({ entry: resolve(__dirname, 'testing/reportTrigger.ts'), dir: functionsDir });
  suite = await startEmulatorSuite({
    only: ['firestore', 'auth', 'functions'],
    projectId: PROJECT,
    functionsSource: functionsDir,
    env: { ...OFFLINE_FIREBASE_TOOLS_ENV, MODERATION_REPORTS_TO_REMOVE: String(K) },
  });
  await waitForTrigger(suite.functions?.hostPort as string, 'removeReportedMessages');
  // firebase-admin takes the emulator from this variable before its own settings; it names the run's shared suite.
  process.env.FIRESTORE_EMULATOR_HOST = suite.firestore.hostPort;
  admin = openEmulatorAdmin(PROJECT, suite.firestore.hostPort);
  db = admin.db;
});

afterAll(async () => {
  // `splice(0)` empties the list while handing over its entries. The clients are closed before the
  // emulators they talk to are stopped.
  await Promise.all(apps.splice(0).map((a) => a.close()));
  await admin?.close();
  await suite?.stop();
  if (functionsDir) rmSync(functionsDir, { recursive: true, force: true });
});

/**
 * Gives each Firebase app a name of its own. Under a shared name, devices could not hold separate
 * sign-ins, and the tests need each device to be a different account.
 */
let deviceCount = 0;
/** One phone with the app's store, signed in anonymously on first use. */
function device(): ChatStore {
  const app = initializeApp(
    { projectId: PROJECT, apiKey: 'demo-key', appId: '1:000000000000:web:0000000000000000' },
    `reporting-device-${++deviceCount}`,
  );
  // Registered at once, so the app is closed in the teardown even if the test that made it fails.
  apps.push({ close: () => deleteApp(app) });
  return createChatStore(openFirestore(app, suite.firestore), openAuth(app, [inMemoryPersistence], suite.auth!));
}

/**
 * Makes each text unique, so the query in `postedMessage` finds exactly the message just sent.
 */
let messageCount = 0;
/** A message of a new device's account; its id and that device. */
async function postedMessage(): Promise<{ id: string; author: ChatStore }> {
  const author = device();
  const text = `A message to report, number ${++messageCount}`;
  await author.addChatMessage({ text, username: 'Joe' });
  // The id is looked up through the admin client, which isn't subject to the security rules.
  const found = await db.collection(CHAT_COLLECTION).where('text', '==', text).get();
  return { id: found.docs[0].id, author };
}

/** The trigger has counted this many reports of the message. */
const counted = (id: string, reports: number) =>
  waitFor(
    `${reports} reports of ${id} counted`,
    async () => (await db.doc(`${REPORTS_COLLECTION}/${id}`).get()).get('reportCount') === reports,
  );

const inRoom = async (id: string) => (await db.doc(`${CHAT_COLLECTION}/${id}`).get()).exists;

describe('the report trigger', () => {
  test(`keeps a message that ${K - 1} accounts reported, and takes it out for everyone once ${K} have, keeping it for review`, async () => {
    const { id } = await postedMessage();
    const watcher = device();
    // Each callback adds the full list of messages as the watcher saw it at that moment, so the
    // last element is the current view.
    const seen: ChatMessage[][] = [];
    const stop = watcher.subscribeToChat(
      (messages) => seen.push(messages),
      (error) => {
        throw error;
      },
    );
    // The watcher must have seen the message first; otherwise its absence at the end would prove
    // nothing about the removal.
    await waitFor('the watcher sees the message', () => seen.some((set) => set.some((m) => m.id === id)));

    // Runs K - 1 times, twice for a K of 3, each time from a new account.
    for (let i = 1; i < K; i++) await device().reportMessage({ messageId: id, reason: 'spam' });
    // Waiting for the count shows that the trigger has handled these reports. Without it, the next
    // check could pass merely because the trigger hadn't run yet.
    await counted(id, K - 1);
    expect(await inRoom(id)).toBe(true);

    // The last report gives a different reason on purpose: accounts count toward the threshold
    // whatever reason they chose.
    await device().reportMessage({ messageId: id, reason: 'harassment' });
    await waitFor('the message out of the room', async () => !(await inRoom(id)));
    // The comparison with `false` is deliberate: with no snapshot at all the expression is
    // undefined, and the wait goes on.
    await waitFor('the watcher no longer sees it', () => seen.at(-1)?.some((m) => m.id === id) === false);
    stop();

    const [removed, author, reports, audit] = await Promise.all([
      db.doc(`${REMOVED_COLLECTION}/${id}`).get(),
      db.doc(`${CHAT_AUTHORS_COLLECTION}/${id}`).get(),
      db.collection(`${REPORTS_COLLECTION}/${id}/${REPORTERS_SUBCOLLECTION}`).get(),
      db.collection(AUDIT_COLLECTION).where('messageId', '==', id).get(),
    ]);
    expect(removed.get('message')).toMatchObject({
      username: 'Joe',
      text: expect.stringMatching(/^A message to report/),
    });
    // The author record outlives the removal, so the uid copied into the removed document can be
    // checked against it.
    expect(removed.get('uid')).toBe(author.get('uid'));
    expect(removed.get('removedBy')).toBe('reports');
    // The reports stay after the removal. They are sorted because their stored order follows the
    // accounts' generated ids, which change on each run.
    expect(reports.docs.map((d) => d.get('reason')).sort()).toEqual(['harassment', 'spam', 'spam']);
    // A single entry proves that the message was removed once, under the name "reports" and with
    // the count that reached the threshold.
    expect(audit.docs.map((d) => [d.get('action'), d.get('operator'), d.get('reportCount')])).toEqual([
      ['remove', 'reports', K],
    ]);
  });

  test('counts an account that reports twice once', async () => {
    const { id } = await postedMessage();
    // One store is one account, so both reports below come from the same uid although their
    // reasons differ.
    const twice = device();
    await twice.reportMessage({ messageId: id, reason: 'spam' });
    await twice.reportMessage({ messageId: id, reason: 'sexual' });
    // Starts at 2 because the account above already stands for one. With a K of 3 this adds one
    // more, which makes two accounts from three report calls, still below the threshold.
    for (let i = 2; i < K; i++) await device().reportMessage({ messageId: id, reason: 'other' });
    expect((await db.collection(`${REPORTS_COLLECTION}/${id}/${REPORTERS_SUBCOLLECTION}`).get()).size).toBe(K - 1);
    await counted(id, K - 1);
    expect(await inRoom(id)).toBe(true);
  });

  test("refuses a banned account's messages and reports, saying why", async () => {
    const { id, author } = await postedMessage();
    await banAuthor(db, id, operator);
    // Waits out the minimum interval between two messages, plus a small margin, so that the
    // refusal below comes from the ban and not from sending too fast.
    await new Promise((r) => setTimeout(r, SEND_INTERVAL_SECONDS * 1000 + 100));
    // The ban holds for the account, under any name.
    await expect(author.addChatMessage({ text: 'let me back in', username: 'Not Joe' })).rejects.toMatchObject({
      code: 'banned',
    });
    // Another account's message, so that the report is refused for the ban on its sender. A
    // refused report resolves to "banned", while a refused message rejects.
    const other = await postedMessage();
    await expect(author.reportMessage({ messageId: other.id, reason: 'spam' })).resolves.toBe('banned');
    // Looks in the database itself, since an error on the client alone doesn't show that nothing
    // was stored.
    expect((await db.collection(CHAT_COLLECTION).where('username', '==', 'Not Joe').get()).size).toBe(0);
  });

  test('brings a restored message back in its place, and counts only the reports made after it', async () => {
    const { id } = await postedMessage();
    // Kept for the exact comparison after the restore, which covers every field, the creation time
    // included.
    const before = (await db.doc(`${CHAT_COLLECTION}/${id}`).get()).data();
    for (let i = 0; i < K; i++) await device().reportMessage({ messageId: id, reason: 'spam' });
    await waitFor('the message out of the room', async () => !(await inRoom(id)));

    // The restore is a single transaction, so both documents can be checked right after it without
    // waiting.
    await restoreMessage(db, id, operator);
    expect((await db.doc(`${CHAT_COLLECTION}/${id}`).get()).data()).toEqual(before);
    expect((await db.doc(`${REMOVED_COLLECTION}/${id}`).get()).exists).toBe(false);

    // One more account's report: K + 1 in all, but one since the restore.
    await device().reportMessage({ messageId: id, reason: 'spam' });
    // The stored count covers all reports, here 4 against a threshold of 3, so the message staying
    // in the room shows that the decision rests on the reports since the restore.
    await counted(id, K + 1);
    expect(await inRoom(id)).toBe(true);
  });
});

/** The operator's command, run as an operator runs it, against the emulator. */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { Timestamp } from 'firebase-admin/firestore';

import {
  BANS_COLLECTION,
  CHAT_AUTHORS_COLLECTION,
  CHAT_COLLECTION,
  REMOVED_COLLECTION,
  REPORTERS_SUBCOLLECTION,
  REPORTS_COLLECTION,
} from '../app/shared/collections';
import { clearEmulator } from '../dev/emulator';
import { openEmulatorAdmin } from '../dev/emulatorAdmin';

const PROJECT = 'demo-kelvora-moderate';
const ROOT = resolve(__dirname, '..');
/**
 * The cast only quiets the type checker: the variable has to be set before the suite starts, since
 * both the admin client and the spawned commands are pointed at it.
 */
const emulator = process.env.FIRESTORE_EMULATOR_HOST as string;
const admin = openEmulatorAdmin(PROJECT, emulator);
const { db } = admin;

// Each call starts npm and a process of its own, and one test makes several such calls in a row.
jest.setTimeout(120_000);

type Run = { code: number | null; out: string; err: string };

/** `npm run moderate -- …args`, with the environment given (the emulator's by default). */
function moderate(args: string[], env: Record<string, string | undefined> = { FIRESTORE_EMULATOR_HOST: emulator }) {
  return new Promise<Run>((done, fail) => {
    // `--silent` keeps npm's own lines out of the output, which matters where a test expects an
    // empty stderr or compares whole lines. The environment is built from scratch, so variables of
    // the test run reach the command only if they are named here.
    const child = spawn('npm', ['run', '--silent', 'moderate', '--', ...args], {
      cwd: ROOT,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, NODE_ENV: 'test', USER: 'operator-on-duty', ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.once('error', fail);
    // "close" comes after both output streams have ended, while "exit" may come before the last
    // chunks are read. The code is null when a signal ended the process.
    child.once('close', (code) => done({ code, out, err }));
  });
}
const onProject = (...args: string[]) => moderate([...args, '--project', PROJECT]);

const REPORTED = 'ReportedMessage00001';
const REMOVED = 'RemovedMessage000001';
const BOT = 'BotAnswerMessage0001';
/**
 * A terminal escape sequence, a right-to-left override and a NUL: three ways in which raw text
 * could disturb what a terminal shows.
 */
const hostile = '\u001b[2J\u202Egnp.exe Mina\u0000';
const at = Timestamp.fromDate(new Date('2026-05-01T10:00:00Z'));

// The emulator is cleared first because documents of an earlier run would change the counts and
// the audit lines that the tests compare exactly.
beforeAll(async () => {
  await clearEmulator(emulator, PROJECT);
  const batch = db.batch();
  batch.set(db.doc(`${CHAT_COLLECTION}/${REPORTED}`), {
    text: hostile,
    username: 'Joe\u200b',
    createdAt: at,
    authorTag: 'a'.repeat(64),
  });
  batch.set(db.doc(`${CHAT_AUTHORS_COLLECTION}/${REPORTED}`), { uid: 'joe-uid' });
  // The two reporter documents below are what the command counts; this summary's "lastReportedAt"
  // is what gets the message into the list at all.
  batch.set(db.doc(`${REPORTS_COLLECTION}/${REPORTED}`), { reportCount: 2, lastReportedAt: at });
  batch.set(db.doc(`${REPORTS_COLLECTION}/${REPORTED}/${REPORTERS_SUBCOLLECTION}/u1`), {
    reason: 'spam',
    reportedAt: at,
  });
  batch.set(db.doc(`${REPORTS_COLLECTION}/${REPORTED}/${REPORTERS_SUBCOLLECTION}/u2`), {
    reason: 'harassment',
    reportedAt: at,
  });
  // This one has no reporter documents, so the listing shows "0 reports" from the live count next
  // to "by 3 reports" from the removal record.
  batch.set(db.doc(`${REMOVED_COLLECTION}/${REMOVED}`), {
    message: { text: 'gone for good', username: 'Ann', createdAt: at },
    uid: 'ann-uid',
    removedAt: at,
    removedBy: 'reports',
    operator: 'reports',
    note: null,
    reportCount: 3,
  });
  batch.set(db.doc(`${CHAT_AUTHORS_COLLECTION}/${REMOVED}`), { uid: 'ann-uid' });
  // No author record goes with this message, which is what the refused ban below depends on.
  batch.set(db.doc(`${CHAT_COLLECTION}/${BOT}`), { text: 'Try "Signal"', username: '&@@&', createdAt: at });
  await batch.commit();
});
afterAll(() => admin.close());

describe('npm run moderate', () => {
  test('lists the reported messages and the removed ones, with what users wrote escaped', async () => {
    const { code, out } = await onProject('list');
    expect(code).toBe(0);
    expect(out).toContain(`${REPORTED}  in the room  2 reports (spam 1, harassment or hate 1)`);
    // Nothing a user wrote reaches the terminal as a control: no escape sequence, no turned text, no NUL.
    expect(out).toContain('"Joe\\u200b" at 2026-05-01T10:00:00Z: "\\u001b[2J\\u202egnp.exe Mina\\u0000"');
    expect(out).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u202e\u200b]/);
    expect(out).toContain('account joe-uid');
    // `[^]*` also matches across line breaks, so the pattern checks that these pieces come in this
    // order without fixing what stands between them.
    expect(out).toMatch(
      new RegExp(
        `Removed messages \\(1\\)[^]*${REMOVED}  removed  0 reports[^]*removed 2026-05-01T10:00:00Z by 3 reports`,
      ),
    );
  });

  test('removes and restores a message, bans and unbans its author, and writes each action to the audit', async () => {
    // Read before the removal, to prove both that the kept copy holds the same fields and that the
    // restored message equals them exactly.
    const original = (await db.doc(`${CHAT_COLLECTION}/${REPORTED}`).get()).data();

    const removed = await onProject('remove', REPORTED, '--note', 'a link to malware');
    expect([removed.code, removed.err]).toEqual([0, '']);
    expect((await db.doc(`${CHAT_COLLECTION}/${REPORTED}`).get()).exists).toBe(false);
    const kept = await db.doc(`${REMOVED_COLLECTION}/${REPORTED}`).get();
    expect(kept.data()).toMatchObject({
      message: original,
      uid: 'joe-uid',
      removedBy: 'operator',
      operator: 'operator-on-duty',
    });

    // The option takes precedence over USER, so this audit entry alone names "alice". Without
    // `--note` its line ends after the operator.
    expect((await onProject('restore', REPORTED, '--operator', 'alice')).code).toBe(0);
    expect((await db.doc(`${CHAT_COLLECTION}/${REPORTED}`).get()).data()).toEqual(original);

    expect((await onProject('ban', REPORTED, '--note', 'repeat offender')).code).toBe(0);
    expect((await db.doc(`${BANS_COLLECTION}/joe-uid`).get()).get('messageId')).toBe(REPORTED);
    expect((await onProject('show', REPORTED)).out).toContain('account joe-uid (banned)');
    expect((await onProject('unban', REPORTED)).out).toContain('Lifted the ban of account joe-uid.');
    expect((await db.doc(`${BANS_COLLECTION}/joe-uid`).get()).exists).toBe(false);

    const audit = await onProject('audit');
    const lines = audit.out.trim().split('\n');
    // The pattern strips the leading time and its two spaces, which differ on each run. The list
    // can be exact because the test before this one only reads, and it runs backwards because the
    // newest entry comes first.
    expect(lines.map((line) => line.replace(/^\S+ {2}/, ''))).toEqual([
      `unban ${REPORTED} account joe-uid by "operator-on-duty"`,
      `ban ${REPORTED} account joe-uid by "operator-on-duty": "repeat offender"`,
      `restore ${REPORTED} account joe-uid by "alice"`,
      `remove ${REPORTED} account joe-uid by "operator-on-duty": "a link to malware"`,
    ]);
  });

  // Exit code 1 means a well-formed command that the stored data refuses; 2 means a command line
  // that is wrong in itself, rejected before the store is opened.
  test.each([
    ['a message that is not in the room', ['remove', 'NoSuchMessage0000001'], 1, 'is not in the room'],
    ['a message that was not removed', ['restore', BOT], 1, 'is not among the removed'],
    ['the author of a message without an author record', ['ban', BOT], 1, 'has no author record'],
    ['a command it does not know', ['erase', REPORTED], 2, 'There is no command "erase"'],
    ['a command without its message id', ['remove'], 2, 'remove needs one message id'],
    ['a message id that is no id', ['show', 'a/../b'], 2, 'is no message id'],
  ])('refuses %s, and says why', async (_, args, exitCode, why) => {
    const { code, err } = await onProject(...(args as string[]));
    expect(code).toBe(exitCode);
    expect(err).toContain(why);
  });

  test('will not take a demo project for a real one, and shows its usage without a command', async () => {
    // The empty object replaces the default environment, so no emulator address reaches the
    // command and the "demo-" check applies.
    const real = await moderate(['list', '--project', 'demo-kelvora'], {});
    expect(real.code).toBe(2);
    expect(real.err).toContain('A "demo-" project exists only in an emulator');
    // Without a command the usage goes to stdout, yet the exit code still reports wrong usage.
    const bare = await moderate([]);
    expect(bare.code).toBe(2);
    expect(bare.out).toContain('Usage: npm run moderate -- <command>');
  });
});

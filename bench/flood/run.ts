/**
 * `npm run bench:flood`: what a crowd of scripted accounts costs and does to
 * the room, on the Emulator Suite with the bot's trigger as deployed (and a
 * catalogue that counts what it is asked):
 *  (quiet) one bystander asks the bot every 10 s for a minute, alone;
 *  (A) 200 accounts that each send once within 30 s;
 *  (B) 20 accounts at their limit (one message per 2 s, as the rules allow)
 *      for 60 s, beside the bystander asking every 10 s again.
 * For each flood: answers a minute (the busiest 60 s), busy notices,
 * invocations, Firestore reads and writes (the clients', the bot's counted on
 * its store client, one open room's), YouTube loads; for (B) how long the
 * bystander's message stays among the 40 newest and its answer time, paired
 * with the quiet run's. Answer times are the store's own (creation of the
 * request and of its answer). Exits non-zero on a missed target:
 *  - answers a minute in (A) at most the room's budget;
 *  - the bystander's answers in (B): every one, p95 within 5 s of the quiet p95;
 *  - YouTube loads at most one per refresh period;
 *  - reads of "chat" without an account refused.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Firestore, Timestamp } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
} from 'firebase/firestore';

import { BOT_REPLIES_COLLECTION, CHANNEL_ID_FIELD, CHAT_COLLECTION, CONFIG_PATH } from '../../app/shared/collections';
import { BUSY_NOTICE } from '../../bot/answerMessage';
import { LIMIT_NOTICE } from '../../bot/answerText';
import { budgetShares } from '../../bot/limits';
import { botMarker } from '../../bot/records';
import { DEFAULT_SETTINGS } from '../../bot/settings';
import { botFunctionEnv, waitForBotTrigger } from '../../dev/botFunctions';
import { startChannelCatalogue, type CatalogueClip } from '../../dev/channelCatalogue';
import { startEmulatorSuite } from '../../dev/emulator';
import { openEmulatorAdmin } from '../../dev/emulatorAdmin';
import { waitForValue } from '../../dev/wait';
import { buildFunctions } from '../../functions/build';
import { commandLine, readArgs } from '../lib/args';
import { loadAverage, percentile } from '../lib/stats';
import { sendMessage, signedOutReads, signUp, type Account } from './crowd';

const PROJECT_ID = 'demo-kelvora-flood-bench';
const API_KEY = 'AIzaFloodBenchCatalogueKey0000000000000';
const ROOM_BUDGET = DEFAULT_SETTINGS.roomAnswersPerMinute;
const REFRESH_MINUTES = 1;
const REFRESH_MS = REFRESH_MINUTES * 60_000;
const WINDOW_MS = 60_000;
const BYSTANDER_SLACK_MS = 5000;
const BYSTANDER_REQUEST = 'goblin first snow';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ms = (t: Timestamp) => t.seconds * 1000 + t.nanoseconds / 1e6;
const s = (value: number) => `${(value / 1000).toFixed(1)} s`;

/** The most of `times` that fall in any window of `width` ms. */
function busiest(times: number[], width: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  let most = 0;
  for (let i = 0, j = 0; j < sorted.length; j++) {
    while (sorted[j] - sorted[i] >= width) i++;
    most = Math.max(most, j - i + 1);
  }
  return most;
}

const until = <T>(what: string, probe: () => Promise<T | undefined>, timeoutMs: number) =>
  waitForValue(what, probe, { timeoutMs, intervalMs: 250 });

/** The uploads: dramas' clips, enough for several pages. */
function catalogueClips(): CatalogueClip[] {
  const dramas = ['Goblin', 'Crash Landing on You', 'Itaewon Class', 'The Glory', 'Reply 1988', 'Vincenzo'];
  const scenes = ['first snow', 'the ending', 'best scene', 'trailer', 'funniest moments'];
  const clips: CatalogueClip[] = [];
  for (let episode = 1; episode <= 10; episode++) {
    for (const drama of dramas) {
      for (const scene of scenes) {
        clips.push({
          videoId: `fb${String(clips.length).padStart(9, '0')}`,
          title: `${drama} ep ${episode} — ${scene}`,
        });
      }
    }
  }
  return clips;
}

type Invocation = { id: string; started: number; ended: number; failed: boolean; reads: number; writes: number };

function invocations(logFile: string): Invocation[] {
  return readFileSync(logFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Invocation);
}

/** One room open in a client, as the app follows it: signed in, the 40 newest. Counts the documents it is sent. */
async function openRoom(firestoreHost: string, authHost: string) {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'bench', appId: '1:0:web:0' }, 'flood-room');
  const db = initializeFirestore(app, {});
  const [host, port] = firestoreHost.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  await signInAnonymously(auth);
  const room = { reads: 0, ready: false };
  const stop = onSnapshot(
    query(collection(db, CHAT_COLLECTION), orderBy('createdAt', 'desc'), limit(40)),
    (snapshot) => {
      // Billed: a read for each document that enters the result or changes in it.
      room.reads += snapshot.docChanges().filter((c) => c.type !== 'removed').length;
      room.ready = true;
    },
  );
  await until('The open room', async () => (room.ready ? true : undefined), 60_000);
  return {
    room,
    close: async () => {
      stop();
      await deleteApp(app);
    },
  };
}

type Phase = {
  name: string;
  start: number;
  end: number;
  userMessages: string[];
  refused: number;
  roomReadsBefore: number;
  roomReadsAfter: number;
};

async function main(): Promise<void> {
  commandLine('npm run bench:flood', () => readArgs({}));
  const failures: string[] = [];
  console.log(`Load average at start: ${loadAverage()}`);
  const catalogue = await startChannelCatalogue({ apiKey: API_KEY, clips: catalogueClips() });
  const work = mkdtempSync(join(tmpdir(), 'kelvora-flood-bench-'));
  const logFile = join(work, 'invocations.log');
  writeFileSync(logFile, '');
  const source = await buildFunctions({ entry: resolve(__dirname, 'floodFunctions.ts'), dir: work });
  const suite = await startEmulatorSuite({
    only: ['firestore', 'auth', 'functions'],
    projectId: PROJECT_ID,
    functionsSource: source,
    env: {
      ...botFunctionEnv({
        catalogueUrl: catalogue.url,
        catalogueApiKey: API_KEY,
        uploadsRefreshMinutes: REFRESH_MINUTES,
      }),
      KELVORA_FLOOD_LOG: logFile,
    },
  });
  const admin = openEmulatorAdmin(PROJECT_ID, suite.firestore.hostPort);
  const { db } = admin;
  const firestoreHost = suite.firestore.hostPort;
  const authHost = suite.auth!.hostPort;
  let room: Awaited<ReturnType<typeof openRoom>> | undefined;
  try {
    await waitForBotTrigger(suite.functions!.hostPort);
    await db.doc(CONFIG_PATH).set({ [CHANNEL_ID_FIELD]: catalogue.channelId });
    room = await openRoom(firestoreHost, authHost);
    const send = (account: Account, text: string, username: string) =>
      sendMessage(firestoreHost, suite.projectId, account, { text, username });

    /** Waits until every message of the phase, and every bot message it drew, has had its invocation. */
    const settle = async (phase: Phase) => {
      await until(
        `The invocations of ${phase.name}`,
        async () => {
          const done = new Set(invocations(logFile).map((i) => i.id));
          const bots = await botMessagesSince(db, phase.start);
          return [...phase.userMessages, ...bots.map((b) => b.id)].every((id) => done.has(id)) ? true : undefined;
        },
        300_000,
      );
      phase.end = Date.now();
      phase.roomReadsAfter = room!.room.reads;
    };
    const phase = (name: string): Phase => ({
      name,
      start: Date.now(),
      end: 0,
      userMessages: [],
      refused: 0,
      roomReadsBefore: room!.room.reads,
      roomReadsAfter: 0,
    });

    // Warm-up: the uploads loaded into the shared list and the function's workers started.
    const warmers = await Promise.all([1, 2, 3].map(() => signUp(authHost)));
    const warm = phase('the warm-up');
    for (const [i, account] of warmers.entries()) {
      const sent = await send(account, 'goblin', `Warm ${i}`);
      warm.userMessages.push(sent.id);
    }
    await settle(warm);
    await budgetWindowPassed(db);

    // The bystander on a quiet room.
    const bystander = await signUp(authHost);
    const quiet = phase('the quiet room');
    const quietIds = await bystanderAsks(bystander, send, quiet);
    await settle(quiet);
    const quietTimes = await answerTimes(db, quietIds);
    await budgetWindowPassed(db);

    // (A) 200 accounts, each once within 30 s.
    const crowd = await Promise.all(Array.from({ length: 200 }, () => signUp(authHost)));
    const floodA = phase('the 200-account flood');
    const loadsBeforeA = catalogue.asked.length;
    await Promise.all(
      crowd.map(async (account, i) => {
        await pause((i * 30_000) / crowd.length);
        const sent = await send(account, `goblin ep ${1 + (i % 10)}`, `Crowd ${i}`);
        if (sent.status === 200) floodA.userMessages.push(sent.id);
        else floodA.refused++;
      }),
    );
    await settle(floodA);
    const reportA = await report(db, logFile, floodA, catalogue.asked.slice(loadsBeforeA));
    if (reportA.answersPerMinute > ROOM_BUDGET) {
      failures.push(`(A) ${reportA.answersPerMinute} answers a minute, over the budget of ${ROOM_BUDGET}`);
    }
    await budgetWindowPassed(db);

    // (B) 20 accounts at their limit for 60 s, beside the bystander.
    const flooders = await Promise.all(Array.from({ length: 20 }, () => signUp(authHost)));
    const floodB = phase('the 20-account flood');
    const loadsBeforeB = catalogue.asked.length;
    const floodEnd = Date.now() + 60_000;
    const [, floodIds] = await Promise.all([
      Promise.all(
        flooders.map(async (account, k) => {
          await pause((k * 2000) / flooders.length);
          let next = Date.now();
          while (next < floodEnd) {
            const sent = await send(account, `crash landing ep ${1 + (k % 4)}`, `Flood ${k}`);
            if (sent.status === 200) {
              floodB.userMessages.push(sent.id);
              next += 2000;
            } else {
              // Refused: sent a moment too early for the rules' interval; try again shortly.
              floodB.refused++;
              next = Date.now() + 100;
            }
            await pause(Math.max(0, next - Date.now()));
          }
        }),
      ),
      bystanderAsks(bystander, send, floodB, 5000),
    ]);
    await settle(floodB);
    await report(db, logFile, floodB, catalogue.asked.slice(loadsBeforeB));
    const floodTimes = await answerTimes(db, floodIds);
    const newest = await timeAmongNewest(db, floodIds);

    console.log(`\n(quiet) the bystander alone: "${BYSTANDER_REQUEST}" every 10 s`);
    console.log(`    answer times: ${quietTimes.map((t) => (t === undefined ? 'none' : s(t))).join(', ')}`);
    console.log(`\n(B) … beside the 20-account flood`);
    console.log(`    answer times: ${floodTimes.map((t) => (t === undefined ? 'none' : s(t))).join(', ')}`);
    const paired = quietTimes.map((q, i) =>
      q === undefined || floodTimes[i] === undefined ? undefined : floodTimes[i]! - q,
    );
    console.log(`    paired (flood − quiet): ${paired.map((d) => (d === undefined ? 'none' : s(d))).join(', ')}`);
    console.log(
      `    the bystander's message among the 40 newest for: ${newest.map((t) => (t === undefined ? 'still' : s(t))).join(', ')}`,
    );
    const unanswered = [...quietTimes, ...floodTimes].filter((t) => t === undefined).length;
    if (unanswered > 0) failures.push(`${unanswered} of the bystander's requests got no answer`);
    else {
      const quietP95 = percentile(quietTimes as number[], 95);
      const floodP95 = percentile(floodTimes as number[], 95);
      console.log(
        `    p95: quiet ${s(quietP95)}, flood ${s(floodP95)}, difference ${s(floodP95 - quietP95)} (target ≤ ${s(BYSTANDER_SLACK_MS)})`,
      );
      if (floodP95 - quietP95 > BYSTANDER_SLACK_MS)
        failures.push(`(B) the bystander's p95 is ${s(floodP95 - quietP95)} over quiet`);
    }

    // YouTube: a load starts with the first page of the uploads list (a full one asks for the channel first).
    const loads = catalogue.asked.filter((a) => a.what === 'first page').map((a) => a.at);
    const gaps = loads.slice(1).map((at, i) => at - loads[i]);
    console.log(
      `\nYouTube: ${loads.length} loads in the whole run (${catalogue.counts.channels} channel, ` +
        `${catalogue.counts.firstPages} first-page, ${catalogue.counts.laterPages} later-page requests); ` +
        `shortest gap between loads ${gaps.length ? s(Math.min(...gaps)) : '—'} (refresh period ${s(REFRESH_MS)})`,
    );
    if (gaps.some((gap) => gap < REFRESH_MS)) failures.push('two YouTube loads within one refresh period');

    const signedOut = await signedOutReads(firestoreHost, suite.projectId, floodIds[0]);
    console.log(
      `\nWithout an account: the 40 newest → ${signedOut.list}, one message → ${signedOut.get} (target 403, 403)`,
    );
    if (signedOut.list !== 403 || signedOut.get !== 403)
      failures.push('reads of "chat" without an account were served');
  } finally {
    await room?.close().catch(() => undefined);
    await admin.close();
    await suite.stop();
    await catalogue.stop();
    rmSync(work, { recursive: true, force: true });
    console.log(`\nLoad average at end: ${loadAverage()}`);
  }
  if (failures.length > 0) {
    console.log(`\nMissed targets:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
    process.exit(1);
  }
  console.log('\nEvery target met.');
}

/** The bystander's six requests, 10 s apart from `offset` on; their ids. */
async function bystanderAsks(
  account: Account,
  send: (account: Account, text: string, username: string) => Promise<{ id: string; status: number }>,
  phase: Phase,
  offset = 0,
): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < 6; i++) {
    await pause(Math.max(0, phase.start + offset + i * 10_000 - Date.now()));
    const sent = await send(account, BYSTANDER_REQUEST, 'Bystander');
    if (sent.status !== 200) throw new Error(`The bystander's request was refused (${sent.status})`);
    ids.push(sent.id);
    phase.userMessages.push(sent.id);
  }
  return ids;
}

async function botMessagesSince(db: Firestore, since: number) {
  const snap = await db.collection(CHAT_COLLECTION).where('username', '==', botMarker).get();
  return snap.docs
    .filter((d) => ms(d.createTime as Timestamp) >= since)
    .map((d) => ({ id: d.id, text: d.get('text') as string, at: ms(d.createTime as Timestamp) }));
}

/** Write-to-answer time of each request, from the store's creation times; undefined for one left unanswered. */
async function answerTimes(db: Firestore, ids: string[]): Promise<(number | undefined)[]> {
  return Promise.all(
    ids.map(async (id) => {
      const reply = await db.collection(BOT_REPLIES_COLLECTION).doc(id).get();
      if (reply.get('state') !== 'answered') return undefined;
      const [asked, answer] = await Promise.all([
        db.collection(CHAT_COLLECTION).doc(id).get(),
        db.collection(CHAT_COLLECTION).doc(reply.get('replyId')).get(),
      ]);
      return ms(answer.createTime as Timestamp) - ms(asked.createTime as Timestamp);
    }),
  );
}

/** How long each message stayed among the 40 newest: until the 40th message after it was written. */
async function timeAmongNewest(db: Firestore, ids: string[]): Promise<(number | undefined)[]> {
  const all = (await db.collection(CHAT_COLLECTION).orderBy('createdAt').get()).docs;
  return ids.map((id) => {
    const at = all.findIndex((d) => d.id === id);
    const pushedOut = all[at + 40];
    return pushedOut ? ms(pushedOut.get('createdAt')) - ms(all[at].get('createdAt')) : undefined;
  });
}

/** Waits until the room's budget window holds nothing of the phase before. */
async function budgetWindowPassed(db: Firestore): Promise<void> {
  const bots = await botMessagesSince(db, 0);
  const last = Math.max(0, ...bots.map((b) => b.at));
  await pause(Math.max(0, last + WINDOW_MS + 1000 - Date.now()));
}

async function report(db: Firestore, logFile: string, phase: Phase, asked: { at: number; what: string }[]) {
  const bots = await botMessagesSince(db, phase.start);
  const answers = bots.filter((b) => b.text !== BUSY_NOTICE && b.text !== LIMIT_NOTICE);
  const calls = invocations(logFile).filter((i) => i.started >= phase.start && i.started <= phase.end);
  const botReads = calls.reduce((sum, i) => sum + i.reads, 0);
  const botWrites = calls.reduce((sum, i) => sum + i.writes, 0);
  const minutes = (phase.end - phase.start) / 60_000;
  const roomReads = phase.roomReadsAfter - phase.roomReadsBefore;
  const answersPerMinute = busiest(
    answers.map((a) => a.at),
    WINDOW_MS,
  );
  console.log(
    `\n${phase.name}: ${phase.userMessages.length} messages taken, ${phase.refused} refused by the rules, over ${(minutes * 60).toFixed(0)} s`,
  );
  console.log(
    `    bot: ${answers.length} answers (the busiest minute ${answersPerMinute}; budget ${ROOM_BUDGET} in ` +
      `${budgetShares(ROOM_BUDGET).length} shards), ${bots.filter((b) => b.text === BUSY_NOTICE).length} busy notices, ` +
      `${bots.filter((b) => b.text === LIMIT_NOTICE).length} limit notices`,
  );
  console.log(
    `    invocations ${calls.length} (${calls.filter((i) => i.failed).length} failed and retried), ` +
      `longest ${s(Math.max(0, ...calls.map((i) => i.ended - i.started)))}`,
  );
  console.log(
    `    Firestore writes: clients ${phase.userMessages.length * 3}, bot ${botWrites}; reads: bot ${botReads}, ` +
      `one open room ${roomReads} (${(roomReads / minutes).toFixed(0)} a minute)`,
  );
  console.log(`    YouTube requests: ${asked.length} (${asked.filter((a) => a.what === 'first page').length} loads)`);
  return { answersPerMinute };
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

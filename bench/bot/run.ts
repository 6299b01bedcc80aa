/**
 * `npm run bench:bot`: the bot as deployed, in the Functions emulator on the
 * real Firestore emulator, in one run:
 *  (a) bursts of 30 requests from 10 devices: each answered exactly once;
 *      p95 from write to answer against a floor, a bare trigger on the same
 *      emulator that writes a fixed reply into the collection it listens on
 *      (as the bot does), bursts of the two alternating, each begun once
 *      the emulator has delivered everything written before it; and where
 *      the time goes, stage by stage (`deliveries.ts`);
 *  (b) 20 requests from one device within 30 s: exactly the limit answered
 *      within 60 s, plus one limit notice;
 *  (c) answer quality: recall@3, and the share of requests for dramas the
 *      channel lacks that get the search link, on the bot's own table (450
 *      titles in several scripts) and on the world table (real channels'
 *      manner of titles, requests in the audience's languages), in its
 *      development and its held-out part; and the share of chatter left
 *      unanswered;
 *  (d) the matching on a channel of 50,000 uploads against the world
 *      catalogue alone: time per answer (paired), the index's build and its
 *      rebuild after a refresh, and the world table's quality among them.
 * Latencies are the store's own times (creation of the request and of its
 * answer), so no polling interval enters them. Prints the load average.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { FieldValue, type Firestore, type Timestamp } from 'firebase-admin/firestore';

import { authorTagOf } from '../../app/shared/authorTag';
import {
  BOT_REPLIES_COLLECTION,
  CHANNEL_ID_FIELD,
  CHAT_AUTHORS_COLLECTION,
  CHAT_COLLECTION,
  CONFIG_PATH,
} from '../../app/shared/collections';
import { createBotContext } from '../../bot/context';
import { LIMIT_NOTICE } from '../../bot/answerText';
import { botFunctionEnv, waitForBotTrigger } from '../../dev/botFunctions';
import { startEmulatorSuite } from '../../dev/emulator';
import { openEmulatorAdmin } from '../../dev/emulatorAdmin';
import { waitForValue } from '../../dev/wait';
import { isLocalTarget } from '../../dev/socketLog.cjs';
import { buildFunctions } from '../../functions/build';
import { APIService } from '../../app/shared/catalogue/APIService';
import { createUploadsCache, type UploadsCache } from '../../bot/uploadsCache';
import type { RunningServer } from '../../dev/localServer';
import { BENCH_CHANNEL_ID, benchClips, benchRequests, startBotBenchCatalogue, type BenchClip } from './catalogue';
import { botAnswer, measureQuality, measureSilence, type TableRequest } from './quality';
import { distractorClips, measureScale, staticUploads } from './scale';
import { worldClips } from './worldCatalogue';
import { answersRequest, CHATTER, worldRequests, type Part } from './worldRequests';
import { commandLine, readArgs } from '../lib/args';
import { loadAverage, percentile } from '../lib/stats';
import { DELIVERIES_FILE_ENV, describeStages, mostAtOnce, readDeliveries, stagesOf, type Sample } from './deliveries';

const PROJECT_ID = 'demo-kelvora-bot-bench';
const API_KEY = 'AIzaBotBenchCatalogueKey000000000000000';
const ANSWERS_PER_MINUTE = 6;
const BURST = { devices: 10, perDevice: 3 };
const ROUNDS = 3;
/** Uploads of the large channel in (d), about what a busy drama channel has after some years. */
const LARGE_CHANNEL = 50_000;

let worldCatalogue: RunningServer | undefined;
let worldStore: ReturnType<typeof openEmulatorAdmin> | undefined;

/** The bot's own table: every request of it, with the clips that answer it. */
function ownTable(clips: BenchClip[]): TableRequest[] {
  return benchRequests().map((r) => ({
    kind: r.kind,
    text: r.text,
    wanted: clips.some(r.wanted) ? r.wanted : undefined,
  }));
}

function worldTable(part: Part): TableRequest[] {
  return worldRequests()
    .filter((r) => r.part === part)
    .map((r) => ({
      kind: r.kind,
      text: r.text,
      wanted: r.drama === null ? undefined : (clip: BenchClip) => answersRequest(r, clip),
    }));
}

/** Every target missed in this run; any makes the run fail. */
const missed: string[] = [];
function judge(met: boolean, target: string): void {
  if (!met) missed.push(target);
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const until = <T>(what: string, probe: () => Promise<T | undefined>, timeoutMs: number) =>
  waitForValue(what, probe, { timeoutMs, intervalMs: 100 });

let messageNumber = 0;

/** A request as the app writes it: the message with its author tag, and its private author record, in one batch. */
async function request(db: Firestore, uid: string, text: string): Promise<string> {
  const ref = db.collection(CHAT_COLLECTION).doc(`bench-${++messageNumber}`);
  const batch = db.batch();
  batch.create(ref, {
    text,
    username: `Device ${uid}`,
    createdAt: FieldValue.serverTimestamp(),
    authorTag: authorTagOf(uid),
  });
  batch.create(db.collection(CHAT_AUTHORS_COLLECTION).doc(ref.id), { uid });
  await batch.commit();
  return ref.id;
}

const ms = (t: Timestamp) => t.seconds * 1000 + t.nanoseconds / 1e6;

/** Write-to-answer samples of settled requests, from the store's creation times; checks each got one answer. */
async function botSamples(db: Firestore, ids: string[]): Promise<Sample[]> {
  const replies = await until(
    `Answers to ${ids.length} requests`,
    async () => {
      const docs = await Promise.all(ids.map((id) => db.collection(BOT_REPLIES_COLLECTION).doc(id).get()));
      return docs.every((d) => d.exists && d.get('state') !== 'claimed') ? docs : undefined;
    },
    120_000,
  );
  return Promise.all(
    replies.map(async (reply) => {
      if (reply.get('state') !== 'answered') throw new Error(`Request ${reply.id} ended ${reply.get('state')}`);
      const [asked, answer] = await Promise.all([
        db.collection(CHAT_COLLECTION).doc(reply.id).get(),
        db.collection(CHAT_COLLECTION).doc(reply.get('replyId')).get(),
      ]);
      return {
        document: `${CHAT_COLLECTION}/${reply.id}`,
        written: ms(asked.createTime as Timestamp),
        replied: ms(answer.createTime as Timestamp),
      };
    }),
  );
}

async function floorSamples(db: Firestore, ids: string[]): Promise<Sample[]> {
  const replies = await until(
    `Floor replies to ${ids.length} writes`,
    async () => {
      const docs = await Promise.all(ids.map((id) => db.collection('floor').doc(`${id}-reply`).get()));
      return docs.every((d) => d.exists) ? docs : undefined;
    },
    120_000,
  );
  return Promise.all(
    replies.map(async (reply) => {
      const written = await db
        .collection('floor')
        .doc(reply.id.replace(/-reply$/, ''))
        .get();
      return {
        document: `floor/${written.id}`,
        written: ms(written.createTime as Timestamp),
        replied: ms(reply.createTime as Timestamp),
      };
    }),
  );
}

const latency = (sample: Sample) => sample.replied - sample.written;

async function burst(db: Firestore, round: string): Promise<Sample[]> {
  const writes: Promise<string>[] = [];
  for (let d = 0; d < BURST.devices; d++) {
    for (let i = 0; i < BURST.perDevice; i++) writes.push(request(db, `${round}-${d}`, `goblin ep ${1 + i}`));
  }
  return botSamples(db, await Promise.all(writes));
}

async function floorBurst(db: Firestore): Promise<Sample[]> {
  const ids = Array.from({ length: BURST.devices * BURST.perDevice }, () => `floor-${++messageNumber}`);
  await Promise.all(ids.map((id) => db.collection('floor').doc(id).create({ text: 'goblin' })));
  return floorSamples(db, ids);
}

/**
 * Waits until the emulator has delivered every event written so far. It
 * delivers about one at a time, in order, to all triggers: a burst begun while the
 * replies of the burst before are still being passed over would wait for
 * them, and whichever side came second would pay for the other's. A write to
 * the floor and its reply mark the point.
 */
async function settle(db: Firestore): Promise<void> {
  const id = `settle-${++messageNumber}`;
  await db.collection('floor').doc(id).create({ text: 'settle' });
  await until(
    'The emulator delivering what was written before',
    async () => ((await db.collection('floor').doc(`${id}-reply`).get()).exists ? true : undefined),
    120_000,
  );
}

/** Every bot answer in the room, to check that none came twice. */
async function answerCount(db: Firestore): Promise<number> {
  return (await db.collection(CHAT_COLLECTION).where('username', '==', '&@@&').count().get()).data().count;
}

async function main(): Promise<void> {
  commandLine('npm run bench:bot', () => readArgs({}));
  console.log(`Load average at start: ${loadAverage()}`);
  const clips = benchClips();
  const catalogue = await startBotBenchCatalogue(clips, API_KEY);
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bot-bench-'));
  const socketLog = join(work, 'sockets.log');
  writeFileSync(socketLog, '');
  const deliveriesLog = join(work, 'deliveries.log');
  writeFileSync(deliveriesLog, '');
  const source = await buildFunctions({ entry: resolve(__dirname, 'benchFunctions.ts'), dir: work });
  const suite = await startEmulatorSuite({
    only: ['firestore', 'functions'],
    projectId: PROJECT_ID,
    functionsSource: source,
    env: {
      ...botFunctionEnv({
        catalogueUrl: catalogue.url,
        catalogueApiKey: API_KEY,
        answersPerMinute: ANSWERS_PER_MINUTE,
        // Four bursts of 30 within a minute measure latency; the room's budget is bench:flood's to measure.
        roomAnswersPerMinute: 1000,
      }),
      NODE_OPTIONS: `--require ${resolve(__dirname, '../../dev/socketLog.cjs')}`,
      KELVORA_SOCKET_LOG: socketLog,
      [DELIVERIES_FILE_ENV]: deliveriesLog,
    },
  });
  const admin = openEmulatorAdmin(PROJECT_ID, suite.firestore.hostPort);
  const { db } = admin;
  try {
    await waitForBotTrigger(suite.functions!.hostPort);
    await db.doc(CONFIG_PATH).set({ [CHANNEL_ID_FIELD]: BENCH_CHANNEL_ID });

    // Warm-up: each trigger's workers started and the uploads loaded, as on a service that has been running.
    await floorBurst(db);
    await burst(db, 'warm');

    // Paired by round, the side that goes first taking turns.
    const rounds: { floor: Sample[]; bot: Sample[] }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const floorFirst = round % 2 === 0;
      await settle(db);
      const first = floorFirst ? await floorBurst(db) : await burst(db, `round${round}`);
      await settle(db);
      const second = floorFirst ? await burst(db, `round${round}`) : await floorBurst(db);
      rounds.push(floorFirst ? { floor: first, bot: second } : { floor: second, bot: first });
    }
    const floorSampled = rounds.flatMap((r) => r.floor);
    const botSampled = rounds.flatMap((r) => r.bot);
    const floor = floorSampled.map(latency);
    const bot = botSampled.map(latency);
    const expected = (ROUNDS + 1) * BURST.devices * BURST.perDevice;
    const answers = await answerCount(db);
    const floorP95 = percentile(floor, 95);
    const botP95 = percentile(bot, 95);
    const deliveries = readDeliveries(deliveriesLog);
    console.log(`\n(a) ${ROUNDS} bursts of ${BURST.devices * BURST.perDevice} requests from ${BURST.devices} devices`);
    console.log(
      `    answers in the room: ${answers} for ${expected} requests (each exactly once: ${answers === expected})`,
    );
    console.log(
      `    floor (bare trigger, fixed reply): p50 ${percentile(floor, 50).toFixed(0)} ms, p95 ${floorP95.toFixed(0)} ms`,
    );
    console.log(
      `    bot:                               p50 ${percentile(bot, 50).toFixed(0)} ms, p95 ${botP95.toFixed(0)} ms`,
    );
    console.log(`    stages, floor: ${describeStages(stagesOf(floorSampled, deliveries))}`);
    console.log(`    stages, bot:   ${describeStages(stagesOf(botSampled, deliveries))}`);
    console.log(
      `    trigger runs at once: at most ${mostAtOnce(deliveries)}; p95 ratio by round: ` +
        rounds
          .map((r) => (percentile(r.bot.map(latency), 95) / percentile(r.floor.map(latency), 95)).toFixed(2))
          .join(', '),
    );
    console.log(`    p95 ratio bot/floor: ${(botP95 / floorP95).toFixed(2)} (target ≤ 2)`);
    judge(answers === expected, '(a) each request answered exactly once');
    judge(botP95 / floorP95 <= 2, '(a) p95 ratio bot/floor ≤ 2');

    // (b) One device, 20 requests 1.5 s apart.
    const flood: string[] = [];
    const floodStart = Date.now();
    for (let i = 0; i < 20; i++) {
      flood.push(await request(db, 'flooder', `crash landing ep ${1 + (i % 4)}`));
      if (i < 19) await pause(1500);
    }
    const floodSpan = (Date.now() - floodStart) / 1000;
    // Requests over the limit leave no claim (the bot writes nothing for them): wait for the replies the limit allows.
    const settled = await until(
      'Settling the flood',
      async () => {
        const docs = await Promise.all(flood.map((id) => db.collection(BOT_REPLIES_COLLECTION).doc(id).get()));
        const replied = docs.filter((d) => d.exists);
        return replied.length >= ANSWERS_PER_MINUTE + 1 && replied.every((d) => d.get('state') !== 'claimed')
          ? replied
          : undefined;
      },
      120_000,
    );
    const answered = settled.filter((d) => d.get('state') === 'answered');
    const firstAsked = (await db.collection(CHAT_COLLECTION).doc(flood[0]).get()).createTime as Timestamp;
    const answerTimes = await Promise.all(
      answered.map(
        async (d) => (await db.collection(CHAT_COLLECTION).doc(d.get('replyId')).get()).createTime as Timestamp,
      ),
    );
    const withinMinute = answerTimes.filter((t) => ms(t) - ms(firstAsked) <= 60_000).length;
    const notices = (await db.collection(CHAT_COLLECTION).where('text', '==', LIMIT_NOTICE).count().get()).data().count;
    console.log(`\n(b) 20 requests from one device in ${floodSpan.toFixed(1)} s, limit ${ANSWERS_PER_MINUTE} a minute`);
    console.log(
      `    answered ${answered.length} (within 60 s: ${withinMinute}), notices ${notices}, ` +
        `unanswered ${flood.length - settled.length}; as required: ` +
        `${answered.length === ANSWERS_PER_MINUTE && withinMinute === ANSWERS_PER_MINUTE && notices === 1}`,
    );
    judge(
      answered.length === ANSWERS_PER_MINUTE && withinMinute === ANSWERS_PER_MINUTE && notices === 1,
      '(b) exactly the limit answered within 60 s, and one notice',
    );

    // (c) Answer quality, through the bot's own catalogue client and uploads cache.
    const ctx = createBotContext(db, {
      firestore: { projectId: PROJECT_ID, emulatorHost: suite.firestore.hostPort },
      catalogue: { baseUrl: catalogue.url, apiKey: API_KEY },
      logSink: () => undefined,
    });
    const world = worldClips();
    worldCatalogue = await startBotBenchCatalogue(world, API_KEY);
    // A project of its own: the shared uploads list is one per project, and this is another channel's.
    worldStore = openEmulatorAdmin(`${PROJECT_ID}-world`, suite.firestore.hostPort);
    const worldUploads = createUploadsCache({
      db: worldStore.db,
      catalogue: new APIService({ baseUrl: worldCatalogue.url, apiKey: API_KEY }),
      readChannelId: async () => BENCH_CHANNEL_ID,
      refreshMs: 60 * 60_000,
      fullRefreshMs: 24 * 60 * 60_000,
      retry: { attempts: 1, firstDelayMs: 0, maxDelayMs: 0 },
      log: { info: () => undefined, warn: () => undefined },
    });
    console.log(`\n(c) answer quality (targets: recall@3 ≥ 0.95, absent ones answered with the search link ≥ 0.95)`);
    const tables: [string, BenchClip[], UploadsCache, TableRequest[]][] = [
      [`the bot's own table, ${clips.length} titles`, clips, ctx.uploads, ownTable(clips)],
      ...(['development', 'held-out'] as const).map((part): [string, BenchClip[], UploadsCache, TableRequest[]] => [
        `the world table, ${part} part, ${world.length} titles`,
        world,
        worldUploads,
        worldTable(part),
      ]),
    ];
    for (const [name, tableClips, uploads, requests] of tables) {
      const quality = await measureQuality(uploads, tableClips, requests);
      console.log(
        `    ${name}: ${quality.present} present, ${quality.absent} absent; ` +
          `recall@3 ${quality.recallAt3.toFixed(3)}, search link ${quality.absentSearchLinkShare.toFixed(3)}`,
      );
      for (const miss of quality.misses) console.log(`        miss: ${miss}`);
      judge(quality.recallAt3 >= 0.95, `(c) ${name}: recall@3 ≥ 0.95`);
      judge(quality.absentSearchLinkShare >= 0.95, `(c) ${name}: absent dramas answered with the search link ≥ 0.95`);
    }
    for (const part of ['development', 'held-out'] as const) {
      const chatter = CHATTER.filter(([p]) => p === part).map(([, text]) => text);
      const silence = await measureSilence(worldUploads, chatter);
      console.log(
        `    chatter, ${part} part: ${silence.share.toFixed(3)} of ${chatter.length} unanswered (target ≥ 0.9)`,
      );
      for (const text of silence.answered) console.log(`        answered: ${JSON.stringify(text)}`);
      judge(silence.share >= 0.9, `(c) chatter, ${part} part: ≥ 0.9 unanswered`);
    }

    // (d) The matching on a large channel, against the world catalogue alone.
    const large = [...distractorClips(LARGE_CHANNEL), ...world];
    const scale = await measureScale(
      botAnswer,
      world,
      large,
      worldRequests().map((r) => r.text),
    );
    const ratio = scale.answerMs.large.p95 / scale.answerMs.small.p95;
    console.log(`\n(d) ${scale.titles.large} titles against ${scale.titles.small}, request by request`);
    console.log(
      `    per answer: p50 ${scale.answerMs.small.p50.toFixed(2)} / ${scale.answerMs.large.p50.toFixed(2)} ms, ` +
        `p95 ${scale.answerMs.small.p95.toFixed(2)} / ${scale.answerMs.large.p95.toFixed(2)} ms; ` +
        `p95 ratio ${ratio.toFixed(2)} (target ≤ 4)`,
    );
    const refreshShare = scale.buildMs.refresh / scale.buildMs.large;
    console.log(
      `    index: ${scale.buildMs.small.toFixed(0)} ms / ${scale.buildMs.large.toFixed(0)} ms to build ` +
        `(${scale.heapMb.toFixed(0)} MB), ${scale.buildMs.refresh.toFixed(0)} ms after a refresh of the large one ` +
        `(${refreshShare.toFixed(2)} of its build, target ≤ 0.25)`,
    );
    judge(ratio <= 4, '(d) per-answer p95 on the large channel ≤ 4 × on the small one');
    judge(refreshShare <= 0.25, '(d) index after a refresh ≤ 0.25 × its first build');
    const largeUploads = staticUploads(large);
    for (const part of ['development', 'held-out'] as const) {
      const quality = await measureQuality(largeUploads, large, worldTable(part));
      console.log(
        `    world table, ${part} part, among the large channel: recall@3 ${quality.recallAt3.toFixed(3)}, ` +
          `search link ${quality.absentSearchLinkShare.toFixed(3)}`,
      );
      for (const miss of quality.misses) console.log(`        miss: ${miss}`);
      judge(quality.recallAt3 >= 0.95, `(d) world table, ${part} part, large channel: recall@3 ≥ 0.95`);
      judge(
        quality.absentSearchLinkShare >= 0.95,
        `(d) world table, ${part} part, large channel: absent dramas answered with the search link ≥ 0.95`,
      );
    }

    const targets = readFileSync(socketLog, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => line.split(' '));
    const away = targets.filter(([, t]) => !isLocalTarget(t));
    console.log(
      `\nConnections of firebase-tools and the function workers: ${targets.length}, off 127.0.0.1: ${away.length}`,
    );
    for (const line of new Set(away.map((fields) => fields.slice(1).join(' ')))) console.log(`    ${line}`);
    judge(away.length === 0, 'no connection off 127.0.0.1');
  } finally {
    await worldStore?.close();
    await admin.close();
    await suite.stop();
    await catalogue.stop();
    await worldCatalogue?.stop();
    rmSync(work, { recursive: true, force: true });
    console.log(`\nLoad average at end: ${loadAverage()}`);
  }
}

main().then(
  () => {
    if (missed.length === 0) {
      console.log('All targets met.');
      return;
    }
    console.log(`Targets missed (${missed.length}):`);
    for (const target of missed) console.log(`    ${target}`);
    process.exitCode = 1;
  },
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

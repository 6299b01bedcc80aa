import { createServer } from 'node:http';

import { deleteApp } from 'firebase-admin/app';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { FIXTURE_CHANNEL_ID, FIXTURE_CLIPS, startCatalogueServer } from '../dev/catalogueServer';
import { listenOnLoopback, type RunningServer } from '../dev/localServer';
import { botMarker, CONFIG_COLLECTION, CONFIG_DOCUMENT, REPLIES_COLLECTION } from './records';
import { openStore, startBot, type BotOptions, type RunningBot } from './startBot';

const API_KEY = 'AIzaBotTestCatalogueKey0000000000000000';
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST as string;
const goblin = FIXTURE_CLIPS.find((c) => c.title.startsWith('Goblin')) as { videoId: string; title: string };
const polvora = FIXTURE_CLIPS.find((c) => c.title.startsWith('Señorita')) as { videoId: string; title: string };

jest.setTimeout(30_000);

let catalogue: RunningServer;
let projectNumber = 0;
const running: RunningBot[] = [];
const stores: ReturnType<typeof openStore>[] = [];

beforeAll(async () => {
  catalogue = await startCatalogueServer({ port: 0, apiKey: API_KEY });
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((bot) => bot.stop()));
  await Promise.all(stores.splice(0).map((s) => deleteApp(s.app)));
});

afterAll(async () => {
  await catalogue.stop();
});

/** A fresh project with the channel configured, and a store client to write and read it. */
async function freshProject(): Promise<{ projectId: string; db: Firestore }> {
  const projectId = `demo-bot-${process.pid}-${++projectNumber}`;
  const store = openStore({ projectId, emulatorHost });
  stores.push(store);
  await store.db.collection(CONFIG_COLLECTION).doc(CONFIG_DOCUMENT).set({ channel_id: FIXTURE_CHANNEL_ID });
  return { projectId, db: store.db };
}

async function bot(projectId: string, extra: Partial<BotOptions> = {}, lines: string[] = []): Promise<RunningBot> {
  const started = await startBot({
    firestore: { projectId, emulatorHost },
    catalogue: { baseUrl: catalogue.url, apiKey: API_KEY },
    contactEmail: 'help@kelvora.example',
    catalogueRetry: { attempts: 6, firstDelayMs: 50, maxDelayMs: 400 },
    storeRetry: { attempts: 4, firstDelayMs: 50, maxDelayMs: 400 },
    leaseMs: 5000,
    follower: { tickMs: 200 },
    logSink: (_level, line) => lines.push(line),
    ...extra,
  });
  running.push(started);
  return started;
}

function say(db: Firestore, username: string, text: string): Promise<unknown> {
  return db.collection('chat').add({ text, username, createdAt: Timestamp.now() });
}

type Answer = { text: string; createdAt: Timestamp; fields: string[] };

async function botMessages(db: Firestore): Promise<Answer[]> {
  const snap = await db.collection('chat').where('username', '==', botMarker).get();
  return snap.docs
    .map((d) => ({ text: d.get('text'), createdAt: d.get('createdAt'), fields: Object.keys(d.data()).sort() }))
    .sort((a, b) => a.createdAt.toMillis() - b.createdAt.toMillis());
}

/** Waits until `count` answers are in, then a little longer, so that a second answer would have shown too. */
async function answersOnceSettled(db: Firestore, count: number, timeoutMs = 10_000): Promise<Answer[]> {
  const deadline = Date.now() + timeoutMs;
  while ((await botMessages(db)).length < count && Date.now() < deadline) await pause(100);
  await pause(800);
  return botMessages(db);
}

async function until<T>(probe: () => Promise<T | undefined>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await pause(100);
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

it('answers a request once, below it, with links to the matching clips', async () => {
  const { projectId, db } = await freshProject();
  await bot(projectId);
  await say(db, 'mia', 'Do you have GOBLIN?');
  const [answer, ...more] = await answersOnceSettled(db, 1);
  expect(more).toEqual([]);
  expect(answer.fields).toEqual(['createdAt', 'text', 'username']);
  expect(answer.text).toContain(`${goblin.title}\nhttps://www.youtube.com/watch?v=${goblin.videoId}`);
  const request = (await db.collection('chat').where('username', '==', 'mia').get()).docs[0];
  expect(answer.createdAt.toMillis()).toBeGreaterThanOrEqual(request.get('createdAt').toMillis());
});

it('answers with a search link and the contact address when nothing matches, and skips what it must not answer', async () => {
  const { projectId, db } = await freshProject();
  await bot(projectId);
  await say(db, 'ole', 'x'.repeat(2001));
  await say(db, 'ole', '   ');
  await say(db, 'ole', 'senorita polvora?');
  await say(db, 'ole', 'Breaking Bad');
  const answers = await answersOnceSettled(db, 2);
  // Requests are answered side by side, so their answers may come in either order.
  expect(answers.map((a) => a.text).sort()).toEqual([
    expect.stringContaining(`https://www.youtube.com/watch?v=${polvora.videoId}`),
    expect.stringMatching(/https:\/\/www\.youtube\.com\/results\?search_query=Breaking\+Bad\n.*help@kelvora\.example/),
  ]);
});

it('ignores its own messages and those written before it started', async () => {
  const { projectId, db } = await freshProject();
  await say(db, 'early', 'goblin before the bot');
  await bot(projectId);
  await say(db, botMarker, 'goblin from the bot');
  await say(db, ` ${botMarker} `, 'goblin from the bot, padded');
  await say(db, 'late', 'goblin after the start');
  const answers = (await answersOnceSettled(db, 2)).filter((a) => !a.text.startsWith('goblin from the bot'));
  expect(answers).toHaveLength(1);
  const replies = await db.collection(REPLIES_COLLECTION).get();
  expect(replies.docs.map((d) => d.get('username'))).toEqual(['late']);
});

it('two bots running together answer each message once', async () => {
  const { projectId, db } = await freshProject();
  await Promise.all([bot(projectId), bot(projectId)]);
  const senders = Array.from({ length: 8 }, (_, i) => `user${i}`);
  await Promise.all(senders.map((name) => say(db, name, `goblin for ${name}`)));
  const answers = await answersOnceSettled(db, senders.length);
  expect(answers).toHaveLength(senders.length);
  const replies = (await db.collection(REPLIES_COLLECTION).get()).docs;
  expect(replies.map((d) => d.get('state'))).toEqual(senders.map(() => 'answered'));
  expect(new Set(replies.map((d) => d.get('replyId'))).size).toBe(senders.length);
});

it('a bot restarted within the window answers what was written meanwhile, once; after it, only the window', async () => {
  const { projectId, db } = await freshProject();
  const first = await bot(projectId);
  await say(db, 'ida', 'goblin one');
  await answersOnceSettled(db, 1);
  await first.stop();

  await say(db, 'ida', 'goblin two');
  await say(db, 'jon', 'goblin three');
  const second = await bot(projectId);
  expect((await answersOnceSettled(db, 3)).length).toBe(3);
  await second.stop();

  await say(db, 'kai', 'goblin written too long ago');
  await pause(1500);
  await say(db, 'kai', 'goblin written within the window');
  await bot(projectId, { windowMs: 1000 });
  expect((await answersOnceSettled(db, 4)).length).toBe(4);
  const replies = (await db.collection(REPLIES_COLLECTION).where('username', '==', 'kai').get()).docs;
  expect(replies).toHaveLength(1);
});

it('answers each message once while it reopens its live query over and over', async () => {
  const { projectId, db } = await freshProject();
  await bot(projectId, { follower: { tickMs: 100, reopenMs: 150 } });
  for (let i = 0; i < 6; i++) {
    await say(db, `reader${i}`, `goblin ${i}`);
    await pause(250);
  }
  expect(await answersOnceSettled(db, 6)).toHaveLength(6);
});

it('holds each sender to the answers-per-minute limit', async () => {
  const { projectId, db } = await freshProject();
  await bot(projectId, { answersPerMinute: 2 });
  for (let i = 0; i < 4; i++) await say(db, 'ana', `goblin ${i}`);
  await say(db, 'ANA ', 'goblin under another spelling');
  await say(db, 'ben', 'goblin for ben');
  const answers = await answersOnceSettled(db, 3);
  expect(answers).toHaveLength(3);
  const claims = await until(async () => {
    const docs = (await db.collection(REPLIES_COLLECTION).get()).docs;
    return docs.length === 6 ? docs : undefined;
  });
  const states = claims.map((d) => `${d.get('username').trim().toLowerCase()}:${d.get('state')}`);
  expect(states.sort()).toEqual([
    'ana:answered',
    'ana:answered',
    'ana:rate-limited',
    'ana:rate-limited',
    'ana:rate-limited',
    'ben:answered',
  ]);
});

it('takes over the claim of a bot that died while answering', async () => {
  const { projectId, db } = await freshProject();
  const request = await db.collection('chat').add({ text: 'goblin', username: 'eva', createdAt: Timestamp.now() });
  await db
    .collection(REPLIES_COLLECTION)
    .doc(request.id)
    .set({
      state: 'claimed',
      username: 'eva',
      instance: 'a bot that died',
      claimedAt: Timestamp.now(),
      leaseUntil: Timestamp.fromMillis(Date.now() - 1000),
    });
  await bot(projectId);
  const answers = await answersOnceSettled(db, 1);
  expect(answers).toHaveLength(1);
  expect((await db.collection(REPLIES_COLLECTION).doc(request.id).get()).get('state')).toBe('answered');
});

describe('a catalogue outage', () => {
  let proxy: RunningServer;
  let proxyUrl: string;
  let failuresLeft = 0;

  beforeAll(async () => {
    // Fails while failuresLeft lasts with an error that echoes the request, key and all; then passes through.
    const server = createServer(async (req, res) => {
      if (failuresLeft > 0) {
        failuresLeft--;
        res.writeHead(503, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { code: 503, message: `Backend unavailable for ${req.url}` } }));
        return;
      }
      const upstream = await fetch(`${catalogue.url}${req.url}`);
      res.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? '' });
      res.end(Buffer.from(await upstream.arrayBuffer()));
    });
    proxy = await listenOnLoopback(server, 0);
    proxyUrl = proxy.url;
  });

  afterAll(() => proxy.stop());

  it('is retried with backoff, logged without the key, and then answered with links', async () => {
    const { projectId, db } = await freshProject();
    failuresLeft = 4;
    const lines: string[] = [];
    await bot(projectId, { catalogue: { baseUrl: proxyUrl, apiKey: API_KEY } }, lines);
    await say(db, 'max', 'goblin please');
    const answers = await answersOnceSettled(db, 1);
    expect(answers).toHaveLength(1);
    expect(answers[0].text).toContain(`https://www.youtube.com/watch?v=${goblin.videoId}`);
    expect(failuresLeft).toBe(0);
    expect(lines.filter((l) => l.includes('retrying') && l.includes('Backend unavailable'))).toHaveLength(4);
    expect(lines.join('\n')).not.toContain(API_KEY);
  });

  it('hands back the claim when stopped mid-outage, and the next bot answers the request', async () => {
    const { projectId, db } = await freshProject();
    failuresLeft = 1000;
    const first = await bot(projectId, {
      catalogue: { baseUrl: proxyUrl, apiKey: API_KEY },
      catalogueRetry: { attempts: 50, firstDelayMs: 100, maxDelayMs: 200 },
    });
    await say(db, 'max', 'goblin please');
    await until(async () => ((await db.collection(REPLIES_COLLECTION).get()).size === 1 ? true : undefined));
    const stopping = Date.now();
    await first.stop();
    expect(Date.now() - stopping).toBeLessThan(2000);
    expect(await botMessages(db)).toEqual([]);

    failuresLeft = 0;
    await bot(projectId);
    const answers = await answersOnceSettled(db, 1);
    expect(answers.map((a) => a.text)).toEqual([expect.stringContaining(goblin.videoId)]);
  });

  it('ends in a search link when the catalogue stays down', async () => {
    const { projectId, db } = await freshProject();
    failuresLeft = 1000;
    await bot(projectId, {
      catalogue: { baseUrl: proxyUrl, apiKey: API_KEY },
      catalogueRetry: { attempts: 3, firstDelayMs: 20, maxDelayMs: 40 },
    });
    await say(db, 'max', 'goblin please');
    const answers = await answersOnceSettled(db, 1);
    expect(answers.map((a) => a.text)).toEqual([
      expect.stringContaining('https://www.youtube.com/results?search_query=goblin+please'),
    ]);
    failuresLeft = 0;
  });
});

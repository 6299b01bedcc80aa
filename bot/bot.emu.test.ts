import { createServer } from 'node:http';

import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import {
  BOT_BUDGET_COLLECTION,
  BOT_REPLIES_COLLECTION,
  BOT_SENDERS_COLLECTION,
  CHANNEL_ID_FIELD,
  CHAT_AUTHORS_COLLECTION,
  CHAT_COLLECTION,
  CONFIG_COLLECTION,
  CONFIG_DOCUMENT,
} from '../app/shared/collections';
import { FIXTURE_CHANNEL_ID, FIXTURE_CLIPS, startCatalogueServer } from '../dev/catalogueServer';
import { listenOnLoopback, type RunningServer } from '../dev/localServer';
import { isLocalTarget, recordConnections } from '../dev/socketLog.cjs';
import { answerMessage, BUSY_NOTICE, type BotContext, type IncomingMessage } from './answerMessage';
import { LIMIT_NOTICE } from './answerText';
import { authorTagOf } from '../app/shared/authorTag';
import { senderKey } from './claims';
import { createBotContext, openStore, type BotOptions } from './context';
import { botMarker } from './records';

const API_KEY = 'AIzaBotTestCatalogueKey0000000000000000';
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST as string;
const goblin = FIXTURE_CLIPS.find((c) => c.title.startsWith('Goblin')) as { videoId: string; title: string };

// Every connection this file opens, from its first store client on: clients share connections once open.
const connections = recordConnections();

let catalogue: RunningServer;
let projectNumber = 0;
const stores: ReturnType<typeof openStore>[] = [];

beforeAll(async () => {
  catalogue = await startCatalogueServer({ port: 0, apiKey: API_KEY });
});

afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()));
});

afterAll(() => catalogue.stop());

type Bot = { ctx: BotContext; db: Firestore; lines: string[] };

/** A fresh project with the channel configured, and the bot's context on it, as a function instance has it. */
async function freshBot(extra: Partial<BotOptions> = {}): Promise<Bot> {
  const projectId = `demo-bot-${process.pid}-${++projectNumber}`;
  const store = openStore({ projectId, emulatorHost });
  stores.push(store);
  await store.db
    .collection(CONFIG_COLLECTION)
    .doc(CONFIG_DOCUMENT)
    .set({ [CHANNEL_ID_FIELD]: FIXTURE_CHANNEL_ID });
  const lines: string[] = [];
  const ctx = createBotContext(store.db, {
    firestore: { projectId, emulatorHost },
    catalogue: { baseUrl: catalogue.url, apiKey: API_KEY },
    contactEmail: 'help@kelvora.example',
    catalogueRetry: { attempts: 3, firstDelayMs: 20, maxDelayMs: 40 },
    logSink: (_level, line) => lines.push(line),
    ...extra,
  });
  return { ctx, db: store.db, lines };
}

let messageNumber = 0;

/** Writes a message as the app does (with its private author record when a uid is given) and returns it. */
async function say(db: Firestore, username: string, text: string, uid?: string, id?: string): Promise<IncomingMessage> {
  const ref = id ? db.collection(CHAT_COLLECTION).doc(id) : db.collection(CHAT_COLLECTION).doc(`m${++messageNumber}`);
  const batch = db.batch();
  batch.set(ref, { text, username, createdAt: Timestamp.now() });
  if (uid) batch.set(db.collection(CHAT_AUTHORS_COLLECTION).doc(ref.id), { uid });
  await batch.commit();
  return { id: ref.id, text, username };
}

type Answer = { text: string; createdAt: Timestamp; fields: string[] };

async function botMessages(db: Firestore): Promise<Answer[]> {
  const snap = await db.collection(CHAT_COLLECTION).where('username', '==', botMarker).get();
  return snap.docs.map((d) => ({ text: d.get('text'), createdAt: d.get('createdAt'), fields: Object.keys(d.data()) }));
}

async function replyStates(db: Firestore): Promise<Record<string, string>> {
  const snap = await db.collection(BOT_REPLIES_COLLECTION).get();
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.get('state')]));
}

describe('exactly one answer per message', () => {
  it.each([
    ['delivered twice, one after the other', false],
    ['delivered three times at once', true],
  ])('%s', async (_name, atOnce) => {
    const { ctx, db } = await freshBot();
    const message = await say(db, 'mia', 'Do you have GOBLIN?', 'uid-mia');
    const outcomes = atOnce
      ? await Promise.all([1, 2, 3].map(() => answerMessage(ctx, message)))
      : [await answerMessage(ctx, message), await answerMessage(ctx, message)];
    expect(outcomes.sort()).toEqual(atOnce ? ['answered', 'duplicate', 'duplicate'] : ['answered', 'duplicate']);

    const [answer, ...more] = await botMessages(db);
    expect(more).toEqual([]);
    expect(answer.fields.sort()).toEqual(['createdAt', 'text', 'username']);
    expect(answer.text).toContain(`${goblin.title}\nhttps://www.youtube.com/watch?v=${goblin.videoId}`);
    const request = await db.collection(CHAT_COLLECTION).doc(message.id).get();
    expect(answer.createdAt.toMillis()).toBeGreaterThanOrEqual(request.get('createdAt').toMillis());
    // Counted once against the sender, however often delivered.
    const counters = (await db.collection(BOT_SENDERS_COLLECTION).get()).docs;
    expect(counters.map((d) => d.get('answers').length)).toEqual([1]);
  });

  it('answers different messages handled at once, each once, touching only their own claims and counters', async () => {
    const { ctx, db } = await freshBot();
    const messages = await Promise.all(
      Array.from({ length: 10 }, (_, i) => say(db, `user${i}`, `goblin for ${i}`, `uid-${i % 5}`)),
    );
    const outcomes = await Promise.all(messages.map((m) => answerMessage(ctx, m)));
    expect(outcomes).toEqual(messages.map(() => 'answered'));
    expect(await botMessages(db)).toHaveLength(10);
    const replies = (await db.collection(BOT_REPLIES_COLLECTION).get()).docs;
    expect(replies.map((d) => d.id).sort()).toEqual(messages.map((m) => m.id).sort());
    expect(new Set(replies.map((d) => d.get('replyId'))).size).toBe(10);
    expect((await db.collection(BOT_SENDERS_COLLECTION).get()).size).toBe(5);
  });

  it('a delivery after a crash of one that claimed first (as earlier versions did) completes the answer, counted once', async () => {
    const { ctx, db } = await freshBot();
    const message = await say(db, 'eva', 'goblin', 'uid-eva');
    // All the crashed delivery got done: the claim.
    await db.collection(BOT_REPLIES_COLLECTION).doc(message.id).create({ state: 'claimed' });
    expect(await botMessages(db)).toEqual([]);

    await expect(answerMessage(ctx, message)).resolves.toBe('answered');
    expect((await botMessages(db)).map((a) => a.text)).toEqual([expect.stringContaining(goblin.videoId)]);
    expect(await replyStates(db)).toEqual({ [message.id]: 'answered' });
    const key = senderKey({ uid: 'uid-eva', username: 'eva' });
    expect((await db.collection(BOT_SENDERS_COLLECTION).doc(key).get()).get('answers')).toHaveLength(1);
  });

  it('leaves alone its own messages, blank ones and ones over 2000 characters', async () => {
    const { ctx, db } = await freshBot();
    const skipped = [
      await say(db, botMarker, 'goblin from the bot'),
      await say(db, ` ${botMarker.toLowerCase()} `, 'goblin from the bot, padded'),
      await say(db, 'ole', ' \n\t '),
      await say(db, 'ole', `goblin ${'x'.repeat(1994)}`),
    ];
    for (const message of skipped) await expect(answerMessage(ctx, message)).resolves.toBe('ignored');
    const longest = await say(db, 'ole', `goblin ${'x'.repeat(1993)}`);
    await expect(answerMessage(ctx, longest)).resolves.toBe('answered');
    expect(Object.keys(await replyStates(db))).toEqual([longest.id]);
  });
});

describe('chatter and requests', () => {
  it('leaves greetings, thanks and talk unanswered and unclaimed, and answers every request', async () => {
    const { ctx, db } = await freshBot();
    const chatter = [
      'hi',
      'Hello from A 6085',
      'thank you so much admin ❤️',
      'assalam o alaikum everyone',
      'merhaba arkadaşlar',
      'hola a todos 👋',
      'lol same 😂',
      'good night guys',
    ];
    const requests: [string, string][] = [
      ['Do you have GOBLIN?', `https://www.youtube.com/watch?v=${goblin.videoId}`],
      ['salam bhai vincenzo chahiye', 'funniest moments'],
      ['사랑의불시착 보고 싶어요', '사랑의 불시착 명장면'],
      ['hola, tienen breaking bad capitulo 3?', 'https://www.youtube.com/results?search_query=breaking+bad+capitulo+3'],
      ['reply 1994', 'https://www.youtube.com/results?search_query=reply+1994'],
    ];
    for (const text of chatter) {
      await expect(answerMessage(ctx, await say(db, 'mia', text, 'uid-mia'))).resolves.toBe('ignored');
    }
    const asked = [];
    for (const [text] of requests) {
      const message = await say(db, 'mia', text, 'uid-mia');
      asked.push(message.id);
      await expect(answerMessage(ctx, message)).resolves.toBe('answered');
    }
    expect(Object.keys(await replyStates(db)).sort()).toEqual(asked.sort());
    const answers = (await botMessages(db)).map((a) => a.text);
    expect(answers).toHaveLength(requests.length);
    for (const [, expected] of requests) expect(answers).toContainEqual(expect.stringContaining(expected));
  });
});

describe('the per-minute limit', () => {
  it('counts per device whatever the name, and tells the sender once when over it', async () => {
    const { ctx, db } = await freshBot({ answersPerMinute: 2 });
    const spam = [];
    for (let i = 1; i <= 5; i++) spam.push(await say(db, `Spammer ${i}`, `goblin ${i}`, 'uid-spammer'));
    const outcomes = [];
    for (const message of spam) outcomes.push(await answerMessage(ctx, message));
    expect(outcomes).toEqual(['answered', 'answered', 'notice', 'limited', 'limited']);
    // Another device under one of the same names is not held back.
    await expect(answerMessage(ctx, await say(db, 'Spammer 1', 'goblin', 'uid-other'))).resolves.toBe('answered');

    const texts = (await botMessages(db)).map((a) => a.text);
    expect(texts.filter((t) => t === LIMIT_NOTICE)).toHaveLength(1);
    expect(texts.filter((t) => t.includes(goblin.videoId))).toHaveLength(3);
  });

  it('counts per name (trimmed, any case) for messages without an author record', async () => {
    const { ctx, db } = await freshBot({ answersPerMinute: 1 });
    const outcomes = [];
    for (const name of ['ana', ' ANA ', 'Ana', 'ben'])
      outcomes.push(await answerMessage(ctx, await say(db, name, 'goblin')));
    expect(outcomes).toEqual(['answered', 'notice', 'limited', 'answered']);
  });

  it('counts per account by the author tag the message carries, with no author record to read', async () => {
    const { ctx, db } = await freshBot({ answersPerMinute: 1 });
    const tagged = async (name: string, uid: string) => {
      const message = await say(db, name, 'goblin');
      const authorTag = authorTagOf(uid);
      await db.collection(CHAT_COLLECTION).doc(message.id).update({ authorTag });
      return { ...message, authorTag };
    };
    const outcomes = [];
    for (const [name, uid] of [
      ['ana', 'uid-ana'],
      ['Not Ana', 'uid-ana'],
      ['ana', 'uid-other'],
    ])
      outcomes.push(await answerMessage(ctx, await tagged(name, uid)));
    expect(outcomes).toEqual(['answered', 'notice', 'answered']);
  });
});

describe('the limits come before the search', () => {
  it('a sender over the limit costs no search and writes nothing', async () => {
    const { ctx, db } = await freshBot({ answersPerMinute: 1 });
    let searches = 0;
    const counted: BotContext = {
      ...ctx,
      uploads: { videos: () => (searches++, ctx.uploads.videos()), warm: () => undefined },
    };
    const outcomes = [];
    for (let i = 1; i <= 2; i++)
      outcomes.push(await answerMessage(counted, await say(db, 'ida', `goblin ${i}`, 'uid-ida')));
    const before = await Promise.all(
      [BOT_REPLIES_COLLECTION, BOT_SENDERS_COLLECTION, BOT_BUDGET_COLLECTION].map((c) => db.collection(c).get()),
    );
    outcomes.push(await answerMessage(counted, await say(db, 'ida', 'goblin 3', 'uid-ida')));
    const after = await Promise.all(
      [BOT_REPLIES_COLLECTION, BOT_SENDERS_COLLECTION, BOT_BUDGET_COLLECTION].map((c) => db.collection(c).get()),
    );

    expect(outcomes).toEqual(['answered', 'notice', 'limited']);
    expect(searches).toBe(1);
    const times = (snaps: typeof before) => snaps.map((snap) => snap.docs.map((d) => d.updateTime.toMillis()));
    expect(times(after)).toEqual(times(before));
  });
});

describe('the room budget', () => {
  it('answers at most its budget a minute in all, then gives one busy notice, and writes nothing for the rest', async () => {
    const { ctx, db } = await freshBot({ roomAnswersPerMinute: 4 });
    const outcomes = [];
    for (let i = 1; i <= 8; i++)
      outcomes.push(await answerMessage(ctx, await say(db, `user ${i}`, 'goblin', `uid-${i}`)));
    expect(outcomes).toEqual(['answered', 'answered', 'answered', 'answered', 'busy-notice', 'busy', 'busy', 'busy']);
    const texts = (await botMessages(db)).map((a) => a.text);
    expect(texts.filter((t) => t === BUSY_NOTICE)).toHaveLength(1);
    expect(texts.filter((t) => t.includes(goblin.videoId))).toHaveLength(4);
    expect(Object.values(await replyStates(db))).toEqual(['answered', 'answered', 'answered', 'answered']);
  });

  it('holds exactly, across its shards, for many requests handled at once', async () => {
    // 61 a minute takes two shards; 75 senders ask at the same moment.
    const { ctx, db } = await freshBot({ roomAnswersPerMinute: 61 });
    const messages = await Promise.all(
      Array.from({ length: 75 }, (_, i) => say(db, `crowd ${i}`, `goblin ${i}`, `uid-crowd-${i}`)),
    );
    const outcomes = await Promise.all(messages.map((m) => answerMessage(ctx, m)));
    const tally = (kind: string) => outcomes.filter((o) => o === kind).length;
    expect([tally('answered'), tally('busy-notice'), tally('busy')]).toEqual([61, 1, 13]);
    expect((await db.collection(BOT_BUDGET_COLLECTION).get()).size).toBe(2);
  });

  it('keeps its last quarter for senders who did not just get an answer', async () => {
    const { ctx, db } = await freshBot({ roomAnswersPerMinute: 4 });
    const outcomes = [];
    // One sender asking again and again within seconds gets three of the four…
    for (let i = 1; i <= 4; i++)
      outcomes.push(await answerMessage(ctx, await say(db, 'fast', `goblin ${i}`, 'uid-fast')));
    // …and someone asking for the first time gets the fourth.
    outcomes.push(await answerMessage(ctx, await say(db, 'calm', 'goblin', 'uid-calm')));
    expect(outcomes).toEqual(['answered', 'answered', 'answered', 'busy-notice', 'answered']);
  });
});

describe('the log', () => {
  it('quotes the ids that clients chose, so that none can forge a line', async () => {
    const { ctx, db, lines } = await freshBot({ answersPerMinute: 1 });
    const forged = 'x\n[bot] Answered message "everything"\u2028';
    const first = await say(db, 'max', 'goblin', 'uid-max', forged);
    await answerMessage(ctx, first);
    await answerMessage(ctx, first);
    await answerMessage(ctx, await say(db, 'max', 'goblin again', 'uid-max', `${forged}2`));
    expect(lines.length).toBeGreaterThanOrEqual(3);
    for (const line of lines) {
      expect(line).not.toMatch(/[\n\r\u2028\u2029]/);
      expect(line).not.toContain(API_KEY);
    }
    // JSON leaves U+2028 as it is; the log writes it as an escape like the other line breaks.
    expect(lines).toContainEqual(expect.stringContaining(JSON.stringify(forged).replace('\u2028', '\\u2028')));
  });
});

describe('a catalogue outage', () => {
  let proxy: RunningServer;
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
  });

  afterAll(() => proxy.stop());

  it.each([
    ['a short one is retried, logged without the key, and answered with links', 2, goblin.videoId],
    ['a lasting one ends in a search link', 1000, 'https://www.youtube.com/results?search_query=goblin\n'],
  ])('%s', async (_name, failures, expected) => {
    const { ctx, db, lines } = await freshBot({ catalogue: { baseUrl: proxy.url, apiKey: API_KEY } });
    failuresLeft = failures;
    await answerMessage(ctx, await say(db, 'max', 'goblin please', 'uid-max'));
    failuresLeft = 0;
    expect((await botMessages(db)).map((a) => a.text)).toEqual([expect.stringContaining(expected)]);
    expect(lines.filter((l) => l.includes('retrying') && l.includes('Backend unavailable')).length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(API_KEY);
  });
});

describe('nothing leaves the machine', () => {
  it('every connection of the store clients and the catalogue client went to 127.0.0.1', async () => {
    const { ctx, db } = await freshBot();
    await answerMessage(ctx, await say(db, 'mia', 'goblin', 'uid-mia'));
    expect((await botMessages(db)).map((a) => a.text)).toEqual([expect.stringContaining(goblin.videoId)]);
    const targets = connections.stop();
    expect(targets.length).toBeGreaterThan(0);
    expect(targets.filter((t) => !isLocalTarget(t))).toEqual([]);
  });
});

import { Timestamp, type QueryDocumentSnapshot, type QuerySnapshot } from 'firebase-admin/firestore';

import { answerMessage, incomingMessage, isRequest, type BotContext, type IncomingMessage } from './answerMessage';
import { expiredClaims } from './claims';
import { CHAT_COLLECTION, FOLLOWER_DOCUMENT, STATE_COLLECTION } from './records';
import { Stopped, sleep, withRetry } from './retry';

export type FollowerOptions = {
  /** A bot down for less than this answers, after its restart, what was written meanwhile. */
  windowMs: number;
  /** How often the read position is saved, failed answers retried and dead bots' claims taken over. */
  tickMs: number;
  /**
   * How far a sender's clock may lag behind ours and the message still be
   * found: the query runs on the sender-dated "createdAt", while being new is
   * judged by the store's own creation time.
   */
  clockSkewMs: number;
  /** The live query is reopened from the read position this often, so that it does not grow without end. */
  reopenMs: number;
};

export type Follower = { stop(): Promise<void> };

type Pending = { message: IncomingMessage; createTime: Timestamp };

function earlier(a: Timestamp, b: Timestamp): Timestamp {
  return a.toMillis() <= b.toMillis() ? a : b;
}

/**
 * Follows "chat" and answers every request written after the bot started,
 * or, after a restart, after the point where the bots last read up to. That
 * point is saved as the oldest of the live query's read time and the
 * creation time of any message not yet settled, so a message this bot saw
 * but could not claim is read again by the next start.
 */
export async function followChat(ctx: BotContext, options: FollowerOptions): Promise<Follower> {
  const { db, log } = ctx;
  const stateRef = db.collection(STATE_COLLECTION).doc(FOLLOWER_DOCUMENT);
  const abort = new AbortController();
  const signal = ctx.signal ? AbortSignal.any([ctx.signal, abort.signal]) : abort.signal;
  const context: BotContext = { ...ctx, signal };

  const startedAt = Timestamp.now();
  const saved = (await withRetry('Reading the read position', () => stateRef.get(), ctx.storeRetry, log, signal)).get(
    'seenUpTo',
  ) as Timestamp | undefined;
  let from = startedAt;
  if (saved) {
    from = Timestamp.fromMillis(Math.max(saved.toMillis(), startedAt.toMillis() - options.windowMs));
    log.info(`Resuming with messages written since ${from.toDate().toISOString()}`);
  }

  const seen = new Map<string, number>();
  const pending = new Map<string, Pending>();
  const inFlight = new Map<string, Promise<void>>();
  let readTime: Timestamp | undefined;
  let listener: { unsubscribe: () => void; openedAt: number } | undefined;
  let stopped = false;

  function settle(id: string, message: IncomingMessage): void {
    if (inFlight.has(id) || stopped) return;
    const run = answerMessage(context, message)
      .then(() => {
        pending.delete(id);
      })
      .catch((error) => {
        // Left pending: the next tick tries again, and the read position stays before it.
        if (!(error instanceof Stopped)) log.warn(`Answering message ${id} failed`, error);
      })
      .finally(() => inFlight.delete(id));
    inFlight.set(id, run);
  }

  function consider(doc: QueryDocumentSnapshot): void {
    if (seen.has(doc.id)) return;
    seen.set(doc.id, doc.createTime.toMillis());
    if (doc.createTime.toMillis() < from.toMillis()) return;
    const message = incomingMessage(doc);
    if (!message || !isRequest(message)) return;
    pending.set(doc.id, { message, createTime: doc.createTime });
    settle(doc.id, message);
  }

  function open(since: Timestamp): Promise<void> {
    return new Promise((ready, fail) => {
      let first = true;
      const lowest = Timestamp.fromMillis(since.toMillis() - options.clockSkewMs);
      const unsubscribe = db
        .collection(CHAT_COLLECTION)
        .where('createdAt', '>=', lowest)
        .orderBy('createdAt')
        .onSnapshot(
          (snap: QuerySnapshot) => {
            for (const change of snap.docChanges()) if (change.type === 'added') consider(change.doc);
            readTime = snap.readTime;
            if (first) {
              first = false;
              ready();
            }
          },
          (error) => {
            log.warn('The live query of "chat" failed; reopening it', error);
            if (first) fail(error);
            else reopenSoon();
          },
        );
      const previous = listener;
      listener = { unsubscribe, openedAt: Date.now() };
      previous?.unsubscribe();
    });
  }

  function position(): Timestamp | undefined {
    if (!readTime) return undefined;
    let at = readTime;
    for (const p of pending.values()) at = earlier(at, p.createTime);
    return at;
  }

  async function reopen(): Promise<void> {
    const since = position() ?? from;
    // Everything created before the read position is settled, so the new query may skip it.
    from = since;
    for (const [id, createTime] of seen) if (createTime < since.toMillis()) seen.delete(id);
    await withRetry('Reopening the live query', () => open(since), ctx.storeRetry, log, signal);
  }

  function reopenSoon(): void {
    sleep(options.tickMs, signal)
      .then(reopen)
      .catch((error) => {
        if (!(error instanceof Stopped)) log.warn('Could not reopen the live query of "chat"', error);
      });
  }

  async function savePosition(): Promise<void> {
    const at = position();
    if (at) await stateRef.set({ seenUpTo: at });
  }

  async function takeOverExpiredClaims(): Promise<void> {
    for (const id of await expiredClaims(db)) {
      if (inFlight.has(id)) continue;
      const doc = await db.collection(CHAT_COLLECTION).doc(id).get();
      const message = doc.exists ? incomingMessage(doc) : undefined;
      if (message) settle(id, message);
    }
  }

  async function tick(): Promise<void> {
    for (const [id, p] of pending) settle(id, p.message);
    await savePosition();
    await takeOverExpiredClaims();
    if (listener && Date.now() - listener.openedAt > options.reopenMs) await reopen();
  }

  await withRetry('Opening the live query of "chat"', () => open(from), ctx.storeRetry, log, signal);
  let ticking: Promise<void> | undefined;
  const timer = setInterval(() => {
    // With a slow store one tick can outlast the interval; they must not pile up.
    if (ticking) return;
    ticking = tick()
      .catch((error) => {
        if (!(error instanceof Stopped)) log.warn('Bookkeeping of the bot failed', error);
      })
      .finally(() => {
        ticking = undefined;
      });
  }, options.tickMs);

  return {
    async stop() {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      listener?.unsubscribe();
      abort.abort();
      // A tick under way may still start answers; the store connection closes only after both.
      await ticking;
      await Promise.allSettled([...inFlight.values()]);
      await savePosition().catch((error) => log.warn('Saving the read position failed', error));
    },
  };
}

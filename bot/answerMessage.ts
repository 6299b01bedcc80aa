import { Timestamp, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';

import { answerText } from './answerText';
import { claimMessage, deliverAnswer, releaseClaim } from './claims';
import type { BotLog } from './log';
import { findClips } from './matching';
import { isBotSender, MAX_REQUEST_LENGTH } from './records';
import { Stopped, withRetry, type RetryPolicy } from './retry';
import type { UploadsCache } from './uploadsCache';

/** A chat message as the bot reads it (the admin SDK's time stamp, not the app's plain record). */
export type IncomingMessage = { id: string; text: string; username: string; createdAt: Timestamp };

/** What a bot needs to answer one message; shared by the long-running bot and a per-document trigger. */
export type BotContext = {
  db: Firestore;
  /** Tells this bot's claims apart from other instances'. */
  instanceId: string;
  uploads: UploadsCache;
  contactEmail: string;
  answersPerMinute: number;
  /** How long a claim keeps other bots off a message; longer than an answer with all its retries takes. */
  leaseMs: number;
  storeRetry: RetryPolicy;
  log: BotLog;
  signal?: AbortSignal;
};

export type Outcome = 'answered' | 'ignored' | 'taken' | 'rate-limited' | 'lost';

/** The message held by a stored document, or undefined when it lacks one of the three fields. */
export function incomingMessage(doc: DocumentSnapshot): IncomingMessage | undefined {
  const text = doc.get('text');
  const username = doc.get('username');
  const createdAt = doc.get('createdAt');
  if (typeof text !== 'string' || typeof username !== 'string' || !(createdAt instanceof Timestamp)) return undefined;
  return { id: doc.id, text, username, createdAt };
}

export function isRequest(message: IncomingMessage): boolean {
  return !isBotSender(message.username) && message.text.trim() !== '' && message.text.length <= MAX_REQUEST_LENGTH;
}

/**
 * Dated just after the request when the sender's clock runs ahead of ours,
 * so that the answer always shows below the request it answers.
 */
function answerTime(request: Timestamp): Timestamp {
  const now = Timestamp.now();
  const nanos = request.nanoseconds + 1000;
  const justAfter = new Timestamp(request.seconds + Math.floor(nanos / 1e9), nanos % 1e9);
  const nowIsLater =
    now.seconds > justAfter.seconds || (now.seconds === justAfter.seconds && now.nanoseconds >= justAfter.nanoseconds);
  return nowIsLater ? now : justAfter;
}

/**
 * Answers one chat message, at most once across every running bot: the bot's
 * own messages, blank ones and ones over the length limit get nothing; the
 * rest are claimed, looked up in the channel's uploads and answered.
 */
export async function answerMessage(ctx: BotContext, message: IncomingMessage): Promise<Outcome> {
  if (!isRequest(message)) return 'ignored';
  const { db, instanceId, log } = ctx;
  const claim = await withRetry(
    `Claiming message ${message.id}`,
    () =>
      claimMessage(db, {
        messageId: message.id,
        username: message.username,
        instanceId,
        leaseMs: ctx.leaseMs,
        answersPerMinute: ctx.answersPerMinute,
      }),
    ctx.storeRetry,
    log,
    ctx.signal,
  );
  if (claim === 'taken') return 'taken';
  if (claim === 'rate-limited') {
    log.info(`Message ${message.id} not answered: its sender is over ${ctx.answersPerMinute} answers a minute`);
    return 'rate-limited';
  }
  try {
    const videos = await ctx.uploads.videos().catch((error) => {
      if (error instanceof Stopped) throw error;
      log.warn(`The uploads are out of reach; message ${message.id} gets a search link`, error);
      return [];
    });
    const text = answerText(message.text, findClips(message.text, videos), ctx.contactEmail);
    const createdAt = answerTime(message.createdAt);
    const result = await withRetry(
      `Answering message ${message.id}`,
      () => deliverAnswer(db, { messageId: message.id, instanceId, text, createdAt }),
      ctx.storeRetry,
      log,
      ctx.signal,
    );
    if (result === 'lost') log.warn(`Message ${message.id} was taken over by another bot before this one answered`);
    return result;
  } catch (error) {
    await releaseClaim(db, message.id, instanceId).catch(() => undefined);
    throw error;
  }
}

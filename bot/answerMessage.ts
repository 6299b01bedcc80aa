import { Timestamp, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';

import { isAuthorTag } from '../app/shared/authorTag';
import { CHAT_AUTHORS_COLLECTION } from '../app/shared/collections';
import { isReservedName, textProblem } from '../app/shared/textRules';
import { answerText, LIMIT_NOTICE } from './answerText';
import { isChatter } from './chatter';
import { findClaim, isConflict, senderKey } from './claims';
import {
  busyNoticeBatch,
  closeClaim,
  readCounters,
  replyBatch,
  shardContents,
  withEveryShard,
  type Counters,
} from './counters';
import { budgetShares, decide, firstShard, type Decision, type Limits } from './limits';
import type { BotLog } from './log';
import { findClips } from './matching';
import { isBotSender, MAX_REQUEST_LENGTH } from './records';
import type { UploadsCache } from './uploadsCache';

/**
 * A chat message as the bot reads it. `authorTag` is the message's
 * "authorTag", which the rules fix to the hash of the writer's uid; messages
 * written before it (or by server credentials) have none.
 */
export type IncomingMessage = { id: string; text: string; username: string; authorTag?: string };

/** What the bot needs to answer one message; one per function instance, shared by its invocations. */
export type BotContext = {
  db: Firestore;
  uploads: UploadsCache;
  contactEmail: string;
  limits: Limits;
  log: BotLog;
};

export type Outcome = 'answered' | 'ignored' | 'duplicate' | 'notice' | 'limited' | 'busy' | 'busy-notice';

/** The message held by a stored document, or undefined when it lacks "text" or "username". */
export function incomingMessage(doc: DocumentSnapshot): IncomingMessage | undefined {
  const text = doc.get('text');
  const username = doc.get('username');
  if (typeof text !== 'string' || typeof username !== 'string') return undefined;
  const authorTag = doc.get('authorTag');
  return { id: doc.id, text, username, ...(isAuthorTag(authorTag) ? { authorTag } : {}) };
}

/**
 * Not the bot's own (under any spelling of its name), not blank, not over
 * the length limit (the room's own text rules), and asking for something:
 * greetings, thanks and talk between people get no answer.
 */
export function isRequest(message: IncomingMessage): boolean {
  if (isBotSender(message.username) || isReservedName(message.username)) return false;
  if (textProblem(message.text) !== undefined || message.text.length > MAX_REQUEST_LENGTH) return false;
  return !isChatter(message.text);
}

/** The answer to a request: clips of the channel's uploads, or a search link when none match or they are out of reach. */
export async function composeAnswer(ctx: Pick<BotContext, 'uploads' | 'contactEmail' | 'log'>, request: string) {
  const videos = await ctx.uploads.videos().catch((error) => {
    ctx.log.warn('The uploads are out of reach; answering with a search link', error);
    return [];
  });
  return answerText(request, findClips(request, videos), ctx.contactEmail);
}

async function authorUid(db: Firestore, messageId: string): Promise<string | undefined> {
  const uid = (await db.collection(CHAT_AUTHORS_COLLECTION).doc(messageId).get()).get('uid');
  return typeof uid === 'string' && uid !== '' ? uid : undefined;
}

/** The short notice, at most one a minute, that the room's budget is used up. */
export const BUSY_NOTICE = 'Lots of requests right now — ask me again in a minute.';

/** How often the counters are read again when other messages keep moving them meanwhile. */
const MAX_ATTEMPTS = 20;

/**
 * Answers one chat message, once however often it is delivered. The bot's
 * own messages, blank ones and ones over the length limit get nothing. The
 * limits are checked first, from one read of the sender's counter and one
 * budget shard (all of them when that one is full; and the author record,
 * for a message without an author tag), before any search: a sender over
 * the limit gets one notice per window and then silence, and once the
 * room's budget is used up the room
 * gets one busy notice a minute; neither writes anything else. The rest
 * are searched for and answered, the answer written together with the
 * message's claim, so that of several deliveries one answers. Store
 * failures are thrown, for the delivery to be retried.
 */
export async function answerMessage(ctx: BotContext, message: IncomingMessage): Promise<Outcome> {
  if (!isRequest(message)) return 'ignored';
  const { db, log, limits } = ctx;
  const id = JSON.stringify(message.id);
  // The tag names the account as the author record does, without reading it.
  const key = senderKey(
    message.authorTag
      ? { tag: message.authorTag, username: message.username }
      : { uid: await authorUid(db, message.id), username: message.username },
  );
  const shardCount = budgetShares(limits.roomAnswersPerMinute).length;
  /** The update time of a claim that an earlier delivery left open, once found. */
  let openClaim: Timestamp | undefined;
  let answer: string | undefined;

  /** What the counters allow now, or that this message was counted already (a repeated delivery). */
  const decideFrom = (counters: Counters, attempt: number): (Decision & { now: Timestamp }) | { kind: 'duplicate' } => {
    const sender = counters.sender.data;
    if (sender?.notice?.id === message.id || sender?.answers.some((a) => a.id === message.id)) {
      return { kind: 'duplicate' };
    }
    const now = Timestamp.now();
    const shards = shardContents(counters);
    return { ...decide({ now, messageId: message.id, attempt, sender, shards, limits }), now };
  };

  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    // The shard this attempt tries first is usually enough; the others are read only when it has no room.
    let counters = await readCounters(db, key, [firstShard(message.id, shardCount, attempt)]);
    let decision = decideFrom(counters, attempt);
    if (decision.kind === 'read-all') {
      counters = await withEveryShard(db, counters, shardCount);
      decision = decideFrom(counters, attempt);
    }
    if (decision.kind === 'duplicate') {
      log.info(`Message ${id} was answered before; this delivery is a repeat`);
      return 'duplicate';
    }
    if (decision.kind === 'read-all') throw new Error(`The budget of message ${id} was not read whole`);
    const { now } = decision;

    if (decision.kind === 'silent' || decision.kind === 'busy' || decision.kind === 'busy-notice') {
      if (decision.kind === 'busy-notice') {
        try {
          await busyNoticeBatch(db, counters, now, BUSY_NOTICE).commit();
        } catch (error) {
          if (!isConflict(error)) throw error;
          continue;
        }
      }
      if (openClaim) await closeClaim(db, message.id, openClaim, decision.kind === 'silent' ? 'limited' : 'busy');
      log.info(
        decision.kind === 'silent'
          ? `Message ${id} not answered: its sender is over ${limits.answersPerMinute} answers a minute`
          : decision.kind === 'busy'
            ? `Message ${id} not answered: the room is over ${limits.roomAnswersPerMinute} answers a minute`
            : `Message ${id} got the busy notice: the room is over ${limits.roomAnswersPerMinute} answers a minute`,
      );
      return decision.kind === 'silent' ? 'limited' : decision.kind;
    }

    // Searched once, however often the counters have to be read again.
    if (decision.kind === 'answer') answer ??= await composeAnswer(ctx, message.text);
    try {
      await replyBatch(db, {
        messageId: message.id,
        openClaim,
        now,
        counters,
        kind: decision.kind,
        shard: decision.shard,
        text: decision.kind === 'answer' ? (answer as string) : LIMIT_NOTICE,
      }).commit();
    } catch (error) {
      if (!isConflict(error)) throw error;
      // Another delivery settled the claim, or one left it open; otherwise a counter moved. Either way, read again.
      const found = await findClaim(db, message.id);
      if (found?.status === 'settled') {
        log.info(`Message ${id} was answered by another delivery`);
        return 'duplicate';
      }
      openClaim = found?.updateTime;
      continue;
    }
    log.info(decision.kind === 'answer' ? `Answered message ${id}` : `Message ${id} got the limit notice`);
    return decision.kind === 'answer' ? 'answered' : 'notice';
  }
  throw new Error(`The counters of message ${id} kept moving`);
}

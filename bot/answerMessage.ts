import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import { isReservedName, textProblem } from '../app/shared/textRules';
import { answerText, LIMIT_NOTICE } from './answerText';
import { isChatter } from './chatter';
import { claimMessage, senderKey, settleMessage } from './claims';
import type { BotLog } from './log';
import { findClips } from './matching';
import { AUTHORS_COLLECTION, isBotSender, MAX_REQUEST_LENGTH } from './records';
import type { UploadsCache } from './uploadsCache';

/** A chat message as the bot reads it. */
export type IncomingMessage = { id: string; text: string; username: string };

/** What the bot needs to answer one message; one per function instance, shared by its invocations. */
export type BotContext = {
  db: Firestore;
  uploads: UploadsCache;
  contactEmail: string;
  answersPerMinute: number;
  log: BotLog;
};

export type Outcome = 'answered' | 'ignored' | 'duplicate' | 'notice' | 'limited';

/** The message held by a stored document, or undefined when it lacks "text" or "username". */
export function incomingMessage(doc: DocumentSnapshot): IncomingMessage | undefined {
  const text = doc.get('text');
  const username = doc.get('username');
  if (typeof text !== 'string' || typeof username !== 'string') return undefined;
  return { id: doc.id, text, username };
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
  const uid = (await db.collection(AUTHORS_COLLECTION).doc(messageId).get()).get('uid');
  return typeof uid === 'string' && uid !== '' ? uid : undefined;
}

/**
 * Answers one chat message, once however often it is delivered: the bot's
 * own messages, blank ones and ones over the length limit get nothing; a
 * sender over the limit gets one notice per window and then silence; the
 * rest get clips. Store failures are thrown, for the delivery to be retried;
 * a retry finds the claim and finishes what the failed one began.
 */
export async function answerMessage(ctx: BotContext, message: IncomingMessage): Promise<Outcome> {
  if (!isRequest(message)) return 'ignored';
  const { db, log } = ctx;
  const id = JSON.stringify(message.id);
  // The claim and the author record go out first; the answer (usually from the cached uploads) is found meanwhile.
  const sent = Promise.all([claimMessage(db, message.id), authorUid(db, message.id)]);
  const answer = new Promise((sending) => setImmediate(sending)).then(() => composeAnswer(ctx, message.text));
  const [claim, uid] = await sent;
  if (claim.status === 'settled') {
    log.info(`Message ${id} was answered before; this delivery is a repeat`);
    return 'duplicate';
  }
  const key = senderKey({ uid, username: message.username });
  const { allowance, result } = await settleMessage(db, {
    messageId: message.id,
    claim: claim.updateTime,
    key,
    answersPerMinute: ctx.answersPerMinute,
    texts: { answer: () => answer, notice: LIMIT_NOTICE },
  });
  if (result === 'taken') {
    log.info(`Message ${id} was answered by another delivery`);
    return 'duplicate';
  }
  const outcome: Outcome = allowance === 'answer' ? 'answered' : allowance === 'notice' ? 'notice' : 'limited';
  log.info(
    outcome === 'answered'
      ? `Answered message ${id}`
      : outcome === 'notice'
        ? `Message ${id} got the limit notice`
        : `Message ${id} not answered: its sender is over ${ctx.answersPerMinute} answers a minute`,
  );
  return outcome;
}

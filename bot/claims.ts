import { createHash } from 'node:crypto';

import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { CHAT_COLLECTION, REPLIES_COLLECTION, SENDERS_COLLECTION, botMarker } from './records';

/**
 * The claim of one chat message, "bot_replies/{messageId}". A bot claims a
 * message before it works on it and turns the claim into "answered" in the
 * same transaction that writes the answer, so one message gets one answer
 * however many bots see it. A claim whose lease ran out (its bot died while
 * answering) may be taken over.
 */
export type ClaimState = 'claimed' | 'answered' | 'rate-limited';

export type ClaimResult = 'claimed' | 'taken' | 'rate-limited';

const RATE_WINDOW_MS = 60_000;

function senderKey(username: string): string {
  // Names are anything people type; hashing keeps them out of document paths.
  return createHash('sha256').update(username.trim().toLowerCase()).digest('hex');
}

export async function claimMessage(
  db: Firestore,
  claim: { messageId: string; username: string; instanceId: string; leaseMs: number; answersPerMinute: number },
): Promise<ClaimResult> {
  const replyRef = db.collection(REPLIES_COLLECTION).doc(claim.messageId);
  const senderRef = db.collection(SENDERS_COLLECTION).doc(senderKey(claim.username));
  return db.runTransaction(async (tx) => {
    const [reply, sender] = await Promise.all([tx.get(replyRef), tx.get(senderRef)]);
    const now = Timestamp.now();
    const lease = Timestamp.fromMillis(now.toMillis() + claim.leaseMs);
    if (reply.exists) {
      const data = reply.data() ?? {};
      const leaseUntil = data.leaseUntil as Timestamp | undefined;
      // A retry whose earlier try committed without hearing back finds its own claim; it was counted then.
      const ours = data.state === 'claimed' && data.instance === claim.instanceId;
      const expired = data.state === 'claimed' && leaseUntil !== undefined && leaseUntil.toMillis() <= now.toMillis();
      if (!ours && !expired) return 'taken';
      // Otherwise its bot died while answering; it was counted against the sender then.
      tx.update(replyRef, { instance: claim.instanceId, leaseUntil: lease });
      return 'claimed';
    }
    const since = now.toMillis() - RATE_WINDOW_MS;
    const recent = ((sender.data()?.answeredAt as Timestamp[] | undefined) ?? []).filter((t) => t.toMillis() > since);
    if (recent.length >= claim.answersPerMinute) {
      tx.create(replyRef, { state: 'rate-limited', username: claim.username, claimedAt: now });
      return 'rate-limited';
    }
    tx.set(senderRef, { answeredAt: [...recent, now] });
    tx.create(replyRef, {
      state: 'claimed',
      username: claim.username,
      instance: claim.instanceId,
      claimedAt: now,
      leaseUntil: lease,
    });
    return 'claimed';
  });
}

/** Writes the answer and closes the claim, unless another bot has taken the claim over meanwhile. */
export async function deliverAnswer(
  db: Firestore,
  answer: { messageId: string; instanceId: string; text: string; createdAt: Timestamp },
): Promise<'answered' | 'lost'> {
  const replyRef = db.collection(REPLIES_COLLECTION).doc(answer.messageId);
  return db.runTransaction(async (tx) => {
    const reply = await tx.get(replyRef);
    const data = reply.data();
    if (!data || data.state !== 'claimed' || data.instance !== answer.instanceId) return 'lost';
    const chatRef = db.collection(CHAT_COLLECTION).doc();
    tx.create(chatRef, { text: answer.text, createdAt: answer.createdAt, username: botMarker });
    tx.update(replyRef, {
      state: 'answered',
      replyId: chatRef.id,
      answeredAt: Timestamp.now(),
      leaseUntil: FieldValue.delete(),
    });
    return 'answered';
  });
}

/** Gives a claim back when its bot stops before answering, so that the next bot need not wait for the lease. */
export async function releaseClaim(db: Firestore, messageId: string, instanceId: string): Promise<void> {
  const replyRef = db.collection(REPLIES_COLLECTION).doc(messageId);
  await db.runTransaction(async (tx) => {
    const data = (await tx.get(replyRef)).data();
    if (data?.state === 'claimed' && data.instance === instanceId) {
      tx.update(replyRef, { leaseUntil: Timestamp.fromMillis(0) });
    }
  });
}

/** Ids of messages whose claims have run out of lease without an answer. */
export async function expiredClaims(db: Firestore, limit = 20): Promise<string[]> {
  const snap = await db.collection(REPLIES_COLLECTION).where('leaseUntil', '<', Timestamp.now()).limit(limit).get();
  return snap.docs.filter((d) => d.get('state') === 'claimed').map((d) => d.id);
}

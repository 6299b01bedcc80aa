/**
 * The functions of the flood benchmark's emulator: the bot's trigger as
 * deployed, run through a wrapper that writes one line per invocation into
 * KELVORA_FLOOD_LOG: the message, when it started and ended, and the
 * Firestore reads and writes the bot made since the line before (counted on
 * firebase-admin's own classes, so that nothing the bot does escapes it).
 */
import { appendFileSync } from 'node:fs';

import { DocumentReference, Firestore, Query, WriteBatch } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { CHAT_COLLECTION } from '../../app/shared/collections';
import { answerChatRequest as bot } from '../../functions/src/index';

const counts = { reads: 0, writes: 0 };

const getAll = Firestore.prototype.getAll;
Firestore.prototype.getAll = function (this: Firestore, ...args: Parameters<Firestore['getAll']>) {
  counts.reads += args.filter((a) => a instanceof DocumentReference).length;
  return getAll.apply(this, args);
} as Firestore['getAll'];

const queryGet = Query.prototype.get;
Query.prototype.get = async function (this: Query) {
  const snapshot = await queryGet.call(this);
  // A query is billed a read per document, and one when it finds none.
  counts.reads += Math.max(1, snapshot.size);
  return snapshot;
} as Query['get'];

const commit = WriteBatch.prototype.commit;
WriteBatch.prototype.commit = async function (this: WriteBatch) {
  const writes = (this as unknown as { _opCount: number })._opCount;
  const result = await commit.call(this);
  counts.writes += writes;
  return result;
};

export const answerChatRequest = onDocumentCreated(
  { document: `${CHAT_COLLECTION}/{messageId}`, region: 'us-central1', retry: true },
  async (event) => {
    const started = Date.now();
    let failed = false;
    try {
      await bot.run(event);
    } catch (error) {
      failed = true;
      throw error;
    } finally {
      const line = { id: event.params.messageId, started, ended: Date.now(), failed, ...counts, pid: process.pid };
      counts.reads = 0;
      counts.writes = 0;
      appendFileSync(process.env.KELVORA_FLOOD_LOG as string, `${JSON.stringify(line)}\n`);
    }
  },
);

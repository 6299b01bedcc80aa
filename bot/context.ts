import { randomUUID } from 'node:crypto';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { APIService } from '../app/shared/catalogue/APIService';
import { CHANNEL_ID_FIELD, CONFIG_COLLECTION, CONFIG_DOCUMENT } from '../app/shared/collections';
import type { BotContext } from './answerMessage';
import { createLog, type BotLog, type LogSink } from './log';
import type { RetryPolicy } from './retry';
import { DEFAULT_SETTINGS, type BotSettings } from './settings';
import { createUploadsCache } from './uploadsCache';

/** The settings, where all but the store and the catalogue have defaults, plus knobs for tests. */
export type BotOptions = Pick<BotSettings, 'firestore'> &
  Partial<Omit<BotSettings, 'firestore' | 'catalogue'>> & {
    catalogue: BotSettings['catalogue'] & { fetch?: typeof fetch };
    /** Where log lines go; the console when absent. */
    logSink?: LogSink;
    catalogueRetry?: RetryPolicy;
  };

/** Long enough to ride out a short catalogue outage, short enough to answer well within the function's timeout. */
const CATALOGUE_RETRY: RetryPolicy = { attempts: 4, firstDelayMs: 500, maxDelayMs: 4000 };

/**
 * A Firebase app of the bot's own. Against the emulator a universe domain
 * keeps the client from asking the cloud metadata server for one; in the
 * cloud the platform's service account is the credential.
 */
export function openStore({ projectId, emulatorHost }: BotSettings['firestore']): {
  db: Firestore;
  close: () => Promise<void>;
} {
  const name = `kelvora-bot-${randomUUID()}`;
  const app = emulatorHost
    ? initializeApp({ projectId }, name)
    : initializeApp({ projectId, credential: applicationDefault() }, name);
  const db = getFirestore(app);
  if (emulatorHost) db.settings({ host: emulatorHost, ssl: false, universeDomain: 'googleapis.com' });
  return { db, close: () => deleteApp(app) };
}

export async function readChannelId(db: Firestore): Promise<string> {
  const doc = await db.collection(CONFIG_COLLECTION).doc(CONFIG_DOCUMENT).get();
  const channelId = doc.get(CHANNEL_ID_FIELD);
  if (typeof channelId !== 'string' || channelId === '') {
    throw new Error(`The document "${CONFIG_DOCUMENT}" of "${CONFIG_COLLECTION}" names no "${CHANNEL_ID_FIELD}"`);
  }
  return channelId;
}

/** Everything the bot needs to answer messages; a function instance makes one and keeps it while it lives. */
export function createBotContext(
  db: Firestore,
  options: BotOptions,
  log: BotLog = createLog([options.catalogue.apiKey], options.logSink),
): BotContext {
  const uploads = createUploadsCache({
    db,
    catalogue: new APIService(options.catalogue),
    readChannelId: () => readChannelId(db),
    refreshMs: options.uploadsRefreshMs ?? DEFAULT_SETTINGS.uploadsRefreshMs,
    fullRefreshMs: options.uploadsFullRefreshMs ?? DEFAULT_SETTINGS.uploadsFullRefreshMs,
    retry: options.catalogueRetry ?? CATALOGUE_RETRY,
    log,
  });
  return {
    db,
    uploads,
    contactEmail: options.contactEmail ?? DEFAULT_SETTINGS.contactEmail,
    limits: {
      answersPerMinute: options.answersPerMinute ?? DEFAULT_SETTINGS.answersPerMinute,
      roomAnswersPerMinute: options.roomAnswersPerMinute ?? DEFAULT_SETTINGS.roomAnswersPerMinute,
    },
    log,
  };
}

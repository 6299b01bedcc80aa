import { randomUUID } from 'node:crypto';

import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { APIService } from '../app/shared/catalogue/APIService';
import type { BotContext } from './answerMessage';
import { followChat, type FollowerOptions } from './follower';
import { createLog, type BotLog, type LogSink } from './log';
import { CHANNEL_ID_FIELD, CONFIG_COLLECTION, CONFIG_DOCUMENT } from './records';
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
    storeRetry?: RetryPolicy;
    leaseMs?: number;
    follower?: Partial<Omit<FollowerOptions, 'windowMs'>>;
  };

export type RunningBot = { instanceId: string; stop(): Promise<void> };

const CATALOGUE_RETRY: RetryPolicy = { attempts: 6, firstDelayMs: 500, maxDelayMs: 8000 };
const STORE_RETRY: RetryPolicy = { attempts: 5, firstDelayMs: 250, maxDelayMs: 4000 };
const FOLLOWER: Omit<FollowerOptions, 'windowMs'> = {
  tickMs: 10_000,
  clockSkewMs: 15 * 60_000,
  reopenMs: 60 * 60_000,
};

/** A Firebase app of the bot's own, so that several bots (or a bot and a test) can share a process. */
export function openStore({ projectId, emulatorHost }: BotSettings['firestore']): { app: App; db: Firestore } {
  const name = `kelvora-bot-${randomUUID()}`;
  const app = emulatorHost
    ? initializeApp({ projectId }, name)
    : initializeApp({ projectId, credential: applicationDefault() }, name);
  const db = getFirestore(app);
  // Against the emulator a universe domain keeps the client from asking the cloud metadata server for one.
  if (emulatorHost) db.settings({ host: emulatorHost, ssl: false, universeDomain: 'googleapis.com' });
  return { app, db };
}

export async function readChannelId(db: Firestore): Promise<string> {
  const doc = await db.collection(CONFIG_COLLECTION).doc(CONFIG_DOCUMENT).get();
  const channelId = doc.get(CHANNEL_ID_FIELD);
  if (typeof channelId !== 'string' || channelId === '') {
    throw new Error(`The document "${CONFIG_DOCUMENT}" of "${CONFIG_COLLECTION}" names no "${CHANNEL_ID_FIELD}"`);
  }
  return channelId;
}

/** Everything one bot needs to answer messages, for the long-running bot and a document trigger alike. */
export function createBotContext(
  db: Firestore,
  options: BotOptions,
  log: BotLog = createLog([options.catalogue.apiKey], options.logSink),
  signal?: AbortSignal,
): BotContext {
  const catalogue = new APIService(options.catalogue);
  const catalogueRetry = options.catalogueRetry ?? CATALOGUE_RETRY;
  const uploads = createUploadsCache({
    catalogue,
    readChannelId: () => readChannelId(db),
    refreshMs: options.uploadsRefreshMs ?? DEFAULT_SETTINGS.uploadsRefreshMs,
    maxPages: options.maxUploadPages ?? DEFAULT_SETTINGS.maxUploadPages,
    retry: catalogueRetry,
    log,
    signal,
  });
  const worstCatalogueWait = catalogueRetry.attempts * catalogueRetry.maxDelayMs;
  return {
    db,
    instanceId: randomUUID(),
    uploads,
    contactEmail: options.contactEmail ?? DEFAULT_SETTINGS.contactEmail,
    answersPerMinute: options.answersPerMinute ?? DEFAULT_SETTINGS.answersPerMinute,
    leaseMs: options.leaseMs ?? Math.max(60_000, 2 * worstCatalogueWait),
    storeRetry: options.storeRetry ?? STORE_RETRY,
    log,
    signal,
  };
}

/**
 * Starts a bot that follows the chat and answers requests; resolves once its
 * live query has delivered its first result. `stop` lets answers under way
 * finish or hands their claims back, saves the read position and closes the
 * store connection.
 */
export async function startBot(options: BotOptions): Promise<RunningBot> {
  const { app, db } = openStore(options.firestore);
  const abort = new AbortController();
  const log = createLog([options.catalogue.apiKey], options.logSink);
  const ctx = createBotContext(db, options, log, abort.signal);
  let follower: { stop(): Promise<void> };
  try {
    ctx.uploads.warm();
    follower = await followChat(ctx, {
      ...FOLLOWER,
      ...options.follower,
      windowMs: options.windowMs ?? DEFAULT_SETTINGS.windowMs,
    });
  } catch (error) {
    abort.abort();
    await deleteApp(app).catch(() => undefined);
    throw error;
  }
  log.info(`Answering chat requests in project ${options.firestore.projectId} (bot ${ctx.instanceId})`);
  let stopping: Promise<void> | undefined;
  return {
    instanceId: ctx.instanceId,
    stop() {
      stopping ??= (async () => {
        // Aborting first cuts short catalogue retries that answers under way would otherwise wait for.
        abort.abort();
        await follower.stop();
        await deleteApp(app);
        log.info(`Bot ${ctx.instanceId} stopped`);
      })();
      return stopping;
    },
  };
}

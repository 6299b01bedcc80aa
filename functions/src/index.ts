/**
 * The bot's production engine: one Cloud Functions (2nd gen) invocation per
 * new chat message. Deliveries are at least once; the claim in "bot_replies"
 * makes a repeat find the work of the first.
 */
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { CHAT_COLLECTION } from '../../app/shared/collections';
import { answerMessage, incomingMessage, type BotContext } from '../../bot/answerMessage';
import { createBotContext, openStore } from '../../bot/context';
import { createLog } from '../../bot/log';
import { BotSettingsError, readBotSettings } from '../../bot/settings';

const catalogueApiKey = defineSecret('BOT_CATALOGUE_API_KEY');

let context: BotContext | undefined;

/**
 * Failed deliveries are retried (a store outage outlasting the client's own
 * retries); a request still unanswered after this long is dropped rather
 * than answered late or retried for days.
 */
const MAX_EVENT_AGE_MS = 10 * 60_000;

/** Made at the first message of an instance and kept, with its uploads cache, while the instance lives. */
function botContext(): BotContext {
  if (!context) {
    const settings = readBotSettings({ ...process.env, BOT_CATALOGUE_API_KEY: catalogueApiKey.value() });
    const log = createLog([settings.catalogue.apiKey], (level, line) =>
      level === 'warn' ? logger.warn(line) : logger.info(line),
    );
    context = createBotContext(openStore(settings.firestore).db, settings, log);
  }
  return context;
}

export const answerChatRequest = onDocumentCreated(
  {
    document: `${CHAT_COLLECTION}/{messageId}`,
    // The region of the Firestore database; set in functions/.env.<project> when it is not us-central1.
    region: process.env.BOT_FUNCTION_REGION || 'us-central1',
    secrets: [catalogueApiKey],
    retry: true,
    memory: '256MiB',
    timeoutSeconds: 60,
    maxInstances: 20,
  },
  async (event) => {
    const message = event.data && incomingMessage(event.data);
    if (!message) return;
    if (Date.now() - Date.parse(event.time) > MAX_EVENT_AGE_MS) {
      logger.warn(`[bot] Message ${JSON.stringify(message.id)} dropped: its delivery is older than 10 minutes`);
      return;
    }
    let ctx: BotContext;
    try {
      ctx = botContext();
    } catch (error) {
      // A setting that is missing stays missing: retrying would not help, so the delivery ends here.
      if (error instanceof BotSettingsError) {
        logger.error(`[bot] ${error.message}`);
        return;
      }
      throw error;
    }
    await answerMessage(ctx, message);
  },
);

export { removeReportedMessages } from './moderation';

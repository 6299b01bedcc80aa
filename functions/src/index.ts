/**
 * The bot's production engine: one Cloud Functions (2nd gen) invocation per
 * new chat message. Deliveries are at least once; the claim in "bot_replies"
 * makes a repeat find the work of the first.
 */
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { answerMessage, incomingMessage, type BotContext } from '../../bot/answerMessage';
import { createBotContext, openStore } from '../../bot/context';
import { createLog } from '../../bot/log';
import { readBotSettings } from '../../bot/settings';

const catalogueApiKey = defineSecret('BOT_CATALOGUE_API_KEY');

let context: BotContext | undefined;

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
    document: 'chat/{messageId}',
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
    await answerMessage(botContext(), message);
  },
);

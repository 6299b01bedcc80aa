/**
 * The bot in the Functions emulator, for `npm start`, the browser tests and
 * the benchmark: the settings its trigger reads, and a wait for the trigger
 * to be in place (the suite answers before the functions have loaded, and a
 * message written before that would go unanswered).
 */
import { request } from 'node:http';

import { buildFunctions } from '../functions/build';
import { waitFor } from './wait';

export const BOT_FUNCTION = 'answerChatRequest';

export type BotFunctionSettings = {
  catalogueUrl: string;
  catalogueApiKey: string;
  contactEmail?: string;
  answersPerMinute?: number;
  roomAnswersPerMinute?: number;
  uploadsRefreshMinutes?: number;
};

/** Builds the functions package; the folder to hand the suite as its functions source. */
export const buildBotFunctions = (): Promise<string> => buildFunctions();

/**
 * For firebase-tools itself: it asks the cloud metadata server whether it
 * runs on Google Cloud, and npm for the newest firebase-functions, at every
 * start of the Functions emulator. Both are told not to go out.
 */
export const OFFLINE_FIREBASE_TOOLS_ENV = { METADATA_SERVER_DETECTION: 'none', npm_config_offline: 'true' };

/** The variables the trigger reads, for the suite's `env`. */
export function botFunctionEnv(settings: BotFunctionSettings): Record<string, string> {
  return {
    ...OFFLINE_FIREBASE_TOOLS_ENV,
    BOT_CATALOGUE_BASE_URL: settings.catalogueUrl,
    BOT_CATALOGUE_API_KEY: settings.catalogueApiKey,
    BOT_CONTACT_EMAIL: settings.contactEmail ?? 'help@kelvora.example',
    ...(settings.answersPerMinute ? { BOT_ANSWERS_PER_MINUTE: String(settings.answersPerMinute) } : {}),
    ...(settings.roomAnswersPerMinute ? { BOT_ROOM_ANSWERS_PER_MINUTE: String(settings.roomAnswersPerMinute) } : {}),
    ...(settings.uploadsRefreshMinutes ? { BOT_UPLOADS_REFRESH_MINUTES: String(settings.uploadsRefreshMinutes) } : {}),
  };
}

/** One request to the emulators; a request that gets no answer fails, so that a wait can ask again. */
const REQUEST_TIMEOUT_MS = 30_000;

function getJson(url: string): Promise<unknown> {
  return new Promise((done, fail) => {
    const req = request(url, { agent: false, timeout: REQUEST_TIMEOUT_MS }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.once('end', () => {
        try {
          done(JSON.parse(body));
        } catch (error) {
          fail(error);
        }
      });
    });
    req.once('timeout', () => req.destroy(new Error(`${url}: no answer within ${REQUEST_TIMEOUT_MS / 1000} s`)));
    req.once('error', fail);
    req.end();
  });
}

/**
 * Turns the suite's Firestore triggers off or on through its hub, so that a
 * test run can keep the bot out of tests about the room alone.
 */
export function setBotTriggers(hubHostPort: string, enabled: boolean): Promise<void> {
  const path = enabled ? '/functions/enableBackgroundTriggers' : '/functions/disableBackgroundTriggers';
  return new Promise((done, fail) => {
    const req = request(
      `http://${hubHostPort}${path}`,
      { method: 'PUT', agent: false, timeout: REQUEST_TIMEOUT_MS },
      (res) => {
        res.resume();
        res.once('end', () =>
          res.statusCode === 200 ? done() : fail(new Error(`${path} answered with status ${res.statusCode}`)),
        );
      },
    );
    req.once('timeout', () => req.destroy(new Error(`${path}: no answer within ${REQUEST_TIMEOUT_MS / 1000} s`)));
    req.once('error', fail);
    req.end();
  });
}

/**
 * Resolves once the Functions emulator on `hostPort` lists the trigger `name`, which it does after registering it.
 * A wait that runs out says what firebase-tools said (`output`), where the reason is.
 */
export async function waitForTrigger(
  hostPort: string,
  name: string,
  timeoutMs = 240_000,
  output?: () => string,
): Promise<void> {
  await waitFor(
    `The trigger ${name} in the Functions emulator on ${hostPort}`,
    async () => {
      const reply = (await getJson(`http://${hostPort}/backends`)) as {
        backends?: { functionTriggers?: { entryPoint?: string; name?: string }[] }[];
      };
      return (reply.backends ?? []).some((b) =>
        (b.functionTriggers ?? []).some((t) => t.entryPoint === name || t.name === name),
      );
    },
    { timeoutMs },
  ).catch((error: Error) => {
    throw output ? new Error(`${error.message}\nfirebase-tools said:\n${output().slice(-6000)}`) : error;
  });
}

/** Resolves once the Functions emulator on `hostPort` lists the bot's trigger. */
export function waitForBotTrigger(hostPort: string, timeoutMs = 240_000, output?: () => string): Promise<void> {
  return waitForTrigger(hostPort, BOT_FUNCTION, timeoutMs, output);
}

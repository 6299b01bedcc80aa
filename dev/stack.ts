/**
 * `npm start`: the whole app on this machine, on the local defaults: the
 * Emulator Suite (Firestore, Auth and Functions with the bot's trigger,
 * through firebase-tools) with seed data, the local catalogue server and the
 * web app (Expo's dev server), all on 127.0.0.1. It says what comes up as it
 * comes up, and "ready" once the first page would load at once.
 * Ctrl-C stops all of them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { botFunctionEnv, buildBotFunctions, waitForBotTrigger } from './botFunctions';
import { OFFLINE_CLI_ENV, ROOT } from './buildWeb';
import { FIXTURE_CHANNEL_ID, startCatalogueServer } from './catalogueServer';
import { readConfigPorts, startEmulatorSuite } from './emulator';
import { waitForFirstBundle } from './firstBundle';
import { localDefaults } from './localEnv';
import { seedEmulator } from './seed';

type Stoppable = { stop: () => Promise<void> };

function portOf(address: string): number {
  return Number(/:(\d+)$/.exec(address)?.[1]);
}

const startedAt = Date.now();
/** One line of what has come up, with the time since `npm start` began. */
const say = (line: string) => console.log(`[${Math.round((Date.now() - startedAt) / 1000)} s] ${line}`);

async function main(): Promise<void> {
  const env = localDefaults();
  const stoppers: Stoppable[] = [];
  let stopping = false;
  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the local stack…');
    for (const s of stoppers.reverse()) await s.stop().catch((error) => console.error(error));
    process.exit(code);
  };
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));
  /** Listed for stopping before it has finished starting, so that Ctrl-C during a start stops it too. */
  const started = <T extends Stoppable>(start: Promise<T>): Promise<T> => {
    stoppers.push({ stop: async () => (await start.catch(() => undefined))?.stop() });
    return start;
  };

  try {
    const emulatorHost = env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
    const authHost = env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST;
    const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
    say('Starting the local stack on 127.0.0.1 (Ctrl-C stops it).');
    const catalogue = await started(
      startCatalogueServer({ port: portOf(env.EXPO_PUBLIC_YOUTUBE_BASE_URL), apiKey: env.EXPO_PUBLIC_YOUTUBE_API_KEY }),
    );
    if (stopping) return;
    say(`catalogue server: up on ${catalogue.url} (the clip feed's fixture channel)`);

    const functionsSource = await buildBotFunctions();
    say('bot: its Cloud Functions package built');
    const ports = { ...readConfigPorts(), firestore: portOf(emulatorHost), auth: portOf(authHost) };
    say(
      `Emulator Suite: starting Firestore on ${emulatorHost}, Auth on ${authHost}, Functions on 127.0.0.1:${ports.functions}…`,
    );
    const suite = await started(
      startEmulatorSuite({
        only: ['firestore', 'auth', 'functions'],
        projectId,
        functionsSource,
        env: botFunctionEnv({
          catalogueUrl: catalogue.url,
          catalogueApiKey: env.EXPO_PUBLIC_YOUTUBE_API_KEY,
          contactEmail: process.env.BOT_CONTACT_EMAIL,
        }),
        // firebase.json's fixed ports; the two the app is built with come from the local settings.
        ports,
        log: process.env.EMULATOR_LOG === '1',
      }),
    );
    if (stopping) return;
    say(`Emulator Suite: up (project ${projectId})`);
    await waitForBotTrigger(suite.functions?.hostPort as string, undefined, suite.output);
    say("bot: its trigger is in the Functions emulator and answers the room's requests");
    const seeded = await seedEmulator({ hostPort: emulatorHost, projectId, channelId: FIXTURE_CHANNEL_ID });
    say(`seed: the channel config and ${seeded.length} chat messages written`);

    const port = process.env.PORT ?? '8081';
    const pageUrl = `http://localhost:${port}`;
    const web: ChildProcess = spawn(
      process.execPath,
      // "--host localhost" makes Metro listen on loopback only (it listens on every interface otherwise);
      // EXPO_HOST=lan opens it to the local network on purpose.
      [
        resolve(ROOT, 'node_modules/expo/bin/cli'),
        'start',
        '--host',
        process.env.EXPO_HOST ?? 'localhost',
        '--port',
        port,
      ],
      { cwd: ROOT, env: { ...process.env, ...env, ...OFFLINE_CLI_ENV }, stdio: 'inherit' },
    );
    stoppers.push({
      stop: async () => {
        if (web.exitCode === null) web.kill('SIGTERM');
      },
    });
    web.once('exit', (code) => void stopAll(code ?? 0));
    say(`web: starting Expo's dev server on ${pageUrl}…`);
    try {
      await waitForFirstBundle(pageUrl, {
        onPage: () =>
          say('web: the dev server answers; building the app for the browser (a minute or two the first time)…'),
      });
    } catch (error) {
      if (stopping) return;
      // The dev server stays up: a fix to the code and a reload of the page bring the app.
      say(`web: ${(error as Error).message}`);
      say(`The rest of the stack runs; fix the error above and open ${pageUrl}.`);
      return;
    }
    if (stopping) return;
    say(`ready: open ${pageUrl}`);
    console.log(
      '(The player, the store link and the links in bot answers go to YouTube and Google Play: they need the internet.)',
    );
  } catch (error) {
    if (stopping) return;
    console.error(error instanceof Error ? error.message : error);
    await stopAll(1);
  }
}

void main();

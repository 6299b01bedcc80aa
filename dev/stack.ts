/**
 * `npm start`: the whole app on this machine, on the local defaults: the
 * Emulator Suite (Firestore, Auth and Functions with the bot's trigger,
 * through firebase-tools) with seed data, the local catalogue server and the
 * web app (Expo's dev server),
 * all on 127.0.0.1. Ctrl-C stops all of them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { botFunctionEnv, buildBotFunctions, waitForBotTrigger } from './botFunctions';
import { OFFLINE_CLI_ENV, ROOT, localDefaults } from './buildWeb';
import { FIXTURE_CHANNEL_ID, startCatalogueServer } from './catalogueServer';
import { readConfigPorts, startEmulatorSuite } from './emulator';
import { seedEmulator } from './seed';

type Stoppable = { stop: () => Promise<void> };

function portOf(address: string): number {
  return Number(/:(\d+)$/.exec(address)?.[1]);
}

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
    const catalogue = await started(
      startCatalogueServer({ port: portOf(env.EXPO_PUBLIC_YOUTUBE_BASE_URL), apiKey: env.EXPO_PUBLIC_YOUTUBE_API_KEY }),
    );
    if (stopping) return;
    console.log(`Local catalogue on ${catalogue.url}`);

    const functionsSource = await buildBotFunctions();
    console.log(`Starting the Emulator Suite: Firestore on ${emulatorHost}, Auth on ${authHost}, Functions…`);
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
        ports: { ...readConfigPorts(), firestore: portOf(emulatorHost), auth: portOf(authHost) },
        log: process.env.EMULATOR_LOG === '1',
      }),
    );
    if (stopping) return;
    await waitForBotTrigger(suite.functions?.hostPort as string);
    console.log("The Emulator Suite is up, with the bot's trigger.");
    await seedEmulator({ hostPort: emulatorHost, projectId, channelId: FIXTURE_CHANNEL_ID });
    console.log('Seeded the channel config and a short chat history.');

    const web: ChildProcess = spawn(
      process.execPath,
      // "--host localhost" makes Metro listen on loopback only (it listens on every interface otherwise);
      // EXPO_HOST=lan opens it to the local network on purpose.
      [
        resolve(ROOT, 'node_modules/expo/bin/cli'),
        'start',
        '--web',
        '--host',
        process.env.EXPO_HOST ?? 'localhost',
        '--port',
        process.env.PORT ?? '8081',
      ],
      { cwd: ROOT, env: { ...process.env, ...env, ...OFFLINE_CLI_ENV }, stdio: 'inherit' },
    );
    stoppers.push({
      stop: async () => {
        if (web.exitCode === null) web.kill('SIGTERM');
      },
    });
    web.once('exit', (code) => void stopAll(code ?? 0));
  } catch (error) {
    if (stopping) return;
    console.error(error instanceof Error ? error.message : error);
    await stopAll(1);
  }
}

void main();

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { botFunctionEnv, buildBotFunctions, setBotTriggers, waitForBotTrigger } from '../dev/botFunctions';
import { buildWeb, localDefaults } from '../dev/buildWeb';
import { startCatalogueServer } from '../dev/catalogueServer';
import { startEmulatorSuite } from '../dev/emulator';
import { serveStatic } from '../dev/staticServer';
import { assertScreenFonts } from './fonts';

export const E2E_PROJECT_ID = 'demo-kelvora-e2e';
/** A site key of the right form; the stand-in attestation never sends it anywhere. */
export const E2E_APP_CHECK_SITE_KEY = '6LcKelvoraE2eSiteKey_0000000000000000000';

/** Where the parts of a running stack are. */
export type StackInfo = {
  /** The web export, served on 127.0.0.1. */
  webUrl: string;
  webDir: string;
  projectId: string;
  catalogueUrl: string;
  /** Every connection that the suite's processes (firebase-tools, the function workers) open, one a line. */
  socketLog: string;
  /** "127.0.0.1:PORT" of the emulator hub, of the Firestore and of the Auth emulator. */
  hub: string;
  firestore: string;
  auth: string;
};

/** The variables that carry a StackInfo to the test workers and to the processes they start. */
const ENV: Record<keyof StackInfo, string> = {
  webUrl: 'E2E_BASE_URL',
  webDir: 'E2E_WEB_DIR',
  projectId: 'E2E_PROJECT_ID',
  catalogueUrl: 'E2E_CATALOGUE_URL',
  socketLog: 'E2E_SOCKET_LOG',
  hub: 'E2E_EMULATOR_HUB',
  firestore: 'FIRESTORE_EMULATOR_HOST',
  auth: 'FIREBASE_AUTH_EMULATOR_HOST',
};

type Stoppable = { stop: () => Promise<void> };

/**
 * The whole local stack on free ports: the Emulator Suite (Firestore, Auth, and Functions with the bot), the catalogue
 * server, and a web export built to talk to both, served on 127.0.0.1. Its whereabouts go into the environment
 * (see `stackFromEnv`), for the test workers and for firebase-admin (FIRESTORE_EMULATOR_HOST).
 */
export async function startStack(): Promise<StackInfo & Stoppable> {
  assertScreenFonts();
  const stoppers: Stoppable[] = [];
  const stop = async () => {
    for (const s of stoppers.reverse()) await s.stop().catch(() => undefined);
  };
  try {
    const catalogue = await startCatalogueServer({
      port: 0,
      apiKey: localDefaults().EXPO_PUBLIC_YOUTUBE_API_KEY,
    });
    stoppers.push(catalogue);
    // The bot's trigger runs in the Functions emulator; every connection of the suite's processes is logged.
    const socketLog = join(mkdtempSync(join(tmpdir(), 'kelvora-e2e-sockets-')), 'sockets.log');
    writeFileSync(socketLog, '');
    stoppers.push({ stop: async () => rmSync(dirname(socketLog), { recursive: true, force: true }) });
    const suite = await startEmulatorSuite({
      only: ['firestore', 'auth', 'functions'],
      projectId: E2E_PROJECT_ID,
      functionsSource: await buildBotFunctions(),
      env: {
        ...botFunctionEnv({
          catalogueUrl: catalogue.url,
          catalogueApiKey: localDefaults().EXPO_PUBLIC_YOUTUBE_API_KEY,
        }),
        NODE_OPTIONS: `--require ${join(__dirname, '../dev/socketLog.cjs')}`,
        KELVORA_SOCKET_LOG: socketLog,
      },
    });
    stoppers.push(suite);
    const hub = suite.hub.hostPort;
    await waitForBotTrigger(suite.functions?.hostPort as string, undefined, suite.output);
    // Off unless a test turns it on: the room's own tests count the messages they see.
    await setBotTriggers(hub, false);
    const auth = suite.auth?.hostPort as string;

    const webDir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-web-'));
    stoppers.push({ stop: async () => rmSync(webDir, { recursive: true, force: true }) });
    await buildWeb(
      webDir,
      {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: E2E_PROJECT_ID,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: suite.firestore.hostPort,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: auth,
        EXPO_PUBLIC_YOUTUBE_BASE_URL: catalogue.url,
        EXPO_PUBLIC_BOT_AVATAR_URL: `${catalogue.url}/static/bot-avatar.png`,
        // App Check on, with a stand-in for the attestation: every test runs the way a deployment does.
        EXPO_PUBLIC_APP_CHECK_SITE_KEY: E2E_APP_CHECK_SITE_KEY,
        KELVORA_WEB_ATTESTATION: join(__dirname, 'attestationStandIn.ts'),
      },
      // A benchmark that profiles the build asks for its source maps, or for an unminified build.
      { sourceMaps: process.env.KELVORA_WEB_SOURCE_MAPS === '1', minify: process.env.KELVORA_WEB_MINIFY !== '0' },
    );
    const web = await serveStatic(webDir, 0);
    stoppers.push(web);

    const info: StackInfo = {
      webUrl: web.url,
      webDir,
      projectId: E2E_PROJECT_ID,
      catalogueUrl: catalogue.url,
      socketLog,
      hub,
      firestore: suite.firestore.hostPort,
      auth,
    };
    for (const key of Object.keys(ENV) as (keyof StackInfo)[]) process.env[ENV[key]] = info[key];
    return { ...info, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The stack that `startStack` started in this process or in the one that started this one. */
export function stackFromEnv(): StackInfo {
  const entries = (Object.keys(ENV) as (keyof StackInfo)[]).map((key) => {
    const value = process.env[ENV[key]];
    if (!value)
      throw new Error(`${ENV[key]} is not set: the browser tests run through Playwright Test (npm run test:e2e)`);
    return [key, value];
  });
  return Object.fromEntries(entries) as StackInfo;
}

/** Playwright Test's global set-up: one stack for the whole run; what it returns stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startStack();
  return stack.stop;
}

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { botFunctionEnv, buildBotFunctions, setBotTriggers, waitForBotTrigger } from '../dev/botFunctions';
import { buildWeb, localDefaults } from '../dev/buildWeb';
import { startCatalogueServer } from '../dev/catalogueServer';
import { startEmulatorSuite } from '../dev/emulator';
import { freePort } from '../dev/ports';
import { serveStatic } from '../dev/staticServer';
import { assertScreenFonts } from './fonts';

export const E2E_PROJECT_ID = 'demo-kelvora-e2e';

type Stoppable = { stop: () => Promise<void> };

/**
 * The whole local stack on free ports: the Emulator Suite (Firestore, Auth, and Functions with the bot), the catalogue
 * server, and a web export built to talk to both, served on 127.0.0.1.
 * Tests read where things are from the environment.
 */
export default async function stackSetup(): Promise<void> {
  assertScreenFonts();
  const stoppers: Stoppable[] = [];
  (globalThis as { __stack?: Stoppable[] }).__stack = stoppers;

  const [cataloguePort, webPort] = [await freePort(), await freePort()];
  const catalogue = await startCatalogueServer({
    port: cataloguePort,
    apiKey: localDefaults().EXPO_PUBLIC_YOUTUBE_API_KEY,
  });
  stoppers.push(catalogue);
  // The bot's trigger runs in the Functions emulator; every connection of the suite's processes is logged.
  const socketLog = join(mkdtempSync(join(tmpdir(), 'kelvora-e2e-sockets-')), 'sockets.log');
  writeFileSync(socketLog, '');
  stoppers.push({ stop: async () => rmSync(dirname(socketLog), { recursive: true, force: true }) });
  const hubHostPort = `127.0.0.1:${await freePort()}`;
  const suite = await startEmulatorSuite({
    only: ['firestore', 'auth', 'functions'],
    projectId: E2E_PROJECT_ID,
    ports: { hub: Number(hubHostPort.split(':')[1]) },
    functionsSource: await buildBotFunctions(),
    env: {
      ...botFunctionEnv({ catalogueUrl: catalogue.url, catalogueApiKey: localDefaults().EXPO_PUBLIC_YOUTUBE_API_KEY }),
      NODE_OPTIONS: `--require ${join(__dirname, '../dev/socketLog.cjs')}`,
      KELVORA_SOCKET_LOG: socketLog,
    },
  });
  stoppers.push(suite);
  await waitForBotTrigger(suite.functions?.hostPort as string);
  // Off unless a test turns it on: the room's own tests count the messages they see.
  await setBotTriggers(hubHostPort, false);
  const authHostPort = suite.auth?.hostPort as string;

  const outDir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-web-'));
  stoppers.push({ stop: async () => rmSync(outDir, { recursive: true, force: true }) });
  await buildWeb(
    outDir,
    {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: E2E_PROJECT_ID,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: suite.firestore.hostPort,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: authHostPort,
      EXPO_PUBLIC_YOUTUBE_BASE_URL: catalogue.url,
      EXPO_PUBLIC_BOT_AVATAR_URL: `${catalogue.url}/static/bot-avatar.png`,
    },
    // A benchmark that profiles the build asks for its source maps, or for an unminified build.
    { sourceMaps: process.env.KELVORA_WEB_SOURCE_MAPS === '1', minify: process.env.KELVORA_WEB_MINIFY !== '0' },
  );
  const web = await serveStatic(outDir, webPort);
  stoppers.push(web);

  Object.assign(process.env, {
    E2E_BASE_URL: web.url,
    E2E_WEB_DIR: outDir,
    E2E_PROJECT_ID,
    E2E_CATALOGUE_URL: catalogue.url,
    E2E_SOCKET_LOG: socketLog,
    E2E_EMULATOR_HUB: hubHostPort,
    FIRESTORE_EMULATOR_HOST: suite.firestore.hostPort,
    FIREBASE_AUTH_EMULATOR_HOST: authHostPort,
  });
}

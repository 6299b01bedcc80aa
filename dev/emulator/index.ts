/**
 * The Firebase Emulator Suite through firebase-tools (`firebase emulators:start`),
 * on 127.0.0.1 only, with nothing fetched from the internet.
 *
 * Each start writes a config of its own into a temp folder (the ports asked
 * for, free ones otherwise, paths pointing back into the repository), so that
 * several suites can run side by side. firebase-tools runs in a process group
 * of its own (the Firestore emulator is a Java grandchild); `stop` ends the group
 * and every process below it.
 *
 * Beside this file: config.ts (firebase.json's ports, the config folder), runtime.cjs (the Java and the
 * Firestore emulator jar), processTree.ts (stopping what firebase-tools started), requests.ts (the
 * emulators' REST endpoints).
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { freePort } from '../ports';
import { waitFor } from '../wait';
import { HOST, defaultProjectId, writeSuiteConfig, type EmulatorName, type SuitePorts } from './config';
import { trackProcessTree } from './processTree';
import { emulatorRequest } from './requests';
import { findJavaHome, firestoreEmulatorJar } from './runtime.cjs';

export { defaultProjectId, readConfigPorts, type EmulatorName, type SuitePorts } from './config';
export { descendantsOf } from './processTree';
export { clearAuthEmulator, clearEmulator } from './requests';
export { findJavaHome, firestoreEmulatorJar } from './runtime.cjs';

const ROOT = resolve(__dirname, '../..');
const FIREBASE_CLI = resolve(ROOT, 'node_modules/firebase-tools/lib/bin/firebase.js');
/** One readiness probe; a probe that gets no answer is simply tried again. */
const PROBE_TIMEOUT_MS = 15_000;
/**
 * How long the Functions emulator waits for the functions' code to load and name its triggers
 * (firebase-tools' default, 10 s, runs out on a busy machine, and the trigger is then never there).
 */
const FUNCTIONS_DISCOVERY_TIMEOUT_S = '180';

export type Endpoint = {
  host: string;
  port: number;
  /** "127.0.0.1:PORT", as the *_EMULATOR_HOST variables want it. */
  hostPort: string;
};

export type EmulatorSuiteOptions = {
  /** The emulators to start; Firestore always runs. Default: Firestore and Auth. */
  only?: EmulatorName[];
  /** Default: the project of .firebaserc. Tests may use other demo- projects on the same suite. */
  projectId?: string;
  /** Ports to use; every one not given is a free port. `readConfigPorts()` gives firebase.json's. */
  ports?: Partial<SuitePorts>;
  /** Default: firestore.rules of the repository. */
  rulesFile?: string;
  /** The built functions package (a folder with package.json); needed when `only` has 'functions'. */
  functionsSource?: string;
  /** Extra variables for the Functions emulator's workers and the rest of the suite. */
  env?: Record<string, string>;
  /** Copy firebase-tools' output to this process's output (default: keep it for error messages only). */
  log?: boolean;
  /** How long to wait for every emulator to answer. Default 120 s. */
  timeoutMs?: number;
};

export type RunningEmulatorSuite = {
  projectId: string;
  firestore: Endpoint;
  auth?: Endpoint;
  functions?: Endpoint;
  /** The emulator hub (turning the Functions emulator's triggers off and on, exports). */
  hub: Endpoint;
  /** The process group of firebase-tools and its emulators. */
  pid: number;
  /** The last of firebase-tools' output, for an error message about something it runs. */
  output: () => string;
  /** Ends firebase-tools and every process it started; resolves once none is left. */
  stop: () => Promise<void>;
};

/**
 * Starts `firebase emulators:start` with the emulators named in `only`
 * (Firestore always), and resolves once each of them answers. When a port that was picked here as free is taken by someone else before
 * firebase-tools binds it (another test run on the machine can win that race), it starts
 * again on fresh ports. Ports that the caller gave are never changed.
 */
export async function startEmulatorSuite(options: EmulatorSuiteOptions = {}): Promise<RunningEmulatorSuite> {
  const given = options.ports ?? {};
  const picksPorts = (['firestore', 'firestoreWebsocket', 'auth', 'hub', 'logging'] as const).some(
    (name) => given[name] === undefined,
  );
  for (let attempt = 1; ; attempt++) {
    try {
      return await startEmulatorSuiteOnce(options);
    } catch (error) {
      const portTaken = /port taken|is not open on|EADDRINUSE/i.test((error as Error).message);
      if (!picksPorts || !portTaken || attempt >= 3) throw error;
    }
  }
}

async function startEmulatorSuiteOnce(options: EmulatorSuiteOptions): Promise<RunningEmulatorSuite> {
  const only = [...new Set<EmulatorName>(['firestore', ...(options.only ?? ['auth'])])];
  const projectId = options.projectId ?? defaultProjectId();
  if (!projectId.startsWith('demo-')) {
    throw new Error(
      `The local suite runs demo- projects only (no credentials, nothing in the cloud); got "${projectId}"`,
    );
  }
  const withFunctions = only.includes('functions');
  if (withFunctions && !options.functionsSource)
    throw new Error('Starting the Functions emulator needs `functionsSource`');
  if (withFunctions && !existsSync(join(options.functionsSource as string, 'package.json'))) {
    throw new Error(`The functions source ${options.functionsSource} has no package.json (is it built?)`);
  }

  const javaHome = findJavaHome();
  const firestoreJar = firestoreEmulatorJar();

  const given = options.ports ?? {};
  const port = async (name: keyof SuitePorts) => given[name] ?? (await freePort());
  const ports = {
    firestore: await port('firestore'),
    firestoreWebsocket: await port('firestoreWebsocket'),
    auth: await port('auth'),
    hub: await port('hub'),
    logging: await port('logging'),
    ...(withFunctions
      ? { functions: await port('functions'), eventarc: await port('eventarc'), tasks: await port('tasks') }
      : {}),
  };

  const workDir = writeSuiteConfig({
    only,
    ports,
    rulesFile: options.rulesFile,
    functionsSource: options.functionsSource,
  });
  const childTmp = join(workDir, 'tmp');
  mkdirSync(childTmp);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...options.env,
    JAVA_HOME: javaHome,
    PATH: `${join(javaHome, 'bin')}${delimiter}${process.env.PATH ?? ''}`,
    // No message of the day, no update check, no prompts.
    CI: '1',
    NO_UPDATE_NOTIFIER: '1',
    // The hub's locator file lives in the temp folder: suites of the same project side by side do not see each other.
    TMPDIR: childTmp,
    // firebase-tools posts start-up news to an editor extension on localhost:40001, possibly someone else's port.
    VSCODE_WEBHOOK_PORT: '0',
    ...(firestoreJar ? { FIRESTORE_EMULATOR_BINARY_PATH: firestoreJar } : {}),
    FUNCTIONS_DISCOVERY_TIMEOUT: options.env?.FUNCTIONS_DISCOVERY_TIMEOUT ?? FUNCTIONS_DISCOVERY_TIMEOUT_S,
  };
  // Variables of an outer suite would point the Functions emulator's workers at it.
  for (const name of [
    'FIRESTORE_EMULATOR_HOST',
    'FIREBASE_AUTH_EMULATOR_HOST',
    'FIREBASE_EMULATOR_HUB',
    'GCLOUD_PROJECT',
  ]) {
    if (!options.env?.[name]) delete env[name];
  }

  const child = spawn(
    process.execPath,
    [FIREBASE_CLI, 'emulators:start', '--only', only.join(','), '--project', projectId],
    { cwd: workDir, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-20_000);
    if (options.log) process.stdout.write(chunk);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.once('error', (error) => {
    output += `\n${error.message}`;
  });

  // firebase-tools shuts its emulators down on SIGINT, as on Ctrl-C.
  const tree = trackProcessTree(child, { signal: 'SIGINT', graceMs: 30_000 });
  const stop = async () => {
    await tree.stop();
    rmSync(workDir, { recursive: true, force: true });
  };

  const endpoint = (p: number): Endpoint => ({ host: HOST, port: p, hostPort: `${HOST}:${p}` });
  /** Set when the hub on our port is another firebase-tools': our ports were taken before we bound them. */
  let foreign: string | undefined;
  /** Waits until `url` answers as `ok` wants; fails at once when firebase-tools has exited. */
  const waitForAnswer = (what: string, url: string, ok: (status: number, body: string) => boolean) =>
    waitFor(
      what,
      async () => {
        const { status, body } = await emulatorRequest('GET', url, PROBE_TIMEOUT_MS);
        return ok(status, body);
      },
      {
        timeoutMs: options.timeoutMs,
        intervalMs: 150,
        giveUpWhen: () => foreign ?? (tree.exited() ? 'firebase emulators:start exited before it answered' : undefined),
      },
    );
  try {
    await waitForAnswer(
      `The Firestore emulator on ${HOST}:${ports.firestore}`,
      `http://${HOST}:${ports.firestore}/`,
      (s) => s === 200,
    );
    if (only.includes('auth')) {
      await waitForAnswer(
        `The Auth emulator on ${HOST}:${ports.auth}`,
        `http://${HOST}:${ports.auth}/emulator/v1/projects/${projectId}/config`,
        (s) => s === 200,
      );
    }
    // The probes above may have been answered by another run's emulators, on ports that it took
    // between our pick and our start. Our hub names our firebase-tools' process.
    await waitForAnswer(`The emulator hub on ${HOST}:${ports.hub}`, `http://${HOST}:${ports.hub}/`, (s, body) => {
      if (s !== 200) return false;
      const { pid } = JSON.parse(body) as { pid?: number };
      if (pid !== child.pid) foreign = `port taken: the hub on ${HOST}:${ports.hub} is another process's (${pid})`;
      return pid === child.pid;
    });
    // The hub lists an emulator once firebase-tools has finished starting it.
    await waitForAnswer(
      `The emulator hub on ${HOST}:${ports.hub}`,
      `http://${HOST}:${ports.hub}/emulators`,
      (s, body) => {
        if (s !== 200) return false;
        const listed = JSON.parse(body) as Record<string, { port?: number } | undefined>;
        return only.every((name) => listed[name]?.port === ports[name]);
      },
    );
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\nfirebase-tools said:\n${output.slice(-6000)}`);
  }
  // The Java emulators are up now: known from here on, they are stopped even if firebase-tools dies first.
  tree.note();
  return {
    projectId,
    firestore: endpoint(ports.firestore),
    ...(only.includes('auth') ? { auth: endpoint(ports.auth) } : {}),
    ...(withFunctions && ports.functions !== undefined ? { functions: endpoint(ports.functions) } : {}),
    hub: endpoint(ports.hub),
    pid: child.pid as number,
    output: () => output,
    stop,
  };
}

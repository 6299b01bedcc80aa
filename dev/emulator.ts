/**
 * The Firebase Emulator Suite through firebase-tools (`firebase emulators:start`),
 * on 127.0.0.1 only, with nothing fetched from the internet.
 *
 * Each start writes a config of its own into a temp folder (the ports asked
 * for, free ones otherwise, paths pointing back into the repository), so that
 * several suites can run side by side. firebase-tools runs in a process group
 * of its own (the Firestore emulator is a Java grandchild); `stop` ends the group.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { homedir, tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';

import { freePort } from './ports';

const ROOT = resolve(__dirname, '..');
const HOST = '127.0.0.1';
const FIREBASE_CLI = resolve(ROOT, 'node_modules/firebase-tools/lib/bin/firebase.js');
const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const MIN_JAVA = 21;

export type EmulatorName = 'firestore' | 'auth' | 'functions';
/** Every port the suite listens on, by the name firebase.json gives its emulator. */
export type SuitePorts = {
  firestore: number;
  /** The Firestore emulator's WebSocket port (firebase.json: emulators.firestore.websocketPort). */
  firestoreWebsocket: number;
  auth: number;
  functions: number;
  hub: number;
  logging: number;
  eventarc: number;
  tasks: number;
};

export type Endpoint = {
  host: string;
  port: number;
  /** "127.0.0.1:PORT", as the *_EMULATOR_HOST variables want it. */ hostPort: string;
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
  /** The process group of firebase-tools and its emulators. */
  pid: number;
  /** Ends firebase-tools and every process it started; resolves once none is left. */
  stop: () => Promise<void>;
};

/** The demo- project of .firebaserc. */
export function defaultProjectId(): string {
  const rc = JSON.parse(readFileSync(resolve(ROOT, '.firebaserc'), 'utf8')) as { projects: { default: string } };
  return rc.projects.default;
}

/** The fixed ports of the repository's firebase.json, for `npm start`. */
export function readConfigPorts(): SuitePorts {
  const config = JSON.parse(readFileSync(resolve(ROOT, 'firebase.json'), 'utf8')) as {
    emulators: Record<string, { port?: number; websocketPort?: number }>;
  };
  const e = config.emulators;
  const port = (name: string): number => {
    const value = e[name]?.port;
    if (typeof value !== 'number') throw new Error(`firebase.json names no port for the ${name} emulator`);
    return value;
  };
  return {
    firestore: port('firestore'),
    firestoreWebsocket: e.firestore?.websocketPort ?? 9150,
    auth: port('auth'),
    functions: port('functions'),
    hub: port('hub'),
    logging: port('logging'),
    eventarc: port('eventarc'),
    tasks: port('tasks'),
  };
}

// ---------------------------------------------------------------------------
// Java

function javaMajorOf(home: string): number | undefined {
  try {
    const release = readFileSync(join(home, 'release'), 'utf8');
    const match = /^JAVA_VERSION="(\d+)(?:\.(\d+))?/m.exec(release);
    if (match) return Number(match[1]) === 1 ? Number(match[2]) : Number(match[1]);
  } catch {
    // no release file: ask the binary
  }
  const probe = spawnSync(join(home, 'bin/java'), ['-version'], { encoding: 'utf8' });
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${probe.stderr ?? ''}${probe.stdout ?? ''}`);
  if (!match) return undefined;
  return Number(match[1]) === 1 ? Number(match[2]) : Number(match[1]);
}

/**
 * A Java 21+ installation for the emulators: JAVA_HOME when it is one, else
 * the newest in /usr/lib/jvm (a Temurin one first). The rest of the machine
 * keeps its default Java.
 */
export function findJavaHome(javaHome = process.env.JAVA_HOME, jvmDir = '/usr/lib/jvm'): string {
  const candidates: string[] = [];
  if (javaHome) candidates.push(javaHome);
  let seen = [`JAVA_HOME=${javaHome ?? '(unset)'}`];
  if (existsSync(jvmDir)) {
    const found = readdirSync(jvmDir)
      .map((name) => join(jvmDir, name))
      .filter((home) => existsSync(join(home, 'bin/java')))
      .map((home) => ({ home, major: javaMajorOf(home) ?? 0, temurin: /temurin/i.test(home) }))
      .sort((a, b) => Number(b.temurin) - Number(a.temurin) || b.major - a.major);
    candidates.push(...found.map((f) => f.home));
    seen = [...seen, ...found.map((f) => `${f.home} (Java ${f.major || '?'})`)];
  }
  for (const home of candidates) {
    if (existsSync(join(home, 'bin/java')) && (javaMajorOf(home) ?? 0) >= MIN_JAVA) return home;
  }
  throw new Error(
    `The Firestore emulator of firebase-tools needs Java ${MIN_JAVA} or newer, and none was found ` +
      `(looked at ${seen.join(', ')}). Install a JDK ${MIN_JAVA}+ (Temurin 25, or Debian's ` +
      `openjdk-21-jre-headless where it exists) into ${jvmDir}, or set JAVA_HOME to one.`,
  );
}

// ---------------------------------------------------------------------------
// The Firestore emulator jar

/** gcloud's Firestore emulator component, if installed. */
export function findGcloudFirestoreJar(): string | undefined {
  const roots: string[] = [];
  if (process.env.CLOUDSDK_ROOT_DIR) roots.push(process.env.CLOUDSDK_ROOT_DIR);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const gcloud = join(dir, 'gcloud');
    if (existsSync(gcloud)) {
      try {
        roots.push(dirname(dirname(realpathSync(gcloud))));
      } catch {
        // a dangling link
      }
    }
  }
  roots.push(
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
    '/opt/google-cloud-sdk',
    join(homedir(), 'google-cloud-sdk'),
  );
  for (const root of roots) {
    const jar = join(root, 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar');
    if (existsSync(jar)) return jar;
  }
  return undefined;
}

/** A jar that firebase-tools downloaded itself on a machine with internet, if any. */
function firebaseToolsFirestoreJar(): string | undefined {
  const cache = join(homedir(), '.cache/firebase/emulators');
  if (!existsSync(cache)) return undefined;
  const jar = readdirSync(cache).find((name) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(name));
  return jar && join(cache, jar);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** A manifest line folded at 72 bytes, as the jar format wants. */
function manifestLine(name: string, value: string): string {
  const line = `${name}: ${value}`;
  const parts = [line.slice(0, 70)];
  for (let i = 70; i < line.length; i += 69) parts.push(` ${line.slice(i, i + 69)}`);
  return parts.join('\r\n') + '\r\n';
}

/** A zip archive holding one stored (uncompressed) file. */
function zipOneFile(name: string, data: Buffer): Buffer {
  const fileName = Buffer.from(name, 'utf8');
  const crc = crc32(data);
  // 1980-01-01 00:00: a fixed date, so that the same input gives the same jar.
  const [time, date] = [0, 0x21];
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0, 6);
  local.writeUInt16LE(0, 8);
  local.writeUInt16LE(time, 10);
  local.writeUInt16LE(date, 12);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  local.writeUInt16LE(0, 28);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt16LE(time, 12);
  central.writeUInt16LE(date, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  // extra, comment, disk, internal and external attributes, offset 0: all zero
  const end = Buffer.alloc(22);
  const centralOffset = local.length + fileName.length + data.length;
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, fileName, data, central, fileName, end]);
}

/**
 * gcloud's cloud-firestore-emulator.jar has no Main-Class, so `java -jar` (how
 * firebase-tools starts it) fails on it. This builds, once per gcloud jar, a
 * launcher jar in the cache folder whose manifest names the main class and puts
 * the gcloud jar on its class path.
 */
export function buildFirestoreLauncherJar(gcloudJar: string, cacheDir = defaultCacheDir()): string {
  const stat = statSync(gcloudJar);
  const key = createHash('sha256').update(`${gcloudJar}\n${stat.size}\n${stat.mtimeMs}`).digest('hex').slice(0, 16);
  const jarPath = join(cacheDir, `firestore-emulator-launcher-${key}.jar`);
  if (existsSync(jarPath)) return jarPath;
  mkdirSync(cacheDir, { recursive: true });
  const manifest =
    manifestLine('Manifest-Version', '1.0') +
    manifestLine('Main-Class', FIRESTORE_MAIN_CLASS) +
    manifestLine('Class-Path', new URL(`file://${gcloudJar}`).href) +
    '\r\n';
  // Written under a name of its own and renamed: two runs at once never see half a jar.
  const partial = `${jarPath}.${process.pid}.partial`;
  writeFileSync(partial, zipOneFile('META-INF/MANIFEST.MF', Buffer.from(manifest, 'utf8')));
  renameSync(partial, jarPath);
  return jarPath;
}

function defaultCacheDir(): string {
  return resolve(ROOT, 'node_modules/.cache/kelvora');
}

/**
 * The jar firebase-tools should run for Firestore, as FIRESTORE_EMULATOR_BINARY_PATH,
 * or undefined when firebase-tools has its own download already.
 */
export function firestoreEmulatorJar(): string | undefined {
  const fromEnv = process.env.FIRESTORE_EMULATOR_BINARY_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`FIRESTORE_EMULATOR_BINARY_PATH names ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  const gcloudJar = findGcloudFirestoreJar();
  if (gcloudJar) return buildFirestoreLauncherJar(gcloudJar);
  if (firebaseToolsFirestoreJar()) return undefined;
  throw new Error(
    'No Cloud Firestore emulator jar was found. Either install the Google Cloud CLI component ' +
      '(Debian package "google-cloud-cli-firestore-emulator", or `gcloud components install cloud-firestore-emulator`), ' +
      'or, on a machine with internet, let firebase-tools download its own once: ' +
      '`npx firebase setup:emulators:firestore`. FIRESTORE_EMULATOR_BINARY_PATH may also name a runnable jar.',
  );
}

// ---------------------------------------------------------------------------
// The suite

/** One request on a connection of its own, so that no idle keep-alive socket holds the process open. */
function emulatorRequest(method: string, url: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = request(url, { method, agent: false, timeout: 10_000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.once('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.once('timeout', () => req.destroy(new Error('timed out')));
    req.once('error', fail);
    req.end();
  });
}

type ProcessStat = { pid: number; ppid: number; state: string; startTime: string };

function readStat(pid: number | string): ProcessStat | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (comm) state ppid … starttime(22nd) …"; comm may hold spaces and parentheses.
    const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { pid: Number(pid), ppid: Number(rest[1]), state: rest[0], startTime: rest[19] };
  } catch {
    return undefined;
  }
}

/** Every process below `root` (Linux: from /proc), with its start time, so that a reused id is never taken for it. */
export function descendantsOf(root: number): ProcessStat[] {
  const children = new Map<number, ProcessStat[]>();
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return [];
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = readStat(entry);
    if (stat) children.set(stat.ppid, [...(children.get(stat.ppid) ?? []), stat]);
  }
  const found: ProcessStat[] = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift() as number) ?? []) {
      found.push(child);
      queue.push(child.pid);
    }
  }
  return found;
}

/** Whether the very process `stat` describes still runs (not a zombie). */
function stillRuns(stat: ProcessStat): boolean {
  const now = readStat(stat.pid);
  return now !== undefined && now.startTime === stat.startTime && now.state !== 'Z' && now.state !== 'X';
}

async function waitUntil(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 100));
  }
  return true;
}

/**
 * Starts `firebase emulators:start` with the emulators named in `only`
 * (Firestore always), and resolves once each of them answers.
 */
/**
 * Starts the suite; when a port that was picked here as free is taken by someone else before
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

  // firebase-tools refuses files outside the config's folder: the temp folder links to them.
  const workDir = mkdtempSync(join(tmpdir(), 'kelvora-emulators-'));
  symlinkSync(resolve(options.rulesFile ?? join(ROOT, 'firestore.rules')), join(workDir, 'firestore.rules'));
  symlinkSync(join(ROOT, 'firestore.indexes.json'), join(workDir, 'firestore.indexes.json'));
  if (withFunctions) symlinkSync(resolve(options.functionsSource as string), join(workDir, 'functions'), 'dir');
  const config = {
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    ...(withFunctions ? { functions: [{ source: 'functions', codebase: 'default' }] } : {}),
    emulators: {
      // Each test file uses a demo project of its own on the one suite.
      singleProjectMode: false,
      firestore: { host: HOST, port: ports.firestore, websocketPort: ports.firestoreWebsocket },
      ...(only.includes('auth') ? { auth: { host: HOST, port: ports.auth } } : {}),
      ...(withFunctions
        ? {
            functions: { host: HOST, port: ports.functions },
            eventarc: { host: HOST, port: ports.eventarc },
            tasks: { host: HOST, port: ports.tasks },
          }
        : {}),
      hub: { host: HOST, port: ports.hub },
      logging: { host: HOST, port: ports.logging },
      ui: { enabled: false },
    },
  };
  writeFileSync(join(workDir, 'firebase.json'), JSON.stringify(config, null, 2));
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
  let exited = false;
  const exit = new Promise<void>((done) =>
    child.once('exit', () => {
      exited = true;
      done();
    }),
  );
  child.once('error', (error) => {
    output += `\n${error.message}`;
  });

  // firebase-tools starts the Java emulators in process groups of their own: stop tracks them by id and start time.
  const started = new Map<string, ProcessStat>();
  const noteDescendants = () => {
    if (child.pid === undefined) return;
    for (const stat of descendantsOf(child.pid)) started.set(`${stat.pid}:${stat.startTime}`, stat);
  };
  const running = () => [...started.values()].filter(stillRuns);
  const kill = (pid: number, signal: NodeJS.Signals) => {
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  };
  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      const pgid = child.pid;
      if (pgid !== undefined && !exited) {
        noteDescendants();
        // firebase-tools shuts its emulators down on SIGINT, as on Ctrl-C.
        kill(-pgid, 'SIGINT');
        if (!(await waitUntil(() => exited && running().length === 0, 20_000))) {
          noteDescendants();
          for (const stat of running()) kill(stat.pid, 'SIGKILL');
          kill(-pgid, 'SIGKILL');
          await waitUntil(() => exited && running().length === 0, 10_000);
        }
      }
      // A Java emulator left behind by a firebase-tools that died before stop was asked for.
      for (const stat of running()) kill(stat.pid, 'SIGKILL');
      await exit;
      rmSync(workDir, { recursive: true, force: true });
    })();
    return stopped;
  };

  const endpoint = (p: number): Endpoint => ({ host: HOST, port: p, hostPort: `${HOST}:${p}` });
  /** Polls until `probe` holds; fails at once when firebase-tools has exited. */
  const waitForAnswer = async (what: string, url: string, ok: (status: number, body: string) => boolean) => {
    const deadline = Date.now() + (options.timeoutMs ?? 120_000);
    for (;;) {
      if (exited) throw new Error(`firebase emulators:start exited before ${what} answered`);
      const answer = await emulatorRequest('GET', url).catch(() => undefined);
      if (answer && ok(answer.status, answer.body)) return;
      if (Date.now() > deadline)
        throw new Error(`${what} did not answer within ${(options.timeoutMs ?? 120_000) / 1000} s`);
      await new Promise((r) => setTimeout(r, 150));
    }
  };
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
    // The hub lists an emulator once firebase-tools has finished starting it.
    await waitForAnswer(
      `The emulator hub on ${HOST}:${ports.hub}`,
      `http://${HOST}:${ports.hub}/emulators`,
      (s, body) => {
        if (s !== 200) return false;
        const listed = JSON.parse(body) as Record<string, unknown>;
        return only.every((name) => name in listed);
      },
    );
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\nfirebase-tools said:\n${output.slice(-6000)}`);
  }
  return {
    projectId,
    firestore: endpoint(ports.firestore),
    ...(only.includes('auth') ? { auth: endpoint(ports.auth) } : {}),
    ...(withFunctions && ports.functions !== undefined ? { functions: endpoint(ports.functions) } : {}),
    pid: child.pid as number,
    stop,
  };
}

/** Deletes every document of one project's default database. */
export async function clearEmulator(hostPort: string, projectId: string): Promise<void> {
  const { status } = await emulatorRequest(
    'DELETE',
    `http://${hostPort}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
  );
  if (status !== 200) throw new Error(`Clearing the emulator failed with status ${status}`);
}

/** Deletes every account of one project on the Auth emulator. */
export async function clearAuthEmulator(hostPort: string, projectId: string): Promise<void> {
  const { status } = await emulatorRequest('DELETE', `http://${hostPort}/emulator/v1/projects/${projectId}/accounts`);
  if (status !== 200) throw new Error(`Clearing the Auth emulator failed with status ${status}`);
}

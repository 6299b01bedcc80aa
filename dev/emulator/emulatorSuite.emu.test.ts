/*
 * Runs real emulator suites through `startEmulatorSuite` and checks them from outside: over HTTP,
 * by TCP connects and through /proc, so it needs Linux. The port tests steer the mocked `freePort`
 * by filling the shared `handOut` queue just before a start, because ports are taken from it in
 * the order in which the start asks for them. Tests that start suites stop them in `finally`, so a
 * failed expectation leaves no emulators behind. The middle block starts no suite and checks the
 * lookup of Java and of the emulator jar against a temp folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  descendantsOf,
  findJavaHome,
  firestoreEmulatorJar,
  startEmulatorSuite,
  type RunningEmulatorSuite,
} from './index';

const PROJECT = 'demo-kelvora-suite';

// The starter's free-port picker, with a way to hand out a port that someone else takes first.
const handOut: number[] = [];
// The factory's `freePort` looks at `handOut` on each call, not when the mock is set up, so a test
// can queue ports at any time before a start. Once the queue is empty the real picker answers,
// which is what lets a second attempt succeed.
jest.mock('../ports', () => {
  const actual = jest.requireActual('../ports');
  return { ...actual, freePort: () => (handOut.length ? Promise.resolve(handOut.shift()) : actual.freePort()) };
});

/**
 * `headers` comes after `...init` so that the merged set replaces `init.headers` and the content
 * type survives; a caller's own header of the same name wins. A body that is not JSON rejects.
 */
async function json(url: string, init?: RequestInit): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, { ...init, headers: { 'content-type': 'application/json', ...init?.headers } });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Any connection error counts as closed, so the promise never rejects. The socket is destroyed on
 * success so that it does not hold the process open.
 */
function portAcceptsConnections(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/**
 * /proc separates the arguments with NUL bytes; spaces let a pattern such as `java .*firestore`
 * match across them. Throws when the process has already gone.
 */
const commandLine = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');

test('two suites of one project run side by side with Firestore and Auth, and stop leaves no process', async () => {
  const suites: RunningEmulatorSuite[] = [];
  const processes: number[] = [];
  try {
    // Started at once, as two test runs on one machine would.
    // allSettled: when one start fails, the other suite is still stopped below.
    const started = await Promise.allSettled([
      startEmulatorSuite({ projectId: PROJECT }),
      startEmulatorSuite({ projectId: PROJECT }),
    ]);
    // Collect every started suite before throwing for a failed one: `finally` stops just what is
    // in `suites`.
    for (const result of started) if (result.status === 'fulfilled') suites.push(result.value);
    for (const result of started) if (result.status === 'rejected') throw result.reason;
    const [a, b] = suites;
    expect(a.firestore.port).not.toBe(b.firestore.port);

    for (const [index, suite] of suites.entries()) {
      // Each suite has its own data: a document written to one is not in the other.
      const docs = `http://${suite.firestore.hostPort}/v1/projects/${PROJECT}/databases/(default)/documents/probe`;
      // The emulator takes this token as an administrator's, so the security rules do not decide
      // the outcome.
      const owner = { authorization: 'Bearer owner' };
      const created = await json(`${docs}?documentId=suite-${index}`, {
        method: 'POST',
        headers: owner,
        body: JSON.stringify({ fields: { n: { integerValue: String(index) } } }),
      });
      expect(created.status).toBe(200);

      const signUp = await json(
        `http://${suite.auth?.hostPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
        {
          method: 'POST',
          body: JSON.stringify({ returnSecureToken: true }),
        },
      );
      expect(signUp.status).toBe(200);
      expect(signUp.body.localId).toEqual(expect.any(String));
    }
    // The loop wrote suite-0 to `a` and suite-1 to `b`. Finding no suite-0 in `b` shows that the
    // same project id does not make them share data.
    const other = await json(
      `http://${b.firestore.hostPort}/v1/projects/${PROJECT}/databases/(default)/documents/probe/suite-0`,
      { headers: { authorization: 'Bearer owner' } },
    );
    expect(other.status).toBe(404);

    for (const suite of suites) {
      // Taken while the suite still runs: once the root process is gone, its descendants can no
      // longer be found by walking down from it.
      const below = descendantsOf(suite.pid).map((p) => p.pid);
      // The Java emulator runs in a process group of its own; stop must end it too.
      expect(below.map(commandLine).filter((c) => /java .*firestore/.test(c))).toHaveLength(1);
      processes.push(suite.pid, ...below);
    }
  } finally {
    await Promise.all(suites.map((s) => s.stop()));
  }
  expect(processes.filter((pid) => existsSync(`/proc/${pid}`))).toEqual([]);
  for (const suite of suites) {
    await expect(portAcceptsConnections(suite.firestore.port)).resolves.toBe(false);
    await expect(portAcceptsConnections(suite.auth?.port as number)).resolves.toBe(false);
    await suite.stop(); // a second stop is harmless
  }
}, 240_000);

describe('what the suite needs from the machine', () => {
  let jvmDir: string;
  // `bin/java` is an empty file, so it cannot be run to report a version; what identifies the fake
  // is its `release` file and its folder name.
  const fakeJdk = (name: string, version: string) => {
    const home = join(jvmDir, name);
    mkdirSync(join(home, 'bin'), { recursive: true });
    writeFileSync(join(home, 'bin/java'), '');
    writeFileSync(join(home, 'release'), `IMPLEMENTOR="x"\nJAVA_VERSION="${version}"\n`);
    return home;
  };
  beforeEach(() => {
    jvmDir = mkdtempSync(join(tmpdir(), 'kelvora-jvm-'));
  });
  afterEach(() => rmSync(jvmDir, { recursive: true, force: true }));

  it('takes a Java 21 or newer and says what is missing otherwise', () => {
    const java17 = fakeJdk('java-17-openjdk-amd64', '17.0.15');
    // The folder holds just Java 17 at this point, so the order of these steps matters. The `s`
    // flag lets `.` cross line breaks in the message.
    expect(() => findJavaHome(undefined, jvmDir)).toThrow(/Java 21 or newer.*java-17-openjdk-amd64 \(Java 17\)/s);
    expect(() => findJavaHome(java17, jvmDir)).toThrow(/Java 21 or newer/);

    const java21 = fakeJdk('java-21-openjdk-amd64', '21.0.5');
    // The first argument plays the part of JAVA_HOME. Java 17 is too old, so the search falls
    // through to the folder and finds 21; below, with 17, 21 and 25 present and no preference, 25
    // is chosen.
    expect(findJavaHome(java17, jvmDir)).toBe(java21);
    const temurin = fakeJdk('temurin-25-jdk-amd64', '25.0.1');
    expect(findJavaHome(undefined, jvmDir)).toBe(temurin);
    expect(findJavaHome(java21, jvmDir)).toBe(java21); // a JAVA_HOME that is new enough is kept
  });

  it('names a FIRESTORE_EMULATOR_BINARY_PATH that does not exist', () => {
    const before = process.env.FIRESTORE_EMULATOR_BINARY_PATH;
    process.env.FIRESTORE_EMULATOR_BINARY_PATH = join(jvmDir, 'missing.jar');
    try {
      expect(() => firestoreEmulatorJar()).toThrow(/missing\.jar, which does not exist/);
    } finally {
      // Assigning `undefined` to a `process.env` entry would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (before === undefined) delete process.env.FIRESTORE_EMULATOR_BINARY_PATH;
      else process.env.FIRESTORE_EMULATOR_BINARY_PATH = before;
    }
  });
});

test('starts again on fresh ports when another process takes a port it picked before the suite binds it', async () => {
  // Another process on the machine takes the port between its pick and the suite's start.
  const squatter: Server = createServer();
  await new Promise<void>((done) => squatter.listen(0, '127.0.0.1', done));
  const taken = (squatter.address() as { port: number }).port;
  // The third port picked is the Auth emulator's.
  const { freePort } = jest.requireActual('../ports');
  // The order is Firestore, its WebSocket, Auth. The queue is then empty, so the hub and logging
  // ports, and every port of the next attempt, come from the real picker.
  handOut.push(await freePort(), await freePort(), taken);
  let suite: RunningEmulatorSuite | undefined;
  try {
    suite = await startEmulatorSuite({ projectId: PROJECT });
    expect(suite.auth?.port).not.toBe(taken);
    const signUp = await json(
      `http://${suite.auth?.hostPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
      {
        method: 'POST',
        body: JSON.stringify({ returnSecureToken: true }),
      },
    );
    expect(signUp.status).toBe(200);
  } finally {
    await suite?.stop();
    await new Promise((done) => squatter.close(done));
  }
});

test("starts again on fresh ports when another run's suite already answers on the ports it picked", async () => {
  const { freePort } = jest.requireActual('../ports');
  let other: RunningEmulatorSuite | undefined;
  let suite: RunningEmulatorSuite | undefined;
  try {
    // Started while `handOut` is empty, so this suite gets ports that are really free.
    other = await startEmulatorSuite({ projectId: PROJECT });
    // Picked in this order: Firestore, its WebSocket, Auth, the hub. The other suite answers on all but
    // the WebSocket's at once, long before this suite's firebase-tools has found them taken.
    handOut.push(other.firestore.port, await freePort(), other.auth?.port as number, other.hub.port);
    // On the first attempt the Firestore and Auth probes get their 200 from `other`. The hub then
    // reports a pid that is not the new child's, which ends the attempt with "port taken" and
    // leads to the retry.
    suite = await startEmulatorSuite({ projectId: PROJECT });
    expect(suite.firestore.port).not.toBe(other.firestore.port);
    expect(suite.auth?.port).not.toBe(other.auth?.port);

    const docs = (s: RunningEmulatorSuite) =>
      `http://${s.firestore.hostPort}/v1/projects/${PROJECT}/databases/(default)/documents/probe`;
    const owner = { authorization: 'Bearer owner' };
    const created = await json(`${docs(suite)}?documentId=ours`, { method: 'POST', headers: owner, body: '{}' });
    expect(created.status).toBe(200);
    // A 404 here shows that the document went to the new suite and not to the one already running.
    expect((await json(`${docs(other)}/ours`, { headers: owner })).status).toBe(404);
  } finally {
    await suite?.stop();
    await other?.stop();
  }
  // All four queued ports were used up by the first attempt, so the collision did take place and
  // nothing is left over for a later start.
  expect(handOut).toEqual([]);
}, 240_000);

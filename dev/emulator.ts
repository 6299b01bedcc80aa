import { spawn, spawnSync } from 'node:child_process';
import { request } from 'node:http';
import { resolve } from 'node:path';

import { waitFor } from './ports';

export type RunningEmulator = {
  host: string;
  port: number;
  /** "127.0.0.1:PORT", as FIRESTORE_EMULATOR_HOST wants it. */
  hostPort: string;
  stop: () => Promise<void>;
};

const ROOT = resolve(__dirname, '..');

function assertGcloud(): void {
  const probe = spawnSync('gcloud', ['--version'], { stdio: 'ignore' });
  if (probe.error || probe.status !== 0) {
    throw new Error(
      'The Cloud Firestore emulator needs the Google Cloud CLI: install the Debian packages ' +
        '"google-cloud-cli" and "google-cloud-cli-firestore-emulator" (and Java 17), ' +
        'see https://cloud.google.com/sdk/docs/install#deb',
    );
  }
}

/**
 * Starts the real Cloud Firestore emulator on 127.0.0.1 with the project's
 * rules, and resolves once it answers. It runs in a process group of its own
 * (gcloud starts Java as a grandchild), which `stop` ends as a whole.
 */
export async function startEmulator(options: {
  port: number;
  rulesFile?: string;
  quiet?: boolean;
}): Promise<RunningEmulator> {
  assertGcloud();
  const host = '127.0.0.1';
  const rules = options.rulesFile ?? resolve(ROOT, 'firestore.rules');
  const child = spawn(
    'gcloud',
    ['emulators', 'firestore', 'start', `--host-port=${host}:${options.port}`, `--rules=${rules}`, '--quiet'],
    { detached: true, stdio: options.quiet === false ? 'inherit' : 'ignore' },
  );
  let exited = false;
  const exit = new Promise<void>((done) =>
    child.once('exit', () => {
      exited = true;
      done();
    }),
  );
  const stop = async () => {
    if (exited || child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    let timer: NodeJS.Timeout | undefined;
    const killed = await Promise.race([
      exit.then(() => true),
      new Promise<boolean>((r) => {
        timer = setTimeout(() => r(false), 5000);
      }),
    ]);
    clearTimeout(timer);
    if (!killed && !exited) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      await exit;
    }
  };
  try {
    await waitFor(`The Firestore emulator on ${host}:${options.port}`, async () => {
      if (exited) throw new Error('The Firestore emulator exited during start-up');
      return (await emulatorRequest('GET', `http://${host}:${options.port}/`)) === 200;
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { host, port: options.port, hostPort: `${host}:${options.port}`, stop };
}

/** Deletes every document of one project's default database. */
export async function clearEmulator(hostPort: string, projectId: string): Promise<void> {
  const status = await emulatorRequest(
    'DELETE',
    `http://${hostPort}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
  );
  if (status !== 200) throw new Error(`Clearing the emulator failed with status ${status}`);
}

/** One request on a connection of its own, so that no idle keep-alive socket holds the process open. */
function emulatorRequest(method: string, url: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(url, { method, agent: false }, (res) => {
      res.resume();
      res.once('end', () => done(res.statusCode ?? 0));
    });
    req.once('error', fail);
    req.end();
  });
}

/** Requests to the emulators' own REST endpoints: the readiness checks, and clearing a project's data. */
import { request } from 'node:http';

/**
 * How long one request may take: clearing a project on an emulator that several test runs keep busy
 * can take many seconds.
 */
const REQUEST_TIMEOUT_MS = 120_000;

/** One request on a connection of its own, so that no idle keep-alive socket holds the process open. */
export function emulatorRequest(
  method: string,
  url: string,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = request(url, { method, agent: false, timeout: timeoutMs }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.once('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.once('timeout', () => req.destroy(new Error(`${method} ${url}: no answer within ${timeoutMs / 1000} s`)));
    req.once('error', fail);
    req.end();
  });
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

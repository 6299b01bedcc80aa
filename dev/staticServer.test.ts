/*
 * Runs the static server over real HTTP against a throwaway folder and checks the status and body
 * it answers with. The setup writes a served folder and a sibling beside it, then starts the
 * server on a port the system picks, so requests are built from `server.url`. The teardown stops
 * the server before it deletes the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningServer } from './localServer';
import { serveStatic } from './staticServer';

let dir: string;
let server: RunningServer;

beforeAll(async () => {
  // A sibling whose name begins with the served folder's: "web" and "web-private".
  dir = mkdtempSync(join(tmpdir(), 'kelvora-static-'));
  mkdirSync(join(dir, 'web'));
  mkdirSync(join(dir, 'web-private'));
  writeFileSync(join(dir, 'web', 'index.html'), '<p>app</p>');
  writeFileSync(join(dir, 'web', 'app.js'), 'run()');
  writeFileSync(join(dir, 'web-private', 'secret.txt'), 'secret');
  // Opens and stats fine, and fails on the first read (EIO): a read error of the file stream.
  symlinkSync('/proc/self/mem', join(dir, 'web', 'unreadable.js'));
  server = await serveStatic(join(dir, 'web'), 0);
});

afterAll(async () => {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

const get = async (path: string) => {
  const res = await fetch(`${server.url}${path}`);
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
};

describe('the static server', () => {
  // An encoded slash keeps `fetch` from resolving the dots itself:
  // "/..%2Fweb-private%2Fsecret.txt" arrives whole, decodes to a path beside the served folder and
  // gets 403. A path with no file, such as "/some/screen", gets index.html.
  it.each([
    ['/app.js', 200, 'run()'],
    ['/some/screen', 200, '<p>app</p>'],
    ['/..%2Fweb-private%2Fsecret.txt', 403, ''],
    ['/%2E%2E%2F..%2Fetc%2Fpasswd', 403, ''],
    ['/%E0%A4%A', 400, ''],
    ['/%00', 400, ''],
    ['/app.js%00.html', 400, ''],
    ['/unreadable.js', 500, ''],
  ])('answers %s with %i', async (path, status, body) => {
    await expect(get(path)).resolves.toMatchObject({ status, body });
  });

  // The second request proves that the failed one did not end the server.
  it.each(['/%', '/%00', '/unreadable.js'])('keeps serving after %s', async (path) => {
    await get(path);
    await expect(get('/app.js')).resolves.toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' });
  });
});

/*
 * Runs waitForFirstBundle against a small local server that answers the page at once but holds
 * every other request open until the test calls finishBundle. Requests and the onPage callback go
 * into one shared log, so its order shows what happened first. A test must see the bundle's
 * request in the log before it calls finishBundle, because the handler assigns that function only
 * when the request arrives.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { scriptsOf, waitForFirstBundle } from './firstBundle';
import { waitFor } from './wait';

/**
 * The first script is on another origin, so scriptsOf drops it; the second has its & written as
 * &amp;, which must be decoded before the address is asked for.
 */
const PAGE = `<!DOCTYPE html><html><head><script src="https://cdn.example/x.js"></script></head>
<body><div id="root"></div><script src="/index.bundle?platform=web&amp;dev=true" defer></script></body></html>`;

describe('waiting for the first web bundle', () => {
  let server: Server;
  let url: string;
  let finishBundle: (status: number, body: string) => void;
  const log: string[] = [];

  beforeEach(async () => {
    log.length = 0;
    server = createServer((req, res) => {
      log.push(req.url ?? '');
      if (req.url === '/') return res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
      // The bundler writes the bundle only once it has built it.
      finishBundle = (status, body) => res.writeHead(status).end(body);
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterEach(() => new Promise((done) => server.close(done)));

  it('asks for the page’s own scripts as the browser would, not for other sites’', () => {
    expect(scriptsOf(PAGE, url)).toEqual([`${url}index.bundle?platform=web&dev=true`]);
  });

  it('resolves only after the bundle has been served in full', async () => {
    let settled = false;
    const ready = waitForFirstBundle(url, { onPage: () => log.push('page') }).then(() => (settled = true));
    await waitFor('the bundle asked for', () => log.includes('/index.bundle?platform=web&dev=true'));
    expect(log).toEqual(['/', 'page', '/index.bundle?platform=web&dev=true']);
    // A wait that ended early would have ended by now: the request is in, its answer is not.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    finishBundle(200, 'var app = 1;');
    await ready;
  });

  it('fails with the bundler’s message when the bundle does not build', async () => {
    const ready = waitForFirstBundle(url);
    await waitFor('the bundle asked for', () => log.some((path) => path.startsWith('/index.bundle')));
    // waitForFirstBundle takes the message field out of this JSON, so the error ends in plain
    // text.
    finishBundle(500, JSON.stringify({ message: 'Unable to resolve module ./missing' }));
    await expect(ready).rejects.toThrow(/did not build \(status 500\):\nUnable to resolve module \.\/missing/);
  });
});

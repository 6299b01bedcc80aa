import { open, type FileHandle } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { listenOnLoopback, type RunningServer } from './localServer';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

type Opened = { handle: FileHandle; size: number; file: string };

/** Opens `file`, or index.html for a missing file or a folder; undefined when neither exists. */
async function openForServing(root: string, file: string): Promise<Opened | undefined> {
  for (const candidate of [file, join(root, 'index.html')]) {
    let handle: FileHandle;
    try {
      handle = await open(candidate, 'r');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT' || (error as NodeJS.ErrnoException).code === 'ENOTDIR') {
        continue;
      }
      throw error;
    }
    // Stat of the open file, not of the path: the file served is the file measured.
    const stat = await handle.stat().catch(async (error: unknown) => {
      await handle.close();
      throw error;
    });
    if (stat.isDirectory()) {
      await handle.close();
      continue;
    }
    return { handle, size: stat.size, file: candidate };
  }
  return undefined;
}

/** Serves a web export from `root` on 127.0.0.1; unknown paths get index.html. */
export function serveStatic(rootDir: string, port: number): Promise<RunningServer> {
  const root = resolve(rootDir);
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape would otherwise throw out of the handler and end the process.
      res.writeHead(400).end();
      return;
    }
    // File system calls throw on a NUL byte in a path.
    if (path.includes('\0')) {
      res.writeHead(400).end();
      return;
    }
    const file = normalize(join(root, path));
    // The separator matters: "/srv/web-old" starts with "/srv/web" too.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    openForServing(root, file).then(
      (opened) => {
        if (!opened) {
          res.writeHead(404).end();
          return;
        }
        send(res, opened);
      },
      () => {
        if (!res.headersSent) res.writeHead(500).end();
      },
    );
  });
  server.on('listening', () => server.unref());
  return listenOnLoopback(server, port);
}

/** Streams an opened file; a read error before the first byte answers 500, a later one ends the connection. */
function send(res: ServerResponse, { handle, size, file }: Opened): void {
  const stream = handle.createReadStream();
  const head = () => {
    if (res.headersSent) return;
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': size,
      'cache-control': 'no-cache',
    });
  };
  stream.on('data', (chunk) => {
    head();
    if (!res.write(chunk)) {
      stream.pause();
      res.once('drain', () => stream.resume());
    }
  });
  stream.once('end', () => {
    head();
    res.end();
  });
  stream.once('error', () => {
    if (res.headersSent) res.destroy();
    else res.writeHead(500).end();
  });
  // A client that goes away mid-file: stop reading (the stream closes its file handle).
  res.once('close', () => stream.destroy());
}

import { open, type FileHandle } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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

type Opened = { handle: FileHandle; size: number; mtimeMs: number; file: string };

/** Text that a host compresses on the way out (fonts and images are compressed already). */
const COMPRESSED_TYPES = new Set(['.html', '.js', '.json', '.css', '.svg', '.map']);

/**
 * As a real host sends it (Firebase Hosting compresses on the fly): brotli
 * when the client takes it, else gzip, at the middle levels that hosts use
 * for compressing on the fly rather than the slow top ones.
 */
const ENCODERS = {
  br: (body: Buffer) =>
    promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) as Promise<Buffer>,
  gzip: (body: Buffer) => promisify(gzip)(body, { level: 6 }) as Promise<Buffer>,
};
type Encoding = keyof typeof ENCODERS;

function encodingFor(req: IncomingMessage, file: string): Encoding | undefined {
  if (!COMPRESSED_TYPES.has(extname(file))) return undefined;
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return undefined;
}

/** Compressed bodies by file, size, modification time and encoding: each file is compressed once. */
const compressedCache = new Map<string, Promise<Buffer>>();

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
    return { handle, size: stat.size, mtimeMs: stat.mtimeMs, file: candidate };
  }
  return undefined;
}

/** Serves a web export from `root` on 127.0.0.1, text compressed as a real host sends it; unknown paths get index.html. */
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
        const encoding = encodingFor(req, opened.file);
        if (encoding) sendCompressed(res, opened, encoding);
        else send(res, opened);
      },
      () => {
        if (!res.headersSent) res.writeHead(500).end();
      },
    );
  });
  server.on('listening', () => server.unref());
  return listenOnLoopback(server, port);
}

/** Sends an opened file compressed; a read error answers 500. */
function sendCompressed(res: ServerResponse, opened: Opened, encoding: Encoding): void {
  const { handle, size, mtimeMs, file } = opened;
  const key = `${encoding} ${size} ${mtimeMs} ${file}`;
  let body = compressedCache.get(key);
  if (!body) {
    body = handle.readFile().then((raw) => ENCODERS[encoding](raw));
    compressedCache.set(key, body);
    body.catch(() => compressedCache.delete(key));
  }
  body
    .then(
      (compressed) => {
        res.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'content-encoding': encoding,
          'content-length': compressed.length,
          vary: 'accept-encoding',
          'cache-control': 'no-cache',
        });
        res.end(compressed);
      },
      () => {
        if (!res.headersSent) res.writeHead(500).end();
      },
    )
    .finally(() => void handle.close().catch(() => undefined));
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

import type { Server } from 'node:http';

export type RunningServer = { url: string; port: number; stop: () => Promise<void> };

/**
 * Starts `server` on 127.0.0.1:`port` (0 picks a free port). `stop` also ends
 * kept-alive connections, which would otherwise hold the close back.
 */
export function listenOnLoopback(server: Server, port: number): Promise<RunningServer> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const actualPort = address && typeof address === 'object' ? address.port : port;
      done({
        url: `http://127.0.0.1:${actualPort}`,
        port: actualPort,
        stop: () =>
          new Promise<void>((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}

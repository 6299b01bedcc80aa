import type { RunningServer } from './staticServer';

// Interim: the fixture catalogue server is being written; this answers nothing yet.
export async function startCatalogueServer(options: { port: number; apiKey: string }): Promise<RunningServer> {
  const { createServer } = await import('node:http');
  const server = createServer((_req, res) => res.writeHead(404).end());
  await new Promise<void>((r) => server.listen(options.port, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${options.port}`,
    port: options.port,
    stop: () => new Promise((r) => server.close(() => r())),
  };
}

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback HTTP server for the cache's tests and benches: each route answers with a fixed
// status and a body of a given size, and every request is counted by its path.

export type Route =
  { status?: number; bytes: number } | ((req: IncomingMessage, res: ServerResponse) => void);

export interface AudioServer {
  base: string;
  hits: Map<string, number>;
  hitsOf(path: string): number;
  close(): Promise<void>;
}

export async function startAudioServer(routes: Record<string, Route>): Promise<AudioServer> {
  const hits = new Map<string, number>();
  const bodies = new Map<number, Buffer>();
  const bodyOf = (bytes: number) => {
    let body = bodies.get(bytes);
    if (!body) bodies.set(bytes, (body = Buffer.alloc(bytes, 0x55)));
    return body;
  };
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    hits.set(url, (hits.get(url) ?? 0) + 1);
    const route = routes[url] ?? routes[url.split('?')[0]];
    if (!route) {
      res.writeHead(404).end();
    } else if (typeof route === 'function') {
      route(req, res);
    } else {
      const body = bodyOf(route.bytes);
      res.writeHead(route.status ?? 200, { 'content-length': body.length }).end(body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    hits,
    hitsOf: (path) => hits.get(path) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback HTTP server for the cache's tests and benches: each route answers with a fixed
// status and a body of a given size, and every request is counted by its path. A body starts
// like an mp3 file (an ID3 tag) unless the route gives its first bytes.

export interface FixedRoute {
  status?: number;
  bytes: number;
  /** The Content-Type header; none unless given. */
  type?: string;
  /** The body's first bytes, in place of the ID3 tag. */
  start?: string | Uint8Array;
}

export type Route = FixedRoute | ((req: IncomingMessage, res: ServerResponse) => void);

/** A body of `bytes` bytes that starts with `start`. */
export function audioBody(bytes: number, start: string | Uint8Array = 'ID3\x04\x00'): Buffer {
  const body = Buffer.alloc(bytes, 0x55);
  Buffer.from(typeof start === 'string' ? Buffer.from(start, 'latin1') : start).copy(body);
  return body;
}

export interface AudioServer {
  base: string;
  hits: Map<string, number>;
  hitsOf(path: string): number;
  close(): Promise<void>;
}

export async function startAudioServer(routes: Record<string, Route>): Promise<AudioServer> {
  const hits = new Map<string, number>();
  const bodies = new Map<FixedRoute, Buffer>();
  const bodyOf = (route: FixedRoute) => {
    let body = bodies.get(route);
    if (!body) bodies.set(route, (body = audioBody(route.bytes, route.start)));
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
      const body = bodyOf(route);
      res
        .writeHead(route.status ?? 200, {
          'content-length': body.length,
          ...(route.type ? { 'content-type': route.type } : {}),
        })
        .end(body);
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

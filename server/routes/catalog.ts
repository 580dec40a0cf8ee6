import type http from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { catalogKey, type CatalogKey } from '../catalog/model';
import { createPreparedCatalogs, type PreparedAnswer } from '../catalog/prepared';
import type { AppContext } from '../context';

export const CATALOG_ROUTES: { path: string; key: CatalogKey }[] = [
  { path: '/tessaro/wx/music/music_zh_cdn', key: catalogKey('fans', 'zh') },
  { path: '/tessaro/wx/music/music_en_cdn', key: catalogKey('fans', 'en') },
  { path: '/tessaro/wx/music/vip_zh_cdn', key: catalogKey('vip', 'zh') },
  { path: '/tessaro/wx/music/vip_en_cdn', key: catalogKey('vip', 'en') },
  { path: '/tessaro/app/cm-music', key: catalogKey('cm', 'en') },
];

/** Whether an If-None-Match header names this entity tag (or "*"). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}

export async function catalogRoutes(app: FastifyInstance, ctx: AppContext) {
  const prepared = createPreparedCatalogs(ctx.catalogs, ctx.store, ctx.config.mediaBaseUrl);
  for (const { path, key } of CATALOG_ROUTES) {
    app.get(path, (request, reply) => {
      const answer = prepared.get(key, ctx.publicOrigin(request));
      if (answer instanceof Promise) return answer.then((ready) => send(request, reply, ready));
      send(request, reply, answer);
    });
  }
}

/** Sends a prepared answer with the headers the hooks have set so far (security, CORS). */
function send(request: FastifyRequest, reply: FastifyReply, { body, etag }: PreparedAnswer): void {
  // The ready bytes go straight to Node: Fastify's send pipeline would only look at them again.
  const headers = reply.getHeaders() as http.OutgoingHttpHeaders;
  headers.etag = etag;
  // Clients may keep a copy but ask each time whether it is still the current one.
  headers['cache-control'] = 'no-cache';
  const res = reply.raw;
  reply.hijack();
  if (etagMatches(request.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['content-type'] = 'application/json; charset=utf-8';
  headers['content-length'] = String(body.length);
  res.writeHead(200, headers);
  res.end(request.method === 'HEAD' ? undefined : body);
}

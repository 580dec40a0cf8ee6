import type { FastifyInstance } from 'fastify';

import { catalogKey, type CatalogKey } from '../catalog/model';
import { createPreparedCatalogs } from '../catalog/prepared';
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
    app.get(path, async (request, reply) => {
      const { body, etag } = await prepared.get(key, ctx.publicOrigin(request));
      // Clients may keep a copy but ask each time whether it is still the current one.
      reply.header('ETag', etag).header('Cache-Control', 'no-cache');
      if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(body);
    });
  }
}

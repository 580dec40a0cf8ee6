import type { FastifyInstance } from 'fastify';

import { catalogKey, withAbsoluteUrls, type CatalogKey } from '../catalog/model';
import type { AppContext } from '../context';
import { detail } from '../http';
import { publicOrigin } from './origin';

export const CATALOG_ROUTES: { path: string; key: CatalogKey }[] = [
  { path: '/tessaro/wx/music/music_zh_cdn', key: catalogKey('fans', 'zh') },
  { path: '/tessaro/wx/music/music_en_cdn', key: catalogKey('fans', 'en') },
  { path: '/tessaro/wx/music/vip_zh_cdn', key: catalogKey('vip', 'zh') },
  { path: '/tessaro/wx/music/vip_en_cdn', key: catalogKey('vip', 'en') },
  { path: '/tessaro/app/cm-music', key: catalogKey('cm', 'en') },
];

export async function catalogRoutes(app: FastifyInstance, ctx: AppContext) {
  for (const { path, key } of CATALOG_ROUTES) {
    app.get(path, async (request) => {
      // A catalogue never stored answers as an empty list, which the app shows as no scenes.
      const items = ctx.catalogs.get(key) ?? [];
      return detail({
        content: { items: withAbsoluteUrls(items, publicOrigin(ctx.config, request)) },
      });
    });
  }
}

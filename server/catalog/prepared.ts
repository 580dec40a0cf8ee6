import { createHash } from 'node:crypto';

import type { CatalogsRepo } from '../db/catalogs';
import type { Store } from '../db/store';
import { detail } from '../http';
import { withAbsoluteUrls, type CatalogKey } from './model';

export interface PreparedAnswer {
  body: Buffer;
  etag: string;
}

/**
 * Catalogue answers made once and sent as ready bytes: reading the row, parsing the stored
 * JSON, rewriting the track addresses and serializing again cost more than the request
 * itself. Kept per catalogue and origin until the catalogues change; the origins are the
 * server's own few (never a client's Host), so the map stays small.
 */
export function createPreparedCatalogs(
  catalogs: CatalogsRepo,
  store: Pick<Store, 'catalogMark'>,
  mediaBaseUrl = '',
) {
  let mark = '';
  const answers = new Map<string, PreparedAnswer>();
  return {
    async get(key: CatalogKey, origin: string): Promise<PreparedAnswer> {
      // Asked before the row is read: a write after this moment changes the mark again.
      const now = await store.catalogMark();
      if (now !== mark) {
        answers.clear();
        mark = now;
      }
      const id = `${key.type}/${key.lang}/${origin}`;
      let answer = answers.get(id);
      if (!answer) {
        // A catalogue never stored answers as an empty list, which the app shows as no scenes.
        const items = (await catalogs.get(key)) ?? [];
        const body = Buffer.from(
          JSON.stringify(
            detail({ content: { items: withAbsoluteUrls(items, origin, mediaBaseUrl) } }),
          ),
        );
        const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
        answer = { body, etag };
        if (answers.size > 256) answers.clear();
        answers.set(id, answer);
      }
      return answer;
    },
  };
}

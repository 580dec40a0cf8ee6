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

  function cached(now: string, id: string): PreparedAnswer | undefined {
    if (now !== mark) {
      answers.clear();
      mark = now;
    }
    return answers.get(id);
  }

  async function prepare(now: string, key: CatalogKey, origin: string, id: string) {
    // A catalogue never stored answers as an empty list, which the app shows as no scenes.
    const items = (await catalogs.get(key)) ?? [];
    const body = Buffer.from(
      JSON.stringify(detail({ content: { items: withAbsoluteUrls(items, origin, mediaBaseUrl) } })),
    );
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const answer = { body, etag };
    // Kept only while the mark it was read under is still the current one: a write seen by a
    // request meanwhile must not be covered over by this older read.
    if (mark === now) {
      if (answers.size > 256) answers.clear();
      answers.set(id, answer);
    }
    return answer;
  }

  return {
    /** The answer, at once when it is ready and no look at the shared version is due. */
    get(key: CatalogKey, origin: string): PreparedAnswer | Promise<PreparedAnswer> {
      const id = `${key.type}/${key.lang}/${origin}`;
      // Asked before the row is read: a write after this moment changes the mark again.
      const now = store.catalogMark();
      if (typeof now === 'string') return cached(now, id) ?? prepare(now, key, origin, id);
      return now.then((m) => cached(m, id) ?? prepare(m, key, origin, id));
    },
  };
}

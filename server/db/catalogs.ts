import type { Kysely } from 'kysely';

import type { CatalogKey, SceneRecord } from '../catalog/model';
import type { Schema } from './schema';
import type { Store } from './store';

export function createCatalogsRepo(db: Kysely<Schema>, store: Pick<Store, 'noteCatalogWrite'>) {
  // Every process reads this version before it trusts its prepared answers.
  const bumpVersion = () =>
    db
      .updateTable('catalog_state')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', 1)
      .execute();

  return {
    async get(key: CatalogKey): Promise<SceneRecord[] | undefined> {
      const row = await db
        .selectFrom('catalogs')
        .select('items')
        .where('type', '=', key.type)
        .where('lang', '=', key.lang)
        .executeTakeFirst();
      return row ? (JSON.parse(row.items) as SceneRecord[]) : undefined;
    },
    async put(key: CatalogKey, items: SceneRecord[]): Promise<void> {
      const row = { type: key.type, lang: key.lang, items: JSON.stringify(items) };
      await db
        .insertInto('catalogs')
        .values({ ...row, updated_at: Date.now() })
        .onConflict((oc) =>
          oc.columns(['type', 'lang']).doUpdateSet((eb) => ({
            items: eb.ref('excluded.items'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
      await bumpVersion();
      store.noteCatalogWrite();
    },
    /** Seeds a catalogue only where none is stored, so an operator's own load survives restarts. */
    async putIfMissing(key: CatalogKey, items: SceneRecord[]): Promise<boolean> {
      const result = await db
        .insertInto('catalogs')
        .values({
          type: key.type,
          lang: key.lang,
          items: JSON.stringify(items),
          updated_at: Date.now(),
        })
        .onConflict((oc) => oc.columns(['type', 'lang']).doNothing())
        .executeTakeFirst();
      const stored = Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
      if (stored) {
        await bumpVersion();
        store.noteCatalogWrite();
      }
      return stored;
    },
  };
}

export type CatalogsRepo = ReturnType<typeof createCatalogsRepo>;

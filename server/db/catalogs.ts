import type { Db } from './database';
import type { CatalogKey, SceneRecord } from '../catalog/model';

export function createCatalogsRepo(db: Db) {
  const find = db.prepare<[string, string], { items: string }>(
    'SELECT items FROM catalogs WHERE type = ? AND lang = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO catalogs (type, lang, items, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(type, lang) DO UPDATE SET items = excluded.items, updated_at = excluded.updated_at`,
  );
  const insertIfMissing = db.prepare(
    'INSERT OR IGNORE INTO catalogs (type, lang, items, updated_at) VALUES (?, ?, ?, ?)',
  );

  return {
    get(key: CatalogKey): SceneRecord[] | undefined {
      const row = find.get(key.type, key.lang);
      return row ? (JSON.parse(row.items) as SceneRecord[]) : undefined;
    },
    put(key: CatalogKey, items: SceneRecord[]): void {
      upsert.run(key.type, key.lang, JSON.stringify(items), Date.now());
    },
    /** Seeds a catalogue only where none is stored, so an operator's own load survives restarts. */
    putIfMissing(key: CatalogKey, items: SceneRecord[]): boolean {
      return insertIfMissing.run(key.type, key.lang, JSON.stringify(items), Date.now()).changes > 0;
    },
  };
}

export type CatalogsRepo = ReturnType<typeof createCatalogsRepo>;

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

  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let ownWrites = 0;
  // Asking SQLite costs about as much as the rest of a catalogue answer: asked at most this
  // often, so a load by another process shows within that time.
  const OTHERS_CHECK_MS = 500;
  let othersMark = 0;
  let othersAskedAt = -Infinity;

  return {
    /**
     * Changes whenever a catalogue may have changed: a write here, or a commit by another
     * connection (the load command run beside the server). Cheap enough to ask per request.
     */
    changeMark(now = performance.now()): string {
      if (now - othersAskedAt >= OTHERS_CHECK_MS) {
        othersMark = dataVersion.get() as number;
        othersAskedAt = now;
      }
      return `${ownWrites}.${othersMark}`;
    },
    get(key: CatalogKey): SceneRecord[] | undefined {
      const row = find.get(key.type, key.lang);
      return row ? (JSON.parse(row.items) as SceneRecord[]) : undefined;
    },
    put(key: CatalogKey, items: SceneRecord[]): void {
      upsert.run(key.type, key.lang, JSON.stringify(items), Date.now());
      ownWrites += 1;
    },
    /** Seeds a catalogue only where none is stored, so an operator's own load survives restarts. */
    putIfMissing(key: CatalogKey, items: SceneRecord[]): boolean {
      const stored =
        insertIfMissing.run(key.type, key.lang, JSON.stringify(items), Date.now()).changes > 0;
      if (stored) ownWrites += 1;
      return stored;
    },
  };
}

export type CatalogsRepo = ReturnType<typeof createCatalogsRepo>;

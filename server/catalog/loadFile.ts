import fs from 'node:fs';

import { createCatalogsRepo } from '../db/catalogs';
import { openStore, type StoreSettings } from '../db/store';
import {
  CATALOG_LANGS,
  CATALOG_TYPES,
  CatalogFormatError,
  catalogKey,
  parseCatalog,
  type CatalogLang,
  type CatalogType,
} from './model';

export const LOAD_USAGE = `Usage: npx tsx server/loadCatalog.ts <fans|vip|cm> <zh|en> <file.json>
  Loads a catalogue ({ "items": [...] } in the server's own shape) into the database in DATA_DIR.
  For cm the language is ignored (one collection for all languages).`;

/**
 * Loads one catalogue file into the database the settings name (the SQLite file in the data
 * folder, or PostgreSQL); returns the number of scenes stored. Every server process on that
 * database serves it from its next request on.
 */
export async function loadCatalogFile(
  settings: StoreSettings,
  type: string,
  lang: string,
  file: string,
): Promise<number> {
  if (
    !CATALOG_TYPES.includes(type as CatalogType) ||
    !CATALOG_LANGS.includes(lang as CatalogLang)
  ) {
    throw new CatalogFormatError(LOAD_USAGE);
  }
  let input: unknown;
  try {
    input = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new CatalogFormatError(
      `Cannot read ${file}: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
  const items = parseCatalog(input);
  const store = await openStore(settings);
  try {
    await createCatalogsRepo(store.db, store).put(
      catalogKey(type as CatalogType, lang as CatalogLang),
      items,
    );
  } finally {
    await store.close();
  }
  return items.length;
}

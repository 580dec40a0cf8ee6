import fs from 'node:fs';

import { createCatalogsRepo } from '../db/catalogs';
import { openDataStore } from '../db/database';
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

/** Loads one catalogue file into the database; returns the number of scenes stored. */
export function loadCatalogFile(dataDir: string, type: string, lang: string, file: string): number {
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
  const { db } = openDataStore(dataDir);
  try {
    createCatalogsRepo(db).put(catalogKey(type as CatalogType, lang as CatalogLang), items);
  } finally {
    db.close();
  }
  return items.length;
}

import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { openStore, type Store } from '../db/store';

/**
 * The backend the suite runs against: the SQLite file in each test's data folder, or — when
 * TEST_DATABASE_URL names a throw-away cluster — one fresh PostgreSQL database per data folder,
 * so every test server starts as empty as a new folder would.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';
export const onPostgres = TEST_DATABASE_URL !== '';

const databases = new Map<string, Promise<string>>();

async function createDatabase(): Promise<string> {
  const name = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    // The name is made here from hex digits alone.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

/** DATABASE_URL for a server on this data folder: the same folder, the same database. */
export function databaseUrlFor(dataDir: string): Promise<string> {
  if (!onPostgres) return Promise.resolve('');
  let url = databases.get(dataDir);
  if (!url) {
    url = createDatabase();
    databases.set(dataDir, url);
  }
  return url;
}

/** A connection of the test's own to the database a server on this folder uses. */
export async function openTestStore(dataDir: string): Promise<Store> {
  return openStore(await storeSettings(dataDir));
}

/** The data-layer settings of a server on this folder. */
export async function storeSettings(dataDir: string) {
  return { dataDir, databaseUrl: await databaseUrlFor(dataDir), poolSize: 2 };
}

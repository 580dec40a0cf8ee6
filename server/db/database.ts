import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'server.sqlite';

const MIGRATIONS: string[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL,
     mobile TEXT NOT NULL UNIQUE,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     gender TEXT NOT NULL DEFAULT '',
     remark TEXT NOT NULL DEFAULT '',
     role TEXT NOT NULL DEFAULT 'live_user',
     status INTEGER NOT NULL DEFAULT 1,
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE TABLE access_tokens (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX access_tokens_user ON access_tokens(user_id);
   CREATE TABLE reset_codes (
     email TEXT PRIMARY KEY COLLATE NOCASE,
     code_hash TEXT NOT NULL,
     salt TEXT NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     expires_at INTEGER NOT NULL
   );
   CREATE TABLE catalogs (
     type TEXT NOT NULL,
     lang TEXT NOT NULL,
     items TEXT NOT NULL,
     updated_at INTEGER NOT NULL,
     PRIMARY KEY (type, lang)
   );`,
];

/** Opens (and creates when missing) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  const migrate = db.transaction(() => {
    for (let v = version; v < MIGRATIONS.length; v += 1) db.exec(MIGRATIONS[v]);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  if (version < MIGRATIONS.length) migrate();
  return db;
}

/**
 * The data folder holds password hashes and session hashes: it is made readable by its owner
 * alone (0700), the database file and SQLite's side files likewise (0600). A folder that
 * already exists keeps its mode; the caller hears when others can read it.
 */
export function openDataStore(dataDir: string): { db: Db; folderOpenToOthers: boolean } {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const folderOpenToOthers = (fs.statSync(dataDir).mode & 0o077) !== 0;
  const file = path.join(dataDir, DATABASE_FILE);
  // Created before SQLite opens it, so it never exists with the process's default mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = openDatabase(file);
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
  return { db, folderOpenToOthers };
}

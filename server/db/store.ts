import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';

import { migrationsFor } from './migrations';
import type { Backend, Schema } from './schema';

export const DATABASE_FILE = 'server.sqlite';

export interface StoreSettings {
  dataDir: string;
  /** postgres://… selects PostgreSQL; empty keeps the SQLite file in dataDir. */
  databaseUrl: string;
  /** Connections each process keeps open to PostgreSQL. */
  poolSize: number;
}

/** An open database of either backend, its schema up to date. */
export interface Store {
  backend: Backend;
  db: Kysely<Schema>;
  /**
   * Changes whenever a catalogue may have changed: a write by this process, or one by another
   * (the load command, or another server process on the same database).
   */
  catalogMark(): string | Promise<string>;
  /** Counted by the catalogue writes of this process. */
  noteCatalogWrite(): void;
  /** Only for SQLite: the data folder can be read by other local users. */
  folderOpenToOthers: boolean;
  /** Which database this is, for the start-up log; never a password. */
  description: string;
  close(): Promise<void>;
}

// Asking the database costs about as much as the rest of a catalogue answer: asked at most this
// often, so a write by another process shows within that time; this process's own writes show
// at once.
const OTHERS_CHECK_MS = 500;

/** A change mark from this process's write count and a throttled read of the shared one. */
function changeMark(readShared: () => Promise<number> | number) {
  let ownWrites = 0;
  let shared = 0;
  let askedAt = -Infinity;
  return {
    /** At once between looks at the shared version; a promise when a look is due. */
    mark(now = performance.now()): string | Promise<string> {
      if (now - askedAt < OTHERS_CHECK_MS) return `${ownWrites}.${shared}`;
      askedAt = now;
      const value = readShared();
      if (typeof value === 'number') {
        shared = value;
        return `${ownWrites}.${shared}`;
      }
      return value.then((read) => {
        shared = read;
        return `${ownWrites}.${shared}`;
      });
    },
    noteWrite(): void {
      ownWrites += 1;
    },
  };
}

async function migrate(db: Kysely<Schema>, backend: Backend): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationsFor(backend) });
  // Processes started together may race to create the migrator's own tables; the loser
  // finds them made on its next try and then waits on the migration lock.
  for (let attempt = 1; ; attempt += 1) {
    const { error } = await migrator.migrateToLatest();
    if (!error) return;
    if (attempt >= 3) throw error;
    await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
  }
}

/**
 * The data folder holds password hashes and session hashes: it is made readable by its owner
 * alone (0700), the database file and SQLite's side files likewise (0600). A folder that
 * already exists keeps its mode; the caller hears when others can read it.
 */
async function openSqlite(dataDir: string): Promise<Store> {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const folderOpenToOthers = (fs.statSync(dataDir).mode & 0o077) !== 0;
  const file = path.join(dataDir, DATABASE_FILE);
  // Created before SQLite opens it, so it never exists with the process's default mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: raw }) });
  try {
    await migrate(db, 'sqlite');
  } catch (err) {
    await db.destroy();
    throw err;
  }
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
  const dataVersion = raw.prepare('PRAGMA data_version').pluck();
  // SQLite's own counter of other connections' commits (the load command's) is enough here.
  const marks = changeMark(() => dataVersion.get() as number);
  return {
    backend: 'sqlite',
    db,
    catalogMark: () => marks.mark(),
    noteCatalogWrite: () => marks.noteWrite(),
    folderOpenToOthers,
    description: `Data: SQLite file ${file}`,
    close: () => db.destroy(),
  };
}

const INT8 = 20;

/** host:port/database of an address, without the user and password it may hold. */
export function describePostgres(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url);
    return `Data: PostgreSQL at ${hostname}:${port || '5432'}${pathname}`;
  } catch {
    return 'Data: PostgreSQL';
  }
}

async function openPostgres(
  url: string,
  poolSize: number,
  onError: (err: Error) => void,
): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // Times are milliseconds in BIGINT columns: well inside a double, so read as numbers.
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        oid === INT8
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that the database drops must not bring the process down; the pool
  // opens a new one for the next query.
  pool.on('error', onError);
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrate(db, 'postgres');
  } catch (err) {
    await db.destroy();
    throw err;
  }
  // Every catalogue write in any process raises the shared version.
  const marks = changeMark(async () => {
    const row = await db
      .selectFrom('catalog_state')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirst();
    return row?.version ?? 0;
  });
  return {
    backend: 'postgres',
    db,
    catalogMark: () => marks.mark(),
    noteCatalogWrite: () => marks.noteWrite(),
    folderOpenToOthers: false,
    description: describePostgres(url),
    close: () => db.destroy(),
  };
}

/** Opens the database the settings name (creating and migrating it as needed). */
export function openStore(
  settings: StoreSettings,
  onError: (err: Error) => void = () => {},
): Promise<Store> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.poolSize, onError)
    : openSqlite(settings.dataDir);
}

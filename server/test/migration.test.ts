/*
 * Checks that the server repairs or updates an SQLite file it finds in its data folder without
 * losing what is in it. Both tests prepare the file directly through better-sqlite3, start a
 * server on it, use it over HTTP, and then open the file again to read which steps
 * kysely_migration lists. The direct handle and the server take turns: each is closed before the
 * other opens the file. Both tests pass in their own dataDir, so close() leaves the folder in
 * place for the next start and the test removes it at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { hashPassword } from '../security/password';
import { hashCode, hashToken } from '../security/secrets';
import { onPostgres } from './backend';
import { detailOf, startServer, tempDir } from './helper';

// The schema as the first versions of the server wrote it, with data of theirs in it.
const EARLIER_SCHEMA = `
  CREATE TABLE users (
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
  );
  PRAGMA user_version = 1;`;

test(
  'a database file of an earlier version opens in place with its users, sessions, codes and catalogues',
  { skip: onPostgres && 'about the SQLite file' },
  async () => {
    const dataDir = tempDir();
    const file = path.join(dataDir, 'server.sqlite');
    const now = Date.now();
    const old = new Database(file);
    // This schema has no kysely_migration table, so the server meets existing tables with no
    // record of any step.
    old.exec(EARLIER_SCHEMA);
    // Role, status, gender and remark take their column defaults. As the first row of the table
    // this user gets id 1, which the session row below refers to.
    old
      .prepare(
        `INSERT INTO users (name, mobile, email, password_hash, created_at, updated_at)
         VALUES ('Old', '2023', 'Old.User@Example.org', ?, ?, ?)`,
      )
      .run(await hashPassword('old-secret', { N: 1024, r: 8, p: 1 }), now, now);
    // Only the hash is stored, while the profile request sends the plain token. It is accepted
    // only as long as the server still hashes tokens the way hashToken does. The session has one
    // hour left.
    old
      .prepare('INSERT INTO access_tokens VALUES (?, 1, ?, ?)')
      .run(hashToken('kept-session-token-0123456789'), now, now + 3600_000);
    // A code stored before codes were kept in lower case, under the address as typed.
    old
      .prepare('INSERT INTO reset_codes VALUES (?, ?, ?, 0, ?)')
      .run('Old.User@Example.org', hashCode('123456', 'salt'), 'salt', now + 600_000);
    const scene = {
      id: 'kept',
      name: 'Kept Scene',
      desc: '',
      icon: '',
      color: '',
      status: 'enabled',
      subCategories: [],
    };
    // Stored as a JSON array under type vip and language en, the pair that vip_en_cdn asks for
    // below.
    old
      .prepare("INSERT INTO catalogs VALUES ('vip', 'en', ?, ?)")
      .run(JSON.stringify([scene]), now);
    // Releases the file before the server opens it.
    old.close();

    const server = await startServer({ dataDir });
    try {
      // The session from the old file must still count, and the address must come back with its
      // capitals, not rewritten in lower case.
      const profile = await server.call('GET', '/tessaro/mobile/live_user/profile', {
        token: 'kept-session-token-0123456789',
      });
      assert.equal(profile.status, 200);
      assert.equal(detailOf(profile).email, 'Old.User@Example.org');
      const login = await server.call('POST', '/tessaro/email/live_user/login', {
        body: { email: 'old.user@example.org', password: 'old-secret' },
      });
      assert.equal(login.status, 200);
      const vip = await server.call('GET', '/tessaro/wx/music/vip_en_cdn');
      assert.equal(
        (detailOf(vip).content as { items: { name: string }[] }).items[0].name,
        'Kept Scene',
      );
      // The code row is also keyed by the mixed-case address and must be found from the lower-case
      // one. It has no failed attempts and ten minutes left.
      const reset = await server.call('POST', '/auth/reset-password', {
        body: { email: 'old.user@example.org', password: 'new-secret', code: '123456' },
      });
      assert.equal(reset.status, 200);
      // A third spelling of the same address, now with the new password.
      const relogin = await server.call('POST', '/tessaro/email/live_user/login', {
        body: { email: 'OLD.user@example.org', password: 'new-secret' },
      });
      assert.equal(relogin.status, 200);
    } finally {
      await server.close();
    }

    // Brought up to date once: a second start finds nothing left to do and keeps the data.
    const db = new Database(file, { readonly: true });
    // pluck() yields the bare first column instead of row objects, so the result compares directly
    // with a list of names.
    const steps = db.prepare('SELECT name FROM kysely_migration ORDER BY name').pluck().all();
    const users = db.prepare('SELECT count(*) FROM users').pluck().get();
    db.close();
    // Both names must be there: the tables that already existed did not stop the first step from
    // being recorded.
    assert.deepEqual(steps, ['0001_accounts_and_catalogues', '0002_shared_counters']);
    assert.equal(users, 1);
    // The check is that neither call rejects: running a finished step again must not make the
    // start fail.
    const again = await startServer({ dataDir });
    await again.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  },
);

test(
  'a schema step cut short (tables made, step not recorded) is finished by the next start',
  { skip: onPostgres && 'PostgreSQL runs each step in a transaction' },
  async () => {
    const dataDir = tempDir();
    // Lets the server build a complete current file, which is then taken apart by hand.
    const first = await startServer({ dataDir });
    await first.close();
    const file = path.join(dataDir, 'server.sqlite');
    const db = new Database(file);
    // The second step loses its record and the catalog_state table while the other tables stay.
    // The next start must therefore cope with tables that exist and one that does not.
    db.exec("DELETE FROM kysely_migration WHERE name = '0002_shared_counters'");
    db.exec('DROP TABLE catalog_state');
    db.close();

    const again = await startServer({ dataDir, env: { FIXTURE_MODE: '1' } });
    try {
      // Starting without an error would not prove the repair, so a catalogue is written and read
      // back. It is stored for cm and en and must show up at cm-music, an address that names no
      // language.
      const put = await again.call('PUT', '/__fixture/catalog/cm/en', {
        body: { items: [{ id: 'x', name: 'After Repair', status: 'enabled', subCategories: [] }] },
      });
      assert.equal(put.status, 200);
      const cm = await again.call('GET', '/tessaro/app/cm-music');
      assert.equal(
        (detailOf(cm).content as { items: { name: string }[] }).items[0].name,
        'After Repair',
      );
    } finally {
      await again.close();
    }
    // Opened after the server has closed, and read-only so that the check itself cannot change the
    // file.
    const check = new Database(file, { readonly: true });
    const steps = check.prepare('SELECT name FROM kysely_migration ORDER BY name').pluck().all();
    check.close();
    assert.deepEqual(steps, ['0001_accounts_and_catalogues', '0002_shared_counters']);
    fs.rmSync(dataDir, { recursive: true, force: true });
  },
);

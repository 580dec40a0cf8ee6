import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ConfigError, loadConfig } from '../config';
import { describePostgres } from '../db/store';
import { onPostgres, openTestStore } from './backend';
import { createUser, itemsOf, startServer, tempDir } from './helper';

const FANS_EN = '/tessaro/wx/music/music_en_cdn';

const trackUrls = (items: ReturnType<typeof itemsOf>) =>
  items.flatMap((s) => s.subCategories.flatMap((step) => step.musics.map((t) => t.url)));

for (const [setting, base] of [
  ['https://cdn.example.net/show-audio/', 'https://cdn.example.net/show-audio'],
  ['http://files.lan:9000', 'http://files.lan:9000'],
] as const) {
  test(`MEDIA_BASE_URL=${setting} points track addresses there; /media/ still serves ranges`, async () => {
    const mediaDir = tempDir('shared-media-');
    const server = await startServer({
      env: { MEDIA_BASE_URL: setting, MEDIA_DIR: mediaDir, FIXTURE_MODE: '1' },
    });
    try {
      const put = await server.call('PUT', '/__fixture/catalog/fans/en', {
        body: {
          items: [
            {
              id: 'mixed',
              name: 'Mixed',
              status: 'enabled',
              subCategories: [
                {
                  id: 's',
                  name: 'Step',
                  status: 'enabled',
                  musics: [
                    { name: 'Own', url: '/media/demo-02.wav' },
                    { name: 'Elsewhere', url: 'https://music.example.org/a.mp3' },
                    { name: 'Page', url: '/site/contact' },
                  ],
                },
              ],
            },
          ],
        },
      });
      assert.equal(put.status, 200);
      assert.deepEqual(trackUrls(itemsOf(await server.call('GET', FANS_EN))), [
        `${base}/demo-02.wav`,
        'https://music.example.org/a.mp3',
        `${server.url}/site/contact`,
      ]);

      // The demo audio lives in the shared folder, and this server keeps serving it.
      const file = fs.readFileSync(path.join(mediaDir, 'demo-01.wav'));
      const res = await fetch(`${server.url}/media/demo-01.wav`, {
        headers: { range: 'bytes=10-19' },
      });
      assert.equal(res.status, 206);
      assert.equal(res.headers.get('content-range'), `bytes 10-19/${file.length}`);
      assert.ok(res.headers.get('cache-control'), 'caching header kept');
      assert.ok(res.headers.get('etag'), 'entity tag kept');
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), file.subarray(10, 20));
      assert.equal(fs.existsSync(path.join(server.dataDir, 'media')), false);
    } finally {
      await server.close();
      fs.rmSync(mediaDir, { recursive: true, force: true });
    }
  });
}

test('without MEDIA_BASE_URL track addresses stay on this server', async () => {
  const server = await startServer();
  try {
    // Some demo tracks have no address (they cannot be played); the others are ours.
    const urls = trackUrls(itemsOf(await server.call('GET', FANS_EN))).filter(Boolean);
    assert.ok(urls.length > 0);
    assert.ok(
      urls.every((u) => u?.startsWith(`${server.url}/media/`)),
      urls.join(' '),
    );
  } finally {
    await server.close();
  }
});

for (const [name, value, pattern] of [
  ['MEDIA_BASE_URL', 'ftp://cdn.example.net', /MEDIA_BASE_URL must start with http/],
  ['MEDIA_BASE_URL', 'not a url', /MEDIA_BASE_URL must be an http\(s\) address/],
  ['DATABASE_URL', 'mysql://app:hunter2@db.lan/show', /DATABASE_URL must be a postgres/],
  ['DATABASE_URL', 'db.lan:5432', /DATABASE_URL must be a postgres/],
  ['WORKERS', '4', /WORKERS above 1 needs DATABASE_URL/],
  ['WORKERS', '0', /WORKERS must be a whole number from 1/],
] as const) {
  test(`${name}=${value} is refused with the setting's name, never its secret`, () => {
    assert.throws(
      () => loadConfig({ [name]: value }),
      (err: unknown) =>
        err instanceof ConfigError && pattern.test(err.message) && !err.message.includes('hunter2'),
    );
  });
}

test('DATABASE_URL accepts both spellings of the scheme', () => {
  for (const url of ['postgres://app@db.lan/show', 'postgresql://app:pw@10.0.0.5:5433/show']) {
    assert.equal(loadConfig({ DATABASE_URL: url }).databaseUrl, url);
  }
  assert.equal(loadConfig({}).databaseUrl, '');
});

test('the start-up line names the database without its user or password', () => {
  for (const [url, line] of [
    ['postgres://app:hunter2@db.lan:5433/show', 'Data: PostgreSQL at db.lan:5433/show'],
    [
      'postgresql://app:hunter2@10.0.0.5/show?sslmode=require',
      'Data: PostgreSQL at 10.0.0.5:5432/show',
    ],
  ]) {
    assert.equal(describePostgres(url), line);
    assert.doesNotMatch(describePostgres(url), /hunter2|app/);
  }
});

test('the server keeps its data in the backend this run is for, and only there', async () => {
  const server = await startServer();
  try {
    await createUser(server, 1);
    const store = await openTestStore(server.dataDir);
    try {
      assert.equal(store.backend, onPostgres ? 'postgres' : 'sqlite');
      const users = await store.db.selectFrom('users').select('email').execute();
      assert.deepEqual(users, [{ email: 'user1@example.org' }]);
    } finally {
      await store.close();
    }
    assert.equal(fs.existsSync(path.join(server.dataDir, 'server.sqlite')), !onPostgres);
  } finally {
    await server.close();
  }
});

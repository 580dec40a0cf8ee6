import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { CatalogFormatError, type SceneRecord } from '../catalog/model';
import { loadCatalogFile } from '../catalog/loadFile';
import { databaseUrlFor, storeSettings } from './backend';
import { itemsOf, rawGet, startServer, tempDir, type TestServer } from './helper';

const PATHS = {
  fansZh: '/tessaro/wx/music/music_zh_cdn',
  fansEn: '/tessaro/wx/music/music_en_cdn',
  vipZh: '/tessaro/wx/music/vip_zh_cdn',
  vipEn: '/tessaro/wx/music/vip_en_cdn',
  cm: '/tessaro/app/cm-music',
};

const tracksOf = (scenes: SceneRecord[]) =>
  scenes.flatMap((s) => s.subCategories.flatMap((step) => step.musics));

describe('demo catalogue as the app reads it', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('every catalogue path answers detail.content.items', async () => {
    for (const p of Object.values(PATHS)) {
      const res = await server.call('GET', p);
      assert.equal(res.status, 200, p);
      assert.ok(itemsOf(res).length >= 2, p);
    }
  });

  test('languages differ for fans and vip, and zh has Chinese names', async () => {
    const zh = itemsOf(await server.call('GET', PATHS.fansZh));
    const en = itemsOf(await server.call('GET', PATHS.fansEn));
    assert.deepEqual(
      zh.map((s) => s.id),
      en.map((s) => s.id),
    );
    assert.notDeepEqual(
      zh.map((s) => s.name),
      en.map((s) => s.name),
    );
    assert.ok(zh.some((s) => /[\u4e00-\u9fff]/.test(s.name)));
    const vipZh = itemsOf(await server.call('GET', PATHS.vipZh));
    assert.ok(vipZh.some((s) => /[\u4e00-\u9fff]/.test(s.name)));
  });

  test('the demo holds the cases the app must handle', async () => {
    const en = itemsOf(await server.call('GET', PATHS.fansEn));
    assert.ok(en.some((s) => s.name === 'Awards & Gala' && s.status === 'enabled'));
    assert.ok(en.some((s) => s.status === 'disabled'));
    assert.ok(en.some((s) => s.subCategories.some((step) => step.status === 'disabled')));
    assert.ok(en.some((s) => s.name.includes(' ') && /[^\x00-\x7f]/.test(s.name)));
    const tracks = tracksOf(en);
    assert.ok(tracks.some((t) => t.status === 1));
    assert.ok(tracks.some((t) => t.status === '1'));
    assert.ok(tracks.some((t) => t.url === undefined));
    // List mode runs from one enabled step into the next: two enabled steps with playable tracks.
    const playable = (scene: SceneRecord) =>
      scene.subCategories.filter(
        (step) =>
          step.status === 'enabled' &&
          step.musics.filter((t) => t.url && String(t.status) !== '1').length >= 2,
      ).length;
    assert.ok(en.some((s) => s.status === 'enabled' && playable(s) >= 2));
    for (const scene of en) {
      for (const field of ['id', 'name', 'desc', 'icon', 'color', 'status'] as const) {
        assert.equal(typeof scene[field], 'string', `${scene.id}.${field}`);
      }
    }
  });

  test('every track address is absolute on the host the client used, and plays', async () => {
    const all = (
      await Promise.all(Object.values(PATHS).map(async (p) => itemsOf(await server.call('GET', p))))
    ).flat();
    const urls = [...new Set(tracksOf(all).flatMap((t) => (t.url ? [t.url] : [])))];
    assert.ok(urls.length >= 20);
    for (const url of urls) {
      assert.ok(url.startsWith(`${server.url}/media/`), url);
      assert.match(url, /\.wav$/);
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      const wav = Buffer.from(await res.arrayBuffer());
      assert.ok(wav.length > 1024);
      assert.equal(wav.toString('ascii', 0, 4), 'RIFF');
      assert.equal(wav.toString('ascii', 8, 12), 'WAVE');
      const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
      assert.ok(seconds >= 3 && seconds <= 6, `${url}: ${seconds}s`);
    }
  });

  test('a Host header naming another server never makes the track addresses', async () => {
    const port = new URL(server.url).port;
    const cases: [string, string][] = [
      ['phone.local:9999', server.url],
      [`evil.example:${port}`, server.url],
      ['127.0.0.1:1', server.url],
      [`localhost:${port}`, `http://localhost:${port}`],
      [`127.0.0.1:${port}`, `http://127.0.0.1:${port}`],
    ];
    for (const [host, origin] of cases) {
      const res = await rawGet(server.url + PATHS.cm, { host });
      const items = JSON.parse(res.body.toString('utf8')).detail.content.items as SceneRecord[];
      const url = items[0].subCategories[0].musics[0].url ?? '';
      assert.ok(url.startsWith(`${origin}/media/`), `${host}: ${url}`);
    }
  });
});

test('the public address setting is used in track addresses', async () => {
  const server = await startServer({ env: { PUBLIC_URL: 'https://music.example.org/' } });
  try {
    const items = itemsOf(await server.call('GET', PATHS.fansEn));
    const url = items[0].subCategories[0].musics[0].url ?? '';
    assert.match(url, /^https:\/\/music\.example\.org\/media\/demo-\d+\.wav$/);
  } finally {
    await server.close();
  }
});

describe('loading a catalogue file', () => {
  const catalog = {
    items: [
      {
        id: 'custom',
        name: 'Custom Night',
        status: 'enabled',
        subCategories: [
          {
            id: 's1',
            name: 'Only Step',
            status: 'enabled',
            musics: [{ name: 'One', url: '/media/demo-01.wav', status: '0', duration: 3 }],
          },
        ],
      },
    ],
  };

  test('a loaded catalogue is served and survives a restart (seeding does not overwrite it)', async () => {
    const dataDir = tempDir();
    const file = path.join(dataDir, 'custom.json');
    fs.writeFileSync(file, JSON.stringify(catalog));
    assert.equal(await loadCatalogFile(await storeSettings(dataDir), 'fans', 'en', file), 1);
    for (let run = 0; run < 2; run += 1) {
      const server = await startServer({ dataDir });
      try {
        const items = itemsOf(await server.call('GET', PATHS.fansEn));
        assert.deepEqual(
          items.map((s) => s.id),
          ['custom'],
        );
        // Optional texts are filled, so the app always finds them.
        assert.equal(items[0].desc, '');
        assert.equal(items[0].subCategories[0].musics[0].url, `${server.url}/media/demo-01.wav`);
        assert.ok(itemsOf(await server.call('GET', PATHS.fansZh)).length > 1, 'zh stays demo');
      } finally {
        await server.close();
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  for (const [label, input, pattern] of [
    ['no items list', { scenes: [] }, /items must be a list/],
    [
      'a scene without id',
      { items: [{ name: 'x', status: 'enabled' }] },
      /items\[0\]\.id must be text/,
    ],
    [
      'a track with a non-text name',
      {
        items: [
          {
            ...catalog.items[0],
            subCategories: [{ id: 's', name: 's', status: 'enabled', musics: [{ name: 5 }] }],
          },
        ],
      },
      /items\[0\]\.subCategories\[0\]\.musics\[0\]\.name must be text/,
    ],
    ['two scenes with one id', { items: [catalog.items[0], catalog.items[0]] }, /appears twice/],
  ] as const) {
    test(`refuses ${label} and leaves the database alone`, async () => {
      const dataDir = tempDir();
      const file = path.join(dataDir, 'bad.json');
      fs.writeFileSync(file, JSON.stringify(input));
      const settings = await storeSettings(dataDir);
      await assert.rejects(
        () => loadCatalogFile(settings, 'vip', 'zh', file),
        (err: unknown) => {
          assert.ok(err instanceof CatalogFormatError);
          assert.match(err.message, pattern);
          return true;
        },
      );
      assert.equal(fs.existsSync(path.join(dataDir, 'server.sqlite')), false);
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
  }

  test('the command loads a file and explains a bad one', async () => {
    const dataDir = tempDir();
    const good = path.join(dataDir, 'good.json');
    fs.writeFileSync(good, JSON.stringify(catalog));
    const run = promisify(execFile);
    const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: await databaseUrlFor(dataDir) };
    const cli = [path.join('node_modules', '.bin', 'tsx'), path.join('server', 'loadCatalog.ts')];
    const ok = await run(cli[0], [cli[1], 'cm', 'zh', good], { env });
    assert.match(ok.stdout, /Loaded 1 scene\(s\) into cm/);
    await assert.rejects(
      run(cli[0], [cli[1], 'cm', 'zh', path.join(dataDir, 'missing.json')], { env }),
      (err: { code: number; stderr: string }) => {
        assert.equal(err.code, 1);
        assert.match(err.stderr, /Cannot read/);
        return true;
      },
    );
    const server = await startServer({ dataDir });
    try {
      assert.equal(itemsOf(await server.call('GET', PATHS.cm))[0].id, 'custom');
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('prepared catalogue answers', () => {
  const custom = (name: string) => ({
    items: [
      {
        id: 'custom',
        name,
        status: 'enabled',
        subCategories: [
          {
            id: 's1',
            name: 'Only Step',
            status: 'enabled',
            musics: [{ name: 'One', url: '/media/demo-01.wav', status: 0 }],
          },
        ],
      },
    ],
  });

  test('an ETag, a 304 for a matching If-None-Match, and the same bytes each time', async () => {
    const server = await startServer();
    try {
      const first = await server.call('GET', PATHS.fansEn);
      const etag = first.headers.get('etag') ?? '';
      assert.match(etag, /^"[A-Za-z0-9_-]+"$/);
      const second = await server.call('GET', PATHS.fansEn);
      assert.equal(second.text, first.text);
      assert.equal(second.headers.get('etag'), etag);
      for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const cached = await server.call('GET', PATHS.fansEn, {
          headers: { 'if-none-match': header },
        });
        assert.equal(cached.status, 304, header);
        assert.equal(cached.text, '');
      }
      const stale = await server.call('GET', PATHS.fansEn, {
        headers: { 'if-none-match': '"old"' },
      });
      assert.equal(stale.status, 200);
      assert.notEqual((await server.call('GET', PATHS.fansZh)).headers.get('etag'), etag);
    } finally {
      await server.close();
    }
  });

  test('a catalogue stored while the server runs is answered: at once from here, soon from another process', async () => {
    const server = await startServer({ env: { FIXTURE_MODE: '1' } });
    try {
      const before = await server.call('GET', PATHS.fansEn);
      const put = await server.call('PUT', '/__fixture/catalog/fans/en', {
        body: custom('Put Here'),
      });
      assert.equal(put.status, 200);
      const afterPut = await server.call('GET', PATHS.fansEn);
      assert.deepEqual(
        itemsOf(afterPut).map((s) => s.name),
        ['Put Here'],
      );
      assert.notEqual(afterPut.headers.get('etag'), before.headers.get('etag'));
      const notModified = await server.call('GET', PATHS.fansEn, {
        headers: { 'if-none-match': before.headers.get('etag') ?? '' },
      });
      assert.equal(notModified.status, 200);

      // The load command writes through its own connection.
      const file = path.join(server.dataDir, 'other.json');
      fs.writeFileSync(file, JSON.stringify(custom('Loaded Elsewhere')));
      await loadCatalogFile(await storeSettings(server.dataDir), 'fans', 'en', file);
      // Another process's write is looked for twice a second.
      let afterLoad = itemsOf(await server.call('GET', PATHS.fansEn));
      for (let i = 0; i < 40 && afterLoad[0]?.name !== 'Loaded Elsewhere'; i += 1) {
        await new Promise((r) => setTimeout(r, 50));
        afterLoad = itemsOf(await server.call('GET', PATHS.fansEn));
      }
      assert.deepEqual(
        afterLoad.map((s) => s.name),
        ['Loaded Elsewhere'],
      );
      assert.equal(afterLoad[0].subCategories[0].musics[0].url, `${server.url}/media/demo-01.wav`);
    } finally {
      await server.close();
    }
  });
});

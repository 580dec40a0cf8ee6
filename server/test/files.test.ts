import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { errorMessageOf, rawGet, startServer, tempDir, type TestServer } from './helper';

const TRACK = '/media/demo-01.wav';

describe('audio files', () => {
  let server: TestServer;
  let file: Buffer;
  before(async () => {
    server = await startServer();
    file = fs.readFileSync(path.join(server.dataDir, 'media', 'demo-01.wav'));
  });
  after(() => server.close());

  test('a whole file has its length and says it takes ranges', async () => {
    const res = await fetch(server.url + TRACK);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-length'), String(file.length));
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    assert.match(res.headers.get('content-type') ?? '', /^audio\/(x-)?wav/);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), file);
  });

  for (const [range, start, end] of [
    ['bytes=0-1023', 0, 1023],
    ['bytes=1000-', 1000, -1],
    ['bytes=-100', -100, -1],
  ] as const) {
    test(`Range ${range} answers 206 with exactly those bytes`, async () => {
      const first = start < 0 ? file.length + start : start;
      const last = end < 0 ? file.length - 1 : end;
      const res = await fetch(server.url + TRACK, { headers: { range } });
      assert.equal(res.status, 206);
      assert.equal(res.headers.get('content-range'), `bytes ${first}-${last}/${file.length}`);
      assert.equal(res.headers.get('content-length'), String(last - first + 1));
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), file.subarray(first, last + 1));
    });
  }

  test('a file larger than one read is streamed whole and by range', async () => {
    const big = Buffer.alloc(1536 * 1024);
    for (let i = 0; i < big.length; i += 1) big[i] = (i * 7 + (i >> 10)) & 0xff;
    fs.writeFileSync(path.join(server.dataDir, 'media', 'big.mp3'), big);
    const whole = await fetch(`${server.url}/media/big.mp3`);
    assert.equal(whole.headers.get('content-type'), 'audio/mpeg');
    assert.deepEqual(Buffer.from(await whole.arrayBuffer()), big);
    const part = await fetch(`${server.url}/media/big.mp3`, {
      headers: { range: 'bytes=600000-1400000' },
    });
    assert.equal(part.status, 206);
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), big.subarray(600000, 1400001));
  });

  test('a range past the end is 416', async () => {
    const res = await fetch(server.url + TRACK, {
      headers: { range: `bytes=${file.length + 10}-` },
    });
    assert.equal(res.status, 416);
    await res.arrayBuffer();
  });

  test('HEAD gives the length without the body', async () => {
    const res = await fetch(server.url + TRACK, { method: 'HEAD' });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-length'), String(file.length));
  });

  for (const p of [
    '/media/missing.wav',
    '/media/../server.sqlite',
    '/media/%2e%2e/server.sqlite',
  ]) {
    test(`${p} is not served`, async () => {
      const res = await rawGet(server.url + p, {});
      assert.ok(res.status === 404 || res.status === 403, String(res.status));
      assert.doesNotMatch(res.body.toString('latin1'), /SQLite format/);
    });
  }

  test('the artwork is a PNG image', async () => {
    const res = await fetch(`${server.url}/artwork.png`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const png = Buffer.from(await res.arrayBuffer());
    assert.deepEqual(png.subarray(0, 8), Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
    assert.equal(png.readUInt32BE(16), 512);
  });

  for (const p of [
    '/site',
    '/site/',
    '/site/contact',
    '/site/tessaro-privacy-policy',
    '/legal/internet-services/itunes/dev/stdeula/',
  ]) {
    test(`page ${p} is plain HTML`, async () => {
      const res = await fetch(server.url + p);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await res.text(), /^<!doctype html>[\s\S]*<h1>/);
    });
  }

  test('without a web build, app paths say how to build it', async () => {
    const res = await server.call('GET', '/music?category=wedding');
    assert.equal(res.status, 404);
    assert.match(res.text, /npm start/);
  });

  test('CORS admits the Expo development origin only', async () => {
    const allowed = await fetch(`${server.url}/tessaro/app/cm-music`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const preflight = await fetch(`${server.url}/tessaro/mobile/live_user/profile`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.ok(preflight.status < 300);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    const other = await fetch(`${server.url}/tessaro/app/cm-music`, {
      headers: { origin: 'http://evil.example' },
    });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  test('a preflight names the methods and headers; every answer varies by Origin', async () => {
    const preflight = await fetch(`${server.url}/media/demo-01.wav`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /GET/);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Range/);
    for (const p of ['/tessaro/app/cm-music', TRACK, '/site', '/tessaro/none']) {
      const res = await fetch(server.url + p);
      await res.arrayBuffer();
      assert.match(res.headers.get('vary') ?? '', /Origin/, p);
    }
    const read = await fetch(`${server.url}${TRACK}`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.match(read.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
  });
});

describe('the web build on the same origin', () => {
  let server: TestServer;
  let webDir: string;
  const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';
  before(async () => {
    webDir = tempDir('web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), 'run()');
    fs.mkdirSync(path.join(webDir, 'assets', 'fonts'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'assets', 'fonts', 'Mono.0a1b.ttf'), 'font');
    fs.writeFileSync(path.join(webDir, 'metadata.json'), '{}');
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.skipWaiting()');
    server = await startServer({ config: { webDir } });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  for (const p of [
    '/',
    '/music?category=awards-gala&type=fans&cms_title=Awards%20%26%20Gala',
    '/myAccount',
    '/mobileLogin/',
  ]) {
    test(`${p} answers the app's index.html`, async () => {
      const res = await fetch(server.url + p);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(await res.text(), INDEX);
    });
  }

  test('a file of the build is served as itself', async () => {
    const res = await fetch(`${server.url}/_expo/app.js`);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), 'console.log(1)');
  });

  test('the service worker is served as script and checked anew on every start', async () => {
    const res = await fetch(`${server.url}/sw.js`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /javascript/);
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    assert.equal(await res.text(), 'self.skipWaiting()');
  });

  for (const p of [
    '/_expo/missing.js',
    '/tessaro/none',
    '/site/none',
    '/media/none.wav',
    '/legal/x',
  ]) {
    test(`${p} is a 404, not the app`, async () => {
      const res = await server.call('GET', p);
      assert.equal(res.status, 404);
      assert.notEqual(res.text, INDEX);
    });
  }

  const caching: [string, string][] = [
    ['/_expo/static/js/entry-abc.js', 'public, max-age=31536000, immutable'],
    ['/assets/fonts/Mono.0a1b.ttf', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/myAccount', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ];
  for (const [p, cacheControl] of caching) {
    test(`${p} is sent with Cache-Control ${cacheControl}`, async () => {
      const res = await fetch(server.url + p);
      assert.equal(res.status, 200);
      await res.arrayBuffer();
      assert.equal(res.headers.get('cache-control'), cacheControl);
    });
  }

  test('there is a favicon', async () => {
    const res = await fetch(`${server.url}/favicon.ico`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^image\//);
    assert.ok((await res.arrayBuffer()).byteLength > 0);
  });

  test('API answers are not shadowed by the app', async () => {
    const res = await server.call('GET', '/tessaro/mobile/live_user/profile');
    assert.equal(res.status, 401);
    errorMessageOf(res);
    assert.equal((await fetch(`${server.url}/site/contact`)).status, 200);
  });
});

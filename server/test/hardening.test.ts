/*
 * Starts real servers on a loopback port and checks from outside how they refuse requests, which
 * files they serve and which headers they send. Refusals go through rawExchange as raw bytes,
 * because an ordinary client would not send most of these requests. The tests of a describe block
 * share the server made in before and closed in after, so anything they need on disk is laid out
 * there too. The start-up block runs no server: it hands plain settings to loadConfig and looks at
 * what startRefusal returns.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { loadConfig, startRefusal } from '../config';
import { onPostgres } from './backend';
import { rawExchange, rawGet, startServer, tempDir, type TestServer } from './helper';

/**
 * Every request below carries this marker in its path, header, body or bare bytes. It has only
 * letters and digits, so it needs no percent-encoding in an address and no escaping in the RegExp.
 */
const SECRET_PATH = 'Zq8secretPathZq8';

describe('every refusal has the one shape and repeats nothing of the request', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Label, bytes to send, expected status. The 20,000 byte header is above Node's default limit of
  // 16 KiB. With Content-Length 5 the server takes only `{"mob` as the body, which is not JSON;
  // with Content-Length 100 it receives 28 bytes and waits for 72 more.
  const cases: [string, string | Buffer, number][] = [
    ['a malformed address', `GET /tessaro/${SECRET_PATH}%zz HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
    [
      'a malformed media address',
      `GET /media/${SECRET_PATH}%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n`,
      400,
    ],
    [
      'a header too large',
      `GET /site HTTP/1.1\r\nHost: x\r\nX-Big: ${SECRET_PATH}${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    [
      'an invalid preflight',
      `OPTIONS /tessaro/${SECRET_PATH} HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:8081\r\n\r\n`,
      400,
    ],
    [
      'a body cut off',
      'POST /tessaro/mobile/live_user/login HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/json\r\nContent-Length: 5\r\nConnection: close\r\n\r\n' +
        `{"mobile":"${SECRET_PATH}","password":"x"}`,
      400,
    ],
    [
      'a body shorter than its Content-Length, then the end of the stream',
      'POST /tessaro/mobile/live_user/login HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n' +
        `{"mobile":"${SECRET_PATH}"`,
      400,
    ],
    ['bytes that are not HTTP', `\x16\x03\x01${SECRET_PATH}\r\n\r\n`, 400],
    ['an unknown method', `BREW /${SECRET_PATH} HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
    ['a path not found', `GET /tessaro/${SECRET_PATH} HTTP/1.1\r\nHost: x\r\n\r\n`, 404],
  ];
  for (const [label, request, status] of cases) {
    test(label, async () => {
      // The label decides here: only the case whose name has "end of the stream" half-closes,
      // which tells the server that the missing bytes will not come. Renaming that case changes
      // what it sends.
      const res = await rawExchange(server.url, request, {
        waitMs: 2000,
        halfClose: label.includes('end of the stream'),
      });
      // rawExchange gives status 0 when no HTTP/1.1 status line came back, so a silent close fails
      // here too.
      assert.equal(res.status, status, res.text);
      const detail = res.json?.detail as { errorMessage?: unknown } | undefined;
      assert.equal(typeof detail?.errorMessage, 'string', res.text);
      // Searches the whole answer, status line and headers included, not just the JSON body.
      assert.doesNotMatch(res.text, new RegExp(SECRET_PATH));
    });
  }
});

describe('files are served only from inside their folder', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    // Made before the start because the configuration has to name it. The links below come after
    // the start, since they need the data folder and its media folder.
    webDir = tempDir('web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startServer({ config: { webDir } });
    const media = path.join(server.dataDir, 'media');
    // The name ends like audio, but the target lies outside the media folder, though still inside
    // the data folder.
    fs.symlinkSync(path.join(server.dataDir, 'server.sqlite'), path.join(media, 'db.wav'));
    fs.symlinkSync('/etc/passwd', path.join(media, 'passwd.wav'));
    // Links a whole folder, so in /media/up/server.sqlite the link is a middle part of the path
    // and the last part is an ordinary file.
    fs.symlinkSync(server.dataDir, path.join(media, 'up'));
    fs.symlinkSync(path.join(server.dataDir, 'server.sqlite'), path.join(webDir, 'db.js'));
    // A link that stays inside the folder is an ordinary file of it.
    fs.symlinkSync(path.join(media, 'demo-01.wav'), path.join(media, 'alias.wav'));
  });
  after(async () => {
    await server.close();
    // close() removes only the data folder that startServer made; this one belongs to the test.
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  for (const p of ['/media/db.wav', '/media/passwd.wav', '/media/up/server.sqlite', '/db.js']) {
    test(`${p}, a link out of the folder, is not served`, async () => {
      const res = await rawGet(server.url + p, {});
      assert.equal(res.status, 404);
      // latin1 turns each byte into one character, so a binary database body can be searched as
      // text.
      assert.doesNotMatch(res.body.toString('latin1'), /SQLite format|root:/);
    });
  }

  test('a link inside the folder is served', async () => {
    const res = await fetch(`${server.url}/media/alias.wav`);
    assert.equal(res.status, 200);
    assert.equal(
      Buffer.from(await res.arrayBuffer()).length,
      fs.statSync(path.join(server.dataDir, 'media', 'demo-01.wav')).size,
    );
  });
});

// On PostgreSQL the folder holds only the audio, which a shared file server may need to read.
const fileDatabase = { skip: onPostgres && 'the database is not a file here' };
test(
  'the data folder is created for its owner alone, the database file too',
  fileDatabase,
  async () => {
    // Neither `nested` nor `data` exists yet, so the start has to create both.
    const parent = tempDir('perm-');
    const dataDir = path.join(parent, 'nested', 'data');
    const server = await startServer({ dataDir });
    try {
      // The mask drops the file type bits: a folder's 0o40700 becomes 0o700.
      assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);
      // The prefix also takes in side files such as -wal and -shm, which SQLite may keep beside
      // the database. They are checked while the server runs, as they can vanish on close.
      for (const name of fs.readdirSync(dataDir).filter((n) => n.startsWith('server.sqlite'))) {
        assert.equal(fs.statSync(path.join(dataDir, name)).mode & 0o777, 0o600, name);
      }
    } finally {
      await server.close();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  },
);

describe('security headers', () => {
  let server: TestServer;
  before(async () => {
    // Differs from the loopback address the tests connect to, so finding it in media-src proves
    // that it came from the setting.
    server = await startServer({ env: { PUBLIC_URL: 'http://192.168.1.20:8080' } });
  });
  after(() => server.close());

  for (const p of ['/site', '/tessaro/app/cm-music', '/media/demo-01.wav']) {
    test(`${p} carries a CSP, nosniff and a referrer policy`, async () => {
      const res = await fetch(server.url + p);
      await res.arrayBuffer();
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'self'/);
      // The `;` or end must follow 'self' directly, so any further script source fails the match.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /media-src 'self' http:\/\/192\.168\.1\.20:8080 blob:/);
      assert.match(csp, /frame-ancestors 'self' http:\/\/localhost:8081/);
      // That directive would make browsers ask for https, while the public address here is plain
      // http.
      assert.doesNotMatch(csp, /upgrade-insecure-requests/);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.ok(res.headers.get('referrer-policy'));
    });
  }
});

describe('start-up refusals', () => {
  // Label, the settings given to loadConfig, and whether the start must be refused. A refusal is a
  // text naming the setting to change; null lets the start go on.
  const cases: [string, Record<string, string>, boolean][] = [
    ['production with the log sender', { NODE_ENV: 'production' }, true],
    [
      'production with the log sender allowed',
      { NODE_ENV: 'production', ALLOW_LOG_SENDER: '1' },
      false,
    ],
    [
      'production with SMTP',
      {
        NODE_ENV: 'production',
        CODE_SENDER: 'smtp',
        SMTP_URL: 'smtp://127.0.0.1:2525',
        SMTP_FROM: 'codes@example.org',
      },
      false,
    ],
    ['development with the log sender', {}, false],
  ];
  for (const [label, env, refused] of cases) {
    test(label, () => {
      const refusal = startRefusal(loadConfig(env));
      if (refused) assert.match(refusal ?? '', /CODE_SENDER/);
      else assert.equal(refusal, null);
    });
  }
});

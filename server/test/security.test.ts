/*
 * Exercises the limits on log-in and password reset, the answers to malformed requests and
 * internal failures, password hashing, and the reading of settings. The HTTP tests start a server
 * through startServer and send requests with server.call; the hashing and settings tests call
 * their functions directly. Limits are lowered through the environment so that a few requests
 * reach them. The log-in tests share one server and its counters, so their order matters: the one
 * that uses up the address's allowance comes last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { ConfigError, loadConfig } from '../config';
import { hashPassword, verifyPassword } from '../security/password';
import { openTestStore } from './backend';
import { createUser, errorMessageOf, startServer, userBody, type TestServer } from './helper';

const LOGIN_ID = '/tessaro/mobile/live_user/login';
const LOGIN_EMAIL = '/tessaro/email/live_user/login';

describe('log-in rate limit', () => {
  let server: TestServer;
  before(async () => {
    // The first two tests together make seven failed tries from one address, one short of its 8.
    // One more failure before the last good log-in there would get that log-in refused with 429.
    server = await startServer({ env: { LOGIN_LIMIT_PER_ID: '3', LOGIN_LIMIT_PER_IP: '8' } });
  });
  after(() => server.close());

  test('per identifier: after 3 failures even the right password waits', async () => {
    await createUser(server, 1);
    const mobile = userBody(1).mobile;
    for (let i = 0; i < 3; i += 1) {
      const res = await server.call('POST', LOGIN_ID, { body: { mobile, password: 'bad' } });
      assert.equal(res.status, 401);
    }
    const limited = await server.call('POST', LOGIN_ID, {
      body: { mobile, password: 'secret-1' },
    });
    assert.equal(limited.status, 429);
    assert.match(errorMessageOf(limited), /Too many/);
    assert.ok(Number(limited.headers.get('retry-after')) > 0);
    // Another identifier from the same address is not held up by this one.
    await createUser(server, 2);
    const other = await server.call('POST', LOGIN_EMAIL, {
      body: { email: 'user2@example.org', password: 'secret-2' },
    });
    assert.equal(other.status, 200);
  });

  test('a success clears the identifier count', async () => {
    await createUser(server, 3);
    const body = (password: string) => ({ email: 'user3@example.org', password });
    await server.call('POST', LOGIN_EMAIL, { body: body('bad') });
    await server.call('POST', LOGIN_EMAIL, { body: body('bad') });
    assert.equal((await server.call('POST', LOGIN_EMAIL, { body: body('secret-3') })).status, 200);
    // Four failures in all by the end, more than the 3 allowed. The log-in after them can succeed
    // only because the success in between dropped the first two.
    await server.call('POST', LOGIN_EMAIL, { body: body('bad') });
    await server.call('POST', LOGIN_EMAIL, { body: body('bad') });
    assert.equal((await server.call('POST', LOGIN_EMAIL, { body: body('secret-3') })).status, 200);
  });

  test('per address: many identifiers from one client are limited too', async () => {
    let status = 0;
    // Each identifier is new, so none comes near its own limit of 3 and a 429 can only come from
    // the address count. Twelve tries exceed the 8 allowed even if counting began at zero here.
    for (let i = 0; i < 12 && status !== 429; i += 1) {
      const res = await server.call('POST', LOGIN_ID, {
        body: { mobile: `nobody-${i}`, password: 'bad' },
      });
      status = res.status;
    }
    assert.equal(status, 429);
  });
});

test('code requests and resets are limited per address', async () => {
  const server = await startServer({ env: { RESET_LIMIT_PER_ID: '2' } });
  try {
    const ask = () =>
      server.call('POST', '/auth/forgot-password', {
        body: { email: 'someone@example.org', role: 'live_user' },
      });
    // This test makes no account for the email, yet the first two requests answer 200; the third
    // passes the limit of 2.
    assert.equal((await ask()).status, 200);
    assert.equal((await ask()).status, 200);
    const limited = await ask();
    assert.equal(limited.status, 429);
    errorMessageOf(limited);
    const reset = (code: string) =>
      server.call('POST', '/auth/reset-password', {
        body: { email: 'someone@example.org', password: 'x', confirm_password: 'x', code },
      });
    // These two answers are not checked: the calls only use up the tries, so that the third must
    // be refused.
    await reset('000000');
    await reset('000001');
    assert.equal((await reset('000002')).status, 429);
  } finally {
    await server.close();
  }
});

describe('bad requests get a 4xx with errorMessage, never a 500', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const json = { 'content-type': 'application/json' };
  // Each row holds a label, a route, the request and the expected status. The raw form carries
  // text that serialising a value could not give, such as JSON cut short, and so names its content
  // type itself. In the oversized case the 70,000 characters of remark alone exceed 64 KiB (65,536
  // bytes), whatever the other fields add.
  const cases: [
    string,
    string,
    { raw?: string; body?: unknown; headers?: Record<string, string> },
    number,
  ][] = [
    ['broken JSON', LOGIN_ID, { raw: '{"mobile": ', headers: json }, 400],
    ['an empty JSON body', LOGIN_ID, { raw: '', headers: json }, 400],
    ['a JSON list', LOGIN_ID, { body: [1, 2] }, 400],
    ['a JSON null', LOGIN_ID, { raw: 'null', headers: json }, 400],
    ['a number for a text', LOGIN_ID, { body: { mobile: 12, password: 'x' } }, 400],
    ['a missing field', LOGIN_EMAIL, { body: { email: 'a@b.cd' } }, 400],
    ['a text body', LOGIN_ID, { raw: 'mobile=1', headers: { 'content-type': 'text/plain' } }, 400],
    ['an XML body', LOGIN_ID, { raw: '<a/>', headers: { 'content-type': 'application/xml' } }, 415],
    [
      'a body over 64 KiB',
      '/tessaro/mobile/live_user/create',
      { body: userBody(1, { remark: 'x'.repeat(70_000) }) },
      413,
    ],
    [
      'status as text',
      '/tessaro/mobile/live_user/create',
      { body: userBody(1, { status: 'yes' }) },
      400,
    ],
    ['a very long password', LOGIN_ID, { body: { mobile: '1', password: 'p'.repeat(2000) } }, 400],
    [
      'an object for the code',
      '/auth/reset-password',
      { body: { email: 'a@b.cd', password: 'x', code: { $gt: '' } } },
      400,
    ],
    [
      'change_profile with a list',
      '/tessaro/mobile/live_user/change_profile',
      { body: { name: ['a'], mobile: 'b' } },
      400,
    ],
  ];
  for (const [label, route, options, status] of cases) {
    test(label, async () => {
      const res = await server.call('POST', route, options);
      // The response text is the assertion message, so a failing case shows what the server
      // answered.
      assert.equal(res.status, status, res.text);
      errorMessageOf(res);
    });
  }

  test('unknown API paths and methods answer 404 with errorMessage', async () => {
    // The second row uses a path that exists for GET: a wrong method gets 404 here, not 405.
    for (const [method, route] of [
      ['GET', '/tessaro/unknown'],
      ['DELETE', '/tessaro/mobile/live_user/profile'],
      ['POST', '/auth/nothing'],
    ]) {
      const res = await server.call(method, route);
      assert.equal(res.status, 404, `${method} ${route}`);
      errorMessageOf(res);
    }
  });
});

test('a failure inside the server says nothing of the database', async () => {
  const server = await startServer();
  try {
    // The token has to be made first, while the table dropped below still exists.
    const token = await createUser(server, 1);
    // Break the schema under the running server, as a damaged database file would.
    const store = await openTestStore(server.dataDir);
    await sql`DROP TABLE access_tokens`.execute(store.db);
    await store.close();
    const res = await server.call('GET', '/tessaro/mobile/live_user/profile', { token });
    assert.equal(res.status, 500);
    // The match ignores case and is not bound to whole words. "at " is there for stack trace lines
    // but also hits words such as "that " or "format ", so a reworded error message can fail here
    // without leaking anything.
    assert.doesNotMatch(res.text, /sqlite|table|access_tokens|SELECT|at /i);
    errorMessageOf(res);
    // And the server keeps answering.
    assert.equal((await server.call('GET', '/tessaro/app/cm-music')).status, 200);
  } finally {
    await server.close();
  }
});

describe('password hashing at full strength', () => {
  // scrypt needs about 128 × N × r bytes: 128 MiB for the first cost, and 32 MiB plus the blocks
  // for p for the second. Both exceed Node's default maxmem of 32 MiB, so hashing and verifying
  // would throw unless each raised it.
  for (const cost of [
    { N: 2 ** 17, r: 8, p: 1 },
    { N: 2 ** 15, r: 8, p: 3 },
  ]) {
    test(`N=${cost.N} r=${cost.r} p=${cost.p} needs no more than the raised maxmem`, async () => {
      const hash = await hashPassword('correct horse', cost);
      // The cost is written into the hash, and verifyPassword is given no cost of its own. Hashes
      // made at different costs can therefore be checked side by side.
      assert.ok(hash.startsWith(`scrypt$${cost.N}$${cost.r}$${cost.p}$`));
      assert.equal(await verifyPassword('correct horse', hash), true);
      assert.equal(await verifyPassword('correct horsE', hash), false);
    });
  }

  test('the same password gets a different salt each time', async () => {
    const cost = { N: 1024, r: 8, p: 1 };
    assert.notEqual(await hashPassword('pw', cost), await hashPassword('pw', cost));
  });

  test('a damaged stored hash never verifies', async () => {
    // Each must give false, not throw. The last has a valid cost but nothing in its final two
    // fields, where comparing empty with empty would count as a match.
    for (const stored of ['', 'scrypt$x$8$1$aa$bb', 'plain-text', 'scrypt$1024$8$1$$']) {
      assert.equal(await verifyPassword('pw', stored), false);
    }
  });
});

describe('settings', () => {
  test('defaults are safe', () => {
    // An empty environment is passed in, so variables set on the machine running the tests cannot
    // change the result. The second argument is the folder under which the data directory falls by
    // default.
    const config = loadConfig({}, '/srv');
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.dataDir, '/srv/data');
    assert.equal(config.fixtureMode, false);
    assert.deepEqual(config.scrypt, { N: 131072, r: 8, p: 1 });
    assert.equal(config.codeSender, 'log');
  });

  // Some values are well formed but out of range: 70000 is above the highest port, 65535, and 1000
  // is not a power of two, which scrypt requires of N (1024 would be).
  for (const [name, value] of [
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SCRYPT_N', '1000'],
    ['FIXTURE_MODE', 'maybe'],
    ['PUBLIC_URL', 'ftp://x'],
    ['CODE_SENDER', 'smtp'],
    ['LOGIN_LIMIT_PER_ID', '0'],
  ]) {
    test(`${name}=${value} is refused with the setting's name`, () => {
      assert.throws(
        () => loadConfig({ [name]: value }),
        (err: unknown) => err instanceof ConfigError && err.message.includes(name),
      );
    });
  }
});

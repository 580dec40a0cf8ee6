import assert from 'node:assert/strict';
import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import { openTestStore } from './backend';
import {
  createUser,
  detailOf,
  errorMessageOf,
  startServer,
  tempDir,
  userBody,
  type TestServer,
} from './helper';

const CREATE = '/tessaro/mobile/live_user/create';
const LOGIN_ID = '/tessaro/mobile/live_user/login';
const LOGIN_EMAIL = '/tessaro/email/live_user/login';
const PROFILE = '/tessaro/mobile/live_user/profile';
const CHANGE = '/tessaro/mobile/live_user/change_profile';

describe('accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('create signs in: its token reads the profile, which carries no secret', async () => {
    const token = await createUser(server, 1);
    assert.match(token, /^[A-Za-z0-9_-]{43,}$/);
    const res = await server.call('GET', PROFILE, { token });
    assert.equal(res.status, 200);
    const profile = detailOf(res);
    assert.equal(profile.name, 'User 1');
    assert.equal(profile.mobile, userBody(1).mobile);
    assert.equal(profile.email, 'user1@example.org');
    assert.doesNotMatch(res.text, /scrypt|password|hash/i);
  });

  test('log-in by member ID and by e-mail answer detail.access_token', async () => {
    await createUser(server, 2);
    const byId = await server.call('POST', LOGIN_ID, {
      body: { mobile: userBody(2).mobile, password: 'secret-2' },
    });
    assert.equal(byId.status, 200);
    // E-mail addresses are matched without regard to case.
    const byEmail = await server.call('POST', LOGIN_EMAIL, {
      body: { email: 'USER2@example.org', password: 'secret-2' },
    });
    assert.equal(byEmail.status, 200);
    for (const res of [byId, byEmail]) {
      const token = detailOf(res).access_token as string;
      const profile = await server.call('GET', PROFILE, { token });
      assert.equal(detailOf(profile).email, 'user2@example.org');
    }
    assert.notEqual(detailOf(byId).access_token, detailOf(byEmail).access_token);
  });

  test('wrong password and unknown user get the same refusal', async () => {
    await createUser(server, 3);
    const wrong = await server.call('POST', LOGIN_ID, {
      body: { mobile: userBody(3).mobile, password: 'nope' },
    });
    const unknown = await server.call('POST', LOGIN_ID, {
      body: { mobile: '999999999999999999', password: 'nope' },
    });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    assert.equal(errorMessageOf(wrong), errorMessageOf(unknown));
    const byEmail = await server.call('POST', LOGIN_EMAIL, {
      body: { email: 'user3@example.org', password: 'nope' },
    });
    assert.equal(byEmail.status, 401);
    errorMessageOf(byEmail);
  });

  test('a taken member ID or e-mail address is refused with a readable text', async () => {
    await createUser(server, 4);
    const sameId = await server.call('POST', CREATE, {
      body: userBody(5, { mobile: userBody(4).mobile }),
    });
    assert.equal(sameId.status, 409);
    assert.match(errorMessageOf(sameId), /member ID/);
    const sameEmail = await server.call('POST', CREATE, {
      body: userBody(5, { email: 'User4@Example.org' }),
    });
    assert.equal(sameEmail.status, 409);
    assert.match(errorMessageOf(sameEmail), /e-mail/);
  });

  for (const [label, over, pattern] of [
    ['an e-mail address without "@"', { email: 'not-an-address' }, /valid e-mail/],
    ['a name of spaces', { name: '   ' }, /nickname/],
    ['an empty password', { password: '' }, /password/],
    ['another role', { role: 'admin' }, /role/],
  ] as const) {
    test(`create refuses ${label}`, async () => {
      const res = await server.call('POST', CREATE, { body: userBody(40, over) });
      assert.equal(res.status, 400);
      assert.match(errorMessageOf(res), pattern);
    });
  }

  for (const [label, headers] of [
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['a malformed header', { authorization: 'Basic dXNlcjpwYXNz' }],
  ] as const) {
    test(`profile with ${label} is a 401 with errorMessage`, async () => {
      const res = await server.call('GET', PROFILE, { headers });
      assert.equal(res.status, 401);
      errorMessageOf(res);
    });
  }

  test('change_profile saves trimmed values and the new member ID logs in', async () => {
    const token = await createUser(server, 6);
    const res = await server.call('POST', CHANGE, {
      token,
      body: { name: '  New Name ', mobile: ' 600600 ' },
    });
    assert.equal(res.status, 200);
    assert.equal(detailOf(res).isSuccess, true);
    assert.equal(detailOf(res).name, 'New Name');
    assert.equal(detailOf(res).mobile, '600600');
    const profile = detailOf(await server.call('GET', PROFILE, { token }));
    assert.equal(profile.mobile, '600600');
    const login = await server.call('POST', LOGIN_ID, {
      body: { mobile: '600600', password: 'secret-6' },
    });
    assert.equal(login.status, 200);
  });

  test('change_profile to a member ID another account holds: isSuccess false and unchanged', async () => {
    await createUser(server, 7);
    const token = await createUser(server, 8);
    for (const body of [
      { name: 'Eight', mobile: userBody(7).mobile },
      { name: '  ', mobile: 'x' },
    ]) {
      const res = await server.call('POST', CHANGE, { token, body });
      assert.equal(res.status, 200);
      assert.equal(detailOf(res).isSuccess, false);
      errorMessageOf(res);
    }
    assert.equal(detailOf(await server.call('GET', PROFILE, { token })).name, 'User 8');
  });

  test('change_profile without a valid token is refused', async () => {
    const res = await server.call('POST', CHANGE, { body: { name: 'a', mobile: 'b' } });
    assert.equal(res.status, 401);
    errorMessageOf(res);
  });

  test('passwords are scrypt hashes with their cost; tokens are stored only as hashes', async () => {
    const token = await createUser(server, 9);
    const store = await openTestStore(server.dataDir);
    try {
      const { password_hash: hash } = await store.db
        .selectFrom('users')
        .select('password_hash')
        .where('email', '=', 'user9@example.org')
        .executeTakeFirstOrThrow();
      assert.match(hash, /^scrypt\$1024\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
      assert.doesNotMatch(hash, /secret-9/);
      const stored = await store.db.selectFrom('access_tokens').select('token_hash').execute();
      assert.ok(stored.length > 0);
      assert.ok(
        stored.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash)),
      );
    } finally {
      await store.close();
    }
  });
});

test('an expired token no longer reads the profile', async () => {
  const server = await startServer({ config: { tokenTtlSeconds: 1 } });
  try {
    const token = await createUser(server, 1);
    assert.equal((await server.call('GET', PROFILE, { token })).status, 200);
    await sleep(1100);
    const res = await server.call('GET', PROFILE, { token });
    assert.equal(res.status, 401);
    errorMessageOf(res);
  } finally {
    await server.close();
  }
});

test('a hash made with another cost still verifies and is upgraded at log-in', async () => {
  const dataDir = tempDir();
  const first = await startServer({ dataDir, env: { SCRYPT_N: '2048' } });
  await createUser(first, 1);
  await first.close();
  const second = await startServer({ dataDir, env: { SCRYPT_N: '1024', SCRYPT_P: '2' } });
  try {
    const res = await second.call('POST', LOGIN_EMAIL, {
      body: { email: 'user1@example.org', password: 'secret-1' },
    });
    assert.equal(res.status, 200);
    const store = await openTestStore(dataDir);
    const row = await store.db
      .selectFrom('users')
      .select('password_hash')
      .executeTakeFirstOrThrow();
    await store.close();
    assert.match(row.password_hash, /^scrypt\$1024\$8\$2\$/);
  } finally {
    await second.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  createUser,
  detailOf,
  errorMessageOf,
  startServer,
  userBody,
  type TestServer,
} from './helper';

const LOGIN_ID = '/tessaro/mobile/live_user/login';
const PROFILE = '/tessaro/mobile/live_user/profile';
const LOGOUT = '/tessaro/mobile/live_user/logout';
const DELETE = '/tessaro/mobile/live_user/delete_account';
const CREATE = '/tessaro/mobile/live_user/create';
const FORGOT = '/auth/forgot-password';
const RESET = '/auth/reset-password';

async function logIn(server: TestServer, n: number, password = `secret-${n}`) {
  return server.call('POST', LOGIN_ID, { body: { mobile: userBody(n).mobile, password } });
}

describe('sign-out and account deletion', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('logout ends exactly the session of its token; an ended token is refused', async () => {
    const first = await createUser(server, 1);
    const second = detailOf(await logIn(server, 1)).access_token as string;
    const refusedBefore = await server.call('GET', PROFILE, { token: 'x'.repeat(43) });

    const out = await server.call('POST', LOGOUT, { token: first });
    assert.equal(out.status, 200);
    assert.equal(detailOf(out).isSuccess, true);

    assert.equal((await server.call('GET', PROFILE, { token: first })).status, 401);
    assert.equal((await server.call('GET', PROFILE, { token: second })).status, 200);

    for (const again of [
      await server.call('POST', LOGOUT, { token: first }),
      await server.call('POST', LOGOUT),
    ]) {
      assert.equal(again.status, refusedBefore.status);
      assert.equal(errorMessageOf(again), errorMessageOf(refusedBefore));
    }
  });

  test('a wrong password deletes nothing and says why', async () => {
    const token = await createUser(server, 2);
    const res = await server.call('POST', DELETE, { token, body: { password: 'nope' } });
    assert.equal(res.status, 403);
    assert.match(errorMessageOf(res), /password/i);
    assert.equal((await server.call('GET', PROFILE, { token })).status, 200);
    assert.equal((await logIn(server, 2)).status, 200);
  });

  test('deletion removes the user, every token and reset code; the e-mail can sign up again', async () => {
    const token = await createUser(server, 3);
    const other = detailOf(await logIn(server, 3)).access_token as string;
    const email = userBody(3).email;
    assert.equal(
      (await server.call('POST', FORGOT, { body: { email, role: 'live_user' } })).status,
      200,
    );
    const code = server.sent.filter((s) => s.email === email).at(-1)!.code;

    const res = await server.call('POST', DELETE, { token, body: { password: 'secret-3' } });
    assert.equal(res.status, 200);
    assert.equal(detailOf(res).isSuccess, true);

    for (const t of [token, other]) {
      assert.equal((await server.call('GET', PROFILE, { token: t })).status, 401);
    }
    assert.equal((await logIn(server, 3)).status, 401);
    const again = await server.call('POST', CREATE, { body: userBody(3, { name: 'Again' }) });
    assert.equal(again.status, 200);
    const profile = await server.call('GET', PROFILE, {
      token: detailOf(again).access_token as string,
    });
    assert.equal(detailOf(profile).name, 'Again');
    // The code mailed to the deleted account does not work for the new one.
    const reset = await server.call('POST', RESET, {
      body: { email, password: 'new-pass', confirm_password: 'new-pass', code, role: 'live_user' },
    });
    assert.notEqual(reset.status, 200);
  });
});

test('deletion attempts are throttled like log-ins', async () => {
  const server = await startServer({ env: { LOGIN_LIMIT_PER_ID: '3' } });
  try {
    const token = await createUser(server, 4);
    for (let i = 0; i < 3; i += 1) {
      const res = await server.call('POST', DELETE, { token, body: { password: `guess-${i}` } });
      assert.equal(res.status, 403);
    }
    const blocked = await server.call('POST', DELETE, { token, body: { password: 'secret-4' } });
    assert.equal(blocked.status, 429);
    assert.match(errorMessageOf(blocked), /wait/i);
    assert.ok(blocked.headers.get('retry-after'));
    assert.equal((await server.call('GET', PROFILE, { token })).status, 200);
  } finally {
    await server.close();
  }
});

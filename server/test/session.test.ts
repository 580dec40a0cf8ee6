/*
 * Drives sign-out and account deletion over HTTP and judges each one by what later requests may
 * still do: a token that ended gets 401 on the profile route, one that lives gets 200. The tests
 * of a suite share one server, started before them and closed after them. State therefore carries
 * over from test to test, and those that need a user take a number not used before in their suite.
 */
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

const LOGOUT = '/tessaro/mobile/live_user/logout';
const DELETE = '/tessaro/mobile/live_user/delete_account';
const PROFILE = '/tessaro/mobile/live_user/profile';
const LOGIN_EMAIL = '/tessaro/email/live_user/login';

describe('sign-out', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Opens a further session for user n, who must already exist. Its token is a different one from
  // the token createUser gave, so a test can hold two sessions of one account.
  async function logIn(n: number): Promise<string> {
    const res = await server.call('POST', LOGIN_EMAIL, {
      body: { email: userBody(n).email, password: userBody(n).password },
    });
    return detailOf(res).access_token as string;
  }

  test('ends exactly the session of its token', async () => {
    const phone = await createUser(server, 1);
    const laptop = await logIn(1);
    const res = await server.call('POST', LOGOUT, { token: phone });
    assert.equal(res.status, 200);
    assert.equal(typeof detailOf(res).message, 'string');
    // Both checks are needed: the 401 shows that the phone's token ended, the 200 that sign-out
    // goes by token and not by user.
    assert.equal((await server.call('GET', PROFILE, { token: phone })).status, 401);
    assert.equal((await server.call('GET', PROFILE, { token: laptop })).status, 200);
  });

  test('a token already ended, or none, answers as a refused token does', async () => {
    const token = await createUser(server, 2);
    assert.equal((await server.call('POST', LOGOUT, { token })).status, 200);
    // The profile route's answer to the ended token serves as the reference, so the test fixes no
    // status or wording of its own for the three sign-outs below.
    const refused = await server.call('GET', PROFILE, { token });
    for (const res of [
      await server.call('POST', LOGOUT, { token }),
      await server.call('POST', LOGOUT),
      await server.call('POST', LOGOUT, { token: 'x'.repeat(43) }),
    ]) {
      assert.equal(res.status, refused.status);
      assert.equal(errorMessageOf(res), errorMessageOf(refused));
    }
  });
});

describe('account deletion', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ env: { LOGIN_LIMIT_PER_ID: '3' } });
  });
  after(() => server.close());

  test('deletes the user, every session and reset code; the e-mail can sign up again', async () => {
    const token = await createUser(server, 1);
    // A second session, so that deletion must also end one that did not send the request.
    const other = detailOf(
      await server.call('POST', LOGIN_EMAIL, {
        body: { email: userBody(1).email, password: userBody(1).password },
      }),
    ).access_token as string;
    await server.call('POST', '/auth/forgot-password', {
      body: { email: userBody(1).email, role: 'live_user' },
    });
    // Takes the newest message, so it has to be read right after the request that caused it.
    const oldCode = server.sent[server.sent.length - 1].code;

    const res = await server.call('POST', DELETE, { token, body: { password: 'secret-1' } });
    assert.equal(res.status, 200, res.text);
    assert.equal(typeof detailOf(res).message, 'string');
    for (const t of [token, other]) {
      assert.equal((await server.call('GET', PROFILE, { token: t })).status, 401);
    }
    // The password is the right one, so the 401 comes from the account being gone.
    const login = await server.call('POST', LOGIN_EMAIL, {
      body: { email: userBody(1).email, password: 'secret-1' },
    });
    assert.equal(login.status, 401);
    errorMessageOf(login);

    // Signing up again also gives the old code an account with this e-mail to act on. Without it,
    // the 400 below could merely mean that the address is unknown.
    await createUser(server, 1, { mobile: 'new-member-id' });
    const reset = await server.call('POST', '/auth/reset-password', {
      body: { email: userBody(1).email, password: 'x', confirm_password: 'x', code: oldCode },
    });
    assert.equal(reset.status, 400, 'the code of the deleted account still worked');
  });

  test('a wrong password is refused with a message and deletes nothing', async () => {
    const token = await createUser(server, 2);
    const res = await server.call('POST', DELETE, { token, body: { password: 'wrong' } });
    // Any 4xx status will do; what is fixed is that the message speaks of the password.
    assert.ok(res.status >= 400 && res.status < 500, String(res.status));
    assert.match(errorMessageOf(res), /password/i);
    assert.equal((await server.call('GET', PROFILE, { token })).status, 200);
  });

  test('password tries are throttled like a log-in', async () => {
    const token = await createUser(server, 3);
    // Three wrong tries use up LOGIN_LIMIT_PER_ID, so the fourth gets 429 although its password is
    // right. The profile check afterwards shows that it deleted nothing.
    for (let i = 0; i < 3; i += 1) {
      await server.call('POST', DELETE, { token, body: { password: 'wrong' } });
    }
    const limited = await server.call('POST', DELETE, { token, body: { password: 'secret-3' } });
    assert.equal(limited.status, 429);
    errorMessageOf(limited);
    assert.equal((await server.call('GET', PROFILE, { token })).status, 200);
  });

  test('without a live token nothing is deleted', async () => {
    const res = await server.call('POST', DELETE, { body: { password: 'secret-1' } });
    assert.equal(res.status, 401);
    errorMessageOf(res);
  });
});

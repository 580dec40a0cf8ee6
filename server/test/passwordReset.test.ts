/*
 * Walks through the password reset over HTTP: ask for a code, pick it up, send it with a new
 * password, then log in or read the profile to see what really changed. Codes come from
 * server.sent, filled by the sender that startServer puts in, except in the log test, which finds
 * its code in the log lines. The tests in the describe block share one server and run in order, so
 * each one that needs an account creates its own number. The expiry and log tests need other
 * settings and start their own servers.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import { createUser, errorMessageOf, startServer, type TestServer } from './helper';

const FORGOT = '/auth/forgot-password';
const RESET = '/auth/reset-password';
const LOGIN_EMAIL = '/tessaro/email/live_user/login';
const PROFILE = '/tessaro/mobile/live_user/profile';

/**
 * The confirmation repeats the password, so the body is valid as it stands. Tests that need a bad
 * body spread this one and override a field after it.
 */
const resetBody = (email: string, code: string, password = 'brand-new') => ({
  email,
  password,
  confirm_password: password,
  code,
  role: 'live_user',
});

/**
 * Asks for a code and returns the one that arrives. The address must have an account: for any
 * other nothing is sent, and the assertion fails after about 250 ms (50 waits of 5 ms). Calls must
 * not overlap on one server, because the newest entry is taken without looking at its address.
 */
async function askCode(server: TestServer, email: string): Promise<string> {
  // Counted before the request, since the code may already be there when the answer arrives.
  const before = server.sent.length;
  const res = await server.call('POST', FORGOT, { body: { email, role: 'live_user' } });
  assert.equal(res.status, 200);
  // The sender is called without being awaited; give it its turn.
  for (let i = 0; i < 50 && server.sent.length === before; i += 1) await sleep(5);
  const last = server.sent.at(-1);
  assert.ok(last && server.sent.length > before, 'a code was sent');
  return last.code;
}

/**
 * Returns the answer unchecked, because callers expect 200 in some places and 401 in others.
 */
const login = (server: TestServer, email: string, password: string) =>
  server.call('POST', LOGIN_EMAIL, { body: { email, password } });

describe('password reset', () => {
  let server: TestServer;
  before(async () => {
    // All requests come from the same loopback address, so the limits are raised to keep them out
    // of the way of the many attempts below.
    server = await startServer({ env: { RESET_LIMIT_PER_ID: '100', RESET_LIMIT_PER_IP: '1000' } });
  });
  after(() => server.close());

  test('forgot-password answers the same whether or not the address has an account', async () => {
    await createUser(server, 1);
    const known = await server.call('POST', FORGOT, {
      body: { email: 'user1@example.org', role: 'live_user' },
    });
    const unknown = await server.call('POST', FORGOT, {
      body: { email: 'nobody@example.org', role: 'live_user' },
    });
    assert.equal(known.status, 200);
    assert.equal(unknown.status, known.status);
    // Compares the full text, so even a different wording for an unknown address fails.
    assert.equal(unknown.text, known.text);
    // Sending is not awaited by the server, so a code wrongly sent to the unknown address gets
    // time to appear.
    await sleep(20);
    // Holds only while this test runs first on the shared server, as later tests add their own
    // codes to the list.
    assert.deepEqual(
      server.sent.map((s) => s.email),
      ['user1@example.org'],
    );
    assert.match(server.sent[0].code, /^\d{6}$/);
  });

  test('the code sets a new password once, and ends the old sessions', async () => {
    const token = await createUser(server, 2);
    const code = await askCode(server, 'user2@example.org');
    const ok = await server.call('POST', RESET, { body: resetBody('user2@example.org', code) });
    assert.equal(ok.status, 200);
    // The two logins show that the password was replaced, not added. The profile request then uses
    // the token issued before the reset, which must no longer work.
    assert.equal((await login(server, 'user2@example.org', 'secret-2')).status, 401);
    assert.equal((await login(server, 'user2@example.org', 'brand-new')).status, 200);
    assert.equal((await server.call('GET', PROFILE, { token })).status, 401);
    // Single use.
    const again = await server.call('POST', RESET, {
      body: resetBody('user2@example.org', code, 'third'),
    });
    assert.equal(again.status, 400);
    errorMessageOf(again);
    // The refused reset must also have changed nothing, so the password it carried does not log
    // in.
    assert.equal((await login(server, 'user2@example.org', 'third')).status, 401);
  });

  test('a newer code replaces the older one', async () => {
    await createUser(server, 3);
    const first = await askCode(server, 'user3@example.org');
    const second = await askCode(server, 'user3@example.org');
    // Two random codes can be equal, and then the first would rightly be accepted. When they
    // differ, the old one is a single wrong attempt and leaves the newer one usable.
    if (first !== second) {
      const old = await server.call('POST', RESET, { body: resetBody('user3@example.org', first) });
      assert.equal(old.status, 400);
    }
    const res = await server.call('POST', RESET, { body: resetBody('user3@example.org', second) });
    assert.equal(res.status, 200);
  });

  test('five wrong codes void the right one', async () => {
    await createUser(server, 4);
    const code = await askCode(server, 'user4@example.org');
    // Picks a code sure to be wrong: 000000, or 000001 when the real code is 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const res = await server.call('POST', RESET, { body: resetBody('user4@example.org', wrong) });
      assert.equal(res.status, 400);
      errorMessageOf(res);
    }
    // The right code comes as the sixth attempt and is refused like the wrong ones. The old
    // password must still work afterwards.
    const late = await server.call('POST', RESET, { body: resetBody('user4@example.org', code) });
    assert.equal(late.status, 400);
    assert.equal((await login(server, 'user4@example.org', 'secret-4')).status, 200);
  });

  test('four wrong codes still leave the right one usable', async () => {
    await createUser(server, 5);
    const code = await askCode(server, 'user5@example.org');
    const wrong = code === '999999' ? '999998' : '999999';
    // One attempt short of the five that void a code; together the two tests fix the limit
    // exactly.
    for (let i = 0; i < 4; i += 1) {
      await server.call('POST', RESET, { body: resetBody('user5@example.org', wrong) });
    }
    const res = await server.call('POST', RESET, { body: resetBody('user5@example.org', code) });
    assert.equal(res.status, 200);
  });

  test('a code sent as a number is refused as a bad body and does not count', async () => {
    await createUser(server, 6);
    const code = await askCode(server, 'user6@example.org');
    // As a number a code can lose digits: 012345 would become 12345. The message must name the
    // field.
    const asNumber = await server.call('POST', RESET, {
      body: { ...resetBody('user6@example.org', code), code: Number(code) },
    });
    assert.equal(asNumber.status, 400);
    assert.match(errorMessageOf(asNumber), /code/);
    const res = await server.call('POST', RESET, { body: resetBody('user6@example.org', code) });
    assert.equal(res.status, 200);
  });

  test('different passwords are refused without spending the code', async () => {
    await createUser(server, 7);
    const code = await askCode(server, 'user7@example.org');
    const res = await server.call('POST', RESET, {
      body: { ...resetBody('user7@example.org', code), confirm_password: 'other' },
    });
    assert.equal(res.status, 400);
    assert.match(errorMessageOf(res), /match/);
    // The same code still works, so the mismatch was found before the code was used up.
    const ok = await server.call('POST', RESET, { body: resetBody('user7@example.org', code) });
    assert.equal(ok.status, 200);
  });

  test('a malformed address is refused before anything is looked up', async () => {
    const res = await server.call('POST', FORGOT, {
      body: { email: 'no-at-sign', role: 'live_user' },
    });
    assert.equal(res.status, 400);
    errorMessageOf(res);
  });
});

test('a code expires', async () => {
  // The lifetime holds for the whole server, hence a separate one. The wait of 1100 ms passes the
  // one second by a small margin.
  const server = await startServer({ config: { resetCodeTtlSeconds: 1 } });
  try {
    await createUser(server, 1);
    const code = await askCode(server, 'user1@example.org');
    await sleep(1100);
    const res = await server.call('POST', RESET, { body: resetBody('user1@example.org', code) });
    assert.equal(res.status, 400);
    assert.match(errorMessageOf(res), /expired/);
  } finally {
    await server.close();
  }
});

test('the development sender logs the code line, and no secret reaches the log', async () => {
  // With captureLog the settings' own sender stays in place, so server.sent remains empty and the
  // code must be read from the log.
  const server = await startServer({ captureLog: true });
  try {
    const token = await createUser(server, 1);
    // These requests carry the token and the password through the server, giving the log a chance
    // to record them.
    await server.call('GET', PROFILE, { token });
    await login(server, 'user1@example.org', 'secret-1');
    await server.call('POST', FORGOT, { body: { email: 'user1@example.org', role: 'live_user' } });
    await sleep(20);
    const line = server.logLines.find((l) => l.includes('Password reset code for'));
    assert.ok(line, 'code line logged');
    const code = /Password reset code for user1@example\.org: (\d{6})/.exec(line)?.[1];
    assert.ok(code);
    await server.call('POST', RESET, { body: resetBody('user1@example.org', code, 'hidden-pw') });
    // The code line is left out because it is meant to hold the code; every other line is
    // searched.
    const others = server.logLines.filter((l) => l !== line);
    // An empty log would pass the checks below without proving anything.
    assert.ok(others.length > 5);
    for (const secret of ['secret-1', 'hidden-pw', token]) {
      // Shows only three characters, so a failing run does not print the whole secret.
      assert.ok(!others.some((l) => l.includes(secret)), `log holds ${secret.slice(0, 3)}…`);
    }
    // Digits alone, not inside a timestamp or a duration.
    const codeAlone = new RegExp(`(?<![\\d.])${code}(?![\\d.])`);
    // For the code 123456 the pattern finds "code 123456" but passes over 1123456789 and 0.123456.
    assert.ok(!others.some((l) => codeAlone.test(l)), 'log holds the code elsewhere');
  } finally {
    await server.close();
  }
});

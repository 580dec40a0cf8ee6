/*
 * Sends requests from chosen loopback addresses to check which key each limit counts by: account,
 * account with address, client address or e-mail. Each suite starts its server with small limits,
 * so a few requests reach them. The counts last as long as that server, so tests use separate user
 * numbers, and many use addresses of their own, to keep one test's failures out of another's
 * budget. Where a limit should bite, the log-in carries the right password, so a 429 can only come
 * from the count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createUser, postFrom, startServer, userBody, type TestServer } from './helper';

const LOGIN_ID = '/tessaro/mobile/live_user/login';
const LOGIN_EMAIL = '/tessaro/email/live_user/login';
const CREATE = '/tessaro/mobile/live_user/create';
const CHANGE = '/tessaro/mobile/live_user/change_profile';

const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.3';

describe('failed log-ins are counted per account and per (account, address)', () => {
  let server: TestServer;
  before(async () => {
    // The sizes work together: 3 per pair is below 5 per account, so one address is stopped before
    // the account is, while two addresses with 3 tries each can pass 5. The limit per address
    // alone is far above what this suite sends.
    server = await startServer({
      env: { LOGIN_LIMIT_PER_ID: '3', LOGIN_LIMIT_PER_ACCOUNT: '5', LOGIN_LIMIT_PER_IP: '1000' },
    });
  });
  after(() => server.close());

  const byId = (n: number, password: string) => ({ mobile: userBody(n).mobile, password });
  const byEmail = (n: number, password: string) => ({ email: userBody(n).email, password });

  test('one address that guesses wrong does not lock the owner out elsewhere', async () => {
    await createUser(server, 1);
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await postFrom(server.url + LOGIN_ID, ATTACKER, byId(1, 'bad'))).status, 401);
    }
    const locked = await postFrom(server.url + LOGIN_ID, ATTACKER, byId(1, 'secret-1'));
    assert.equal(locked.status, 429);
    // A missing header fails here too: Number(undefined) is NaN, and NaN > 0 is false.
    assert.ok(Number(locked.headers['retry-after']) > 0);
    // The account stands at 3 failures of 5 and this address at none, so neither limit stops the
    // owner.
    const owner = await postFrom(server.url + LOGIN_ID, OWNER, byId(1, 'secret-1'));
    assert.equal(owner.status, 200);
  });

  test('member ID and e-mail share one count', async () => {
    await createUser(server, 2);
    // Counted apart, these would be two failures by ID and one by e-mail, both below 3, and the
    // log-in that follows would pass.
    const wrong: [string, unknown][] = [
      [LOGIN_ID, byId(2, 'bad')],
      [LOGIN_EMAIL, byEmail(2, 'bad')],
      [LOGIN_ID, byId(2, 'bad')],
    ];
    for (const [route, body] of wrong) {
      assert.equal((await postFrom(server.url + route, ATTACKER, body)).status, 401);
    }
    const viaEmail = await postFrom(server.url + LOGIN_EMAIL, ATTACKER, byEmail(2, 'secret-2'));
    assert.equal(viaEmail.status, 429);
  });

  test('the account has a budget over all addresses, larger than one address has', async () => {
    await createUser(server, 3);
    const addresses = ['127.0.0.4', '127.0.0.5'];
    let refused = 0;
    for (const address of addresses) {
      // The limit per pair refuses none of these, as each address makes just 3 tries. The one 429
      // must come from the account's count: 3 failures, then 2 more, then a refusal.
      for (let i = 0; i < 3; i += 1) {
        const res = await postFrom(server.url + LOGIN_ID, address, byId(3, 'bad'));
        if (res.status === 429) refused += 1;
      }
    }
    // 5 failures in all may be made; the sixth, from the second address, is refused.
    assert.equal(refused, 1);
    // An address with no failures and the right password is refused as well, since the account's
    // budget is already spent.
    const third = await postFrom(server.url + LOGIN_ID, '127.0.0.6', byId(3, 'secret-3'));
    assert.equal(third.status, 429);
  });

  test("a success clears its pair's count", async () => {
    await createUser(server, 4);
    // Were the count not cleared, round two would start at 2, its first failure would make 3 and
    // its second would get 429 instead of 401. The four failures in all stay below the account's
    // 5.
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < 2; i += 1) {
        assert.equal((await postFrom(server.url + LOGIN_ID, OWNER, byId(4, 'bad'))).status, 401);
      }
      assert.equal((await postFrom(server.url + LOGIN_ID, OWNER, byId(4, 'secret-4'))).status, 200);
    }
  });
});

describe('account creation and member-ID conflicts are limited', () => {
  let server: TestServer;
  before(async () => {
    // createUser makes four accounts in this suite, 30 to 33, which is just what
    // CREATE_LIMIT_PER_IP allows one address.
    server = await startServer({
      env: { CREATE_LIMIT_PER_IP: '4', CREATE_LIMIT_PER_EMAIL: '2', PROFILE_CONFLICT_LIMIT: '2' },
    });
  });
  after(() => server.close());

  test('per e-mail address', async () => {
    const email = 'taken@example.org';
    const first = await postFrom(server.url + CREATE, ATTACKER, userBody(10, { email }));
    assert.equal(first.status, 200);
    const again = await postFrom(server.url + CREATE, ATTACKER, userBody(11, { email }));
    assert.equal(again.status, 409);
    // Coming from another address, this shows that the limit follows the e-mail. The 409 before it
    // used up a try as well: 200, 409, then 429.
    const limited = await postFrom(server.url + CREATE, OWNER, userBody(12, { email }));
    assert.equal(limited.status, 429);
    assert.match(
      String((limited.body.detail as { errorMessage?: string }).errorMessage),
      /Too many/,
    );
  });

  test('per client address', async () => {
    const statuses: number[] = [];
    for (let n = 20; n < 26; n += 1) {
      statuses.push((await postFrom(server.url + CREATE, '127.0.0.7', userBody(n))).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429]);
  });

  test('member-ID conflicts per account; a name-only change still works', async () => {
    const taken = userBody(30).mobile;
    await createUser(server, 30);
    const token = await createUser(server, 31);
    const mine = userBody(31).mobile;
    const change = (mobile: string) =>
      postFrom(server.url + CHANGE, '127.0.0.8', { name: 'Renamed', mobile }, token);
    for (let i = 0; i < 2; i += 1) {
      const res = await change(taken);
      assert.equal(res.status, 200);
      // A conflict is answered with status 200, so only isSuccess tells it from a change that was
      // made.
      assert.equal((res.body.detail as { isSuccess: boolean }).isSuccess, false);
    }
    const limited = await change(taken);
    assert.equal(limited.status, 429);
    // Once the budget is spent, another new ID is refused too, not just the taken one.
    assert.equal((await change(`${taken}9`)).status, 429);
    // Sending the account's present ID changes only the name, so the spent budget does not matter.
    const nameOnly = await change(mine);
    assert.equal(nameOnly.status, 200);
    assert.equal((nameOnly.body.detail as { isSuccess: boolean }).isSuccess, true);
  });

  test('parallel member-ID conflicts cannot all pass the limit before one is counted', async () => {
    const taken = userBody(32).mobile;
    await createUser(server, 32);
    const token = await createUser(server, 33);
    // All eight requests start before any answer is awaited. With a limit of 2, a server that
    // checked first and counted only after finding the conflict could let more than two through.
    // Answers may finish in any order, so the statuses are sorted before they are compared.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        postFrom(server.url + CHANGE, '127.0.0.9', { name: 'N', mobile: taken }, token),
      ),
    );
    assert.deepEqual(answers.map((r) => r.status).sort(), [200, 200, 429, 429, 429, 429, 429, 429]);
  });

  test('member-ID changes that succeed use none of the conflict budget', async () => {
    // From an address of its own: this suite's creations from 127.0.0.1 are at their limit.
    const created = await postFrom(server.url + CREATE, '127.0.0.10', userBody(34));
    const token = (created.body.detail as { access_token: string }).access_token;
    // Four changes are twice the limit of 2, so the third would fail if successes were counted.
    // Each ID is new, which makes every round a real change.
    for (let i = 0; i < 4; i += 1) {
      const res = await postFrom(
        server.url + CHANGE,
        '127.0.0.9',
        { name: 'N', mobile: `free-id-${i}` },
        token,
      );
      assert.equal((res.body.detail as { isSuccess: boolean }).isSuccess, true, `change ${i}`);
    }
  });
});

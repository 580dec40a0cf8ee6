/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApiClient } from '../api/client';
import type { TokenStore } from '../platform/tokenStoreTypes';
import { makeStore, type RootState } from './index';
import { PROFILE_PATH, restoreSession } from './restoreSession';

// The restore runs against the real client and a loopback server; only the token store (a device
// module) is an in-memory stand-in.
function memoryTokens(initial: string | null) {
  // The value lives in this closure, so value() still reports what is stored after a test has
  // replaced readToken.
  let value = initial;
  const tokens: TokenStore & { value: () => string | null } = {
    readToken: async () => value,
    writeToken: async (token) => {
      value = token;
    },
    value: () => value,
  };
  return tokens;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let server: Server;
let baseURL: string;
/**
 * Looked up anew for each request, so a test can set its own after the server has started.
 */
let handler: Handler;

beforeAll(async () => {
  server = createServer((req, res) => handler(req, res));
  // Port 0 lets the system pick a free port, which is why baseURL can only be built once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Comes first because close waits for open connections, and one left unanswered would hold it
  // up.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let warn: jest.SpyInstance;
// The developer log goes to console.warn; silenced here and read by the tests.
beforeEach(() => (warn = jest.spyOn(console, 'warn').mockImplementation(() => {})));
afterEach(() => warn.mockRestore());

const profile = { name: 'Ann', mobile: '12345678', email: 'ann@example.com', extra: true };

// A server that knows one token.
function acceptOnly(token: string): Handler {
  // Both the path and the bearer header must match. Anything else gets a 401 whose message the log
  // checks below look for.
  return (req, res) => {
    const ok = req.url === PROFILE_PATH && req.headers.authorization === `Bearer ${token}`;
    res.writeHead(ok ? 200 : 401, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify(ok ? { detail: profile } : { detail: { errorMessage: 'Invalid token' } }),
    );
  };
}

/**
 * The client is handed readToken as it is at this moment. A test that later replaces
 * tokens.readToken therefore changes only what the restore reads. Calling cancel flips the flag
 * that isCancelled reports, as an unmount would.
 */
function setup(stored: string | null, timeout = 2000, base = baseURL) {
  const tokens = memoryTokens(stored);
  const api = createApiClient({
    baseURL: base,
    timeout,
    readToken: tokens.readToken,
    adapter: 'http',
  });
  const store = makeStore();
  let cancelled = false;
  const run = () =>
    restoreSession({ api, tokens, dispatch: store.dispatch, isCancelled: () => cancelled });
  return { tokens, store, run, cancel: () => (cancelled = true) };
}

const signedOut: RootState['user'] = { token: null, userInfo: {}, isSignedIn: false };

test('a stored token that the server accepts fills the session', async () => {
  handler = acceptOnly('good');
  const { tokens, store, run } = setup('good');
  await expect(run()).resolves.toBe('signed-in');
  expect(store.getState().user).toEqual({ token: 'good', userInfo: profile, isSignedIn: true });
  expect(tokens.value()).toBe('good');
});

// With nothing stored the restore still sends its request, and the server refuses it like a wrong
// token. Both rows therefore end alike, with '' written to the store, even where it held null.
test.each<[string, string | null]>([
  ['first start, nothing stored', null],
  ['a refused token', 'expired'],
])('%s: signed out, LOGIN_TOKEN emptied, the failure logged', async (_name, stored) => {
  handler = acceptOnly('good');
  const { tokens, store, run } = setup(stored);
  await expect(run()).resolves.toBe('signed-out');
  expect(store.getState().user).toEqual(signedOut);
  expect(tokens.value()).toBe('');
  const text = warn.mock.calls.flat().join('\n');
  expect(text).toContain('profile err: Invalid token');
  // The stored token itself must not appear in the log.
  expect(text).not.toContain('expired');
});

test('no network at start: signed out, LOGIN_TOKEN emptied', async () => {
  // Never answers, so the client's timeout of 100 ms ends the request.
  handler = () => {};
  const { tokens, store, run } = setup('good', 100);
  await expect(run()).resolves.toBe('signed-out');
  expect(store.getState().user).toEqual(signedOut);
  expect(tokens.value()).toBe('');
  expect(warn.mock.calls.flat().join('\n')).toMatch(/profile err: .*timeout/i);
});

describe('a log-in that stores a new token while the restore waits is left alone', () => {
  // Both answers must be ignored: a refusal would sign the new session out, and an acceptance
  // would put the old token back.
  test.each([
    ['the old token is refused', 'old-token'],
    ['the old token is accepted', 'good'],
  ])('%s', async (_name, stored) => {
    let answer: () => void = () => {};
    // Resolves when the request reaches the server, so the restore's first read is over by then.
    // The answer is held back until the test calls it.
    const arrived = new Promise<void>((resolve) => {
      handler = (req, res) => {
        answer = () => acceptOnly('good')(req, res);
        resolve();
      };
    });
    const { tokens, store, run } = setup(stored);
    const restoring = run();
    await arrived;
    // The log-in: token stored first, then the session.
    await tokens.writeToken('fresh');
    // The stored token must change before the answer goes out, as the restore compares its second
    // read with the token it sent: 'fresh' against the old one.
    store.dispatch({ type: 'user/setToken', payload: 'fresh' });
    answer();
    await expect(restoring).resolves.toBe('superseded');
    // The empty userInfo shows that the profile of an accepted old token was dropped too.
    expect(store.getState().user).toEqual({ token: 'fresh', userInfo: {}, isSignedIn: true });
    expect(tokens.value()).toBe('fresh');
  });
});

test('a result after teardown changes nothing', async () => {
  let answer: () => void = () => {};
  const arrived = new Promise<void>((resolve) => {
    handler = (req, res) => {
      answer = () => acceptOnly('good')(req, res);
      resolve();
    };
  });
  // This token would be refused, and the refusal would empty the store. Finding 'expired' still
  // there at the end shows that the cancel check comes before signing out.
  const { tokens, store, run, cancel } = setup('expired');
  const restoring = run();
  await arrived;
  cancel();
  answer();
  await expect(restoring).resolves.toBe('cancelled');
  expect(store.getState().user).toEqual(signedOut);
  expect(tokens.value()).toBe('expired');
});

test('a token store that cannot be read signs out without sending anything', async () => {
  const seen: string[] = [];
  handler = (req, res) => {
    seen.push(req.url ?? '');
    acceptOnly('good')(req, res);
  };
  const { tokens, store, run } = setup('good');
  // Only the restore's own read fails. The client could still read 'good' and would succeed, so
  // the empty list of requests shows that the restore stopped before sending.
  tokens.readToken = async () => {
    throw new Error('keychain locked');
  };
  await expect(run()).resolves.toBe('signed-out');
  expect(store.getState().user).toEqual(signedOut);
  expect(seen).toEqual([]);
});

describe('a failing second read of the stored token keeps what the server answered', () => {
  function failSecondRead(tokens: ReturnType<typeof memoryTokens>) {
    // Taken before the replacement, or the new function would end up calling itself.
    const first = tokens.readToken;
    let reads = 0;
    tokens.readToken = async () => {
      reads += 1;
      // The restore's first read succeeds (the client keeps the reader it was built with).
      if (reads === 1) return first();
      throw new Error('keychain busy');
    };
  }

  test('an accepted token stays signed in with the token that was sent', async () => {
    handler = acceptOnly('good');
    const { tokens, store, run } = setup('good');
    failSecondRead(tokens);
    await expect(run()).resolves.toBe('signed-in');
    // After the failed read the restore goes on with the token it sent, finds no difference and
    // applies the server's answer.
    expect(store.getState().user).toEqual({ token: 'good', userInfo: profile, isSignedIn: true });
    expect(tokens.value()).toBe('good');
  });

  test('a refused token is still signed out', async () => {
    handler = acceptOnly('good');
    const { tokens, store, run } = setup('expired');
    failSecondRead(tokens);
    await expect(run()).resolves.toBe('signed-out');
    expect(store.getState().user).toEqual(signedOut);
    // Only reading was made to fail, so the sign-out can still empty the store.
    expect(tokens.value()).toBe('');
  });
});

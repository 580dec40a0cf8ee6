/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApiClient, type ApiClientOptions } from './client';

// The client talks to a real HTTP server on loopback; each test sets how it answers.
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
let baseURL: string;
let handler: Handler;
/**
 * Requests in order of arrival, as the server saw them, so that headers and bodies are checked
 * after they have crossed the wire.
 */
let seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[];

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Recorded once the body is complete and before the handler runs, so a request shows up in
    // seen even when the handler never answers. The handler is looked up per request, which lets a
    // test swap it midway.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so the base address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, and the time-out tests leave requests unanswered, so
  // the connections are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let warn: jest.SpyInstance;

// The default handler answers 200, so a test sets its own only when the answer matters to it.
beforeEach(() => {
  seen = [];
  handler = (_req, res) => json(res, 200, { detail: { ok: true } });
  // The developer log goes to console.warn; the spy lets tests read what it was given.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => warn.mockRestore());

/**
 * The options are spread last and win even when they are undefined: passing readToken: undefined
 * removes the default reader, which the option tests below rely on.
 */
function client(options: Partial<ApiClientOptions> = {}) {
  return createApiClient({
    baseURL,
    timeout: 2000,
    readToken: async () => null,
    adapter: 'http',
    ...options,
  });
}

function logged(): string {
  return warn.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
}

describe('the token header', () => {
  test.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('%s: the request goes out without Authorization', async (_name, token) => {
    // An empty token counts as none; otherwise a bare "Bearer" header would go out. Node gives
    // header names in lower case, hence "authorization".
    await client({ readToken: async () => token }).get('/tessaro/app/cm-music');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  // The reader returns the current value of the variable, so the second request carries the new
  // token only if the client asks again instead of remembering the first one.
  test('a stored token is sent as Bearer, read again at each request', async () => {
    let token = 'first-token';
    const api = client({ readToken: async () => token });
    await api.get('/one');
    token = 'second-token';
    await api.post('/two', { a: 1 });
    expect(seen.map((request) => request.headers.authorization)).toEqual([
      'Bearer first-token',
      'Bearer second-token',
    ]);
  });

  test('a request that names its own token sends that one, whatever is stored', async () => {
    await client({ readToken: async () => '' }).post(
      '/tessaro/mobile/live_user/logout',
      {},
      { headers: { Authorization: 'Bearer ended-token' } },
    );
    // The stored token is empty here, so this also shows that finding none does not remove a
    // header the caller set.
    expect(seen[0].headers.authorization).toBe('Bearer ended-token');
  });

  test('JSON bodies, query parameters and the four methods reach the server', async () => {
    const api = client();
    await api.get('/g', { q: 'a b', n: 2 });
    await api.post('/p', { name: 'x' });
    await api.put('/u', { name: 'y' });
    await api.del('/d', { id: 7 });
    // The second argument of get and del becomes the query, where a space is written as "+", while
    // post and put send it as a JSON body. A DELETE therefore arrives with an empty body.
    expect(seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/g?q=a+b&n=2', ''],
      ['POST', '/p', '{"name":"x"}'],
      ['PUT', '/u', '{"name":"y"}'],
      ['DELETE', '/d?id=7', ''],
    ]);
    expect(seen[1].headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('answers', () => {
  // Only the HTTP status decides between success and failure. The isSuccess false in this body
  // must not be confused with the one in the unanswered shape, which the client rejects with.
  test('200 with isSuccess false is a success; the caller sees the body', async () => {
    handler = (_req, res) => json(res, 200, { isSuccess: false, detail: { isSuccess: false } });
    const response = await client().post('/tessaro/mobile/live_user/change_profile', {});
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ isSuccess: false, detail: { isSuccess: false } });
  });

  test.each<[string, number, string | object, object]>([
    [
      '400 with detail: its fields and the status',
      400,
      { detail: { errorMessage: 'Wrong password', code: 'E1' } },
      { errorMessage: 'Wrong password', code: 'E1', statusCode: 400 },
    ],
    ['500 without detail: the status alone', 500, { message: 'boom' }, { statusCode: 500 }],
    [
      'a statusCode inside detail is overwritten by the HTTP status',
      403,
      { detail: { statusCode: 200, errorMessage: 'No' } },
      { statusCode: 403, errorMessage: 'No' },
    ],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', { statusCode: 502 }],
    ['a detail that is not an object', 404, { detail: 'missing' }, { statusCode: 404 }],
    ['a detail that is a list', 409, { detail: ['a', 'b'] }, { statusCode: 409 }],
    ['no body at all', 401, '', { statusCode: 401 }],
  ])('%s', async (_name, status, body, expected) => {
    // Text bodies go out raw as HTML and objects as JSON, so one table covers both pages and
    // proper API errors.
    handler = (_req, res) => {
      if (typeof body === 'string') {
        res.writeHead(status, { 'Content-Type': 'text/html' });
        res.end(body);
      } else json(res, status, body);
    };
    // The strict comparison also fails on keys holding undefined, so { statusCode: 502 } means
    // that no errorMessage key exists at all. It checks the type too: the rejection is a plain
    // object, not an Error.
    await expect(client().get('/x')).rejects.toStrictEqual(expected);
  });
});

describe('no answer', () => {
  test('a server that does not answer within the time-out: the unanswered shape', async () => {
    // The handler neither writes nor ends the response, so the client's own 100 ms limit is what
    // ends the request.
    handler = () => {};
    // Turns the rejection into a value to inspect. Should the request succeed by mistake, the
    // response lands here instead and fails the comparison.
    const error = await client({ timeout: 100 })
      .get('/slow')
      .catch((e: unknown) => e);
    // The absence of statusCode matters as much as isSuccess false: isUnanswered in the catalogue
    // store needs both before it falls back to a kept copy.
    expect(error).toStrictEqual({
      errorMessage: expect.stringMatching(/timeout/i),
      isSuccess: false,
    });
  });

  test('a refused connection: the unanswered shape', async () => {
    // Opening a server and closing it again yields a port number on which nothing listens any
    // more, so the connection is refused at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await client({ baseURL: `http://127.0.0.1:${port}` })
      .get('/x')
      .catch((e: unknown) => e);
    expect(error).toStrictEqual({ errorMessage: expect.any(String), isSuccess: false });
    // expect.any(String) would accept "" as well, so a message with content is asked for
    // separately.
    expect((error as { errorMessage: string }).errorMessage).not.toBe('');
  });

  test('a token that cannot be read: the unanswered shape, and nothing is sent', async () => {
    const error = await client({
      readToken: async () => {
        throw new Error('keychain locked');
      },
    })
      .get('/tessaro/mobile/live_user/profile')
      .catch((e: unknown) => e);
    expect(error).toStrictEqual({
      errorMessage: expect.stringContaining('keychain locked'),
      isSuccess: false,
    });
    // The reader fails before sending, so the request must not go out without its token as if
    // nobody were signed in.
    expect(seen).toHaveLength(0);
  });
});

describe('the developer log', () => {
  test('a failure is logged as method, path, status and message, without token or body', async () => {
    handler = (_req, res) => json(res, 401, { detail: { errorMessage: 'Bad login' } });
    const api = client({ readToken: async () => 'secret-token-123' });
    await expect(
      api.post('/tessaro/email/live_user/login', { email: 'a@b.c', password: 'hunter2-pw' }),
    ).rejects.toMatchObject({ statusCode: 401 });

    // The second failure has no status, so both ways of failing, answered and unanswered, are
    // checked for what they log. Each request carries a token and a password that could leak.
    handler = () => {};
    await expect(
      client({ timeout: 100, readToken: async () => 'secret-token-123' }).put('/slow', {
        password: 'hunter2-pw',
      }),
    ).rejects.toMatchObject({ isSuccess: false });

    const text = logged();
    expect(text).toContain('POST /tessaro/email/live_user/login');
    expect(text).toContain('401');
    expect(text).toContain('PUT /slow');
    // Ignores case and also looks for the header name and "Bearer", so a dump of the request's
    // headers would be caught even if the token itself were cut out.
    expect(text).not.toMatch(/secret-token-123|Bearer|Authorization|hunter2-pw|a@b\.c/i);
  });

  test('a success writes nothing to the log', async () => {
    await client({ readToken: async () => 'secret-token-123' }).get('/fine');
    // The request carries a token and still leaves no line; the spy is new for each test, so
    // earlier failures do not count.
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('createApiClient options', () => {
  // Each case builds the options around a given token. The aliases clear readToken, since the
  // helper's default reader would otherwise be passed along with them.
  test.each<[string, (token: string) => Partial<ApiClientOptions>]>([
    ['readToken', (token) => ({ readToken: async () => token })],
    ['getToken', (token) => ({ readToken: undefined, getToken: async () => token })],
    [
      'tokenReader, answering at once',
      (token) => ({ readToken: undefined, tokenReader: () => token }),
    ],
  ])('the token reader may come as %s', async (_name, reader) => {
    await client(reader('tok-1')).get('/x');
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
  });

  test('baseUrl is read like baseURL', async () => {
    await client({ baseURL: undefined, baseUrl: baseURL }).get('/alias');
    // The request arriving at this server is the proof: with baseURL undefined, the address can
    // come only from the alias.
    expect(seen.map((request) => request.url)).toEqual(['/alias']);
  });
});

test.each<[string, number | undefined, number]>([
  ['left out: the build setting of 10000 ms', undefined, 10000],
  ['given', 250, 250],
])('the time-out handed to the transport, %s', async (_name, timeout, expected) => {
  // The transport is the edge here: it records what it was told and answers at once, so no test
  // has to wait ten seconds on a silent server.
  const told: (number | undefined)[] = [];
  const api = createApiClient({
    baseURL,
    timeout,
    readToken: async () => null,
    // Notes the time-out and returns a minimal 200 response, so no request leaves the process.
    adapter: async (config) => {
      told.push(config.timeout);
      return { data: { detail: {} }, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  await api.get('/profile');
  await api.post('/login', {});
  // Two entries, one for the GET and one for the POST, show that the limit applies to calls with
  // and without a body.
  expect(told).toEqual([expected, expected]);
});

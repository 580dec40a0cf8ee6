import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import * as fc from 'fast-check';

import { createUser, startServer, type TestServer } from './helper';

/** FUZZ_RUNS=20000 for a long run; the default keeps the suite within seconds. */
const RUNS = Number(process.env.FUZZ_RUNS ?? 300);

const ROUTES: [string, string][] = [
  ['GET', '/tessaro/wx/music/music_zh_cdn'],
  ['GET', '/tessaro/wx/music/music_en_cdn'],
  ['GET', '/tessaro/wx/music/vip_zh_cdn'],
  ['GET', '/tessaro/wx/music/vip_en_cdn'],
  ['GET', '/tessaro/app/cm-music'],
  ['POST', '/tessaro/mobile/live_user/login'],
  ['POST', '/tessaro/email/live_user/login'],
  ['POST', '/tessaro/mobile/live_user/create'],
  ['GET', '/tessaro/mobile/live_user/profile'],
  ['POST', '/tessaro/mobile/live_user/change_profile'],
  ['POST', '/tessaro/mobile/live_user/logout'],
  ['POST', '/tessaro/mobile/live_user/delete_account'],
  ['POST', '/auth/forgot-password'],
  ['POST', '/auth/reset-password'],
  ['GET', '/media/demo-01.wav'],
  ['GET', '/artwork.png'],
  ['GET', '/favicon.ico'],
  ['GET', '/site'],
  ['GET', '/site/contact'],
  ['GET', '/site/tessaro-privacy-policy'],
  ['GET', '/legal/internet-services/itunes/dev/stdeula/'],
  ['GET', '/some/app/page'],
];

const FIELDS = [
  'mobile',
  'email',
  'password',
  'name',
  'code',
  'confirm_password',
  'role',
  'status',
];

let server: TestServer;
let token = '';
before(async () => {
  server = await startServer();
  token = await createUser(server, 1);
});
after(() => server.close());

const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom('', ' ', '0', '012345', 'user1@example.org', '%', '../', '\u0000', '日本'),
);
const jsonLike = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof(text, fc.jsonValue({ maxDepth: 2 })), {
    maxKeys: 6,
  }),
);
const body = fc.oneof(
  jsonLike.map((v) => ({ type: 'application/json', data: JSON.stringify(v) ?? 'null' })),
  fc.record({
    type: fc.constantFrom(
      'application/json',
      'text/plain',
      'application/x-www-form-urlencoded',
      '',
    ),
    data: fc.string({ maxLength: 200 }),
  }),
);
const headerValue = fc.stringMatching(/^[\x20-\x7e]{0,60}$/);
const headers = fc.dictionary(
  fc.oneof(
    fc.constantFrom(
      'range',
      'if-none-match',
      'if-range',
      'accept-language',
      'origin',
      'host',
      'x-forwarded-for',
      'access-control-request-method',
    ),
    fc.stringMatching(/^x-[a-z0-9-]{1,16}$/),
  ),
  headerValue,
  { maxKeys: 4 },
);
const auth = fc.oneof(
  fc.constant(undefined),
  fc.constant('live'),
  headerValue.map((v) => `Bearer ${v}`),
  headerValue,
);
const query = fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 20 }), {
  maxKeys: 3,
});

function send(
  method: string,
  path: string,
  h: Record<string, string>,
  payload: string | undefined,
): Promise<{ status: number; text: string }> {
  // Node's client frames no body of a GET, DELETE or OPTIONS unless told its length.
  const framed =
    payload === undefined ? h : { ...h, 'content-length': String(Buffer.byteLength(payload)) };
  return new Promise((resolve, reject) => {
    const req = http.request(server.url + path, { method, headers: framed }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', (err) => reject(new Error(`${method} ${path}: ${err.message}`)));
    req.end(payload);
  });
}

test('no generated request makes any route answer 5xx', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...ROUTES),
      fc.constantFrom('same', 'GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'OPTIONS'),
      body,
      query,
      headers,
      auth,
      async ([routeMethod, path], method, b, q, h, authorization) => {
        const verb = method === 'same' ? routeMethod : method;
        const search = new URLSearchParams(q).toString();
        const all: Record<string, string> = { ...h };
        if (authorization === 'live') all.authorization = `Bearer ${token}`;
        else if (authorization !== undefined) all.authorization = authorization;
        const withBody = verb !== 'GET' && verb !== 'HEAD';
        if (withBody && b.type) all['content-type'] = b.type;
        const res = await send(
          verb,
          search ? `${path}?${search}` : path,
          all,
          withBody ? b.data : undefined,
        );
        assert.ok(
          res.status > 0 && res.status < 500,
          `${verb} ${path} → ${res.status} ${res.text}`,
        );
      },
    ),
    { numRuns: RUNS, includeErrorInReport: true },
  );
});

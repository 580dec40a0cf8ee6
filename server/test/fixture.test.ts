import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  createUser,
  detailOf,
  errorMessageOf,
  itemsOf,
  startServer,
  type TestServer,
} from './helper';

const CM = '/tessaro/app/cm-music';
const FANS_EN = '/tessaro/wx/music/music_en_cdn';

const oneScene = (url: string) => ({
  items: [
    {
      id: 'fixture-scene',
      name: 'Fixture & Friends',
      desc: 'd',
      icon: '🎵',
      color: '#123456',
      status: 'enabled',
      subCategories: [
        {
          id: 'st',
          name: 'Step',
          tags: '',
          status: 'enabled',
          musics: [{ url, name: 'T', duration: '00:03', description: '', status: 0 }],
        },
      ],
    },
  ],
});

test('fixture routes do not exist when fixture mode is off', async () => {
  const server = await startServer();
  try {
    for (const [method, p] of [
      ['POST', '/__fixture/reset'],
      ['GET', '/__fixture/media'],
      ['POST', '/__fixture/faults'],
    ]) {
      assert.equal(
        (await server.call(method, p, method === 'GET' ? {} : { body: {} })).status,
        404,
        p,
      );
    }
  } finally {
    await server.close();
  }
});

describe('fixture mode', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ env: { FIXTURE_MODE: '1' } });
  });
  after(() => server.close());
  beforeEach(async () => {
    assert.equal((await server.call('POST', '/__fixture/reset')).status, 200);
  });

  test('a set catalogue is served with relative addresses made absolute; reset restores the demo', async () => {
    const put = await server.call('PUT', '/__fixture/catalog/fans/en', {
      body: oneScene('/media/demo-02.wav'),
    });
    assert.equal(put.status, 200);
    const items = itemsOf(await server.call('GET', FANS_EN));
    assert.equal(items.length, 1);
    assert.equal(items[0].subCategories[0].musics[0].url, `${server.url}/media/demo-02.wav`);
    await server.call('POST', '/__fixture/reset');
    assert.ok(itemsOf(await server.call('GET', FANS_EN)).some((s) => s.id === 'wedding'));
  });

  test('cm ignores the language; absolute addresses stay as given', async () => {
    await server.call('PUT', '/__fixture/catalog/cm/zh', {
      body: oneScene('https://cdn.example.org/a.mp3'),
    });
    const items = itemsOf(await server.call('GET', CM));
    assert.equal(items[0].subCategories[0].musics[0].url, 'https://cdn.example.org/a.mp3');
  });

  test('a malformed catalogue or an unknown type is refused', async () => {
    const bad = await server.call('PUT', '/__fixture/catalog/vip/en', {
      body: { items: [{ id: 1 }] },
    });
    assert.equal(bad.status, 400);
    assert.match(errorMessageOf(bad), /items\[0\]\.id/);
    const type = await server.call('PUT', '/__fixture/catalog/gold/en', { body: { items: [] } });
    assert.equal(type.status, 400);
  });

  test('users: a token without the log-in screens; reset removes users', async () => {
    const res = await server.call('POST', '/__fixture/users', {
      body: {
        name: '测试 User',
        mobile: '123456789012345678',
        email: 'f@example.org',
        password: 'pw',
      },
    });
    assert.equal(res.status, 200);
    const { token, user } = res.body as { token: string; user: Record<string, unknown> };
    assert.equal(user.mobile, '123456789012345678');
    assert.equal(user.password_hash, undefined);
    const profile = await server.call('GET', '/tessaro/mobile/live_user/profile', { token });
    assert.equal(detailOf(profile).name, '测试 User');
    const login = await server.call('POST', '/tessaro/email/live_user/login', {
      body: { email: 'f@example.org', password: 'pw' },
    });
    assert.equal(login.status, 200);
    await server.call('POST', '/__fixture/reset');
    assert.equal(
      (await server.call('GET', '/tessaro/mobile/live_user/profile', { token })).status,
      401,
    );
  });

  test('the latest code sent to an address can be read back', async () => {
    await createUser(server, 1);
    const none = await server.call('GET', '/__fixture/codes/latest?email=user1@example.org');
    assert.equal(none.status, 404);
    await server.call('POST', '/auth/forgot-password', { body: { email: 'user1@example.org' } });
    await sleep(10);
    const res = await server.call('GET', '/__fixture/codes/latest?email=USER1@example.org');
    assert.equal(res.status, 200);
    const { code } = res.body as { code: string };
    assert.match(code, /^\d{6}$/);
    const reset = await server.call('POST', '/auth/reset-password', {
      body: { email: 'user1@example.org', password: 'n', confirm_password: 'n', code },
    });
    assert.equal(reset.status, 200);
  });

  test('the demo media list names files that are served', async () => {
    const { files } = (await server.call('GET', '/__fixture/media')).body as { files: string[] };
    assert.ok(files.length >= 20);
    const res = await fetch(`${server.url}/media/${files[files.length - 1]}`);
    assert.equal(res.status, 200);
    assert.ok(Number(res.headers.get('content-length')) > 1024);
  });

  for (const [kind, p, size] of [
    ['errorPage', '/media/demo-03.wav', 300],
    ['errorPage', '/media/demo-03.wav', 10],
    ['notFound', '/media/demo-04.wav', 777],
  ] as const) {
    test(`${kind} of ${size} bytes on ${p}`, async () => {
      await server.call('POST', '/__fixture/faults', { body: { path: p, kind, size } });
      const res = await fetch(`${server.url}${p}?v=1`);
      assert.equal(res.status, kind === 'errorPage' ? 200 : 404);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal((await res.arrayBuffer()).byteLength, size);
    });
  }

  test('refuse answers the status with the refusal shape, count limits it', async () => {
    await server.call('POST', '/__fixture/faults', {
      body: { path: CM, kind: 'refuse', status: 503, count: 1 },
    });
    const refused = await server.call('GET', CM);
    assert.equal(refused.status, 503);
    assert.equal(errorMessageOf(refused), 'Refused by fixture');
    assert.equal((await server.call('GET', CM)).status, 200);
  });

  test('slow waits before answering normally; DELETE clears faults', async () => {
    await server.call('POST', '/__fixture/faults', {
      body: { path: '/tessaro/mobile/live_user/login', kind: 'slow', delayMs: 300 },
    });
    const started = Date.now();
    const res = await server.call('POST', '/tessaro/mobile/live_user/login', {
      body: { mobile: 'x', password: 'y' },
    });
    assert.ok(Date.now() - started >= 290);
    assert.equal(res.status, 401);
    await server.call('DELETE', '/__fixture/faults');
    const quick = Date.now();
    await server.call('POST', '/tessaro/mobile/live_user/login', {
      body: { mobile: 'x', password: 'y' },
    });
    assert.ok(Date.now() - quick < 290);
  });

  test('stall sends headers and a few bytes, then nothing', async () => {
    await server.call('POST', '/__fixture/faults', {
      body: { path: '/media/demo-05.wav', kind: 'stall' },
    });
    const controller = new AbortController();
    const res = await fetch(`${server.url}/media/demo-05.wav`, { signal: controller.signal });
    assert.equal(res.status, 200);
    const reader = res.body!.getReader();
    const first = await reader.read();
    assert.ok(first.value && first.value.length > 0);
    const next = await Promise.race([
      reader.read().then(() => 'data'),
      sleep(300).then(() => 'silence'),
    ]);
    assert.equal(next, 'silence');
    controller.abort();
    await reader.cancel().catch(() => undefined);
  });

  test('a fault on a fixture path is ignored, so a test can always clear it', async () => {
    await server.call('POST', '/__fixture/faults', {
      body: { path: '/__fixture/faults', kind: 'refuse' },
    });
    assert.equal((await server.call('DELETE', '/__fixture/faults')).status, 200);
  });

  test('a fault body with a wrong kind is refused', async () => {
    const res = await server.call('POST', '/__fixture/faults', {
      body: { path: '/x', kind: 'explode' },
    });
    assert.equal(res.status, 400);
    errorMessageOf(res);
  });

  test('reset clears rate limits', async () => {
    const server2 = await startServer({ env: { FIXTURE_MODE: '1', LOGIN_LIMIT_PER_ID: '1' } });
    try {
      const attempt = () =>
        server2.call('POST', '/tessaro/mobile/live_user/login', {
          body: { mobile: 'm', password: 'p' },
        });
      assert.equal((await attempt()).status, 401);
      assert.equal((await attempt()).status, 429);
      await server2.call('POST', '/__fixture/reset');
      assert.equal((await attempt()).status, 401);
    } finally {
      await server2.close();
    }
  });
});

import assert from 'node:assert/strict';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import { rawExchange, startServer, type TestServer } from './helper';

const LOGIN = '/tessaro/mobile/live_user/login';

describe('time limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({
      env: { REQUEST_TIMEOUT_MS: '600', HEADERS_TIMEOUT_MS: '400', KEEP_ALIVE_TIMEOUT_MS: '300' },
    });
  });
  after(() => server.close());

  test('a body that never finishes is answered 408 and closed within the limit', async () => {
    const head =
      `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      'Content-Length: 1000\r\n\r\n{"mobile":';
    const res = await rawExchange(server.url, head, { waitMs: 5000 });
    assert.notEqual(res.closedAfterMs, -1, 'the connection stayed open');
    assert.ok(res.closedAfterMs < 600 + 1500, `closed after ${res.closedAfterMs} ms`);
    assert.equal(res.status, 408, res.text);
    assert.equal(typeof (res.json?.detail as { errorMessage?: unknown })?.errorMessage, 'string');
  });

  test('headers that never finish are closed too', async () => {
    const res = await rawExchange(server.url, `GET /site HTTP/1.1\r\nHost: x\r\nX-Slow: 1`, {
      waitMs: 5000,
    });
    assert.notEqual(res.closedAfterMs, -1, 'the connection stayed open');
    assert.ok(res.closedAfterMs < 600 + 1500, `closed after ${res.closedAfterMs} ms`);
  });

  test('an idle keep-alive connection is closed', async () => {
    const res = await rawExchange(server.url, 'GET /site HTTP/1.1\r\nHost: x\r\n\r\n', {
      waitMs: 5000,
    });
    assert.equal(res.status, 200);
    assert.notEqual(res.closedAfterMs, -1, 'the idle connection stayed open');
    assert.ok(res.closedAfterMs < 300 + 1500, `closed after ${res.closedAfterMs} ms`);
  });
});

test('connections past the cap are closed at once, and the server recovers', async () => {
  const server = await startServer({ env: { MAX_CONNECTIONS: '3' } });
  const { port } = new URL(server.url);
  const held: net.Socket[] = [];
  try {
    for (let i = 0; i < 3; i += 1) {
      const socket = net.connect(Number(port), '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      held.push(socket);
    }
    await sleep(50);
    const refused = await rawExchange(server.url, 'GET /site HTTP/1.1\r\nHost: x\r\n\r\n', {
      waitMs: 2000,
    });
    assert.notEqual(refused.closedAfterMs, -1, 'a connection past the cap was kept waiting');
    assert.equal(refused.status, 0);
    for (const socket of held) socket.destroy();
    await sleep(100);
    assert.equal((await fetch(`${server.url}/site`)).status, 200);
  } finally {
    for (const socket of held) socket.destroy();
    await server.close();
  }
});

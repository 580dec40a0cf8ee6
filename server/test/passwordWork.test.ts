/*
 * Checks that PasswordWork runs a limited number of password computations at once, lets a limited
 * number wait and refuses the rest. The first tests use the class directly, with tasks held open
 * by a gate, so they decide exactly when a slot becomes free. The later ones go through sign-up
 * requests, where no gate can reach; there a high SCRYPT_N makes a hash last long enough for other
 * requests to arrive during it, and short pauses set the order.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';

import { HttpError } from '../http';
import { ClientGoneError, PasswordWork } from '../security/passwordWork';
import { errorMessageOf, startServer, userBody } from './helper';

const COST = { N: 1024, r: 8, p: 1 };

/**
 * A promise opened from outside. The executor runs at once, so `open` is set before the return,
 * which is what the `!` promises to the compiler. Opening a gate before anyone awaits it is fine:
 * a later await passes straight through.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

test('no more computations run at once than allowed; the others wait their turn', async () => {
  const work = new PasswordWork({ concurrency: 2, queueLength: 10 }, COST);
  let running = 0;
  let most = 0;
  const gates = Array.from({ length: 6 }, gate);
  const done = gates.map((g) =>
    work.run(async () => {
      running += 1;
      // Keeps the highest number seen, since `running` is back at 0 by the end.
      most = Math.max(most, running);
      await g.opened;
      running -= 1;
    }),
  );
  // Lets the admitted tasks start before they are counted. Of six tasks two run and four wait,
  // well within the queue of ten, so none is refused.
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(work.busy, { running: 2, waiting: 4 });
  // Waiting tasks find their gates already open when their turn comes, so all six finish.
  for (const g of gates) g.open();
  await Promise.all(done);
  assert.equal(most, 2);
  assert.deepEqual(work.busy, { running: 0, waiting: 0 });
});

test('a full queue answers 503 with Retry-After', async () => {
  const work = new PasswordWork({ concurrency: 1, queueLength: 1 }, COST);
  const g = gate();
  const first = work.run(() => g.opened);
  const second = work.run(async () => 'second');
  // One task runs and one waits, so this third one finds no place.
  await assert.rejects(
    work.run(async () => 'third'),
    (err: unknown) =>
      err instanceof HttpError && err.statusCode === 503 && Number(err.headers['Retry-After']) > 0,
  );
  g.open();
  await first;
  // The refusal must not disturb the task that was already waiting.
  assert.equal(await second, 'second');
});

test('a request whose client has gone is dropped before its hash is computed', async () => {
  const work = new PasswordWork({ concurrency: 1, queueLength: 10 }, COST);
  const g = gate();
  const first = work.run(() => g.opened);
  const leaving = new AbortController();
  let ran = false;
  const gone = work.run(async () => {
    ran = true;
  }, leaving.signal);
  // The only slot is still held by the first task, so this one leaves while waiting. It must
  // reject now, without a turn, and give its place in the queue back.
  leaving.abort();
  await assert.rejects(gone, ClientGoneError);
  assert.equal(work.busy.waiting, 0);
  g.open();
  await first;
  // Checked after the first task ended, when the freed slot would have gone to the dropped one.
  assert.equal(ran, false);
  const already = new AbortController();
  already.abort();
  // The slot is free by now, yet a signal aborted beforehand must still be refused.
  await assert.rejects(
    work.run(async () => 1, already.signal),
    ClientGoneError,
  );
});

test('over HTTP: creations past the queue are told to come back, none fails otherwise', async () => {
  const server = await startServer({
    env: { SCRYPT_N: '16384', HASH_CONCURRENCY: '1', HASH_QUEUE_LENGTH: '1' },
  });
  try {
    // Six different accounts arrive together with one slot and one waiting place. As no address or
    // mobile repeats, a conflict cannot explain a refusal.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        server.call('POST', '/tessaro/mobile/live_user/create', { body: userBody(i + 1) }),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    assert.ok(statuses.includes(200), statuses.join());
    assert.ok(
      statuses.every((s) => s === 200 || s === 503),
      statuses.join(),
    );
    const busy = answers.find((a) => a.status === 503);
    assert.ok(busy, statuses.join());
    // A missing header gives null, which Number turns into 0, so it fails here as well.
    assert.ok(Number(busy.headers.get('retry-after')) > 0);
    errorMessageOf(busy);
  } finally {
    await server.close();
  }
});

test('a taken address is answered only after the password work a creation costs', async () => {
  // One hash at a time and no queue: a request that needs a hash while another runs is told
  // to come back, one that needs none is answered at once.
  const server = await startServer({
    env: { SCRYPT_N: '65536', HASH_CONCURRENCY: '1', HASH_QUEUE_LENGTH: '0' },
  });
  try {
    await server.call('POST', '/tessaro/mobile/live_user/create', { body: userBody(1) });
    // Not awaited: it has to be holding the only slot when the next request arrives. The 40 ms
    // give it time to get there.
    const creating = server.call('POST', '/tessaro/mobile/live_user/create', {
      body: userBody(2),
    });
    await new Promise((r) => setTimeout(r, 40));
    // A new mobile with the address of user 1. With no queue, 503 shows that the request asked for
    // a hash before it said anything about the address; an early check would give 409.
    const taken = await server.call('POST', '/tessaro/mobile/live_user/create', {
      body: userBody(3, { email: userBody(1).email }),
    });
    assert.equal((await creating).status, 200);
    assert.equal(taken.status, 503, `a taken address was answered ${taken.status} without a hash`);
    // The same body again, now that the slot is free: it gets its hash and then the conflict.
    const afterwards = await server.call('POST', '/tessaro/mobile/live_user/create', {
      body: userBody(3, { email: userBody(1).email }),
    });
    assert.equal(afterwards.status, 409);
    errorMessageOf(afterwards);
  } finally {
    await server.close();
  }
});

test('over HTTP: a sign-up whose client left while it waited is never hashed nor stored', async () => {
  const server = await startServer({
    env: { SCRYPT_N: '65536', HASH_CONCURRENCY: '1', HASH_QUEUE_LENGTH: '10' },
  });
  try {
    const busy = server.call('POST', '/tessaro/mobile/live_user/create', { body: userBody(1) });
    await new Promise((r) => setTimeout(r, 30));
    const leaving = JSON.stringify(userBody(2));
    // A plain socket, so that the connection can be cut while the request waits.
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      'POST /tessaro/mobile/live_user/create HTTP/1.1\r\nHost: x\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(leaving)}\r\n\r\n` +
        leaving,
    );
    // Gives the request time to reach the queue behind the running hash.
    await new Promise((r) => setTimeout(r, 30));
    socket.destroy();
    assert.equal((await busy).status, 200);
    // The slot is free now; the pause leaves time for a hash that should not happen to finish and
    // store its account.
    await new Promise((r) => setTimeout(r, 300));
    // Had the left request been hashed, its account would exist and this would be a 409.
    const again = await server.call('POST', '/tessaro/mobile/live_user/create', {
      body: userBody(2),
    });
    assert.equal(again.status, 200, again.text);
  } finally {
    await server.close();
  }
});

import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { databaseUrlFor, onPostgres, openTestStore } from './backend';
import { postFrom, tempDir, userBody } from './helper';

const PROFILE = '/tessaro/mobile/live_user/profile';
const LOGIN_ID = '/tessaro/mobile/live_user/login';
const CREATE = '/tessaro/mobile/live_user/create';
const LOGOUT = '/tessaro/mobile/live_user/logout';
const FANS_EN = '/tessaro/wx/music/music_en_cdn';
const FORGOT = '/auth/forgot-password';
const RESET = '/auth/reset-password';

interface ServerProcess {
  url: string;
  child: ChildProcess;
}

/** `npm run server` as its own process, on a port of its choosing; resolves once it listens. */
function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', ...env, LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no listen line in: ${out}`)), 20_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const url = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve({ url, child });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${out}`));
    });
  });
}

/** SIGTERM, as a service manager stops it; resolves with the exit code. */
function stopProcess({ child }: ServerProcess): Promise<number | null> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

async function getJson(url: string, token?: string) {
  const res = await fetch(url, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: res.status, body: (await res.json()) as { detail: Record<string, unknown> } };
}

const sceneNames = (body: { detail: Record<string, unknown> }) =>
  (body.detail.content as { items: { name: string }[] }).items.map((s) => s.name);

describe(
  'two server processes on one PostgreSQL database',
  { skip: !onPostgres && 'needs TEST_DATABASE_URL (a throw-away PostgreSQL cluster)' },
  () => {
    let dataDir: string;
    let a: ServerProcess;
    let b: ServerProcess;
    before(async () => {
      dataDir = tempDir();
      const env = {
        DATA_DIR: dataDir,
        DATABASE_URL: await databaseUrlFor(dataDir),
        SCRYPT_N: '1024',
        CODE_SENDER: 'none',
        FIXTURE_MODE: '1',
        LOGIN_LIMIT_PER_ID: '4',
        LOGIN_LIMIT_PER_ACCOUNT: '100',
        LOGIN_LIMIT_PER_IP: '1000',
        RESET_LIMIT_PER_ID: '1000',
        RESET_LIMIT_PER_IP: '1000',
      };
      // One after the other, then both at once on the same schema, as a rolling start does.
      a = await startProcess(env);
      b = await startProcess(env);
    });
    after(async () => {
      await Promise.all([a, b].filter(Boolean).map(stopProcess));
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    test('a token made by one is accepted by the other; a sign-out on one is seen by the other', async () => {
      const created = await postFrom(a.url + CREATE, '127.0.0.1', userBody(1));
      assert.equal(created.status, 200);
      const token = (created.body.detail as { access_token: string }).access_token;
      const profile = await getJson(b.url + PROFILE, token);
      assert.equal(profile.status, 200);
      assert.equal(profile.body.detail.email, 'user1@example.org');

      const out = await postFrom(b.url + LOGOUT, '127.0.0.1', {}, token);
      assert.equal(out.status, 200);
      assert.equal((await getJson(a.url + PROFILE, token)).status, 401);
      assert.equal((await getJson(b.url + PROFILE, token)).status, 401);
    });

    test('the log-in limit counts the tries sent to both, one after the other', async () => {
      assert.equal((await postFrom(a.url + CREATE, '127.0.0.1', userBody(2))).status, 200);
      const wrong = { mobile: userBody(2).mobile, password: 'wrong' };
      const statuses = [];
      for (const server of [a, b, a, b, a, b]) {
        statuses.push((await postFrom(server.url + LOGIN_ID, '127.0.0.4', wrong)).status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
      // The right password from that address is held back too, on either process.
      const right = { mobile: userBody(2).mobile, password: 'secret-2' };
      assert.equal((await postFrom(a.url + LOGIN_ID, '127.0.0.4', right)).status, 429);
      assert.equal((await postFrom(b.url + LOGIN_ID, '127.0.0.5', right)).status, 200);
    });

    test('tries sent to both at once cannot slip in under the limit', async () => {
      assert.equal((await postFrom(b.url + CREATE, '127.0.0.1', userBody(3))).status, 200);
      const wrong = { mobile: userBody(3).mobile, password: 'wrong' };
      const answers = await Promise.all(
        Array.from({ length: 16 }, (_, i) =>
          postFrom((i % 2 ? a : b).url + LOGIN_ID, '127.0.0.6', wrong),
        ),
      );
      const counts = answers.reduce<Record<number, number>>((acc, r) => {
        acc[r.status] = (acc[r.status] ?? 0) + 1;
        return acc;
      }, {});
      assert.deepEqual(counts, { 401: 4, 429: 12 });
    });

    test('a reset code sent by one is checked by the other, its wrong tries counted by both', async () => {
      assert.equal((await postFrom(a.url + CREATE, '127.0.0.1', userBody(4))).status, 200);
      const { email } = userBody(4);
      const codeFrom = async (server: ServerProcess) => {
        const res = await fetch(`${server.url}/__fixture/codes/latest?email=${email}`);
        return ((await res.json()) as { code: string }).code;
      };
      const reset = (server: ServerProcess, code: string) =>
        postFrom(server.url + RESET, '127.0.0.1', { email, password: 'renewed-4', code });

      assert.equal((await postFrom(a.url + FORGOT, '127.0.0.1', { email })).status, 200);
      const first = await codeFrom(a);
      const wrong = first === '000000' ? '111111' : '000000';
      // Five wrong tries, spread over both, void the code wherever it is tried next.
      for (const server of [a, b, a, b, a]) assert.equal((await reset(server, wrong)).status, 400);
      assert.equal((await reset(b, first)).status, 400);

      assert.equal((await postFrom(a.url + FORGOT, '127.0.0.1', { email })).status, 200);
      const second = await codeFrom(a);
      assert.equal((await reset(b, second)).status, 200);
      // Single use, on either process.
      assert.equal((await reset(a, second)).status, 400);
      const login = await postFrom(b.url + LOGIN_ID, '127.0.0.1', {
        mobile: userBody(4).mobile,
        password: 'renewed-4',
      });
      assert.equal(login.status, 200);
    });

    test('a catalogue loaded through one is served by the other', async () => {
      const before = await getJson(b.url + FANS_EN);
      assert.ok(sceneNames(before.body).length > 1, 'the demo catalogue first');
      const put = await fetch(`${a.url}/__fixture/catalog/fans/en`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          items: [
            {
              id: 'shared',
              name: 'Loaded Through A',
              status: 'enabled',
              subCategories: [
                {
                  id: 's',
                  name: 'Step',
                  status: 'enabled',
                  musics: [{ name: 'One', url: '/media/demo-01.wav' }],
                },
              ],
            },
          ],
        }),
      });
      assert.equal(put.status, 200);
      assert.deepEqual(sceneNames((await getJson(a.url + FANS_EN)).body), ['Loaded Through A']);
      // The other process looks at the shared version twice a second.
      let names = sceneNames((await getJson(b.url + FANS_EN)).body);
      for (let i = 0; i < 40 && names[0] !== 'Loaded Through A'; i += 1) {
        await new Promise((r) => setTimeout(r, 50));
        names = sceneNames((await getJson(b.url + FANS_EN)).body);
      }
      assert.deepEqual(names, ['Loaded Through A']);
    });
  },
);

describe(
  'starting several processes on PostgreSQL',
  { skip: !onPostgres && 'needs TEST_DATABASE_URL (a throw-away PostgreSQL cluster)' },
  () => {
    const env = async (dataDir: string) => ({
      DATA_DIR: dataDir,
      DATABASE_URL: await databaseUrlFor(dataDir),
      SCRYPT_N: '1024',
      CODE_SENDER: 'none',
    });

    test('three processes started at once on an empty database all come up on one schema', async () => {
      const dataDir = tempDir();
      const settings = await env(dataDir);
      const servers = await Promise.all([1, 2, 3].map(() => startProcess(settings)));
      try {
        for (const server of servers) {
          const res = await getJson(server.url + FANS_EN);
          assert.equal(res.status, 200);
          assert.ok(sceneNames(res.body).length > 1);
        }
        const store = await openTestStore(dataDir);
        try {
          const steps = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(
            store.db,
          );
          assert.equal(steps.rows.length, 2);
          const catalogs = await store.db.selectFrom('catalogs').select('type').execute();
          assert.equal(catalogs.length, 5, 'each demo catalogue seeded once');
        } finally {
          await store.close();
        }
      } finally {
        await Promise.all(servers.map(stopProcess));
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });

    test('WORKERS=2 answers on one port, shares sessions between its workers, stops on SIGTERM', async () => {
      const dataDir = tempDir();
      const port = String(await freePort());
      const server = await startProcess({ ...(await env(dataDir)), WORKERS: '2', PORT: port });
      try {
        assert.equal(server.url, `http://127.0.0.1:${port}`);
        const created = await postFrom(server.url + CREATE, '127.0.0.1', userBody(1));
        const token = (created.body.detail as { access_token: string }).access_token;
        // Fresh connections each time: the primary hands them to either worker.
        for (let i = 0; i < 6; i += 1) {
          const res = await fetch(server.url + PROFILE, {
            headers: { authorization: `Bearer ${token}`, connection: 'close' },
          });
          assert.equal(res.status, 200);
        }
      } finally {
        assert.equal(await stopProcess(server), 0);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  },
);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

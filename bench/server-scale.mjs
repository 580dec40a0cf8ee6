// Throughput of catalogue GETs and log-ins with 1, 2 and 4 server processes sharing one
// PostgreSQL (a throw-away cluster on loopback) against 1 process on SQLite, all in one run:
// the configurations take turns round by round, and every figure is a ratio to the SQLite
// process of the same round (median and range over the rounds).
// Run: node --import tsx bench/server-scale.mjs [rounds=3] [seconds=5]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { startCluster } from '../server/test/pgCluster.ts';

const rounds = Number(process.argv[2] ?? 3);
const seconds = Number(process.argv[3] ?? 5);
const CATALOGUE = '/tessaro/wx/music/music_en_cdn';
const LOGIN = '/tessaro/mobile/live_user/login';
const USER = {
  name: 'Bench',
  gender: '',
  remark: '',
  mobile: '202401010000001234',
  email: 'bench@example.org',
  password: 'bench-password',
  role: 'live_user',
  status: true,
};

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function startServer(env) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port), LOG_LEVEL: 'warn', CODE_SENDER: 'none' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(base + CATALOGUE)).ok) break;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  // Every worker ready, not only the first: a few more tries land on the others.
  for (let i = 0; i < 20; i += 1) await fetch(base + CATALOGUE);
  return {
    base,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

function load(url, options) {
  return new Promise((resolve, reject) => {
    autocannon({ url, duration: seconds, ...options }, (err, result) =>
      err ? reject(err) : resolve(result),
    );
  });
}

const cluster = await startCluster();
const admin = new pg.Client({ connectionString: cluster.url });
await admin.connect();
await admin.query('CREATE DATABASE bench');
await admin.end();
const pgUrl = cluster.url.replace(/\/postgres$/, '/bench');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-scale-'));
// Log-ins hash at the full default cost; the limits are opened wide so that only the work
// bounds them.
const common = {
  WEB_DIR: path.join(dataDir, 'none'),
  LOGIN_LIMIT_PER_IP: '1000000',
  LOGIN_LIMIT_PER_ID: '1000000',
  LOGIN_LIMIT_PER_ACCOUNT: '1000000',
};
const configs = [
  { name: 'SQLite, 1 process', env: { DATA_DIR: path.join(dataDir, 'sqlite') } },
  ...[1, 2, 4].map((n) => ({
    name: `PostgreSQL, ${n} process${n > 1 ? 'es' : ''}`,
    env: { DATA_DIR: path.join(dataDir, 'pg'), DATABASE_URL: pgUrl, WORKERS: String(n) },
  })),
];

const figures = {}; // name -> operation -> [requests/s per round]
const failures = [];
try {
  for (let round = 0; round < rounds; round += 1) {
    // Each round starts with a different configuration, so drift in the machine's load is
    // spread over all of them.
    const order = configs.map((_, i) => configs[(i + round) % configs.length]);
    for (const config of order) {
      const server = await startServer({ ...common, ...config.env });
      try {
        await fetch(`${server.base}/tessaro/mobile/live_user/create`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(USER),
        });
        const runs = {
          // Several load threads: one would be the limit before four server processes are.
          catalogue: await load(server.base + CATALOGUE, { connections: 40, workers: 4 }),
          login: await load(server.base + LOGIN, {
            connections: 16,
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ mobile: USER.mobile, password: USER.password }),
          }),
        };
        for (const [operation, r] of Object.entries(runs)) {
          const bad = r.non2xx + r.errors + r.timeouts;
          if (bad > 0) failures.push(`${config.name} ${operation}: ${bad} failed requests`);
          ((figures[config.name] ??= {})[operation] ??= []).push(r.requests.average);
        }
        console.log(
          `round ${round + 1} ${config.name}: catalogue ${Math.round(runs.catalogue.requests.average)}/s, ` +
            `log-in ${runs.login.requests.average.toFixed(1)}/s`,
        );
      } finally {
        await server.stop();
      }
    }
  }
} finally {
  cluster.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const summary = (ratios) => ({
  median: Number(median(ratios).toFixed(2)),
  min: Number(Math.min(...ratios).toFixed(2)),
  max: Number(Math.max(...ratios).toFixed(2)),
});
const baseline = configs[0].name;
const onePg = configs[1].name;
const results = [];
for (const { name } of configs) {
  for (const operation of ['catalogue', 'login']) {
    const own = figures[name][operation];
    results.push({
      configuration: name,
      operation,
      medianRequestsPerSecond: Number(median(own).toFixed(1)),
      vsSqlite: summary(own.map((v, i) => v / figures[baseline][operation][i])),
      vsOnePostgresProcess: summary(own.map((v, i) => v / figures[onePg][operation][i])),
    });
  }
}
console.table(
  results.map((r) => ({
    configuration: r.configuration,
    operation: r.operation,
    'req/s (median)': r.medianRequestsPerSecond,
    '× SQLite (median [min–max])': `${r.vsSqlite.median} [${r.vsSqlite.min}–${r.vsSqlite.max}]`,
    '× 1 PG process': `${r.vsOnePostgresProcess.median} [${r.vsOnePostgresProcess.min}–${r.vsOnePostgresProcess.max}]`,
  })),
);
if (failures.length > 0) console.log(`Failed requests:\n${failures.join('\n')}`);
fs.mkdirSync('bench/results', { recursive: true });
fs.writeFileSync(
  'bench/results/server-scale.json',
  JSON.stringify(
    { rounds, seconds, cpus: os.cpus().length, node: process.version, results, failures },
    null,
    2,
  ),
);

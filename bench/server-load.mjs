// Load on the catalogue and profile operations over loopback.
// Run: node --import tsx bench/server-load.mjs [seconds=10] [connections=10]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildApp } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';

/**
 * The time applies to each route in turn, so the default of 10 gives two runs of 10 s, about 20 s
 * of load in all.
 */
const seconds = Number(process.argv[2] ?? 10);
const connections = Number(process.argv[3] ?? 10);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-bench-'));
// DATA_DIR through the settings, so that the media folder derived from it is the temporary one.
const config = loadConfig({
  SCRYPT_N: '1024',
  DATA_DIR: dataDir,
  WEB_DIR: path.join(dataDir, 'none'),
});
/**
 * The app runs in this same process as the load generator, so both share one event loop and the
 * figures include the cost of generating the requests.
 */
const app = await buildApp(config, { logger: false });
const base = await app.listen({ port: 0, host: '127.0.0.1' });

/**
 * The account has to exist before the runs, because the profile route is called with the token
 * taken from this response.
 */
const created = await fetch(`${base}/tessaro/mobile/live_user/create`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    name: 'Bench',
    gender: '',
    remark: '',
    mobile: '202401010000001234',
    email: 'bench@example.org',
    password: 'bench-password',
    role: 'live_user',
    status: true,
  }),
});
const token = (await created.json()).detail.access_token;

function load(title, url, headers = {}) {
  return new Promise((resolve, reject) => {
    autocannon({ title, url, connections, duration: seconds, headers }, (err, result) =>
      err ? reject(err) : resolve(result),
    );
  });
}

const runs = [
  ['catalogue GET /tessaro/wx/music/music_en_cdn', `${base}/tessaro/wx/music/music_en_cdn`, {}],
  [
    'profile GET /tessaro/mobile/live_user/profile',
    `${base}/tessaro/mobile/live_user/profile`,
    { authorization: `Bearer ${token}` },
  ],
];

const results = [];
// One route at a time: run together, they would compete for the same process and neither figure
// would stand for its route alone.
for (const [title, url, headers] of runs) {
  const r = await load(title, url, headers);
  const failed = r.non2xx + r.errors + r.timeouts;
  results.push({
    operation: title,
    requestsPerSecond: Math.round(r.requests.average),
    p99LatencyMs: r.latency.p99,
    meanLatencyMs: r.latency.average,
    requests: r.requests.total,
    failed,
  });
  // Failures are reported but don't stop the run, and the count is also kept in the results, so
  // check it before comparing two rates.
  if (failed > 0) console.error(`${title}: ${failed} requests failed`);
}

await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });

console.log(
  `\n${connections} connections, ${seconds} s each, Node ${process.version}, ${os.cpus()[0]?.model ?? ''}`,
);
console.table(results);
/**
 * Resolved from the script's own location, so the results land beside it whatever the working
 * directory is.
 */
const outDir = path.join(path.dirname(new URL(import.meta.url).pathname), 'results');
fs.mkdirSync(outDir, { recursive: true });
fs.writeFileSync(
  path.join(outDir, 'server-load.json'),
  `${JSON.stringify({ date: new Date().toISOString(), connections, seconds, results }, null, 2)}\n`,
);

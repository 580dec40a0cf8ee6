// The reference server against plain baselines, each figure a ratio measured in the same run,
// the two sides interleaved (A B, B A, …), reported as the median of the pairs with their spread.
//
// Run: node bench/server-ratios.mjs [pairs=5] [which=all|catalog|media|login|busy]
// Writes bench/results/server-ratios.json. Every server runs in its own process.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * At least three pairs are run, even when fewer are asked for: an argument of 1 still gives 3, so
 * the median has something to choose from.
 */
const pairs = Math.max(3, Number(process.argv[2] ?? 5));
const which = process.argv[3] ?? 'all';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'server-ratios-'));
/**
 * Child processes still to be killed at exit: both start functions add to it and stop() removes
 * from it.
 */
const children = new Set();
// Exit handlers can't wait for asynchronous work, hence the immediate SIGKILL and the synchronous
// removal. This also runs when a bench throws, so an aborted run leaves no server behind from the
// set.
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
  fs.rmSync(tmp, { recursive: true, force: true });
});

// ---------------------------------------------------------------- processes and requests

function freePort() {
  return new Promise((resolve) => {
    // Port 0 makes the system pick an unused port. The probe is closed before the number is handed
    // out, since the child could not bind the port while it was still held.
    const s = http.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function waitUp(url, child) {
  // A refused attempt is followed by a 100 ms pause, so 300 of them give a server roughly 30 s to
  // start. Any HTTP answer counts as up, whatever its status.
  for (let i = 0; i < 300; i += 1) {
    // Without this check, a child that exited at start-up would be polled until all the attempts
    // were used up.
    if (child.exitCode !== null) throw new Error(`${url}: the process ended`);
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not come up`);
}

/** Our server, in its own process as `npm run server` starts it. */
async function startServer(env = {}) {
  const port = await freePort();
  // A caller may pass a folder it has already filled, as mediaBench does with its files; otherwise
  // each server gets an empty one of its own.
  const dataDir = env.DATA_DIR ?? fs.mkdtempSync(path.join(tmp, 'data-'));
  // The caller's env is spread last, so it overrides the settings above it and those inherited
  // from the shell. The relative script path depends on cwd being ROOT.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(tmp, 'no-web'),
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  // Registered before the wait, so that a server that never answers is still killed at exit when
  // waitUp throws.
  children.add(child);
  const url = `http://127.0.0.1:${port}`;
  await waitUp(`${url}/site`, child);
  return { url, dataDir, child };
}

/** A baseline server: a small script run in its own process. */
async function startScript(source, env = {}) {
  const port = await freePort();
  // Beside the project, so that its imports resolve to the project's packages.
  const dir = path.join(ROOT, 'bench', 'results', 'baselines');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `baseline-${port}.mjs`);
  fs.writeFileSync(file, source);
  const child = spawn(process.execPath, [file], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), ...env },
  });
  children.add(child);
  const url = `http://127.0.0.1:${port}`;
  await waitUp(`${url}/ready`, child);
  return { url, child };
}

function stop(server) {
  // The signal is sent without waiting for the process to end, and once the child is out of the
  // set the exit handler no longer kills it.
  server.child.kill('SIGTERM');
  children.delete(server.child);
}

/**
 * The socket limit must stay above the highest concurrency used here, which is busyBench's 50
 * sign-up loops plus 4 samplers, 54 in all. With fewer sockets, requests would queue in this
 * client and that wait would count as server latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** A request; once more on a fresh socket when a kept-alive one was closed by the server. */
async function request(url, options = {}) {
  try {
    return await requestOnce(url, options);
  } catch (err) {
    if (err.code !== 'ECONNRESET') throw err;
    return requestOnce(url, options);
  }
}

/**
 * Resolves for any HTTP status and rejects only on transport errors, so callers have to check the
 * status themselves.
 */
function requestOnce(url, { method = 'GET', body, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const h = { ...headers };
    if (payload !== undefined) {
      h['content-type'] = 'application/json';
      // The length is counted in bytes, not characters: "é" is one character but two bytes in
      // UTF-8, and too small a value would cut the body short.
      h['content-length'] = Buffer.byteLength(payload);
    }
    const req = http.request(url, { method, agent, headers: h }, (res) => {
      let bytes = 0;
      const chunks = [];
      res.on('data', (c) => {
        bytes += c.length;
        // The body of a plain GET is counted but not kept, so media downloads don't pile up in
        // memory. Its text is therefore empty; a caller that needs the text must send a body or
        // use another method.
        if (payload !== undefined || method !== 'GET') chunks.push(c);
      });
      res.on('end', () =>
        resolve({ status: res.statusCode, bytes, text: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Runs task(0) to task(count - 1) with at most `concurrency` at once. The workers share `next`,
 * and no await lies between testing and raising it, so no index is given out twice. A slow task
 * holds up only its own worker while the others take the remaining indexes.
 */
async function pool(count, concurrency, task) {
  let next = 0;
  const workers = Array.from({ length: concurrency }, async () => {
    while (next < count) {
      const i = next;
      next += 1;
      await task(i);
    }
  });
  await Promise.all(workers);
}

// ---------------------------------------------------------------- figures

const median = (xs) => {
  // Sorted as a copy, because sort() works in place and would reorder the caller's figures.
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  // Five values give the one at index 2; four give the mean of those at indexes 1 and 2.
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (x, d = 3) => Math.round(x * 10 ** d) / 10 ** d;
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  // With 200 samples, p99 is the one at index 198. With 50 it is index 49, the largest, so a short
  // run reports its single worst request. The upper bound matters for p = 100, which would
  // otherwise point past the end.
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/** Runs `measure(side)` for both sides, order alternating per pair; ratio = figure(a, b). */
async function interleaved(name, sides, measure, ratioOf, unit) {
  const ratios = [];
  const raw = [];
  for (let i = 0; i < pairs; i += 1) {
    // With 5 pairs the first side leads in pairs 1, 3 and 5 and the second in 2 and 4, so a steady
    // drift of the machine doesn't favour one side. The copy is needed because reverse() would
    // change `sides` itself.
    const order = i % 2 === 0 ? sides : [...sides].reverse();
    const got = {};
    for (const side of order) got[side] = await measure(side);
    // Taken by the position in `sides`, not by the order of running, so the ratio keeps its
    // direction in reversed pairs.
    const ratio = ratioOf(got[sides[0]], got[sides[1]]);
    ratios.push(ratio);
    raw.push({ ...got, ratio: round(ratio) });
    console.log(
      `  ${name} pair ${i + 1}: ${sides.map((s) => `${s} ${round(got[s], 1)} ${unit}`).join(', ')} → ${round(ratio)}`,
    );
  }
  return {
    median: round(median(ratios)),
    min: round(Math.min(...ratios)),
    max: round(Math.max(...ratios)),
    pairs: raw,
  };
}

// ---------------------------------------------------------------- 1. catalogue vs a bare route

async function catalogBench() {
  const ours = await startServer({ SCRYPT_N: '1024' });
  const path_ = '/tessaro/wx/music/music_en_cdn';
  const bytesFile = path.join(tmp, 'catalog.json');
  const res = await fetch(ours.url + path_);
  // Written before the baseline starts, because that script reads the file once at start-up and
  // then answers from memory.
  fs.writeFileSync(bytesFile, Buffer.from(await res.arrayBuffer()));
  // JSON.stringify turns the path and the route into quoted, escaped literals, so a backslash or a
  // quote in them can't break the generated script.
  const bare = await startScript(
    `import fs from 'node:fs';
import Fastify from 'fastify';
const body = fs.readFileSync(${JSON.stringify(bytesFile)});
const app = Fastify({ logger: false });
app.get('/ready', async () => 'ok');
app.get(${JSON.stringify(path_)}, async (_, reply) => reply.type('application/json; charset=utf-8').send(body));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`,
  );
  const urls = { ours: ours.url + path_, bare: bare.url + path_ };
  // The load comes from two worker threads, apart from this process's own event loop. At 4 s a
  // call, the two warm-ups and 5 pairs take about 48 s.
  const rps = (side) =>
    new Promise((resolve, reject) =>
      autocannon({ url: urls[side], connections: 20, workers: 2, duration: 4 }, (err, r) =>
        err ? reject(err) : resolve(r.requests.average),
      ),
    );
  // A warm-up of each, not counted.
  await rps('ours');
  await rps('bare');
  // These figures are rates, where more is better, so ours is divided by the baseline; the benches
  // that measure time divide the other way round.
  const result = await interleaved('catalogue', ['ours', 'bare'], rps, (a, b) => a / b, 'req/s');
  stop(ours);
  stop(bare);
  return {
    ...result,
    what: 'catalogue GET req/s, ours / bare Fastify route, same bytes',
    target: '≥ 0.8',
  };
}

// ---------------------------------------------------------------- 2. media vs a plain static server

async function mediaBench() {
  const dataDir = fs.mkdtempSync(path.join(tmp, 'media-data-'));
  const mediaDir = path.join(dataDir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });
  const names = [];
  // About 100 MB in total, inside the temporary folder that the exit handler removes.
  for (let i = 0; i < 1000; i += 1) {
    const name = `bench-${String(i).padStart(4, '0')}.mp3`;
    fs.writeFileSync(path.join(mediaDir, name), randomBytes(100 * 1024));
    names.push(name);
  }
  const ours = await startServer({ DATA_DIR: dataDir, SCRYPT_N: '1024' });
  const plain = await startScript(
    `import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
const root = ${JSON.stringify(mediaDir)};
http.createServer((req, res) => {
  if (req.url === '/ready') return res.end('ok');
  const file = path.join(root, path.basename(decodeURIComponent(req.url)));
  fs.stat(file, (err, st) => {
    if (err) { res.statusCode = 404; return res.end(); }
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': st.size });
    fs.createReadStream(file).pipe(res);
  });
}).listen(Number(process.env.PORT), '127.0.0.1');
`,
  );
  // The baseline looks only at the last part of the path, so the same /media/ prefix works on both
  // sides.
  const bases = { ours: `${ours.url}/media/`, plain: `${plain.url}/media/` };
  const pass = async (side) => {
    const started = performance.now();
    await pool(names.length, 10, async (i) => {
      const r = await request(bases[side] + names[i]);
      // An error or a truncated file would arrive sooner than a full one and make its side look
      // faster, so either ends the bench.
      if (r.status !== 200 || r.bytes !== 100 * 1024)
        throw new Error(`${side}: ${r.status} ${r.bytes}`);
    });
    return performance.now() - started;
  };
  await pass('ours');
  await pass('plain');
  // Both figures are times, so the baseline's is divided by ours to give a speed: 1,000 ms for
  // ours and 900 ms for the plain server make 0.9.
  const result = await interleaved('media', ['ours', 'plain'], pass, (a, b) => b / a, 'ms');
  stop(ours);
  stop(plain);
  return {
    ...result,
    what: '1,000 × 100 KB media GETs (10 at once), speed of ours / plain Node static server',
    target: '≥ 0.9',
  };
}

// ---------------------------------------------------------------- 3. log-in vs raw scrypt

const COST = { N: 2 ** 17, r: 8, p: 1 };

async function loginBench() {
  // All the log-ins use one account from one address, 24 per run and 144 with the warm-up and 5
  // pairs, so the limits are raised out of the way. The hashing cost is not set here, and the
  // ratio is meaningful only while COST equals the cost the server uses.
  const ours = await startServer({
    LOGIN_LIMIT_PER_ID: '1000000',
    LOGIN_LIMIT_PER_IP: '1000000',
    LOGIN_LIMIT_PER_ACCOUNT: '1000000',
  });
  const created = await request(`${ours.url}/tessaro/mobile/live_user/create`, {
    method: 'POST',
    body: {
      name: 'Bench',
      mobile: 'bench-1',
      email: 'bench@example.org',
      password: 'bench-password',
    },
  });
  if (created.status !== 200) throw new Error(`create: ${created.status} ${created.text}`);
  // The server's own bound: half the pool unless set; the raw side gets the same.
  const parallel = Math.max(1, Math.floor(Number(process.env.UV_THREADPOOL_SIZE || 4) / 2));
  // Scrypt needs about 128 × N × r bytes, which is 128 MiB at this cost and above Node's default
  // limit of 32 MiB, hence the larger maxmem. With UV_THREADPOOL_SIZE unset, `parallel` is 4 / 2 =
  // 2.
  const raw = await startScript(
    `import http from 'node:http';
import { scrypt } from 'node:crypto';
const cost = ${JSON.stringify(COST)};
http.createServer((req, res) => {
  if (req.url === '/ready') return res.end('ok');
  const count = Number(new URL(req.url, 'http://x').searchParams.get('n'));
  const parallel = ${parallel};
  const started = performance.now();
  let next = 0;
  const one = () => new Promise((resolve) =>
    scrypt('bench-password', 'salt-salt-salt-1', 64, { ...cost, maxmem: 256 * 1024 * 1024 }, resolve));
  Promise.all(Array.from({ length: parallel }, async () => {
    while (next < count) { next += 1; await one(); }
  })).then(() => res.end(String(performance.now() - started)));
}).listen(Number(process.env.PORT), '127.0.0.1');
`,
  );
  const count = 24;
  const run = async (side) => {
    if (side === 'raw') {
      // The script times the hashing itself and returns the milliseconds as text, so this one
      // request's overhead stays out. The empty body is needed: without a payload, a GET would
      // come back with empty text, which Number() turns into 0.
      const r = await request(`${raw.url}/run?n=${count}`, { method: 'POST', body: {} });
      return Number(r.text);
    }
    const started = performance.now();
    await pool(count, 8, async () => {
      const r = await request(`${ours.url}/tessaro/mobile/live_user/login`, {
        method: 'POST',
        body: { mobile: 'bench-1', password: 'bench-password' },
      });
      if (r.status !== 200) throw new Error(`login: ${r.status} ${r.text}`);
    });
    return performance.now() - started;
  };
  await run('ours');
  await run('raw');
  const result = await interleaved('log-in', ['ours', 'raw'], run, (a, b) => b / a, 'ms');
  stop(ours);
  stop(raw);
  return {
    ...result,
    what: `${count} log-ins (8 clients) vs ${count} raw scrypt N=2^17 r=8 p=1, ${parallel} at once each; speed ours / raw`,
    target: '≥ 0.95',
  };
}

// ---------------------------------------------------------------- 4. latency under sign-ups

async function busyBench() {
  const ours = await startServer({
    CREATE_LIMIT_PER_IP: '1000000',
    CREATE_LIMIT_PER_EMAIL: '1000000',
  });
  // Shared by all samples and never reset, so each sign-up has a new mobile and email. It is
  // raised and read with no await between, so parallel loops don't get the same number.
  let n = 0;
  const sample = async (withCreations) => {
    let stopLoad = false;
    const creators = withCreations
      ? Array.from({ length: 50 }, async () => {
          while (!stopLoad) {
            n += 1;
            await request(`${ours.url}/tessaro/mobile/live_user/create`, {
              method: 'POST',
              body: {
                name: 'Load',
                mobile: `load-${n}`,
                email: `load${n}@example.org`,
                password: 'pw',
              },
            });
          }
        })
      : [];
    // Let the queue fill before measuring.
    if (withCreations) await new Promise((r) => setTimeout(r, 500));
    const media = [];
    const catalog = [];
    const until = performance.now() + 4000;
    await Promise.all(
      Array.from({ length: 4 }, async (_, w) => {
        // The deadline is checked only before a request, so one begun in time is still finished
        // and counted.
        while (performance.now() < until) {
          const t0 = performance.now();
          // Loops 0 and 2 fetch media, demo-01 and demo-03, while loops 1 and 3 fetch the
          // catalogue.
          const isMedia = w % 2 === 0;
          const r = await request(
            isMedia
              ? `${ours.url}/media/demo-0${1 + (w % 8)}.wav`
              : `${ours.url}/tessaro/wx/music/music_en_cdn`,
          );
          if (r.status !== 200) throw new Error(`${r.status}`);
          (isMedia ? media : catalog).push(performance.now() - t0);
        }
      }),
    );
    // Each sign-up loop ends after its current request. Waiting for them keeps leftover hashing
    // from running into the next sample, which may be the idle one.
    stopLoad = true;
    await Promise.all(creators);
    return { media: percentile(media, 99), catalog: percentile(catalog, 99) };
  };
  const mediaRatios = [];
  const catalogRatios = [];
  const raw = [];
  await sample(false);
  for (let i = 0; i < pairs; i += 1) {
    const order = i % 2 === 0 ? [true, false] : [false, true];
    const got = {};
    for (const load of order) got[load ? 'busy' : 'idle'] = await sample(load);
    // Here lower is better, unlike the speed ratios of the other benches: 12 ms busy against 8 ms
    // idle gives 1.5.
    const m = got.busy.media / got.idle.media;
    const c = got.busy.catalog / got.idle.catalog;
    mediaRatios.push(m);
    catalogRatios.push(c);
    raw.push({ ...got, media: round(m), catalog: round(c) });
    console.log(
      `  busy pair ${i + 1}: media p99 ${round(got.busy.media, 1)} / ${round(got.idle.media, 1)} ms → ${round(m)}; ` +
        `catalogue p99 ${round(got.busy.catalog, 1)} / ${round(got.idle.catalog, 1)} ms → ${round(c)}`,
    );
  }
  stop(ours);
  const summary = (xs) => ({
    median: round(median(xs)),
    min: round(Math.min(...xs)),
    max: round(Math.max(...xs)),
  });
  return {
    media: summary(mediaRatios),
    catalog: summary(catalogRatios),
    pairs: raw,
    what: 'p99 latency of media and catalogue GETs under 50 parallel sign-ups (default cost) / without',
    target: 'p99 ≤ 2×',
  };
}

// ----------------------------------------------------------------

const benches = { catalog: catalogBench, media: mediaBench, login: loginBench, busy: busyBench };
const results = { node: process.version, cpus: os.cpus().length, pairs };
for (const [name, run] of Object.entries(benches)) {
  if (which !== 'all' && which !== name) continue;
  console.log(`${name}:`);
  results[name] = await run();
  // A key set to undefined is dropped by JSON.stringify, so the console line shows the summary
  // while the file keeps every pair.
  console.log(`  → ${JSON.stringify({ ...results[name], pairs: undefined })}`);
}
fs.mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
// The file is replaced as a whole, so running a single bench leaves only that bench's figures in
// it.
fs.writeFileSync(
  path.join(ROOT, 'bench', 'results', 'server-ratios.json'),
  JSON.stringify(results, null, 2),
);
agent.destroy();
// The explicit exit fires the handler above, which removes the temporary folder.
process.exit(0);

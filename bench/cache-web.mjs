// How much a download run costs beyond the downloads themselves in Chromium: cacheAllMusic over
// one scene of 1,000 tracks of 100 KB from a loopback server into the Origin Private File System,
// through the app's web files adapter and a store over localStorage, against a plain loop that
// fetches the same files and pipes them into OPFS itself.
//
//   node bench/cache-web.mjs [rounds] [--memory]
//
// By default the browser keeps a profile on disk, so OPFS and localStorage are written to disk as
// in a user's browser; --memory runs each round in a fresh incognito-like context instead, where
// Chromium keeps both in memory.
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import esbuild from 'esbuild';
import { chromium } from 'playwright-core';

import { ensureChromium, QUIET_CHROMIUM_ARGS } from '../scripts/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const positional = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const ROUNDS = Number(positional[0] ?? 5);
const IN_MEMORY = process.argv.includes('--memory');
const TRACKS = 1000;
const KB = 100;
const TRACK_BYTES = KB * 1024;

if (!Number.isInteger(ROUNDS) || ROUNDS < 1) {
  console.error(`Rounds must be a whole number of at least 1, not "${positional[0]}".`);
  process.exit(2);
}

// The entry imports only plain modules (the cache, the OPFS adapter, the log) and AsyncStorage,
// whose web build is localStorage: nothing from React Native or Expo needs a stand-in.
const built = await esbuild.build({
  absWorkingDir: root,
  entryPoints: ['bench/cache-web.entry.ts'],
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'chrome120',
  write: false,
  logLevel: 'warning',
  define: { 'process.env.NODE_ENV': '"production"' },
});
const bundle = built.outputFiles[0].contents;

const page = `<!doctype html>
<html><head><meta charset="utf-8"><title>cache bench</title></head>
<body><script type="module" src="/bench.js"></script></body></html>`;
// A track body starts with an ID3 tag, as an mp3 file does: the cache checks the first bytes.
const trackBody = Buffer.alloc(TRACK_BYTES, 0x55);
trackBody.write('ID3', 0, 'latin1');
const trackPath = /^\/scene\/track-\d+\.mp3$/;
let trackHits = 0;

const server = createServer((req, res) => {
  const url = req.url ?? '/';
  if (url === '/') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  } else if (url === '/bench.js') {
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(bundle);
  } else if (trackPath.test(url)) {
    trackHits += 1;
    res
      .writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': trackBody.length })
      .end(trackBody);
  } else {
    res.writeHead(404).end();
  }
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;
const urls = Array.from({ length: TRACKS }, (_, i) => `${origin}/scene/track-${i}.mp3`);

const args = QUIET_CHROMIUM_ARGS;
const executablePath = ensureChromium();
const profileDir = IN_MEMORY ? undefined : mkdtempSync(path.join(tmpdir(), 'cache-web-profile-'));
let browser;
let persistent;

const pageErrors = [];
const watched = new WeakSet();
/** A page with the bench loaded; in memory each run gets a context of its own. */
async function openPage() {
  const context = persistent ?? (await browser.newContext());
  const tab = context.pages()[0] ?? (await context.newPage());
  if (!watched.has(tab)) {
    watched.add(tab);
    tab.on('pageerror', (error) => pageErrors.push(error.message));
  }
  await tab.goto(`${origin}/`);
  await tab.waitForFunction(() => 'cacheBench' in globalThis);
  return { tab, close: () => (persistent ? Promise.resolve() : context.close()) };
}

const kinds = ['loop', 'adapter', 'every', 'coalesce'];
const entryOf = { loop: 'loop', adapter: 'adapterLoop', every: 'every', coalesce: 'coalesce' };

async function runOnce(kind) {
  const { tab, close } = await openPage();
  try {
    await tab.evaluate(() => globalThis.cacheBench.reset());
    const hitsBefore = trackHits;
    const figures = await tab.evaluate(
      ([name, list]) => globalThis.cacheBench[name](list),
      [entryOf[kind], urls],
    );
    // A run counts only if every track was fetched once and landed whole in OPFS.
    const landed = await tab.evaluate(() => globalThis.cacheBench.written());
    if (trackHits - hitsBefore !== TRACKS) {
      throw new Error(`${kind}: ${trackHits - hitsBefore} track requests, ${TRACKS} expected`);
    }
    if (landed.files !== TRACKS || landed.bytes !== TRACKS * TRACK_BYTES) {
      throw new Error(`${kind}: ${landed.files} files of ${landed.bytes} bytes in OPFS`);
    }
    if (pageErrors.length) throw new Error(`page errors: ${pageErrors.join('; ')}`);
    return figures;
  } finally {
    await close();
  }
}

const results = Object.fromEntries(kinds.map((k) => [k, []]));
let version;
try {
  if (profileDir) {
    persistent = await chromium.launchPersistentContext(profileDir, { executablePath, args });
  } else {
    browser = await chromium.launch({ executablePath, args });
  }
  version = persistent ? persistent.browser()?.version() : browser.version();
  // One warm-up of each, then rounds in rotating order so drift in the machine spreads evenly.
  for (const kind of kinds) await runOnce(kind);
  for (let round = 0; round < ROUNDS; round += 1) {
    const shift = round % kinds.length;
    for (const kind of [...kinds.slice(shift), ...kinds.slice(0, shift)]) {
      results[kind].push(await runOnce(kind));
    }
  }
} finally {
  await persistent?.close();
  await browser?.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const loopMs = median(results.loop.map((r) => r.ms));
const summary = {};
const storage = IN_MEMORY ? 'in-memory context' : 'profile on disk';
console.log(
  `${TRACKS} tracks of ${KB} KB, ${ROUNDS} rounds, medians (Chromium ${version ?? '?'}, ${storage})`,
);
for (const kind of kinds) {
  const ms = median(results[kind].map((r) => r.ms));
  const { writes, bytes } = results[kind][0];
  const overheadPct = ((ms - loopMs) / loopMs) * 100;
  summary[kind] = {
    medianMs: Math.round(ms),
    minMs: Math.round(Math.min(...results[kind].map((r) => r.ms))),
    maxMs: Math.round(Math.max(...results[kind].map((r) => r.ms))),
    storeWrites: writes,
    storeBytes: bytes,
    overheadVsLoopPct: kind === 'loop' ? 0 : Number(overheadPct.toFixed(1)),
  };
  const overhead = kind === 'loop' ? '' : `  overhead ${overheadPct.toFixed(1)} %`;
  console.log(
    `${kind.padEnd(9)} ${ms.toFixed(0).padStart(6)} ms  store writes ${String(writes).padStart(5)}` +
      `  stored ${(bytes / 1e6).toFixed(2).padStart(7)} MB${overhead}`,
  );
}

// One file for both storage kinds: each run replaces its own entry and keeps the other's.
const resultsFile = path.join(root, 'bench/results/cache-web.json');
let previous = {};
try {
  previous = JSON.parse(readFileSync(resultsFile, 'utf8'));
} catch {
  // No earlier results, or unreadable ones: start afresh.
}
const kept = previous && typeof previous === 'object' && !Array.isArray(previous) ? previous : {};
mkdirSync(path.dirname(resultsFile), { recursive: true });
writeFileSync(
  resultsFile,
  `${JSON.stringify(
    {
      disk: kept.disk ?? null,
      memory: kept.memory ?? null,
      [IN_MEMORY ? 'memory' : 'disk']: {
        tracks: TRACKS,
        trackBytes: TRACK_BYTES,
        rounds: ROUNDS,
        storage,
        chromium: version ?? null,
        node: process.version,
        runs: summary,
      },
    },
    null,
    2,
  )}\n`,
);

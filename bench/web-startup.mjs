// Web start-up: time from navigation to the first scene row in Chromium, over a cold page, a warm
// one and a later one served by the service worker, against the reference server on loopback;
// and the size of the web bundle. Each figure also as a ratio to a bare expo-router app
// (bench/bareApp.mjs: one route, one line, the same packages and settings) served the same way
// by a second server, the two measured in turns.
// Run: node bench/web-startup.mjs [runs]
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb.mjs';
import { ensureChromium, QUIET_CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { buildBareApp } from './bareApp.mjs';

const runs = Number(process.argv[2] ?? 10);
const port = Number(process.env.BENCH_PORT ?? 18790);
const origin = `http://127.0.0.1:${port}`;
const bareOrigin = `http://127.0.0.1:${port + 1}`;
const outDir = 'dist-bench';

await buildWeb({ origin, outDir });
const bareDir = mkdtempSync(path.join(tmpdir(), 'bench-bare-'));
const bareOut = await buildBareApp(bareDir);

const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
const bareData = mkdtempSync(path.join(tmpdir(), 'bench-bare-data-'));
function serve(servePort, webDir, data) {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(servePort),
      HOST: '127.0.0.1',
      DATA_DIR: data,
      WEB_DIR: webDir,
      PUBLIC_URL: `http://127.0.0.1:${servePort}`,
      LOG_LEVEL: 'warn',
    },
  });
}
const server = serve(port, outDir, dataDir);
const bareServer = serve(port + 1, bareOut, bareData);
async function waitFor(child, base) {
  for (let i = 0; i < 100; i += 1) {
    // Another server on the port would answer in its place.
    if (child.exitCode !== null) throw new Error(`The server for ${base} stopped`);
    try {
      if ((await fetch(`${base}/site`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No server at ${base}`);
}
try {
  await waitFor(server, origin);
  await waitFor(bareServer, bareOrigin);

  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: QUIET_CHROMIUM_ARGS,
  });
  /**
   * Cold then warm navigation → the first thing the page shows, in one fresh context. The page
   * itself notes when the element enters the document (and the frame after it), so the figure
   * does not depend on how often the test driver polls (its back-off between checks grows to
   * half a second, which rounded slower pages up to the next check).
   */
  async function measure(base, testId) {
    const context = await browser.newContext({
      locale: 'en-US',
      viewport: { width: 430, height: 900 },
    });
    await context.addInitScript((id) => {
      const seen = () => {
        if (!document.querySelector(`[data-testid="${id}"]`)) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.__shownAt = performance.now()));
      };
      const observer = new MutationObserver(seen);
      observer.observe(document, { childList: true, subtree: true });
    }, testId);
    const page = await context.newPage();
    const times = [];
    const pass = async () => {
      await page.goto(base, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__shownAt !== undefined);
      // performance.now() counts from this navigation's start.
      times.push(await page.evaluate(() => window.__shownAt));
    };
    // Cold, then warm: right after the first, while the worker is still installing, so the page
    // and the bundle come from the browser's HTTP cache.
    await pass();
    await pass();
    // A later visit: through the active worker, whose precache the bundle now comes from.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(500);
    await pass();
    if (!(await page.evaluate(() => performance.getEntriesByType('navigation')[0].workerStart))) {
      throw new Error(`The worker did not serve the third start of ${base}`);
    }
    await context.close();
    return times;
  }
  const cold = [];
  const warm = [];
  const worker = [];
  const coldRatio = [];
  const warmRatio = [];
  const workerRatio = [];
  const bareCold = [];
  const bareWarm = [];
  const bareWorker = [];
  for (let i = 0; i < runs; i += 1) {
    // The order swaps every round, so neither side always meets the warmer machine.
    const appFirst = i % 2 === 0;
    const first = await measure(
      appFirst ? origin : bareOrigin,
      appFirst ? 'scene-wedding' : 'bare-line',
    );
    const second = await measure(
      appFirst ? bareOrigin : origin,
      appFirst ? 'bare-line' : 'scene-wedding',
    );
    const [app, bare] = appFirst ? [first, second] : [second, first];
    cold.push(app[0]);
    warm.push(app[1]);
    bareCold.push(bare[0]);
    bareWarm.push(bare[1]);
    worker.push(app[2]);
    bareWorker.push(bare[2]);
    coldRatio.push(app[0] / bare[0]);
    warmRatio.push(app[1] / bare[1]);
    workerRatio.push(app[2] / bare[2]);
  }
  await browser.close();

  const jsBytes = (dir) => {
    const jsDir = path.join(dir, '_expo/static/js/web');
    const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
    return {
      bytes: bundles.reduce((sum, name) => sum + statSync(path.join(jsDir, name)).size, 0),
      gzipped: bundles.reduce(
        (sum, name) => sum + gzipSync(readFileSync(path.join(jsDir, name))).length,
        0,
      ),
    };
  };
  // What a first visit must fetch before anything runs: the scripts index.html names. The rest
  // (chunks loaded on demand) is in the totals above but not in this figure.
  const startJsBytes = (dir) => {
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const names = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
    return names.reduce(
      (sum, src) => sum + gzipSync(readFileSync(path.join(dir, src.replace(/^\//, '')))).length,
      0,
    );
  };
  const { bytes, gzipped } = jsBytes(outDir);
  const bare = jsBytes(bareOut);
  const startGzipped = startJsBytes(outDir);
  const bareStartGzipped = startJsBytes(bareOut);
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const spread = (values) => [Math.min(...values), Math.max(...values)].map((v) => +v.toFixed(2));
  const result = {
    runs,
    coldMedianMs: Math.round(median(cold)),
    warmMedianMs: Math.round(median(warm)),
    bareColdMedianMs: Math.round(median(bareCold)),
    bareWarmMedianMs: Math.round(median(bareWarm)),
    workerMedianMs: Math.round(median(worker)),
    bareWorkerMedianMs: Math.round(median(bareWorker)),
    coldRatio: { median: +median(coldRatio).toFixed(2), spread: spread(coldRatio) },
    warmRatio: { median: +median(warmRatio).toFixed(2), spread: spread(warmRatio) },
    workerRatio: { median: +median(workerRatio).toFixed(2), spread: spread(workerRatio) },
    bundleBytes: bytes,
    bundleGzipBytes: gzipped,
    bareBundleGzipBytes: bare.gzipped,
    gzipRatio: +(gzipped / bare.gzipped).toFixed(2),
    startGzipBytes: startGzipped,
    bareStartGzipBytes: bareStartGzipped,
    startGzipRatio: +(startGzipped / bareStartGzipped).toFixed(2),
  };
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/web-startup.json', JSON.stringify(result, null, 2));
  console.log(
    `navigation → first scene row, median of ${runs}: cold cache ${result.coldMedianMs} ms, warm cache ${result.warmMedianMs} ms, through the worker ${result.workerMedianMs} ms`,
  );
  console.log(
    `web bundle: ${(bytes / 1024 / 1024).toFixed(2)} MB (${(gzipped / 1024).toFixed(0)} KB gzip)`,
  );
  console.log(JSON.stringify(result, null, 2));
} finally {
  server.kill('SIGTERM');
  bareServer.kill('SIGTERM');
  for (const dir of [dataDir, bareData, bareDir]) rmSync(dir, { recursive: true, force: true });
}

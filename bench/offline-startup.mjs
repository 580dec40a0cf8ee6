// Start-up with and without the service worker: navigation → first scene row in Chromium against
// the reference server on loopback. Each round makes one context that blocks service workers and
// one that allows them, in alternating order; figures are medians over the rounds with their
// spread, each also as a ratio to the same round's figure without the worker.
// Run: node bench/offline-startup.mjs [rounds]
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';

/**
 * With the default of 7, each median is a figure from a real round, not a mean of two; the run
 * without the worker goes first in rounds 0, 2, 4 and 6, and second in the other three.
 */
const rounds = Number(process.argv[2] ?? 7);
const port = Number(process.env.BENCH_PORT ?? 8776);
const origin = `http://127.0.0.1:${port}`;
const outDir = 'dist-bench-offline';

// The build comes before the spawn because the server is pointed at the same outDir through
// WEB_DIR.
await buildWeb({ origin, outDir });

const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-offline-'));
/**
 * The script path, like bench/results below, is relative, so the bench must be started from the
 * repository root. With stdio ignored, a server that fails to start prints nothing here.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'ignore',
  env: {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: outDir,
    LOG_LEVEL: 'warn',
  },
});

/**
 * Callers navigate with waitUntil 'commit', which returns once the new document has replaced the
 * old one. On a reload the wait therefore cannot match the row of the previous page, and the clock
 * covers the request as well as the drawing.
 */
async function firstRow(page, navigate) {
  const started = performance.now();
  await navigate();
  await page.getByTestId('scene-wedding').waitFor({ state: 'visible' });
  return performance.now() - started;
}

/**
 * A new context starts with an empty cache and storage, which makes the first visit cold; the
 * reload in the same context can use what that visit left behind.
 */
async function withoutWorker(browser) {
  const context = await browser.newContext({ serviceWorkers: 'block', locale: 'en-US' });
  const page = await context.newPage();
  const cold = await firstRow(page, () => page.goto(origin, { waitUntil: 'commit' }));
  const warm = await firstRow(page, () => page.reload({ waitUntil: 'commit' }));
  await context.close();
  return { cold, warm };
}

async function withWorker(browser) {
  const context = await browser.newContext({ locale: 'en-US' });
  const page = await context.newPage();
  const cold = await firstRow(page, () => page.goto(origin, { waitUntil: 'commit' }));
  // Not timed: the worker installs (precaches) and takes over after the first visit.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A worker can be active before it controls this page, so ready alone does not show that it has
  // taken over.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  const warm = await firstRow(page, () => page.reload({ waitUntil: 'commit' }));
  // Only the browser context goes offline; the server keeps running, so this reload depends on
  // what the worker stored.
  await context.setOffline(true);
  const offline = await firstRow(page, () => page.reload({ waitUntil: 'commit' }));
  await context.close();
  return { cold, warm, offline };
}

/**
 * Sorts a copy, so the caller's order survives. For 4, 1, 3, 2 it gives (2 + 3) / 2 = 2.5; an
 * empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const spread = (values) => [Math.min(...values), Math.max(...values)];
const describe = (values, digits = 0) => {
  const [low, high] = spread(values);
  return `${median(values).toFixed(digits)} (${low.toFixed(digits)}–${high.toFixed(digits)})`;
};

try {
  // Up to 100 tries with 200 ms pauses give the server roughly 20 seconds to answer; a reply that
  // is not ok counts as not ready.
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`${origin}/site`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // One unmeasured pass of each, so that the first round does not pay for the browser's start.
  await withoutWorker(browser);
  await withWorker(browser);

  const rows = [];
  for (let round = 0; round < rounds; round += 1) {
    const blockedFirst = round % 2 === 0;
    const plain = blockedFirst ? await withoutWorker(browser) : null;
    const worker = await withWorker(browser);
    // In odd rounds plain is null, so the run without the worker happens here, after the one with
    // it.
    const base = plain ?? (await withoutWorker(browser));
    rows.push({ base, worker });
  }
  await browser.close();

  // Ratios are taken within each round before the median, so they can differ from the ratio of the
  // medians. Bases of 100, 200, 400 and worker times of 110, 180, 480 give 1.1, 0.9, 1.2 and a
  // median of 1.1, while the medians alone give 180 / 200 = 0.9.
  const result = {
    rounds,
    ms: {
      coldWithout: median(rows.map((r) => r.base.cold)),
      coldWith: median(rows.map((r) => r.worker.cold)),
      warmWithout: median(rows.map((r) => r.base.warm)),
      warmWith: median(rows.map((r) => r.worker.warm)),
      offlineWith: median(rows.map((r) => r.worker.offline)),
    },
    ratios: {
      coldWithToWithout: median(rows.map((r) => r.worker.cold / r.base.cold)),
      warmWithToWithout: median(rows.map((r) => r.worker.warm / r.base.warm)),
      offlineToWarmWithout: median(rows.map((r) => r.worker.offline / r.base.warm)),
    },
    rows,
  };
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/offline-startup.json', JSON.stringify(result, null, 2));
  console.log(`navigation → first scene row, median (min–max) of ${rounds} interleaved rounds:`);
  console.log(
    `  first visit: without worker ${describe(rows.map((r) => r.base.cold))} ms, with ${describe(rows.map((r) => r.worker.cold))} ms, ratio ${describe(
      rows.map((r) => r.worker.cold / r.base.cold),
      2,
    )}`,
  );
  console.log(
    `  reload:      without worker ${describe(rows.map((r) => r.base.warm))} ms, with ${describe(rows.map((r) => r.worker.warm))} ms, ratio ${describe(
      rows.map((r) => r.worker.warm / r.base.warm),
      2,
    )}`,
  );
  console.log(
    `  offline reload with the worker ${describe(rows.map((r) => r.worker.offline))} ms, ratio to the online reload without ${describe(
      rows.map((r) => r.worker.offline / r.base.warm),
      2,
    )}`,
  );
} finally {
  // Also reached when a pass throws; otherwise the child process could outlive the bench and keep
  // the port.
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

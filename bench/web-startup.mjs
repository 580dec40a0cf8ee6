// Web start-up: time from navigation to the first scene row in Chromium, over a cold and a warm
// page, against the reference server on loopback; and the size of the web bundle.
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
import { ensureChromium } from '../scripts/chromium.mjs';

const runs = Number(process.argv[2] ?? 10);
const port = Number(process.env.BENCH_PORT ?? 8790);
const origin = `http://127.0.0.1:${port}`;
const outDir = 'dist-bench';

await buildWeb({ origin, outDir });

const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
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
try {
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
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  const cold = [];
  const warm = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({
      locale: 'en-US',
      viewport: { width: 430, height: 900 },
    });
    const page = await context.newPage();
    for (const list of [cold, warm]) {
      const started = performance.now();
      await page.goto(origin, { waitUntil: 'commit' });
      await page.getByTestId('scene-wedding').waitFor({ state: 'visible' });
      list.push(performance.now() - started);
    }
    await context.close();
  }
  await browser.close();

  const jsDir = path.join(outDir, '_expo/static/js/web');
  const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const bytes = bundles.reduce((sum, name) => sum + statSync(path.join(jsDir, name)).size, 0);
  const gzipped = bundles.reduce(
    (sum, name) => sum + gzipSync(readFileSync(path.join(jsDir, name))).length,
    0,
  );
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const result = {
    runs,
    coldMedianMs: Math.round(median(cold)),
    warmMedianMs: Math.round(median(warm)),
    bundleBytes: bytes,
    bundleGzipBytes: gzipped,
  };
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/web-startup.json', JSON.stringify(result, null, 2));
  console.log(
    `navigation → first scene row, median of ${runs}: cold cache ${result.coldMedianMs} ms, warm cache ${result.warmMedianMs} ms`,
  );
  console.log(
    `web bundle: ${(bytes / 1024 / 1024).toFixed(2)} MB (${(gzipped / 1024).toFixed(0)} KB gzip)`,
  );
} finally {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

// The browser suite: the web build exported against a loopback reference server in fixture
// mode, driven by Playwright in the system's Chromium.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb } from './buildWeb.mjs';
import { ensureChromium } from './chromium.mjs';

/**
 * One port value feeds the server, the origin built into the web app and the address Playwright
 * opens, so the three cannot disagree.
 */
const port = Number(process.env.E2E_PORT ?? 8765);
const origin = `http://127.0.0.1:${port}`;
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
const chromium = ensureChromium();

await buildWeb({ origin, outDir });

const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-data-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'pipe', 'pipe'],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: outDir,
    PUBLIC_URL: origin,
    FIXTURE_MODE: '1',
    // Fast hashing and generous limits: the suite logs in many times from one address.
    SCRYPT_N: '1024',
    LOGIN_LIMIT_PER_ID: '10000',
    LOGIN_LIMIT_PER_IP: '100000',
    RESET_LIMIT_PER_ID: '10000',
    RESET_LIMIT_PER_IP: '100000',
    LOGIN_LIMIT_PER_ACCOUNT: '100000',
    CREATE_LIMIT_PER_IP: '100000',
    CREATE_LIMIT_PER_EMAIL: '10000',
    PROFILE_CONFLICT_LIMIT: '10000',
    LOG_LEVEL: 'warn',
  },
});
/**
 * Reading both pipes keeps the server from blocking on a full pipe. The text is shown when the
 * start fails, or after a failed run if E2E_SERVER_LOG is set.
 */
let serverLog = '';
server.stdout.on('data', (chunk) => (serverLog += chunk));
server.stderr.on('data', (chunk) => (serverLog += chunk));

/**
 * Runs directly at the end and again from the exit event, so it must bear repetition: force lets
 * the second removal find no folder. It stays synchronous because an exit handler cannot wait for
 * anything.
 */
function stopServer() {
  if (server.exitCode === null) server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.on('exit', stopServer);

/**
 * Tries every 200 ms for up to 30 s. A refused connection counts as not ready yet, while a server
 * that has already exited ends the wait early and its log is printed before the error.
 */
async function waitForServer() {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) break;
    try {
      const response = await fetch(`${origin}/__fixture/media`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  console.error(serverLog);
  throw new Error('The reference server did not start');
}
await waitForServer();

const runner = spawn(
  process.execPath,
  [
    'node_modules/@playwright/test/cli.js',
    'test',
    '-c',
    'e2e/playwright.config.ts',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: origin, CHROMIUM_PATH: chromium } },
);
/**
 * A runner ended by a signal reports a null status, which becomes 1 so that it counts as a
 * failure.
 */
const code = await new Promise((resolve) => runner.on('exit', (status) => resolve(status ?? 1)));
if (code !== 0 && process.env.E2E_SERVER_LOG) console.error(serverLog);
stopServer();
process.exit(code);

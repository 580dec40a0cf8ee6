/*
 * Sets up Playwright to run the .e2e.ts files one test at a time in Chromium, against a server
 * address and browser binary that the environment can override.
 */
import { defineConfig } from '@playwright/test';

import { QUIET_CHROMIUM_ARGS } from '../scripts/chromium.mjs';

const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8765';
/**
 * When unset this stays undefined, and Playwright launches the browser it installed itself.
 */
const executablePath = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: './artifacts/results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: './artifacts/report.json' }]],
  use: {
    baseURL,
    screenshot: 'only-on-failure',
    trace: 'off',
    viewport: { width: 430, height: 900 },
    locale: 'en-US',
    launchOptions: {
      executablePath,
      args: [
        ...QUIET_CHROMIUM_ARGS,
        '--disable-quic',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});

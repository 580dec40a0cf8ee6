// `npm test`: the type check, the lint and every test suite, then one line that adds up what the
// test runners themselves reported.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';

const results = '.test-results';
mkdirSync(results, { recursive: true });

/**
 * Resolves with the exit code even when the command fails, so one failing step does not stop the
 * later ones. With capture, stdout is piped for parsing and still echoed as it arrives; otherwise
 * output stays empty.
 */
function run(label, command, args, { capture = false } = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: ['ignore', capture ? 'pipe' : 'inherit', 'inherit'],
    });
    let output = '';
    if (capture) {
      child.stdout.on('data', (chunk) => {
        process.stdout.write(chunk);
        output += chunk;
      });
    }
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

// Node 20's test runner takes no globs.
function serverTestFiles() {
  // The recursive listing is relative to server, so routes/a.test.ts becomes
  // server/routes/a.test.ts.
  return readdirSync('server', { recursive: true })
    .filter((file) => file.endsWith('.test.ts'))
    .map((file) => `server/${file}`);
}

/**
 * Totals count single tests, while failures names whole steps by their exit code. A failed lint
 * therefore fails the run even though the last line may say 0 failed.
 */
const totals = { passed: 0, failed: 0 };
const failures = [];

function readJson(file) {
  try {
    // A missing or malformed report gives null, and that step then adds no counts; its exit code
    // still decides whether it failed.
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const typecheck = await run('type check', 'npm', ['run', '--silent', 'typecheck']);
if (typecheck.code !== 0) failures.push('type check');
const lint = await run('lint', 'npm', ['run', '--silent', 'lint']);
if (lint.code !== 0) failures.push('lint');

const jest = await run('jest', 'npx', [
  'jest',
  '--ci',
  '--json',
  `--outputFile=${results}/jest.json`,
]);
const jestReport = readJson(`${results}/jest.json`);
if (jestReport) {
  totals.passed += jestReport.numPassedTests;
  totals.failed += jestReport.numFailedTests;
}
if (jest.code !== 0) failures.push('jest');

const serverTests = await run(
  'server tests',
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', ...serverTestFiles()],
  { capture: true },
);
/**
 * The counts come from the spec reporter's closing lines: "ℹ pass 42" captures "42", and Number
 * keeps += from joining text.
 */
const pass = /ℹ pass (\d+)/.exec(serverTests.output);
const fail = /ℹ fail (\d+)/.exec(serverTests.output);
if (pass) totals.passed += Number(pass[1]);
if (fail) totals.failed += Number(fail[1]);
if (serverTests.code !== 0) failures.push('server tests');

// The same suite once more on PostgreSQL, in a throw-away cluster removed afterwards.
const pgTests = await run(
  'server tests on PostgreSQL',
  process.execPath,
  [
    '--import',
    'tsx',
    'server/test/withPostgres.ts',
    process.execPath,
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    ...serverTestFiles(),
  ],
  { capture: true },
);
/**
 * These add to the earlier server counts, so a test that passes on both databases counts twice.
 */
const pgPass = /ℹ pass (\d+)/.exec(pgTests.output);
const pgFail = /ℹ fail (\d+)/.exec(pgTests.output);
if (pgPass) totals.passed += Number(pgPass[1]);
if (pgFail) totals.failed += Number(pgFail[1]);
if (pgTests.code !== 0) failures.push('server tests on PostgreSQL');

const e2e = await run('browser tests', process.execPath, ['scripts/e2e.mjs']);
const e2eReport = readJson('e2e/artifacts/report.json');
// A flaky test passed on a retry, so it counts as passed: 40 expected, 2 flaky and 1 unexpected
// add 42 passed and 1 failed. Skipped tests are left out.
if (e2eReport?.stats) {
  totals.passed += e2eReport.stats.expected + (e2eReport.stats.flaky ?? 0);
  totals.failed += e2eReport.stats.unexpected;
}
if (e2e.code !== 0) failures.push('browser tests');

writeFileSync(`${results}/summary.json`, JSON.stringify({ ...totals, failures }));
if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(failures.length > 0 ? 1 : 0);

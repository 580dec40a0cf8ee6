/*
 * Starts the server process: it loads the settings, stops on bad ones, then either hands over to
 * the worker runner or builds the app and listens. Both settings checks come before anything is
 * built. SIGINT and SIGTERM share one orderly close, and an error that escapes startup ends the
 * process with code 1.
 */
import cluster from 'node:cluster';

import { buildApp } from './app';
import { ConfigError, DEFAULT_SCRYPT, loadConfig, startRefusal } from './config';
import { loggerOptions } from './log';
import { webBuildPresent } from './routes/files';
import { runWorkers } from './workers';

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Setting error: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  const refusal = startRefusal(config);
  if (refusal) {
    console.error(`Setting error: ${refusal}`);
    process.exit(1);
  }

  // With workers at 4, the primary process ends its part here and builds no app; a cluster worker
  // has isPrimary false and goes on below.
  if (config.workers > 1 && cluster.isPrimary) {
    await runWorkers(config);
    return;
  }

  const app = await buildApp(config, { logger: loggerOptions(config.logLevel) });

  if (config.scrypt.N < DEFAULT_SCRYPT.N && !config.fixtureMode) {
    app.log.warn(
      'SCRYPT_N is below the recommended 131072: fine for tests, weak for real accounts',
    );
  }
  if (config.fixtureMode) app.log.warn('Fixture mode is on: /__fixture routes can change all data');
  if (!webBuildPresent(config.webDir)) {
    app.log.info(`No web build in ${config.webDir}; serving the API, media and pages only`);
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    // A close that hangs is cut off after 10 seconds; unref keeps the timer itself from holding
    // the process open.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'error while closing');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  // Fastify logs the address it listens on.
  await app.listen({ port: config.port, host: config.host });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

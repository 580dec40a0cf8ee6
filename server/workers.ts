import cluster from 'node:cluster';

import type { ServerConfig } from './config';
import { openStore } from './db/store';

/**
 * The primary of a several-process server: brings the schema up to date once, then starts the
 * workers, which share the one port (the primary hands each connection to one of them). A
 * worker that dies is replaced; SIGINT/SIGTERM stop them all.
 */
export async function runWorkers(config: ServerConfig): Promise<void> {
  const store = await openStore(config);
  await store.close();

  let closing = false;
  const start = () => cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`Worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(start, 1000);
  });
  const shutdown = () => {
    if (closing) return;
    closing = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
    setTimeout(() => process.exit(1), 15_000).unref();
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  console.log(`Starting ${config.workers} server processes on port ${config.port}`);
  for (let i = 0; i < config.workers; i += 1) start();
}

// Runs a command with TEST_DATABASE_URL naming a throw-away PostgreSQL cluster, then removes
// the cluster: `node --import tsx server/test/withPostgres.ts node --import tsx --test …`.
import { spawn } from 'node:child_process';

import { startCluster } from './pgCluster';

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('Usage: withPostgres.ts <command> [args…]');
    process.exit(2);
  }
  const cluster = await startCluster();
  const stop = () => cluster.stop();
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  process.on('SIGTERM', () => {
    stop();
    process.exit(143);
  });
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: cluster.url },
  });
  child.on('exit', (code, signal) => {
    stop();
    process.exit(code ?? (signal ? 1 : 0));
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

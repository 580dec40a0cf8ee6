// `npm start`: build the web app when it is missing or stale, then run the server on one port
// with the app, the API, the audio files and the pages on the same origin.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './buildWeb.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * With || a blank setting falls back too: PORT=" " trims to an empty string and gives 8080, where
 * ?? would keep it.
 */
const port = process.env.PORT?.trim() || '8080';
const host = process.env.HOST?.trim() || '127.0.0.1';
/**
 * The wildcard addresses mean every interface when listening but are no address to open, so the
 * printed link and the probe use loopback.
 */
const localHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const publicUrl = process.env.PUBLIC_URL?.trim().replace(/\/+$/, '');
const origin =
  publicUrl || `http://${localHost.includes(':') ? `[${localHost}]` : localHost}:${port}`;
const webDir = process.env.WEB_DIR?.trim() || 'dist';

/**
 * Gives up after 300 tries 100 ms apart, about 30 s plus the requests' own time, or as soon as the
 * child has exited.
 */
async function waitUntilUp(url, child) {
  for (let i = 0; i < 300; i += 1) {
    if (child.exitCode !== null) return false;
    try {
      const res = await fetch(url);
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

async function main() {
  try {
    const { built } = await buildWeb({ origin, outDir: webDir });
    if (!built) console.log('The web app is up to date.');
  } catch (err) {
    console.error(`Could not build the web app: ${err.message}`);
    process.exit(1);
  }

  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: port, HOST: host, WEB_DIR: webDir },
    stdio: 'inherit',
  });
  // Handling the signal replaces Node's default exit, so this process outlives the child's
  // shutdown and then ends with its code.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

  // Probes the local address, since PUBLIC_URL may name a host that does not lead here.
  const probe = `http://${localHost.includes(':') ? `[${localHost}]` : localHost}:${port}/site`;
  if (await waitUntilUp(probe, child)) {
    console.log(`\nOpen ${origin}\n`);
    if (host === '0.0.0.0' && !publicUrl) {
      console.log("For a phone on this network, set PUBLIC_URL to this machine's address.");
    }
  }
}

main();

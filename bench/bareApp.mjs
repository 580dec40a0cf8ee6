// The baseline of the start-up benchmark: a copy of the project whose app/ holds one route that
// renders one line, with the same package.json, app.json and packages, exported for the web the
// same way as the app, service worker included (the app's later visits come through its worker,
// so the baseline's do too).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServiceWorker } from '../scripts/serviceWorker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COPIED = [
  'package.json',
  'package-lock.json',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];
export const BARE_LINE = 'Bare app';

const ROUTE = `import { Text } from 'react-native';

export default function Index() {
  return <Text testID="bare-line">${BARE_LINE}</Text>;
}
`;

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} → ${code}`)),
    );
  });
}

/** Builds the bare app into dir/dist (dir is made afresh); returns the export folder. */
export async function buildBareApp(dir) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
  for (const file of COPIED) fs.copyFileSync(path.join(root, file), path.join(dir, file));
  // The app's own entry sends its first request before the router starts; the baseline starts
  // the router's plain entry.
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  manifest.main = 'expo-router/entry';
  fs.writeFileSync(path.join(dir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  fs.writeFileSync(path.join(dir, 'app/index.tsx'), ROUTE);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'dist');
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  await buildServiceWorker(out);
  return out;
}

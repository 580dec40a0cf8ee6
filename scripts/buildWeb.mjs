// Exports the app's web build pointed at one origin, and only when the sources or the settings
// differ from the last export (the stamp in the output folder records both).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServiceWorker } from './serviceWorker.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'app',
  'components',
  'screens',
  'playback',
  'api',
  'store',
  'i18n',
  'utils',
  'constants',
  'platform',
  'assets',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'entry.ts',
  'package-lock.json',
  'scripts/buildWeb.mjs',
  'scripts/serviceWorker.mjs',
  'scripts/startScript.mjs',
];
const STAMP = '.build-stamp.json';

function listFiles(entry) {
  const full = path.join(ROOT, entry);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return [entry];
  return fs
    .readdirSync(full, { withFileTypes: true })
    .filter((d) => d.name !== 'node_modules' && d.name !== '.DS_Store')
    .flatMap((d) => listFiles(path.join(entry, d.name)));
}

/** A digest of every source file's path and content, in a fixed order. */
export function sourceHash() {
  const hash = createHash('sha256');
  for (const file of SOURCES.flatMap(listFiles).sort()) {
    hash.update(file.split(path.sep).join('/'));
    hash.update('\0');
    hash.update(fs.readFileSync(path.join(ROOT, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** The build settings the app reads, all on the server's own origin. */
export function webSettings(origin) {
  const base = origin.replace(/\/+$/, '');
  return {
    EXPO_PUBLIC_API_URL: base,
    EXPO_PUBLIC_SITE_URL: `${base}/site`,
    EXPO_PUBLIC_EULA_URL: `${base}/legal/internet-services/itunes/dev/stdeula/`,
    EXPO_PUBLIC_ARTWORK_URL: `${base}/artwork.png`,
  };
}

function readStamp(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `code ${code}`}`)),
    );
  });
}

/**
 * Builds the web app into outDir unless the stamp there matches the current sources and
 * settings. Returns { built, outDir }.
 */
export async function buildWeb({ origin, outDir = 'dist', force = false }) {
  if (!origin) throw new Error('buildWeb needs the origin the app will talk to');
  const out = path.resolve(ROOT, outDir);
  const settings = webSettings(origin);
  const stamp = { settings, sources: sourceHash() };
  const previous = readStamp(out);
  const fresh =
    !force &&
    previous &&
    fs.existsSync(path.join(out, 'index.html')) &&
    JSON.stringify(previous) === JSON.stringify(stamp);
  if (fresh) return { built: false, outDir: out };

  console.log(`Building the web app for ${settings.EXPO_PUBLIC_API_URL} into ${out} …`);
  // --clear: Metro's cache would otherwise keep settings inlined by an earlier export. Metro
  // keeps that cache in the system's temporary folder, shared by every export on the machine, so
  // an export running at the same time for another origin could hand this one its transforms:
  // each project and output folder gets a temporary folder of its own.
  const scratch = path.join(ROOT, '.expo', 'export-tmp', path.basename(out));
  fs.mkdirSync(scratch, { recursive: true });
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  await run(npx, ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    ...process.env,
    TMPDIR: scratch,
    TMP: scratch,
    TEMP: scratch,
    EXPO_OFFLINE: '1',
    CI: '1',
    ...settings,
  });
  declareFonts(out);
  const { count, size } = await buildServiceWorker(out);
  console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(2)} MB)`);
  fs.writeFileSync(path.join(out, STAMP), `${JSON.stringify(stamp, null, 2)}\n`);
  return { built: true, outDir: out };
}

/**
 * The faces the root waits for: the name the app loads each one under (`useFontGate`) and the
 * stem of its file in the export. A browser test fails if a name here and the app's drift apart
 * (expo-font would then declare a second face).
 */
const GATE_FACES = [
  { family: 'SpaceMono', file: 'SpaceMono-Regular' },
  { family: 'SpaceMono-Bold', file: 'SpaceMono-Bold' },
  { family: 'material-icons-subset', file: 'MaterialIconsSubset' },
  { family: 'material-community-icons-subset', file: 'MaterialCommunityIconsSubset' },
];

/**
 * The style element expo-font keeps its face rules in. A face the page already declares there,
 * under the same name and display, is one the loader does not declare again.
 */
const FONT_RULES_ID = 'expo-generated-fonts';

function findFiles(dir, test) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return findFiles(full, test);
    return test(entry.name) ? [full] : [];
  });
}

/**
 * Puts the gate's faces in the exported index.html: a `<link rel="preload">` per file, so the
 * fonts arrive beside the bundle instead of after it has run, and the faces themselves, declared
 * as expo-font would declare them, so the start script can have them loaded and decoded while the
 * bundle is still being parsed; the gate then finds them ready instead of starting their loads
 * after the first render. The file names carry a content hash known only after the export.
 * (`crossorigin`: fonts are fetched in CORS mode, and the preload must match.)
 */
export function declareFonts(out) {
  const indexFile = path.join(out, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const faces = GATE_FACES.map(({ family, file: stem }) => {
    const [file] = findFiles(path.join(out, 'assets'), (name) =>
      new RegExp(`^${stem}\\.[0-9a-f]+\\.ttf$`).test(name),
    );
    if (!file) throw new Error(`The export holds no font file for ${stem}`);
    return { family, href: `/${path.relative(out, file).split(path.sep).join('/')}` };
  });
  const links = faces.map(
    ({ href }) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`,
  );
  const rules = faces
    .map(
      ({ family, href }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)});font-display:auto}`,
    )
    .join('');
  html = html.replace(/\s*<link rel="preload"[^>]* as="font"[^>]*>/g, '');
  html = html.replace(new RegExp(`\\s*<style id="${FONT_RULES_ID}">[^<]*</style>`), '');
  const style = `<style id="${FONT_RULES_ID}">${rules}</style>`;
  html = html.replace(/\n\s*<\/head>/, `\n    ${[...links, style].join('\n    ')}\n  </head>`);
  fs.writeFileSync(indexFile, html);
}

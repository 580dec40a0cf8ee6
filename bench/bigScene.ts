// The scenes the web benchmarks play: "big", 50 steps of 20 tracks, and "small", 3 steps of 2
// tracks, both in the general English catalogue of a server data folder. The audio is generated
// here (8 kHz 8-bit mono tones: the first track of each step lasts 30 s, so there is time to
// watch it play; the others 3 s) and the catalogue goes in through the server's load command.
//
//   npx tsx bench/bigScene.ts <data folder>
//
// then run the server with DATA_DIR set to that folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { sineWav } from '../server/demo/wav';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const BIG = { id: 'big', steps: 50, tracks: 20 } as const;
export const SMALL = { id: 'small', steps: 3, tracks: 2 } as const;
const LONG_SECONDS = 30;
const SHORT_SECONDS = 3;

const fileName = (sceneId: string, step: number, track: number) =>
  `${sceneId}-s${String(step).padStart(2, '0')}-t${String(track).padStart(2, '0')}.wav`;

/** The scene's record in the server's catalogue shape; writes its audio into mediaDir. */
function scene(mediaDir: string, spec: { id: string; steps: number; tracks: number }) {
  const subCategories = Array.from({ length: spec.steps }, (_, s) => ({
    id: `${spec.id}-${s}`,
    name: `Step ${s + 1}`,
    tags: `${spec.tracks} tracks`,
    status: 'enabled',
    musics: Array.from({ length: spec.tracks }, (_, t) => {
      const name = fileName(spec.id, s, t);
      const seconds = t === 0 ? LONG_SECONDS : SHORT_SECONDS;
      const target = path.join(mediaDir, name);
      if (!fs.existsSync(target))
        fs.writeFileSync(target, sineWav(seconds, 220 + s * 7 + t * 3, { bitsPerSample: 8 }));
      return {
        url: `/media/${name}`,
        name: `Track ${s + 1}.${t + 1}`,
        duration: `00:${String(seconds).padStart(2, '0')}`,
        description: `Generated tone ${s + 1}.${t + 1}`,
        status: 0,
      };
    }),
  }));
  return {
    id: spec.id,
    name: `${spec.steps} × ${spec.tracks} scene`,
    desc: 'Benchmark scene',
    icon: '🎵',
    color: '#334466',
    status: 'enabled',
    subCategories,
  };
}

/** Writes the audio and loads both scenes into the data folder's database. */
export function makeBenchScenes(dataDir: string): void {
  const mediaDir = path.join(dataDir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });
  const file = path.join(dataDir, 'bench-catalog.json');
  fs.writeFileSync(file, JSON.stringify({ items: [scene(mediaDir, BIG), scene(mediaDir, SMALL)] }));
  const loaded = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/loadCatalog.ts', 'fans', 'en', file],
    { cwd: root, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' },
  );
  if (loaded.status !== 0) {
    throw new Error(`Loading the catalogue failed: ${loaded.stderr || loaded.stdout}`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dataDir = process.argv[2];
  if (!dataDir) {
    console.error('Usage: npx tsx bench/bigScene.ts <data folder>');
    process.exit(2);
  }
  makeBenchScenes(path.resolve(dataDir));
  console.log(`Scenes "${BIG.id}" and "${SMALL.id}" loaded into ${path.resolve(dataDir)}`);
}

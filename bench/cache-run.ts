// How much a download run costs beyond the downloads themselves: cacheAllMusic over one scene
// of 1,000 tracks of 100 KB from a loopback server, against a plain loop that downloads the same
// files into the same kind of directory, with the same files adapter.
//
//   npx tsx bench/cache-run.ts [--tracks 1000] [--kb 100] [--rounds 5]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDownloadCache, type StoreWrites } from '../playback/downloadCache';
import { startAudioServer, type Route } from '../playback/testing/audioServer';
import { createFileStore, createMemoryStore, createNodeFiles } from '../playback/testing/nodeFiles';
import { countingStore } from './countingStore';

function arg(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const TRACKS = arg('tracks', 1000);
const KB = arg('kb', 100);
const ROUNDS = arg('rounds', 5);
const TRACKS_PER_STEP = 20;

async function inTempDir<T>(job: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'cache-bench-'));
  try {
    return await job(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function main() {
  const routes: Record<string, Route> = {};
  const paths = Array.from({ length: TRACKS }, (_, i) => `/scene/track-${i}.mp3`);
  for (const path of paths) routes[path] = { bytes: KB * 1024 };
  const server = await startAudioServer(routes);
  const urls = paths.map((p) => server.base + p);
  const steps = [];
  for (let i = 0; i < urls.length; i += TRACKS_PER_STEP) {
    steps.push({ musics: urls.slice(i, i + TRACKS_PER_STEP).map((url) => ({ url })) });
  }

  const plainLoop = () =>
    inTempDir(async (dir) => {
      const files = createNodeFiles(dir);
      const music = `${files.cacheDir()}music/`;
      const started = performance.now();
      await files.ensureDir(music);
      for (const [i, url] of urls.entries()) {
        await files.download(url, `${music}${Date.now()}_${i}_track-${i}.mp3`);
      }
      return { ms: performance.now() - started, writes: 0, bytes: 0 };
    });

  const cacheRun = (storeWrites: StoreWrites, backing: 'file' | 'memory' = 'file') =>
    inTempDir(async (dir) => {
      const counting = countingStore(
        backing === 'file' ? createFileStore(join(dir, 'store')) : createMemoryStore(),
      );
      const cache = createDownloadCache({
        files: createNodeFiles(dir),
        store: counting.store,
        storeWrites,
        log: () => undefined,
      });
      const started = performance.now();
      await cache.cacheAllMusic(steps);
      await counting.drained();
      const ms = performance.now() - started;
      const failed = urls.filter((u) => cache.statusOf(u) !== 'success').length;
      if (failed) throw new Error(`${failed} tracks were not cached`);
      return { ms, ...counting.counts };
    });

  const kinds = {
    loop: plainLoop,
    every: () => cacheRun('every'),
    coalesce: () => cacheRun('coalesce'),
    // The same run over a store in memory: the cache's own bookkeeping without the disk writes.
    'coal-mem': () => cacheRun('coalesce', 'memory'),
  };
  type Kind = keyof typeof kinds;
  const results: Record<Kind, { ms: number; writes: number; bytes: number }[]> = {
    loop: [],
    every: [],
    coalesce: [],
    'coal-mem': [],
  };
  // One warm-up of each, then rounds in rotating order so drift in the machine spreads evenly.
  for (const kind of Object.keys(kinds) as Kind[]) await kinds[kind]();
  const order = Object.keys(kinds) as Kind[];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const kind of [
      ...order.slice(round % order.length),
      ...order.slice(0, round % order.length),
    ]) {
      results[kind].push(await kinds[kind]());
    }
  }
  await server.close();

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const loopMs = median(results.loop.map((r) => r.ms));
  console.log(`${TRACKS} tracks of ${KB} KB, ${ROUNDS} rounds, medians (Node ${process.version})`);
  for (const kind of order) {
    const ms = median(results[kind].map((r) => r.ms));
    const { writes, bytes } = results[kind][0];
    const overhead =
      kind === 'loop' ? '' : `  overhead ${(((ms - loopMs) / loopMs) * 100).toFixed(1)} %`;
    console.log(
      `${kind.padEnd(9)} ${ms.toFixed(0).padStart(6)} ms  store writes ${String(writes).padStart(5)}` +
        `  stored ${(bytes / 1e6).toFixed(2).padStart(7)} MB${overhead}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// How much a download run costs beyond the downloads themselves, and whether that grows with the
// scene: cacheAllMusic over scenes of 100, 1,000 and 3,000 tracks of 100 KB from a loopback
// server into a fresh temporary directory, against a plain loop that downloads the same files
// with the same files adapter into the same kind of directory. Each round runs the loop and the
// cache back to back, in alternating order, and the figure is the median of the rounds' ratios.
//
//   npx tsx bench/cache-run.ts [--sizes 100,1000,3000] [--kb 100] [--rounds 7] [--every]
//
// --every adds the run that writes both whole maps after every change (sizes up to 1,000 only:
// its bytes grow with the square of the scene).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDownloadCache, type StoreWrites } from '../playback/downloadCache';
import { startAudioServer, type Route } from '../playback/testing/audioServer';
import { createFileStore, createNodeFiles } from '../playback/testing/nodeFiles';
import { countingStore } from './countingStore';

function arg(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
}

const SIZES = arg('sizes', '100,1000,3000').split(',').map(Number);
const KB = Number(arg('kb', '100'));
const ROUNDS = Number(arg('rounds', '7'));
const WITH_EVERY = process.argv.includes('--every');
const TRACKS_PER_STEP = 20;

if (SIZES.some((n) => !Number.isInteger(n) || n < 1) || !(ROUNDS >= 5)) {
  console.error('Sizes are whole numbers; at least 5 rounds.');
  process.exit(2);
}

interface Figures {
  ms: number;
  writes: number;
  bytes: number;
}

async function inTempDir<T>(job: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'cache-bench-'));
  try {
    return await job(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const most = Math.max(...SIZES);
  const routes: Record<string, Route> = {};
  const paths = Array.from({ length: most }, (_, i) => `/scene/track-${i}.mp3`);
  for (const path of paths) routes[path] = { bytes: KB * 1024, type: 'audio/mpeg' };
  const server = await startAudioServer(routes);

  console.log(`tracks of ${KB} KB, ${ROUNDS} rounds, Node ${process.version}`);
  console.log(
    'size   kind      loop ms (median)  run ms (median)  ratio median  ratio spread   writes/run  stored/run',
  );
  const summary: Record<string, unknown> = {};
  for (const size of SIZES) {
    const urls = paths.slice(0, size).map((p) => server.base + p);
    const steps = [];
    for (let i = 0; i < urls.length; i += TRACKS_PER_STEP) {
      steps.push({ musics: urls.slice(i, i + TRACKS_PER_STEP).map((url) => ({ url })) });
    }

    const plainLoop = () =>
      inTempDir(async (dir): Promise<Figures> => {
        const files = createNodeFiles(dir);
        const music = `${files.cacheDir()}music/`;
        const started = performance.now();
        await files.ensureDir(music);
        for (const [i, url] of urls.entries()) {
          await files.download(url, `${music}${Date.now()}_${i}_track-${i}.mp3`);
        }
        return { ms: performance.now() - started, writes: 0, bytes: 0 };
      });

    const cacheRun = (storeWrites: StoreWrites) =>
      inTempDir(async (dir): Promise<Figures> => {
        const counting = countingStore(createFileStore(join(dir, 'store')));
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
        // Outside the timed part: every track cached and stored, and the bytes counted.
        const failed = urls.filter((u) => cache.statusOf(u) !== 'success').length;
        if (failed) throw new Error(`${failed} tracks were not cached`);
        return { ms, writes: counting.counts.writes, bytes: counting.counts.bytes };
      });

    const runs: Record<string, () => Promise<Figures>> = { coalesce: () => cacheRun('coalesce') };
    if (WITH_EVERY && size <= 1000) runs.every = () => cacheRun('every');

    for (const [kind, run] of Object.entries(runs)) {
      // One warm-up pair, then pairs in alternating order so drift in the machine spreads evenly.
      await plainLoop();
      await run();
      const loops: number[] = [];
      const results: Figures[] = [];
      const ratios: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        let loop: Figures;
        let result: Figures;
        if (round % 2 === 0) {
          loop = await plainLoop();
          result = await run();
        } else {
          result = await run();
          loop = await plainLoop();
        }
        loops.push(loop.ms);
        results.push(result);
        ratios.push(result.ms / loop.ms);
      }
      const figures = {
        loopMs: Math.round(median(loops)),
        runMs: Math.round(median(results.map((r) => r.ms))),
        ratio: Number(median(ratios).toFixed(3)),
        ratioMin: Number(Math.min(...ratios).toFixed(3)),
        ratioMax: Number(Math.max(...ratios).toFixed(3)),
        writesPerRun: median(results.map((r) => r.writes)),
        storedBytesPerRun: median(results.map((r) => r.bytes)),
      };
      summary[`${size}/${kind}`] = figures;
      console.log(
        `${String(size).padEnd(6)} ${kind.padEnd(9)} ${String(figures.loopMs).padStart(16)}` +
          `  ${String(figures.runMs).padStart(15)}  ${figures.ratio.toFixed(3).padStart(12)}` +
          `  ${`${figures.ratioMin.toFixed(2)}–${figures.ratioMax.toFixed(2)}`.padStart(13)}` +
          `  ${String(figures.writesPerRun).padStart(11)}` +
          `  ${(figures.storedBytesPerRun / 1e6).toFixed(2).padStart(7)} MB`,
      );
    }
  }
  await server.close();
  console.log(JSON.stringify({ kb: KB, rounds: ROUNDS, node: process.version, summary }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

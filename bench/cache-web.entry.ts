// The page side of bench/cache-web.mjs: the app's own download cache and web files adapter,
// bundled for Chromium, timed against a plain loop that writes the same downloads into the
// Origin Private File System itself.
import { files } from '../platform/files.web';
import { keyValueStore } from '../platform/keyValue';
import { CACHE_KEY, createDownloadCache, type StoreWrites } from '../playback/downloadCache';
import { countingStore } from './countingStore';

const TRACKS_PER_STEP = 20;

export interface RunFigures {
  ms: number;
  writes: number;
  bytes: number;
}

/** Empties the origin's private file system and its localStorage, so each run starts cold. */
async function reset(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  // The directory's async iterators are missing from the DOM typings TypeScript ships.
  const listing = root as unknown as { keys(): AsyncIterable<string> };
  for await (const name of listing.keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
  localStorage.clear();
}

/** The files a run left in the music directory and their total size, checked after each run. */
async function written(): Promise<{ files: number; bytes: number }> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle('music');
  const listing = dir as unknown as { values(): AsyncIterable<FileSystemHandle> };
  let count = 0;
  let bytes = 0;
  for await (const handle of listing.values()) {
    if (handle.kind !== 'file') continue;
    count += 1;
    bytes += (await (handle as FileSystemFileHandle).getFile()).size;
  }
  return { files: count, bytes };
}

/** What a page would do without the cache: fetch, then pipe the body into a new file. */
async function loop(urls: readonly string[]): Promise<RunFigures> {
  const started = performance.now();
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle('music', { create: true });
  for (const [i, url] of urls.entries()) {
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`${url} answered ${response.status}`);
    const handle = await dir.getFileHandle(`${Date.now()}_${i}_track-${i}.mp3`, { create: true });
    await response.body.pipeTo(await handle.createWritable());
  }
  return { ms: performance.now() - started, writes: 0, bytes: 0 };
}

/** The same plain loop through the app's adapter: what its chunk loop and stall timer cost. */
async function adapterLoop(urls: readonly string[]): Promise<RunFigures> {
  const started = performance.now();
  const music = `${files.cacheDir()}music/`;
  await files.ensureDir(music);
  for (const [i, url] of urls.entries()) {
    const result = await files.download(url, `${music}${Date.now()}_${i}_track-${i}.mp3`, {
      stallTimeoutMs: 30_000,
    });
    if (result.status !== 200) throw new Error(`${url} answered ${result.status}`);
  }
  return { ms: performance.now() - started, writes: 0, bytes: 0 };
}

async function cacheRun(storeWrites: StoreWrites, urls: readonly string[]): Promise<RunFigures> {
  const counting = countingStore(keyValueStore);
  const cache = createDownloadCache({
    files,
    store: counting.store,
    storeWrites,
    log: () => undefined,
  });
  const steps = [];
  for (let i = 0; i < urls.length; i += TRACKS_PER_STEP) {
    steps.push({ musics: urls.slice(i, i + TRACKS_PER_STEP).map((url) => ({ url })) });
  }
  const started = performance.now();
  await cache.cacheAllMusic(steps);
  await counting.drained();
  const ms = performance.now() - started;
  const failed = urls.filter((u) => cache.statusOf(u) !== 'success').length;
  if (failed) throw new Error(`${failed} tracks were not cached`);
  // The stored maps must hold every track, or the figures measured a run that lost data.
  const stored = JSON.parse(localStorage.getItem(CACHE_KEY) ?? '{}') as Record<string, string>;
  if (Object.keys(stored).length !== urls.length) {
    throw new Error(`the stored map holds ${Object.keys(stored).length} of ${urls.length} tracks`);
  }
  return { ms, ...counting.counts };
}

const bench = {
  reset,
  written,
  loop,
  adapterLoop,
  every: (urls: readonly string[]) => cacheRun('every', urls),
  coalesce: (urls: readonly string[]) => cacheRun('coalesce', urls),
};
export type CacheBench = typeof bench;

(globalThis as unknown as { cacheBench: CacheBench }).cacheBench = bench;

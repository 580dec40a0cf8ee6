/** @jest-environment node */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Track } from '../api/catalog';
import { CACHE_KEY, STATUS_KEY, createDownloadCache } from './downloadCache';
import { createSceneVariant } from './sceneVariant';
import { startAudioServer, type AudioServer } from './testing/audioServer';
import { createMemoryStore, createNodeFiles, nodePathOf } from './testing/nodeFiles';

/**
 * One server lasts for the whole file, but its counts are cleared before each test, so hitsOf
 * gives the requests of the current test.
 */
let server: AudioServer;
/**
 * Each test gets a new directory, so a listing of its music folder shows what that test alone
 * downloaded.
 */
let root: string;

beforeAll(async () => {
  server = await startAudioServer({ '/song.mp3': { bytes: 2048 } });
});
afterAll(() => server.close());
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'variant-test-'));
  server.hits.clear();
});
afterEach(() => rm(root, { recursive: true, force: true }));

const track = (url: string): Track => ({
  url,
  name: 'T',
  duration: '',
  description: '',
  status: 0,
});
const messages: Record<string, string> = {
  'common.musicLoading': 'Loading music...',
  'common.musicLoadFailed': 'Failed to load music',
};

/**
 * Builds the variant over a real cache in the test's directory. `stored` fills the key-value store
 * beforehand, so a test can begin with saved statuses or a saved file map.
 */
function setup(stored: Record<string, string> = {}) {
  const store = createMemoryStore(stored);
  const cache = createDownloadCache({
    files: createNodeFiles(root),
    store,
    log: () => undefined,
  });
  // The dialog is the platform edge: the test records what would have been shown.
  const alerts: unknown[][] = [];
  // This adapter's playableUri gives the file address back unchanged, so a source can be compared
  // with a file address directly.
  const files = createNodeFiles(root);
  const variant = createSceneVariant({
    cache,
    playable: files,
    showAlert: (...args: unknown[]) => alerts.push(args),
    // An id without a message comes back as itself, so a wrong id would show in the recorded
    // alert.
    t: (id) => messages[id] ?? id,
  });
  return { cache, store, variant, alerts };
}

describe('gate', () => {
  // unknown.mp3 has no entry, and the gate lets it through because only 'caching' and 'failed'
  // hold a track back. The empty address is not looked up at all: the gate counts it as failed.
  const statuses = {
    'http://h/caching.mp3': 'caching',
    'http://h/failed.mp3': 'failed',
    'http://h/success.mp3': 'success',
  };
  test.each([
    ['http://h/caching.mp3', false, ['Loading music...']],
    ['http://h/failed.mp3', false, ['Failed to load music']],
    ['', false, ['Failed to load music']],
    ['http://h/success.mp3', true, undefined],
    ['http://h/unknown.mp3', true, undefined],
  ])('%s: goes on %s, alert %j', async (url, goesOn, alert) => {
    // The gate loads the stored maps itself, so the test does not call cache.load() first.
    const { variant, alerts } = setup({ [STATUS_KEY]: JSON.stringify(statuses) });
    expect(await variant.gate(track(url))).toBe(goesOn);
    // Each alert is kept as its argument list, so one dialog with a title reads [['Loading
    // music...']].
    expect(alerts).toEqual(alert ? [alert] : []);
  });
});

describe('source', () => {
  it('plays the cached file when there is one, else the address', async () => {
    const cached = 'file:///cache/music/1_a_song.mp3';
    const { variant, cache } = setup({ [CACHE_KEY]: JSON.stringify({ 'http://h/a.mp3': cached }) });
    // Unlike gate, source does not load the stored map, so the load has to come first.
    await cache.load();
    expect(await variant.source(track('http://h/a.mp3'))).toBe(cached);
    expect(await variant.source(track('http://h/b.mp3'))).toBe('http://h/b.mp3');
  });
});

describe('readying a tapped track', () => {
  // The browser's object addresses, counted: each one made must be freed or handed to a player.
  function setupReady() {
    // The cache still downloads real files here; only the making of addresses is mocked. One
    // counter numbers them across all files.
    const { cache, store } = setup();
    let made = 0;
    const playable = {
      playableUri: jest.fn(async (file: string) => `blob:${file}#${(made += 1)}`),
      releasePlayableUri: jest.fn(),
      readAhead: jest.fn(async () => undefined),
    };
    const variant = createSceneVariant({
      cache,
      playable,
      showAlert: () => undefined,
      t: (id) => id,
    });
    return { cache, store, playable, variant };
  }

  it('a drawn row reads its file ahead; a row without a file reads nothing', async () => {
    const { cache, playable, variant } = setupReady();
    const address = `${server.base}/song.mp3`;
    const file = await cache.cacheMusic(address);
    variant.readAhead!(track(address));
    variant.readAhead!(track('http://h/not-cached.mp3'));
    expect(playable.readAhead.mock.calls).toEqual([[file]]);
  });

  it('the tap plays the address made when the pointer went down; after a fresh download, the new file', async () => {
    const { cache, playable, variant } = setupReady();
    const address = `${server.base}/song.mp3`;
    const first = await cache.cacheMusic(address);
    variant.prepare!(track(address));
    // prepare made number 1 and source hands over that same address, so the call count stays at
    // one.
    expect(await variant.source(track(address))).toBe(`blob:${first}#1`);
    expect(playable.playableUri).toHaveBeenCalledTimes(1);

    // Number 2 is readied for the old file, then recache makes number 3 for the fresh copy. The
    // file held no longer matches the map, so the source call below makes number 4.
    variant.prepare!(track(address));
    await variant.recache!(track(address));
    const second = cache.fileFor(address);
    expect(second).not.toBe(first);
    expect(await variant.source(track(address))).toBe(`blob:${second}#4`);
    // The address readied for the old file went to no player: it is freed with the next one.
    variant.dropPrepared!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Numbers 1, 3 and 4 were returned to the caller and are its to release; only number 2 was
    // still held.
    expect(playable.releasePlayableUri.mock.calls).toEqual([[`blob:${first}#2`]]);
  });
});

describe('recache', () => {
  it('replaces the cached copy with a fresh download and stores the new map', async () => {
    const { variant, cache, store } = setup();
    const address = `${server.base}/song.mp3`;
    const first = await cache.cacheMusic(address);
    const second = await variant.recache!(track(address));
    expect(second).not.toBe(first);
    // One request comes from cacheMusic and one from recache, so the copy on disk did not stand in
    // for the second download.
    expect(server.hitsOf('/song.mp3')).toBe(2);
    // readdir gives bare names, so the address is cut to its last part. A single entry means the
    // old file was removed.
    expect(await readdir(join(root, 'music'))).toEqual([nodePathOf(second).split('/').pop()]);
    expect(JSON.parse((await store.getItem(CACHE_KEY)) ?? '{}')).toEqual({ [address]: second });
    expect(await variant.source(track(address))).toBe(second);
  });

  it('still downloads when the cached file is already gone', async () => {
    const { variant, cache } = setup();
    const address = `${server.base}/song.mp3`;
    const first = await cache.cacheMusic(address);
    // Only the file goes; the cache is not told, so recache meets an entry whose file is missing.
    await rm(nodePathOf(first));
    const second = await variant.recache!(track(address));
    expect(cache.statusOf(address)).toBe('success');
    expect(await readdir(join(root, 'music'))).toEqual([nodePathOf(second).split('/').pop()]);
  });

  it('fails for a track without an address', async () => {
    const { variant } = setup();
    // recache is an async function, so its throw for an empty address arrives as a rejection.
    await expect(variant.recache!(track(''))).rejects.toThrow('The track has no address');
  });
});

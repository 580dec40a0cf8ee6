/** @jest-environment node */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { KeyValueStore } from '../platform/keyValueTypes';
import {
  CACHE_KEY,
  STATUS_KEY,
  createDownloadCache,
  diskNameOf,
  extensionOf,
  plainNameOf,
  StoredMap,
  type DownloadCacheOptions,
} from './downloadCache';
import type { WriterClock } from './coalescedWriter';
import { audioBody, startAudioServer, type AudioServer } from './testing/audioServer';
import { createMemoryStore, createNodeFiles, nodePathOf } from './testing/nodeFiles';

/**
 * Fixed time for the cache's clock, so generated names and disk name prefixes can be written out
 * in the expectations.
 */
const NOW = 1_700_000_000_000;

let server: AudioServer;
let root: string;
/**
 * Connections of "/stall.mp3" that stay open after their test; they are kept here so afterAll can
 * destroy them.
 */
const held: { res?: { destroy(): void } }[] = [];
/** Answers to "/twice.mp3" and "/held.mp3", held until a test sends them. */
const twice: ServerResponse[] = [];
/**
 * Shared by several tests, so a test that waits for a given count empties the array first.
 */
const heldAnswers: ServerResponse[] = [];

// The sizes sit around the 1024-byte limit: a download of 1023 bytes is rejected and one of 1024
// is accepted. Routes that should fail for another reason carry bodies of 2048 bytes or more, so
// the size rule cannot be what stops them.
beforeAll(async () => {
  server = await startAudioServer({
    '/a/song.mp3': { bytes: 2048 },
    '/a/other.mp3': { bytes: 3000 },
    '/b/one.mp3': { bytes: 2048 },
    '/b/two.mp3': { bytes: 2048 },
    '/dir/': { bytes: 2048 },
    '/dir/..%2F..%2Fsong.mp3': { bytes: 2048 },
    '/dir/a%20b%3Fc%23d.mp3': { bytes: 2048 },
    '/Song.MP3': { bytes: 2048 },
    '/song.flac': { bytes: 4096 },
    '/song.mp3': { bytes: 2048 },
    '/error.mp3': { bytes: 512 },
    '/missing.mp3': { status: 404, bytes: 2048 },
    '/empty.mp3': { bytes: 0 },
    '/exact.mp3': { bytes: 1024 },
    '/under.mp3': { bytes: 1023 },
    '/old.mp3': { bytes: 5000 },
    '/stall.mp3': (_req, res) => {
      // Sends the start of the file, then nothing: the connection stays open.
      res.writeHead(200, { 'content-length': 4096 });
      // 700 of the 4096 announced bytes arrive, so the download is under way and has something to
      // clean up when the silence begins.
      res.write(Buffer.alloc(700, 1));
      held.push({ res });
    },
    '/portal.mp3': { bytes: 2048, type: 'text/html; charset=utf-8', start: '<!DOCTYPE html>' },
    '/notes.mp3': { bytes: 2048, type: 'text/plain' },
    '/api.mp3': { bytes: 2048, type: 'application/json', start: '{"ok":true}' },
    '/untyped-page.mp3': { bytes: 2048, start: '<!DOCTYPE html>' },
    '/zeros.mp3': { bytes: 2048, type: 'audio/mpeg', start: new Uint8Array(8) },
    '/typed.mp3': { bytes: 2048, type: 'audio/mpeg' },
    '/frame.mp3': { bytes: 2048, type: 'application/octet-stream', start: '\xff\xfb\x90\x64' },
    '/adts.aac': { bytes: 2048, type: 'audio/aac', start: '\xff\xf1\x50\x80' },
    '/riff.wav': { bytes: 2048, type: 'audio/wav', start: 'RIFF\x00\x08\x00\x00WAVEfmt ' },
    '/ogg.ogg': { bytes: 2048, type: 'audio/ogg', start: 'OggS\x00\x02' },
    '/box.m4a': { bytes: 2048, type: 'audio/mp4', start: '\x00\x00\x00\x20ftypM4A ' },
    '/twice.mp3': (_req, res) => {
      twice.push(res);
    },
    '/held.mp3': (_req, res) => {
      heldAnswers.push(res);
    },
    '/reset.mp3': (_req, res) => {
      res.writeHead(200, { 'content-length': 4096 });
      // The connection is destroyed in the write's callback, after the first 700 bytes were handed
      // over, so the break comes in the middle of the body and not before the answer.
      res.write(Buffer.alloc(700, 1), () => res.destroy());
    },
  });
});

afterAll(async () => {
  // Stalled answers do not end by themselves; they are cut before the server is closed so that no
  // open connection holds it up.
  for (const h of held) h.res?.destroy();
  await server.close();
});

beforeEach(async () => {
  // Each test gets its own directory, and the hit counts start from zero, so neither files nor
  // requests of an earlier test can change a result.
  root = await mkdtemp(join(tmpdir(), 'cache-test-'));
  server.hits.clear();
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const url = (path: string) => server.base + path;
const musicDir = () => join(root, 'music');
/**
 * A music directory that was not created yet counts as empty. The names are sorted because readdir
 * promises no order.
 */
const filesOnDisk = async () => (await readdir(musicDir()).catch(() => [])).sort();

/**
 * Builds a cache over real files in the test's directory and an in-memory store, with time and
 * chance fixed. The overrides are spread last, so a test can replace any of these.
 */
function makeCache(overrides: Partial<DownloadCacheOptions> = {}) {
  const store = createMemoryStore();
  const cache = createDownloadCache({
    files: createNodeFiles(root),
    store,
    now: () => NOW,
    // With this value the middle part of a disk name is "i0000000", which the expected paths below
    // rely on.
    random: () => 0.5,
    log: () => undefined,
    ...overrides,
  });
  // Hands back the store the cache really uses: an overriding one if given, so that storedMap
  // reads what the cache wrote.
  return { cache, store: (overrides.store ?? store) as KeyValueStore };
}

async function storedMap(store: KeyValueStore, key: string): Promise<Record<string, string>> {
  // A key that was not written reads as an empty map, so tests can compare with {} directly.
  return JSON.parse((await store.getItem(key)) ?? '{}') as Record<string, string>;
}

/** A clock that moves on by 1 ms at each reading, so each download gets its own file name. */
const counter = (start: number) => {
  // The first reading is start + 1, not start.
  let t = start;
  return () => (t += 1);
};

/**
 * An empty path becomes an empty address instead of the server's base, which gives a step a music
 * entry without a track.
 */
const step = (...paths: string[]) => ({ musics: paths.map((p) => ({ url: p ? url(p) : '' })) });

describe('file names', () => {
  // The name is the text after the last slash, query included. When that text is empty, "." or
  // "..", it cannot serve as a file name and a name made from the time takes its place.
  test.each([
    ['http://h/x/song.mp3', 'song.mp3'],
    ['http://h/x/song.mp3?sig=1', 'song.mp3?sig=1'],
    ['http://h/x/', `music_${NOW}.mp3`],
    ['http://h/x/.', `music_${NOW}.mp3`],
    ['http://h/x/..', `music_${NOW}.mp3`],
  ])('plain name of %s is %s', (address, name) => {
    expect(plainNameOf(address, NOW)).toBe(name);
  });

  // The extension is the lower-cased text after the last dot, or the whole name when there is no
  // dot. A query stays attached, so "song.mp3?sig=1" gives "mp3?sig=1", which is not an accepted
  // kind.
  test.each([
    ['Song.MP3', 'mp3'],
    ['song.flac', 'flac'],
    ['song.mp3?sig=1', 'mp3?sig=1'],
    ['noextension', 'noextension'],
  ])('extension of %s is %s', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });

  // Characters outside the permitted set become one underscore each, and the emoji counts as one
  // character although it takes two code units. Shortening to 100 keeps the extension: 150 x's and
  // ".mp3" become 96 x's and ".mp3". A name without an extension is simply cut.
  test.each([
    ['a plain name', 'song.mp3', 'song.mp3'],
    ['query and fragment marks', 'a b?c#d.mp3', 'a_b_c_d.mp3'],
    ['encoded slashes', '..%2F..%2Fevil.mp3', '.._2F.._2Fevil.mp3'],
    ['a backslash', 'back\\slash.mp3', 'back_slash.mp3'],
    ['letters outside ASCII', 'naïve 🎵.mp3', 'na_ve__.mp3'],
    ['a query', 'song.mp3?sig=1', 'song.mp3_sig_1'],
    ['a parent reference', '..', '__'],
    ['a long name', `${'x'.repeat(150)}.mp3`, `${'x'.repeat(96)}.mp3`],
    ['a long name without extension', 'y'.repeat(120), 'y'.repeat(100)],
  ])('disk name of %s', (_label, plain, disk) => {
    const name = diskNameOf(plain);
    expect(name).toBe(disk);
    expect(name.length).toBeLessThanOrEqual(100);
  });

  test.each(['/dir/..%2F..%2Fsong.mp3', '/dir/a%20b%3Fc%23d.mp3'])(
    'keeps %s inside the music directory under a valid address',
    async (path) => {
      const { cache } = makeCache();
      const file = await cache.cacheMusic(url(path));
      // The hit is counted under the path with its percent codes, so the address was requested as
      // given; only the name on disk is changed.
      expect(server.hitsOf(path)).toBe(1);
      // Encoded slashes do not split the path: the text after the last real slash is
      // "..%2F..%2Fsong.mp3", and its disk name ".._2F.._2Fsong.mp3" is a single path segment.
      const disk = diskNameOf(path.slice(path.lastIndexOf('/') + 1));
      expect(nodePathOf(file)).toBe(join(musicDir(), `${NOW}_i0000000_${disk}`));
      expect(await filesOnDisk()).toEqual([`${NOW}_i0000000_${disk}`]);
      expect(await readdir(root)).toEqual(['music']);
    },
  );
});

describe('cacheMusic checks', () => {
  // Each case breaks one rule. The 404 answer has 2048 bytes and the flac file 4096, so the status
  // code and the extension must reject them, not the size. For "/song.mp3?sig=1" the query spoils
  // the extension.
  test.each([
    ['/empty.mp3', 'Download failed: File does not exist or is empty'],
    ['/error.mp3', 'Download failed: File is too small (512 bytes), likely an error page'],
    ['/under.mp3', 'Download failed: File is too small (1023 bytes), likely an error page'],
    ['/missing.mp3', 'Download failed with status code: 404'],
    ['/song.flac', 'Download failed: File is not a valid audio file (flac)'],
    ['/song.mp3?sig=1', 'Download failed: File is not a valid audio file (mp3?sig=1)'],
    ['/reset.mp3', 'Download failed: connection closed early'],
  ])('%s fails with %s, is marked failed and leaves no file', async (path, message) => {
    const { cache, store } = makeCache();
    await expect(cache.cacheMusic(url(path))).rejects.toThrow(message);
    // One request exactly: a failure is not tried again within the call, and an unaccepted
    // extension is refused after the fetch, not before it.
    expect(server.hitsOf(path)).toBe(1);
    expect(cache.statusOf(url(path))).toBe('failed');
    // Read straight after the rejection, so the failed status has to be in the store by the time
    // the promise rejects, without waiting for a write interval.
    expect(await storedMap(store, STATUS_KEY)).toEqual({ [url(path)]: 'failed' });
    expect(cache.fileFor(url(path))).toBeUndefined();
    expect(await filesOnDisk()).toEqual([]);
  });

  // Covers an extension in capitals, a body exactly at the 1024-byte limit, and an address with no
  // file name, whose extension comes from the generated name.
  test.each(['/Song.MP3', '/exact.mp3', '/dir/'])('%s is accepted', async (path) => {
    const { cache, store } = makeCache();
    const file = await cache.cacheMusic(url(path));
    expect(cache.statusOf(url(path))).toBe('success');
    expect(await storedMap(store, CACHE_KEY)).toEqual({ [url(path)]: file });
    // Cuts the directory and the slash after it, which leaves the bare file name that readdir
    // reports.
    expect(await filesOnDisk()).toEqual([nodePathOf(file).slice(musicDir().length + 1)]);
  });

  // All five have 2048 bytes and an mp3 address, so size and extension pass. The first three are
  // caught by the media type, shown without its charset. The other two are caught by their first
  // eight bytes: printable ones are quoted, hence "<!DOCTYP" cut short, and zero bytes are shown
  // as hex.
  test.each([
    ['a sign-in page sent as text/html', '/portal.mp3', 'text/html'],
    ['text/plain', '/notes.mp3', 'text/plain'],
    ['application/json', '/api.mp3', 'application/json'],
    ['a page sent without a type', '/untyped-page.mp3', 'starts with "<!DOCTYP"'],
    ['audio/mpeg with no audio inside', '/zeros.mp3', 'starts with 00 00 00 00 00 00 00 00'],
  ])('rejects %s as no audio file and leaves no file', async (_label, path, found) => {
    const { cache, store } = makeCache();
    await expect(cache.cacheMusic(url(path))).rejects.toThrow(
      `Download failed: File is not a valid audio file (${found})`,
    );
    expect(cache.statusOf(url(path))).toBe('failed');
    expect(await storedMap(store, CACHE_KEY)).toEqual({});
    expect(await filesOnDisk()).toEqual([]);
  });

  // One file for each branch of looksLikeAudio. The frame and the ADTS header pass the same mask:
  // 0xfb & 0xe0 and 0xf1 & 0xe0 both give 0xe0. In the m4a file "ftyp" begins at byte 4, after the
  // box size. The frame is sent as application/octet-stream, which is no text type, so its bytes
  // decide.
  test.each([
    ['an ID3 tag', '/typed.mp3'],
    ['an MPEG audio frame', '/frame.mp3'],
    ['an ADTS header', '/adts.aac'],
    ['RIFF/WAVE', '/riff.wav'],
    ['OggS', '/ogg.ogg'],
    ['an MP4 ftyp box', '/box.m4a'],
  ])('accepts a file that starts with %s', async (_label, path) => {
    const { cache } = makeCache();
    const file = await cache.cacheMusic(url(path));
    expect(cache.statusOf(url(path))).toBe('success');
    expect(await filesOnDisk()).toEqual([nodePathOf(file).slice(musicDir().length + 1)]);
  });

  it('rejects a body shorter than the length the server announced', async () => {
    // A phone's download can end early without an error; the adapter then reports fewer bytes
    // than the answer announced.
    const files = createNodeFiles(root);
    const { cache } = makeCache({
      files: {
        ...files,
        // contentLength follows the spread and so replaces the real figure. The file on disk is a
        // whole, valid track of 2048 bytes, which leaves the comparison of lengths as the one
        // reason to fail.
        download: async (address, dest, options) => ({
          ...(await files.download(address, dest, options)),
          contentLength: 4096,
        }),
      },
    });
    await expect(cache.cacheMusic(url('/a/song.mp3'))).rejects.toThrow(
      'Download failed: File is incomplete (2048 of 4096 bytes)',
    );
    expect(cache.statusOf(url('/a/song.mp3'))).toBe('failed');
    expect(await filesOnDisk()).toEqual([]);
  });

  it('reads the first bytes from the file when the adapter did not see them pass', async () => {
    const files = createNodeFiles(root);
    // Takes head out of the download's result, so the cache has to get the first bytes from the
    // saved file.
    const withoutHead = (address: string, dest: string) =>
      files.download(address, dest).then(({ head: _head, ...rest }) => rest);
    const { cache } = makeCache({ files: { ...files, download: withoutHead } });
    await expect(cache.cacheMusic(url('/untyped-page.mp3'))).rejects.toThrow(
      'not a valid audio file (starts with "<!DOCTYP")',
    );
    // A good track still passes, which shows that the bytes read back from disk are the real ones
    // and not merely judged as bad.
    await expect(cache.cacheMusic(url('/a/song.mp3'))).resolves.toContain('song.mp3');
  });

  test.each([
    ['vanished', (path: string) => rm(path)],
    ['is empty', (path: string) => writeFile(path, '')],
  ])('downloads again when the cached file %s', async (_label, spoil) => {
    // The moving clock gives the second download a name of its own. With a fixed time and fixed
    // chance both would get the same path, and the check that they differ would fail.
    const { cache, store } = makeCache({ now: counter(NOW) });
    const first = await cache.cacheMusic(url('/a/song.mp3'));
    await spoil(nodePathOf(first));
    const second = await cache.cacheMusic(url('/a/song.mp3'));
    expect(second).not.toBe(first);
    expect(server.hitsOf('/a/song.mp3')).toBe(2);
    expect(cache.statusOf(url('/a/song.mp3'))).toBe('success');
    expect(await storedMap(store, CACHE_KEY)).toEqual({ [url('/a/song.mp3')]: second });
    // The replacement is now on record, so a third call returns the same file and the hit count
    // stays at 2.
    const third = await cache.cacheMusic(url('/a/song.mp3'));
    expect(third).toBe(second);
    expect(server.hitsOf('/a/song.mp3')).toBe(2);
  });

  it('saves an address ending in "/" under a generated mp3 name', async () => {
    const { cache } = makeCache();
    const file = await cache.cacheMusic(url('/dir/'));
    // The time appears twice in the whole name: once in the prefix each download gets and once in
    // the generated name, which stands in for the missing file name.
    expect(file.endsWith(`_music_${NOW}.mp3`)).toBe(true);
  });

  it('deletes a file of exactly 1024 bytes under the plain path and fetches again', async () => {
    const { cache } = makeCache();
    await mkdir(musicDir());
    // The limits differ by one byte: a download of 1024 bytes is accepted, but a file found under
    // the plain path has to be larger than that to be reused. So this one is deleted, and the
    // fetched copy of the same size is kept under a prefixed name.
    await writeFile(join(musicDir(), 'exact.mp3'), Buffer.alloc(1024));
    const file = await cache.cacheMusic(url('/exact.mp3'));
    expect(server.hitsOf('/exact.mp3')).toBe(1);
    expect(nodePathOf(file)).not.toBe(join(musicDir(), 'exact.mp3'));
    expect(await filesOnDisk()).toEqual([nodePathOf(file).slice(musicDir().length + 1)]);
  });

  it('reuses a file above 1024 bytes under the plain path without downloading', async () => {
    const { cache } = makeCache();
    await mkdir(musicDir());
    // 1025 bytes is the smallest size that is reused. The file keeps its plain name and is
    // recorded as a success without a request.
    await writeFile(join(musicDir(), 'old.mp3'), Buffer.alloc(1025));
    const file = await cache.cacheMusic(url('/old.mp3'));
    expect(nodePathOf(file)).toBe(join(musicDir(), 'old.mp3'));
    expect(server.hitsOf('/old.mp3')).toBe(0);
    expect(cache.statusOf(url('/old.mp3'))).toBe('success');
  });

  it('fails a download that stalls, deletes what it wrote, and the run goes on', async () => {
    const { cache } = makeCache({ stallTimeoutMs: 200 });
    // The limit runs in real time here: the server falls silent after 700 bytes, and 200 ms later
    // the download is given up and its partial file removed.
    await expect(cache.cacheMusic(url('/stall.mp3'))).rejects.toThrow(
      'Download failed: no data received for 200 ms',
    );
    expect(cache.statusOf(url('/stall.mp3'))).toBe('failed');
    expect(await filesOnDisk()).toEqual([]);

    // The run resolves although its first address fails, and the track after it is still fetched.
    // The single file on disk is that track.
    await cache.cacheAllMusic([step('/stall.mp3', '/a/song.mp3')]);
    expect(cache.statusOf(url('/stall.mp3'))).toBe('failed');
    expect(cache.statusOf(url('/a/song.mp3'))).toBe('success');
    expect(await filesOnDisk()).toHaveLength(1);
  });
});

describe('cacheAllMusic', () => {
  it('downloads each address once per run and stores both maps', async () => {
    const { cache, store } = makeCache();
    const seen: string[] = [];
    // Keeps the status at every notification, because "caching" is a passing state that can no
    // longer be seen once the run has ended.
    cache.subscribe(() => seen.push(cache.statusOf(url('/a/other.mp3'))));
    // Five entries, but two addresses to fetch: the song appears three times, in both steps, and
    // the empty address is skipped and gets no record in either map.
    await cache.cacheAllMusic([
      step('/a/song.mp3', '', '/a/song.mp3'),
      step('/a/other.mp3', '/a/song.mp3'),
    ]);
    expect(server.hitsOf('/a/song.mp3')).toBe(1);
    expect(server.hitsOf('/a/other.mp3')).toBe(1);
    expect(seen).toContain('caching');
    const stored = await storedMap(store, CACHE_KEY);
    expect(Object.keys(stored).sort()).toEqual([url('/a/other.mp3'), url('/a/song.mp3')]);
    expect(await storedMap(store, STATUS_KEY)).toEqual({
      [url('/a/song.mp3')]: 'success',
      [url('/a/other.mp3')]: 'success',
    });
    expect(await filesOnDisk()).toHaveLength(2);
  });

  it('after a restart fetches nothing and shows every track as cached', async () => {
    const store = createMemoryStore();
    const first = makeCache({ store }).cache;
    await first.cacheAllMusic([step('/a/song.mp3', '/a/other.mp3')]);
    // The first cache's requests are forgotten, so a size of 0 below means that the second cache
    // sent none at all.
    server.hits.clear();

    // A new cache over the same store and directory stands for the app's next start: it knows what
    // was stored and nothing else.
    const second = makeCache({ store }).cache;
    await second.cacheAllMusic([step('/a/song.mp3', '/a/other.mp3')]);
    expect(server.hits.size).toBe(0);
    expect(second.statusOf(url('/a/song.mp3'))).toBe('success');
    expect(second.statusOf(url('/a/other.mp3'))).toBe('success');
    expect(second.fileFor(url('/a/song.mp3'))).toBe(first.fileFor(url('/a/song.mp3')));
  });

  it('keeps scene A records when scene B opens before the stored maps are read', async () => {
    const backing = createMemoryStore();
    // Fills the store with scene A through another cache, so there are records that could be lost.
    await makeCache({ store: backing }).cache.cacheAllMusic([step('/a/song.mp3', '/a/other.mp3')]);

    // The store answers reads only when the test says so: the catalogue comes first.
    let release = () => undefined as void;
    // Reads of the store wait for this promise, which keeps the new cache in its loading state
    // until release is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slowStore: KeyValueStore = {
      ...backing,
      getItem: async (key) => {
        await gate;
        return backing.getItem(key);
      },
    };
    const { cache } = makeCache({ store: slowStore });
    server.hits.clear();
    const run = cache.cacheAllMusic([step('/b/one.mp3', '/b/two.mp3')]);
    const prefetch = cache.cacheMusic(url('/a/song.mp3'));
    // Gives a download that does not wait for the stored maps time to reach the server. Both calls
    // have to hold back, since until the maps are read the cache cannot know what it already has.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.hits.size).toBe(0);
    release();
    await Promise.all([run, prefetch]);

    // Once the maps are read, the scene A track is answered from its record and not fetched.
    expect(server.hitsOf('/a/song.mp3')).toBe(0);
    const statuses = await storedMap(backing, STATUS_KEY);
    // Maps are stored whole, so a write made before loading would have replaced scene A's entries
    // with scene B's alone. All four must be there.
    expect(statuses).toEqual({
      [url('/a/song.mp3')]: 'success',
      [url('/a/other.mp3')]: 'success',
      [url('/b/one.mp3')]: 'success',
      [url('/b/two.mp3')]: 'success',
    });
    expect(Object.keys(await storedMap(backing, CACHE_KEY))).toHaveLength(4);
  });

  it('keeps both scenes when a run goes on beside the next scene', async () => {
    const { cache, store } = makeCache();
    // Neither run is awaited before the other starts, so both change the same two maps in turn and
    // neither may write back a state without the other's tracks.
    const runA = cache.cacheAllMusic([step('/a/song.mp3', '/a/other.mp3')]);
    const runB = cache.cacheAllMusic([step('/b/one.mp3', '/b/two.mp3', '/error.mp3')]);
    await Promise.all([runA, runB]);
    const statuses = await storedMap(store, STATUS_KEY);
    expect(statuses).toEqual({
      [url('/a/song.mp3')]: 'success',
      [url('/a/other.mp3')]: 'success',
      [url('/b/one.mp3')]: 'success',
      [url('/b/two.mp3')]: 'success',
      [url('/error.mp3')]: 'failed',
    });
    // One less than the statuses: a failed address has a status but no file.
    expect(Object.keys(await storedMap(store, CACHE_KEY))).toHaveLength(4);
  });

  it('with a slow store, writes fewer maps and the last write holds the latest content', async () => {
    const backing = createMemoryStore();
    let writes = 0;
    let inFlight = 0;
    let most = 0;
    const slowStore: KeyValueStore = {
      ...backing,
      setItem: async (key, value) => {
        writes += 1;
        inFlight += 1;
        // The highest number of setItem calls under way at one time, over both keys.
        most = Math.max(most, inFlight);
        await new Promise((r) => setTimeout(r, 30));
        // The content reaches the backing store after the delay, so two overlapping writes of one
        // key could land in the wrong order. That is the case the writers have to prevent.
        await backing.setItem(key, value);
        inFlight -= 1;
      },
    };
    const { cache } = makeCache({ store: slowStore });
    await Promise.all([
      cache.cacheAllMusic([step('/a/song.mp3', '/a/other.mp3', '/b/one.mp3', '/error.mp3')]),
      cache.cacheMusic(url('/b/two.mp3')),
    ]);
    // Leaves time for a write that is still under way after the calls have resolved, so the
    // comparison sees the final content.
    await new Promise((r) => setTimeout(r, 200));
    expect(await storedMap(backing, CACHE_KEY)).toEqual(cache.get().cache);
    expect(await storedMap(backing, STATUS_KEY)).toEqual(cache.get().status);
    expect(Object.keys(cache.get().cache)).toHaveLength(4);
    // Two maps with one write each in flight at most.
    expect(most).toBeLessThanOrEqual(2);
    expect(writes).toBeLessThan(11);
  });

  it('reads a corrupt stored map as empty and keeps the other', async () => {
    // One map cannot be parsed at all. The other parses but holds a value that is no known status:
    // that entry is dropped and its neighbour is kept.
    const store = createMemoryStore({
      [CACHE_KEY]: 'not json',
      [STATUS_KEY]: JSON.stringify({ [url('/a/song.mp3')]: 'failed', x: 'bogus' }),
    });
    const lines: string[] = [];
    // Collects the message, the second argument of log, to check below that the parse error was
    // reported. Loading still completes, with loaded set to true.
    const { cache } = makeCache({ store, log: (_s, m) => lines.push(m) });
    await cache.load();
    expect(cache.get()).toEqual({
      cache: {},
      status: { [url('/a/song.mp3')]: 'failed' },
      loaded: true,
    });
    expect(lines.some((l) => l.startsWith('Error loading cache info:'))).toBe(true);
  });
});

const until = async (done: () => boolean) => {
  // Polls without a limit of its own; a condition that is not reached ends in the test's timeout.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('stored maps during a run', () => {
  // The writes' clock is moved by hand; the downloads are real. Each write is recorded with the
  // content it carried.
  function setup() {
    let time = 0;
    const timers: { at: number; run: () => void }[] = [];
    const clock: WriterClock = {
      now: () => time,
      // push returns the new length, which is at least 1, so the handle is not undefined and the
      // writer can tell that a timer is set.
      setTimeout: (run, ms) => timers.push({ at: time + ms, run }),
      // A cleared timer stays in the list and still runs when it falls due. That does no harm,
      // because the writer's callback starts a write only if a change is unwritten and none is in
      // flight.
      clearTimeout: () => undefined,
    };
    const backing = createMemoryStore();
    const writes: { key: string; value: string }[] = [];
    const store: KeyValueStore = {
      ...backing,
      setItem: (key, value) => {
        writes.push({ key, value });
        return backing.setItem(key, value);
      },
    };
    // The cache has two clocks here: this counter names the downloaded files, while the hand-moved
    // clock times the writes.
    const { cache } = makeCache({ store, clock, now: counter(NOW) });
    const advance = (ms: number) => {
      time += ms;
      // Takes the whole list out first. Due timers run and the rest are put back; a timer set by a
      // running one joins the list and waits for a later advance.
      for (const timer of timers.splice(0)) {
        if (timer.at <= time) timer.run();
        else timers.push(timer);
      }
    };
    const writesOf = (key: string) => writes.filter((write) => write.key === key).length;
    const stored = async () => ({
      cache: await storedMap(backing, CACHE_KEY),
      status: await storedMap(backing, STATUS_KEY),
    });
    // The maps in memory without the loaded flag, in the same shape as stored, so the two can be
    // compared directly.
    const current = () => ({ cache: cache.get().cache, status: cache.get().status });
    return { cache, advance, writesOf, stored, current };
  }

  // The third track is answered only by the test, so the run stands still there after two
  // successes until the test lets it go on.
  const scene = () => [step('/a/song.mp3', '/a/other.mp3', '/held.mp3', '/b/one.mp3')];

  it('writes each map within the interval, with its content then, and at once at the end', async () => {
    heldAnswers.length = 0;
    const { cache, advance, writesOf, stored, current } = setup();
    const run = cache.cacheAllMusic(scene());
    // Once the held request has arrived, the two tracks before it are done, and their changes are
    // waiting for the timer.
    await until(() => heldAnswers.length === 1);
    // The marks and two successes wait for the interval.
    expect([writesOf(STATUS_KEY), writesOf(CACHE_KEY)]).toEqual([0, 0]);
    advance(249);
    expect([writesOf(STATUS_KEY), writesOf(CACHE_KEY)]).toEqual([0, 0]);

    // The clock has not moved since the first change, so both timers are due at 250: nothing at
    // 249, one write per map now.
    advance(1);
    await until(() => writesOf(CACHE_KEY) === 1);
    expect([writesOf(STATUS_KEY), writesOf(CACHE_KEY)]).toEqual([1, 1]);
    expect(await stored()).toEqual(current());
    expect(Object.keys(current().cache)).toHaveLength(2);

    heldAnswers[0].writeHead(200).end(audioBody(2048));
    await run;
    // The clock still stands at 250, so the second write of each map did not come from a timer:
    // the end of a run stores both maps without waiting for the interval.
    expect([writesOf(STATUS_KEY), writesOf(CACHE_KEY)]).toEqual([2, 2]);
    expect(await stored()).toEqual(current());
    expect(Object.keys(current().cache)).toHaveLength(4);
  });

  it('flush, as the app goes to the background, writes what changed at once', async () => {
    heldAnswers.length = 0;
    const { cache, writesOf, stored, current } = setup();
    const run = cache.cacheAllMusic(scene());
    await until(() => heldAnswers.length === 1);
    // No time has passed on the writes' clock, so the marks and successes exist in memory but not
    // yet in the store.
    expect(await stored()).not.toEqual(current());
    await cache.flush();
    expect(await stored()).toEqual(current());
    const after = [writesOf(STATUS_KEY), writesOf(CACHE_KEY)];
    // Nothing changed between the two calls, so the second flush must not write again.
    await cache.flush();
    expect([writesOf(STATUS_KEY), writesOf(CACHE_KEY)]).toEqual(after);
    // Answers the held request so that the run ends before the test's directory is removed.
    heldAnswers[0].writeHead(200).end(audioBody(2048));
    await run;
  });

  it('lists the music directory once per run instead of asking about each plain path', async () => {
    await mkdir(musicDir());
    await writeFile(join(musicDir(), 'old.mp3'), audioBody(1025));
    const files = createNodeFiles(root);
    const asked: string[] = [];
    let listings = 0;
    const { cache } = makeCache({
      now: counter(NOW),
      files: {
        ...files,
        info: (uri) => {
          // Notes the last part of each path the cache asks about.
          asked.push(uri.slice(uri.lastIndexOf('/') + 1));
          return files.info(uri);
        },
        list: (uri) => {
          listings += 1;
          return files.list(uri);
        },
      },
    });
    await cache.cacheAllMusic([step('/a/song.mp3', '/old.mp3', '/b/one.mp3', '/b/two.mp3')]);
    expect(listings).toBe(1);
    // The listing alone shows that the other three plain names are not there, so they are fetched
    // without a question. The one name it contains is asked about, since its size decides whether
    // it is reused. The new files are not asked about either.
    expect(asked).toEqual(['old.mp3']);
    expect(server.hitsOf('/old.mp3')).toBe(0);
    expect(Object.keys(cache.get().cache)).toHaveLength(4);
  });
});

describe('two downloads of one address at once', () => {
  const sendGood = (res: ServerResponse) => res.writeHead(200).end(audioBody(2048));
  // Sent with status 200, so what fails it is the size: 512 bytes are below the limit.
  const sendPage = (res: ServerResponse) => res.writeHead(200).end(audioBody(512, '<html>'));

  test.each([
    ['the success lands first', 'good first'],
    ['the failure lands first', 'bad first'],
  ])('a failure never overrides a success: %s', async (_label, order) => {
    twice.length = 0;
    // Each of the two downloads gets its own file name, so cleaning up after the failed one cannot
    // remove the good one's file.
    const { cache, store } = makeCache({ now: counter(NOW) });
    const address = url('/twice.mp3');
    // allSettled, because one of the two calls is meant to reject and both outcomes are examined.
    const calls = Promise.allSettled([cache.cacheMusic(address), cache.cacheMusic(address)]);
    // Both requests must be open before either is answered; otherwise the second call could be
    // served from the first one's result.
    await until(() => twice.length === 2);
    if (order === 'good first') {
      sendGood(twice[0]);
      // Waiting for the status to change fixes the order in which the results are recorded, not
      // just the order in which the answers are sent.
      await until(() => cache.statusOf(address) === 'success');
      sendPage(twice[1]);
    } else {
      sendPage(twice[0]);
      await until(() => cache.statusOf(address) === 'failed');
      sendGood(twice[1]);
    }
    const outcomes = await calls;
    const file = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
    const failures = outcomes.flatMap((o) => (o.status === 'rejected' ? [String(o.reason)] : []));
    expect(file).toHaveLength(1);
    expect(failures).toEqual([expect.stringContaining('File is too small (512 bytes)')]);
    // In the order "good first" the later failure must leave the success and its file in place; in
    // "bad first" the success must replace the failed mark. Both orders end in the same state.
    expect(cache.statusOf(address)).toBe('success');
    expect(cache.fileFor(address)).toBe(file[0]);
    expect(await storedMap(store, STATUS_KEY)).toEqual({ [address]: 'success' });
    expect(await storedMap(store, CACHE_KEY)).toEqual({ [address]: file[0] });
    expect(await filesOnDisk()).toEqual([nodePathOf(file[0]).slice(musicDir().length + 1)]);
  });
});

describe('recache', () => {
  it('deletes the cached copy, forgets it and downloads again', async () => {
    const { cache, store } = makeCache({
      now: (() => {
        // Time moves on at each reading, so the new copy gets another name and can be told from
        // the deleted one.
        let t = NOW;
        return () => (t += 1);
      })(),
    });
    const before = await cache.cacheMusic(url('/a/song.mp3'));
    const after = await cache.recache(url('/a/song.mp3'));
    expect(after).not.toBe(before);
    expect(server.hitsOf('/a/song.mp3')).toBe(2);
    // One file is left, the new one, which shows that the old copy is gone from disk and not
    // merely from the map.
    expect(await filesOnDisk()).toEqual([nodePathOf(after).slice(musicDir().length + 1)]);
    expect(await storedMap(store, CACHE_KEY)).toEqual({ [url('/a/song.mp3')]: after });
  });
});

describe('StoredMap', () => {
  it('writes the same content as the whole map after changes across blocks', () => {
    const map = new StoredMap<string>();
    const expected: Record<string, string> = {};
    for (let i = 0; i < 200; i += 1) {
      // The quote in the key, and the backslash in the changed values further down, have to be
      // escaped in the JSON text; unescaped they would make it unreadable or alter the content.
      map.set(`k"${i}`, `v${i}`);
      expected[`k"${i}`] = `v${i}`;
    }
    for (let i = 0; i < 200; i += 3) {
      map.set(`k"${i}`, `changed\\${i}`);
      expected[`k"${i}`] = `changed\\${i}`;
      // Serialized after every single change, not once at the end, so a change that does not reach
      // the text shows up at once.
      expect(JSON.parse(map.toJSON())).toEqual(expected);
    }
    for (let i = 0; i < 200; i += 7) {
      map.delete(`k"${i}`);
      delete expected[`k"${i}`];
    }
    // Some of these keys, such as 0, 7 and 14, are already gone, so this also covers deleting an
    // absent key, which must change nothing.
    for (let i = 0; i < 64; i += 1) map.delete(`k"${i}`);
    for (let i = 0; i < 64; i += 1) delete expected[`k"${i}`];
    expect(JSON.parse(map.toJSON())).toEqual(expected);
    expect(map.toObject()).toEqual(expected);
  });

  it('does not grow when entries are deleted and recorded again (a recovery after each play)', () => {
    const map = new StoredMap<string>();
    for (let i = 0; i < 100; i += 1) map.set(`track-${i}`, `file-${i}`);
    // Each of the 100 keys is deleted and set again ten times. If every new record took a new
    // slot, there would be 1100 slots at the end.
    for (let round = 0; round < 1000; round += 1) {
      const key = `track-${round % 100}`;
      map.delete(key);
      map.set(key, `file-${round}-again`);
    }
    // Deleted entries leave their slots to the next new key, in use or not.
    map.delete('track-1');
    // Two slots are free now and one new key follows, which leaves 99 entries in 100 slots.
    map.delete('track-2');
    map.set('track-new', 'file-new');
    expect(map.slotCount).toBe(100);
    // The last round for track i is 900 + i: track-5, for example, was last set in round 905 and
    // holds "file-905-again".
    const expected = Object.fromEntries(
      Array.from({ length: 100 }, (_, i) => [`track-${i}`, `file-${900 + i}-again`]),
    );
    delete expected['track-1'];
    delete expected['track-2'];
    expected['track-new'] = 'file-new';
    expect(JSON.parse(map.toJSON())).toEqual(expected);
    expect(map.toObject()).toEqual(expected);
  });
});

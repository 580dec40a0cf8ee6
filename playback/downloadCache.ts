import { HEAD_BYTES, type DownloadResult, type Files } from '../platform/filesTypes';
import type { KeyValueStore } from '../platform/keyValueTypes';
import { errorText, log as developerLog } from '../platform/log';

import { describeHead, looksLikeAudio, textContentType } from './audioContent';
import {
  createCoalescedWriter,
  realClock,
  type CoalescedWriter,
  type WriterClock,
} from './coalescedWriter';

// One download cache for the whole app. It owns both stored maps, reads them once before any
// download starts, and starts every change from their current content, so two screens, or a run
// that goes on after its screen closed, never write stale maps over each other.

export const CACHE_KEY = 'musicCache';
export const STATUS_KEY = 'musicCacheStatus';

export type CacheStatus = 'caching' | 'success' | 'failed';
/** A track's status as the gate and the badges read it; "none" when nothing is known yet. */
export type TrackCacheStatus = CacheStatus | 'none';

export const MUSIC_DIR = 'music/';
export const MIN_AUDIO_BYTES = 1024;
export const DEFAULT_STALL_TIMEOUT_MS = 30_000;
/** During a run each map is written at most this often. */
export const STORE_WRITE_INTERVAL_MS = 250;
const AUDIO_EXTENSIONS = new Set(['mp3', 'wav', 'aac', 'm4a', 'ogg']);
const MAX_DISK_NAME_LENGTH = 100;
const RANDOM_DIGITS = 8;

export interface DownloadCacheState {
  /** Track address → local file address. */
  readonly cache: Readonly<Record<string, string>>;
  /** Track address → download state. */
  readonly status: Readonly<Record<string, CacheStatus>>;
  /** True once the stored maps have been read. */
  readonly loaded: boolean;
}

/**
 * "every": each stored change writes the whole map, in order. "coalesce": during a run a map is
 * written at most once per interval, with its content at that moment; at once when the run ends,
 * and at once for a change outside a run (a single download's end, a recovery's removal).
 */
export type StoreWrites = 'every' | 'coalesce';

export interface DownloadCacheOptions {
  files: Files;
  store: KeyValueStore;
  now?: () => number;
  random?: () => number;
  log?: (source: string, message: string) => void;
  stallTimeoutMs?: number;
  storeWrites?: StoreWrites;
  /** The least time between two writes of a map during a run. */
  storeWriteIntervalMs?: number;
  /** The clock and timers of the coalesced writes. */
  clock?: WriterClock;
}

/** A catalogue step as a run reads it: only the tracks' addresses matter. */
export interface CacheableStep {
  musics?: readonly { url?: string }[] | null;
}

export interface DownloadCache {
  get(): DownloadCacheState;
  subscribe(listener: () => void): () => void;
  /** Reads the stored maps; runs once, and every other operation waits for it. */
  load(): Promise<void>;
  /** Resolves to the local file of the address, downloading it when needed. */
  cacheMusic(url: string): Promise<string>;
  /** Downloads every track of the steps not cached yet, one at a time. Never rejects. */
  cacheAllMusic(steps: readonly CacheableStep[]): Promise<void>;
  statusOf(url: string): TrackCacheStatus;
  fileFor(url: string): string | undefined;
  /** Deletes the cached copy, forgets it and downloads the address again. */
  recache(url: string): Promise<string>;
  /** Writes both maps now if they changed; for the app going to the background. */
  flush(): Promise<void>;
}

/** The text after the last "/" of the address, query included; a generated name when empty. */
export function plainNameOf(url: string, nowMs: number): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  if (last === '' || last === '.' || last === '..') return `music_${nowMs}.mp3`;
  return last;
}

/** The text after the name's last "." (the whole name when it has none), lower-cased. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
}

/**
 * The plain name as written to disk: only letters, digits, ".", "_" and "-", at most 100
 * characters with the extension kept, so no name leads out of the music directory or breaks
 * the file address ("?", "#", "%").
 */
export function diskNameOf(plainName: string): string {
  let safe = plainName.replace(/[^A-Za-z0-9._-]/gu, '_');
  if (safe === '' || safe === '.' || safe === '..') safe = safe.replace(/\./g, '_') || '_';
  if (safe.length <= MAX_DISK_NAME_LENGTH) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 ? safe.slice(dot) : '';
  if (extension.length >= MAX_DISK_NAME_LENGTH) return safe.slice(0, MAX_DISK_NAME_LENGTH);
  return safe.slice(0, MAX_DISK_NAME_LENGTH - extension.length) + extension;
}

/** Errors from another realm (a test runner's, a native module's) are not `instanceof Error`. */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (error && typeof error === 'object' && typeof (error as Error).message === 'string') {
    return Object.assign(new Error((error as Error).message), { cause: error });
  }
  return new Error(errorText(error));
}

function parseMap<V extends string>(
  text: string | null,
  accept: (value: unknown) => value is V,
): Record<string, V> {
  if (text === null) return {};
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('stored value is not a JSON object');
  }
  const map: Record<string, V> = {};
  for (const [key, value] of Object.entries(parsed)) if (accept(value)) map[key] = value;
  return map;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isStatus = (value: unknown): value is CacheStatus =>
  value === 'caching' || value === 'success' || value === 'failed';

/**
 * A map written to the store whole. Entries keep their JSON text in blocks of 64, each block
 * keeping its joined text, so writing the map after one change joins about 80 texts instead of
 * serializing a thousand entries again after every download.
 */
export class StoredMap<V extends string> {
  private static readonly BLOCK = 64;
  private readonly values = new Map<string, V>();
  private readonly slots = new Map<string, { block: number; index: number }>();
  private readonly blocks: { texts: (string | undefined)[]; joined?: string }[] = [];
  // Slots left by deleted entries, taken again by new ones: a recovery deletes an address and
  // records it again, and without reuse every recovery would add a slot for good.
  private readonly freeSlots: { block: number; index: number }[] = [];
  private json: string | undefined;

  /** Slots held, in use or free: bounded by the most entries the map has held at once. */
  get slotCount(): number {
    return this.slots.size + this.freeSlots.length;
  }

  get(key: string): V | undefined {
    return this.values.get(key);
  }

  set(key: string, value: V): void {
    if (this.values.get(key) === value) return;
    this.values.set(key, value);
    const text = `${JSON.stringify(key)}:${JSON.stringify(value)}`;
    let slot = this.slots.get(key);
    if (!slot) {
      slot = this.freeSlots.pop() ?? this.newSlot();
      this.slots.set(key, slot);
    }
    const block = this.blocks[slot.block];
    block.texts[slot.index] = text;
    block.joined = undefined;
    this.json = undefined;
  }

  private newSlot(): { block: number; index: number } {
    let last = this.blocks.length - 1;
    if (last < 0 || this.blocks[last].texts.length >= StoredMap.BLOCK) {
      this.blocks.push({ texts: [] });
      last += 1;
    }
    return { block: last, index: this.blocks[last].texts.length };
  }

  delete(key: string): void {
    const slot = this.slots.get(key);
    if (!slot) return;
    this.values.delete(key);
    this.slots.delete(key);
    const block = this.blocks[slot.block];
    block.texts[slot.index] = undefined;
    block.joined = undefined;
    this.json = undefined;
    this.freeSlots.push(slot);
  }

  toJSON(): string {
    if (this.json === undefined) {
      const parts: string[] = [];
      for (const block of this.blocks) {
        block.joined ??= block.texts.filter((t) => t !== undefined).join(',');
        if (block.joined !== '') parts.push(block.joined);
      }
      this.json = `{${parts.join(',')}}`;
    }
    return this.json;
  }

  toObject(): Record<string, V> {
    return Object.fromEntries(this.values);
  }
}

/** Each stored change written whole, in order: the plain form, kept for comparison. */
function everyChangeWriter(
  store: KeyValueStore,
  key: string,
  serialize: () => string,
  report: (message: string) => void,
): CoalescedWriter {
  let chain: Promise<void> = Promise.resolve();
  const writeNow = () => {
    const text = serialize();
    chain = chain.then(() =>
      store.setItem(key, text).catch((error: unknown) => {
        report(`Error storing ${key}: ${asError(error).message}`);
      }),
    );
    return chain;
  };
  return { request: () => void writeNow(), writeNow, flush: () => chain };
}

export function createDownloadCache(options: DownloadCacheOptions): DownloadCache {
  const {
    files,
    store,
    now = Date.now,
    random = Math.random,
    log = developerLog,
    stallTimeoutMs = DEFAULT_STALL_TIMEOUT_MS,
    storeWrites = 'coalesce',
    storeWriteIntervalMs = STORE_WRITE_INTERVAL_MS,
    clock = realClock,
  } = options;
  const report = (message: string) => log('downloadCache', message);

  // Changed in place; readers get a snapshot made on demand, so a run of 1,000 tracks does not
  // copy both maps at every step.
  const cache = new StoredMap<string>();
  const status = new StoredMap<CacheStatus>();
  let loaded = false;
  let snapshot: DownloadCacheState | undefined;
  const listeners = new Set<() => void>();

  const changed = () => {
    snapshot = undefined;
    for (const listener of [...listeners]) listener();
  };
  const writerFor = (key: string, serialize: () => string) =>
    storeWrites === 'every'
      ? everyChangeWriter(store, key, serialize, report)
      : createCoalescedWriter({
          store,
          key,
          serialize,
          intervalMs: storeWriteIntervalMs,
          clock,
          report,
        });
  const cacheWriter = writerFor(CACHE_KEY, () => cache.toJSON());
  const statusWriter = writerFor(STATUS_KEY, () => status.toJSON());
  // Runs under way; while one is, stored changes are coalesced in time.
  let activeRuns = 0;
  const stored = (writer: CoalescedWriter) => {
    if (activeRuns > 0) writer.request();
    else void writer.writeNow();
  };
  const storeCache = () => stored(cacheWriter);
  const storeStatus = () => stored(statusWriter);
  const flush = async () => {
    await Promise.all([cacheWriter.flush(), statusWriter.flush()]);
  };

  const setStatus = (url: string, value: CacheStatus, stored: boolean) => {
    status.set(url, value);
    if (stored) storeStatus();
    changed();
  };

  // Successes recorded per address, so a download that fails can tell whether another download
  // of the same address succeeded while it ran.
  const successes = new Map<string, number>();

  const markCacheSuccess = (url: string, fileUri: string) => {
    successes.set(url, (successes.get(url) ?? 0) + 1);
    cache.set(url, fileUri);
    storeCache();
    status.set(url, 'success');
    storeStatus();
    changed();
  };

  let loading: Promise<void> | undefined;
  const readMap = async <V extends string>(key: string, accept: (v: unknown) => v is V) => {
    try {
      return parseMap(await store.getItem(key), accept);
    } catch (error) {
      report(`Error loading cache info: ${asError(error).message}`);
      return {};
    }
  };
  const load = () =>
    (loading ??= (async () => {
      const [storedCache, storedStatus] = await Promise.all([
        readMap(CACHE_KEY, isText),
        readMap(STATUS_KEY, isStatus),
      ]);
      for (const [key, value] of Object.entries(storedCache)) cache.set(key, value);
      for (const [key, value] of Object.entries(storedStatus)) status.set(key, value);
      loaded = true;
      changed();
    })());

  const musicDir = () => files.cacheDir() + MUSIC_DIR;
  // Created once when first needed; a failed download asks again, in case the system cleared
  // the cache directory meanwhile.
  let dirReady: Promise<void> | undefined;
  let dirMade = false;
  const ensureMusicDir = async (dir: string) => {
    if (dirMade) return;
    dirReady ??= files.ensureDir(dir).then(
      () => {
        dirMade = true;
      },
      (error: unknown) => {
        dirReady = undefined;
        throw error;
      },
    );
    await dirReady;
  };

  const randomText = () =>
    Math.floor(random() * 36 ** RANDOM_DIGITS)
      .toString(36)
      .padStart(RANDOM_DIGITS, '0');

  const isUsable = async (fileUri: string) => {
    try {
      const found = await files.info(fileUri);
      return found.exists && found.size > 0;
    } catch {
      return false;
    }
  };

  /** What shows a download is no audio file (a page's type, the wrong first bytes), if anything. */
  const notAudioContent = async (result: DownloadResult): Promise<string | undefined> => {
    const textType = textContentType(result.contentType);
    if (textType !== undefined) return textType;
    const head = result.head ?? (await files.readStart(result.uri, HEAD_BYTES));
    return looksLikeAudio(head) ? undefined : describeHead(head);
  };

  /**
   * `listing`, during a run: the music directory's file names when the run began. Downloads go
   * to unique paths, so no file appears under a plain path during a run, and a plain name that
   * is not listed needs no question to the file system.
   */
  const cacheMusicIn = async (url: string, listing?: ReadonlySet<string>): Promise<string> => {
    if (!loaded) await load();
    const known = cache.get(url);
    if (known !== undefined && (await isUsable(known))) return known;

    setStatus(url, 'caching', false);
    const successesBefore = successes.get(url) ?? 0;
    let written: string | undefined;
    try {
      const dir = musicDir();
      await ensureMusicDir(dir);
      const stamp = now();
      const plainName = plainNameOf(url, stamp);
      const diskName = diskNameOf(plainName);
      const plainPath = dir + diskName;
      const uniquePath = `${dir}${stamp}_${randomText()}_${diskName}`;

      const existing =
        listing && !listing.has(diskName)
          ? { exists: false, size: 0 }
          : await files.info(plainPath);
      if (existing.exists) {
        if (existing.size > MIN_AUDIO_BYTES) {
          markCacheSuccess(url, plainPath);
          return plainPath;
        }
        await files.remove(plainPath, { idempotent: true });
      }

      // Whatever the download leaves behind is deleted unless it passes every check below.
      written = uniquePath;
      const result = await files.download(url, uniquePath, { stallTimeoutMs });
      written = result.uri;
      const found =
        result.size !== undefined
          ? { exists: true, size: result.size }
          : await files.info(result.uri);
      if (!found.exists || found.size === 0) {
        throw new Error('Download failed: File does not exist or is empty');
      }
      if (found.size < MIN_AUDIO_BYTES) {
        throw new Error(
          `Download failed: File is too small (${found.size} bytes), likely an error page`,
        );
      }
      if (result.status >= 400) {
        throw new Error(`Download failed with status code: ${result.status}`);
      }
      if (result.contentLength !== undefined && found.size < result.contentLength) {
        throw new Error(
          `Download failed: File is incomplete (${found.size} of ${result.contentLength} bytes)`,
        );
      }
      const extension = extensionOf(plainName);
      if (!AUDIO_EXTENSIONS.has(extension)) {
        throw new Error(`Download failed: File is not a valid audio file (${extension})`);
      }
      const notAudio = await notAudioContent(result);
      if (notAudio !== undefined) {
        throw new Error(`Download failed: File is not a valid audio file (${notAudio})`);
      }
      markCacheSuccess(url, result.uri);
      return result.uri;
    } catch (error) {
      if (written !== undefined) {
        await files.remove(written, { idempotent: true }).catch((removeError: unknown) => {
          report(`Could not delete a failed download: ${asError(removeError).message}`);
        });
      }
      dirReady = undefined;
      dirMade = false;
      // A good file recorded meanwhile stands: marking the address "failed" beside it would keep
      // it refused for good, since runs and prefetches skip an address the cache map holds.
      const savedMeanwhile =
        (successes.get(url) ?? 0) !== successesBefore && cache.get(url) !== undefined;
      if (!savedMeanwhile) setStatus(url, 'failed', true);
      const failure = asError(error);
      report(`Caching a track failed: ${failure.message}`);
      throw failure;
    }
  };

  const cacheMusic = (url: string) => cacheMusicIn(url);

  const listMusicDir = async (): Promise<ReadonlySet<string> | undefined> => {
    try {
      return new Set(await files.list(musicDir()));
    } catch (error) {
      // Without the listing each track's plain path is asked about on its own.
      report(`Could not list the music directory: ${asError(error).message}`);
      return undefined;
    }
  };

  const cacheAllMusic = async (steps: readonly CacheableStep[]): Promise<void> => {
    await load();
    const wanted = new Set<string>();
    for (const step of steps) {
      for (const track of step.musics ?? []) {
        const url: unknown = track?.url;
        if (typeof url === 'string' && url !== '' && cache.get(url) === undefined) wanted.add(url);
      }
    }
    if (wanted.size === 0) return;
    activeRuns += 1;
    try {
      for (const url of wanted) status.set(url, 'caching');
      storeStatus();
      changed();
      const listing = await listMusicDir();
      for (const url of wanted) {
        try {
          await cacheMusicIn(url, listing);
        } catch {
          // Shown by the address's "failed" status; the run goes on with the next one.
        }
      }
    } finally {
      activeRuns -= 1;
    }
    // The run's end is stored at once, whatever the interval says.
    await flush();
  };

  const recache = async (url: string): Promise<string> => {
    await load();
    const known = cache.get(url);
    if (known !== undefined) {
      // The file may already be gone; that is why it failed to play, and no reason not to fetch.
      await files.remove(known, { idempotent: true });
      cache.delete(url);
      storeCache();
      changed();
    }
    return cacheMusic(url);
  };

  return {
    get: () =>
      (snapshot ??= Object.freeze({
        cache: Object.freeze(cache.toObject()),
        status: Object.freeze(status.toObject()),
        loaded,
      })),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load,
    cacheMusic,
    cacheAllMusic,
    statusOf: (url) => status.get(url) ?? 'none',
    fileFor: (url) => cache.get(url),
    recache,
    flush,
  };
}

import { createWriteStream } from 'node:fs';
import {
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  HEAD_BYTES,
  parseContentLength,
  stallError,
  watchForStall,
  type DownloadOptions,
  type DownloadResult,
  type Files,
} from '../../platform/filesTypes';
import type { KeyValueStore } from '../../platform/keyValueTypes';

// The files adapter over node:fs and fetch, so tests and benches run the cache against a real
// directory and real HTTP instead of a fake of expo-file-system.

function pathOf(uri: string): string {
  return fileURLToPath(uri);
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

// node:http rather than fetch: under jest, expo's runtime puts its own fetch on globalThis.
function download(url: string, destUri: string, options: DownloadOptions = {}) {
  const limit = options.stallTimeoutMs;
  const get = url.startsWith('https:') ? httpsGet : httpGet;
  return new Promise<DownloadResult>((resolve, reject) => {
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      watch.stop();
      request.destroy();
      out.destroy();
      reject(error);
    };
    // Its callback runs a timer's delay later, once the request and the file below exist.
    const watch = watchForStall(limit, () => fail(stallError(limit ?? 0)));
    const out = createWriteStream(pathOf(destUri));
    out.on('error', fail);
    const head: Buffer[] = [];
    let headBytes = 0;
    const request = get(url, (response) => {
      response.on('data', (chunk: Buffer) => {
        watch.arrived();
        if (headBytes < HEAD_BYTES) {
          head.push(chunk.subarray(0, HEAD_BYTES - headBytes));
          headBytes += head[head.length - 1].length;
        }
      });
      response.on('error', fail);
      response.on('aborted', () => fail(new Error('Download failed: connection closed early')));
      response.pipe(out);
      out.on('finish', () => {
        if (settled) return;
        if (!response.complete) {
          fail(new Error('Download failed: connection closed early'));
          return;
        }
        settled = true;
        watch.stop();
        const contentType = response.headers['content-type'];
        resolve({
          uri: destUri,
          status: response.statusCode ?? 0,
          size: out.bytesWritten,
          contentLength: parseContentLength(response.headers['content-length']),
          head: new Uint8Array(Buffer.concat(head)),
          ...(contentType !== undefined ? { contentType } : {}),
        });
      });
    });
    request.on('error', fail);
  });
}

export function createNodeFiles(rootDir: string) {
  const cacheDir = `${pathToFileURL(rootDir).href.replace(/\/$/, '')}/`;
  return {
    cacheDir: () => cacheDir,
    ensureDir: async (uri) => {
      await mkdir(pathOf(uri), { recursive: true });
    },
    info: async (uri) => {
      try {
        const found = await stat(pathOf(uri));
        return { exists: true, size: found.size };
      } catch (error) {
        if (isMissing(error)) return { exists: false, size: 0 };
        throw error;
      }
    },
    remove: async (uri, options) => {
      if (options?.idempotent) await rm(pathOf(uri), { force: true });
      else await unlink(pathOf(uri));
    },
    download,
    readStart: async (uri, length) => {
      const handle = await open(pathOf(uri), 'r');
      try {
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await handle.read(buffer, 0, length, 0);
        return new Uint8Array(buffer.subarray(0, bytesRead));
      } finally {
        await handle.close();
      }
    },
    list: async (dirUri) => {
      try {
        return await readdir(pathOf(dirUri));
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
    playableUri: async (uri) => uri,
    releasePlayableUri: () => undefined,
  } satisfies Files;
}

/** The path of a file address made by createNodeFiles. */
export const nodePathOf = pathOf;

/** A key-value store in memory, as AsyncStorage's own jest mock is, but visible to assertions. */
export function createMemoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  } satisfies KeyValueStore & { values: Map<string, string> };
}

/**
 * A key-value store with one file per key, written whole and renamed into place, as a phone's
 * store persists each value. Writes of one key are queued so the last one called lands last.
 */
export function createFileStore(dir: string) {
  const queues = new Map<string, Promise<void>>();
  let seq = 0;
  let made: Promise<unknown> | undefined;
  const fileOf = (key: string) => join(dir, `${encodeURIComponent(key)}.json`);
  const queued = (key: string, job: () => Promise<void>) => {
    const next = (queues.get(key) ?? Promise.resolve()).then(job);
    queues.set(
      key,
      next.catch(() => undefined),
    );
    return next;
  };
  return {
    getItem: async (key) => {
      await queues.get(key);
      try {
        return await readFile(fileOf(key), 'utf8');
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    setItem: (key, value) =>
      queued(key, async () => {
        made ??= mkdir(dir, { recursive: true });
        await made;
        const temp = `${fileOf(key)}.${(seq += 1)}.tmp`;
        await writeFile(temp, value);
        await rename(temp, fileOf(key));
      }),
    removeItem: (key) => queued(key, () => rm(fileOf(key), { force: true })),
  } satisfies KeyValueStore;
}

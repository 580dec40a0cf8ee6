import {
  HEAD_BYTES,
  parseContentLength,
  stallError,
  watchForStall,
  type DownloadOptions,
  type Files,
} from './filesTypes';
import { isMissing } from './privateFolder.web';

// expo-file-system has no working web implementation, so the browser keeps downloads in the
// Origin Private File System. Addresses are "opfs:/" followed by the path from the origin's
// root directory ("opfs:/music/1700000000000_k3j9x2ab_song.mp3"); players get object URLs of
// them through playableUri.

const SCHEME = 'opfs:/';

function segmentsOf(uri: string): string[] {
  if (!uri.startsWith(SCHEME)) throw new Error(`Not a file address of this app: ${uri}`);
  const segments = uri.slice(SCHEME.length).split('/').filter(Boolean);
  if (segments.some((s) => s === '.' || s === '..'))
    throw new Error(`Invalid file address: ${uri}`);
  return segments;
}

// Each lookup from the root costs a round trip per segment, and a preload run asks about every
// track: directories once found are kept. Creating one always resolves it afresh.
const knownDirectories = new Map<string, FileSystemDirectoryHandle>();

async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = segments.join('/');
  const known = create ? undefined : knownDirectories.get(key);
  if (known) return known;
  let dir = await navigator.storage.getDirectory();
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
  knownDirectories.set(key, dir);
  return dir;
}

async function parentAndName(uri: string, create: boolean) {
  const segments = segmentsOf(uri);
  const name = segments.pop();
  if (!name) throw new Error(`Not a file address: ${uri}`);
  return { dir: await directory(segments, create), name };
}

async function fileHandle(uri: string): Promise<FileSystemFileHandle> {
  const { dir, name } = await parentAndName(uri, false);
  return dir.getFileHandle(name);
}

// The files last read, kept so that a player can get its object address at once: each read
// from the private file system is a round trip through the browser, and one made while a tap is
// being dispatched waits behind it. Downloads are written under new names and never changed
// afterwards, so a copy read once stays right until the file is removed.
const SNAPSHOTS = 256;
const snapshots = new Map<string, File>();

function keepSnapshot(uri: string, file: File): File {
  snapshots.delete(uri);
  snapshots.set(uri, file);
  if (snapshots.size > SNAPSHOTS) {
    const oldest = snapshots.keys().next();
    if (!oldest.done) snapshots.delete(oldest.value);
  }
  return file;
}

async function snapshot(uri: string): Promise<File> {
  const known = snapshots.get(uri);
  if (known) return keepSnapshot(uri, known);
  return keepSnapshot(uri, await (await fileHandle(uri)).getFile());
}

async function info(uri: string) {
  try {
    const file = await (await fileHandle(uri)).getFile();
    return { exists: true, size: file.size };
  } catch (error) {
    if (isMissing(error)) {
      snapshots.delete(uri);
      return { exists: false, size: 0 };
    }
    throw error;
  }
}

async function remove(uri: string, options?: { idempotent?: boolean }): Promise<void> {
  snapshots.delete(uri);
  try {
    const { dir, name } = await parentAndName(uri, false);
    await dir.removeEntry(name);
  } catch (error) {
    if (!(options?.idempotent && isMissing(error))) throw error;
  }
}

async function openWritable(uri: string): Promise<FileSystemWritableFileStream> {
  const { dir, name } = await parentAndName(uri, false);
  return (await dir.getFileHandle(name, { create: true })).createWritable();
}

async function download(url: string, destUri: string, options: DownloadOptions = {}) {
  const limit = options.stallTimeoutMs;
  const controller = new AbortController();
  let stalled = false;
  // fetch has no time limit of its own: the quiet time restarts with every chunk that arrives.
  const watch = watchForStall(limit, () => {
    stalled = true;
    controller.abort();
  });
  let writable: FileSystemWritableFileStream | undefined;
  let size = 0;
  const head = new Uint8Array(HEAD_BYTES);
  try {
    // The file is opened while the request is on its way: opening it takes two round trips
    // through the browser, which after the answer would add their wait to every track of a run.
    const [answer, opened] = await Promise.allSettled([
      fetch(url, { signal: controller.signal }),
      openWritable(destUri),
    ]);
    if (opened.status === 'fulfilled') writable = opened.value;
    if (answer.status === 'rejected') throw answer.reason;
    const response = answer.value;
    if (opened.status === 'rejected') {
      // Nowhere to write it: the answer is dropped, which frees its connection.
      await response.body?.cancel().catch(() => undefined);
      throw opened.reason;
    }
    const target = opened.value;
    if (response.body) {
      const counted = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, stream) {
          watch.arrived();
          if (size < HEAD_BYTES) head.set(chunk.subarray(0, HEAD_BYTES - size), size);
          size += chunk.byteLength;
          stream.enqueue(chunk);
        },
      });
      // pipeTo closes the file when the body ends, and aborts it when the body fails.
      writable = undefined;
      await response.body.pipeThrough(counted).pipeTo(target);
    } else {
      await target.close();
      writable = undefined;
    }
    const contentType = response.headers.get('content-type');
    return {
      uri: destUri,
      status: response.status,
      size,
      contentLength: parseContentLength(response.headers.get('content-length')),
      head: head.slice(0, Math.min(size, HEAD_BYTES)),
      ...(contentType ? { contentType } : {}),
    };
  } catch (error) {
    await writable?.abort().catch(() => undefined);
    throw stalled ? stallError(limit ?? 0) : error;
  } finally {
    watch.stop();
  }
}

async function readStart(uri: string, length: number): Promise<Uint8Array> {
  const file = await (await fileHandle(uri)).getFile();
  return new Uint8Array(await file.slice(0, length).arrayBuffer());
}

// TypeScript's DOM library leaves out the directory iterators that browsers have.
type IterableDirectory = FileSystemDirectoryHandle & {
  keys(): AsyncIterableIterator<string>;
};

async function list(dirUri: string): Promise<string[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await directory(segmentsOf(dirUri), false);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  const names: string[] = [];
  for await (const name of (dir as IterableDirectory).keys()) names.push(name);
  return names;
}

export const files = {
  cacheDir: () => SCHEME,
  ensureDir: async (uri) => {
    await directory(segmentsOf(uri), true);
  },
  info,
  remove,
  download,
  readStart,
  list,
  playableUri: async (uri) => URL.createObjectURL(await snapshot(uri)),
  readAhead: async (uri) => {
    await snapshot(uri);
  },
  releasePlayableUri: (playable) => {
    if (playable.startsWith('blob:')) URL.revokeObjectURL(playable);
  },
} satisfies Files;

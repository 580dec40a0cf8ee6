/** @jest-environment node */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as nodeStreams from 'node:stream/web';

import { files } from './files.web';

// Node has no Origin Private File System: this one keeps files in memory with the handle calls
// the adapter makes, and its writable is a real WritableStream, so fetch's body is piped into it
// (and aborted on failure) exactly as in the browser. The network is real: a loopback server.

const missing = (name: string) => new DOMException(`${name} not found`, 'NotFoundError');

/**
 * Keeps a file's bytes and records what the adapter did with it, so tests can check how a write
 * ended and how often the file was read.
 */
class FakeFileHandle {
  readonly kind = 'file';
  data = new Uint8Array(0);
  /**
   * Undefined until a writable is opened, then the state of the latest one.
   */
  writes: 'open' | 'closed' | 'aborted' | undefined;
  reads = 0;

  constructor(readonly name: string) {}

  /**
   * Counts every read; the read-ahead test relies on this to show that no further one took place.
   */
  async getFile(): Promise<Blob> {
    this.reads += 1;
    return new Blob([this.data]);
  }

  /**
   * Collects chunks apart from the file and puts them in place only on close, so an aborted write
   * leaves the earlier content as it was.
   */
  async createWritable() {
    const chunks: Uint8Array[] = [];
    this.writes = 'open';
    return new nodeStreams.WritableStream<Uint8Array>({
      write: (chunk) => {
        chunks.push(chunk);
      },
      close: () => {
        this.data = new Uint8Array(Buffer.concat(chunks));
        this.writes = 'closed';
      },
      abort: () => {
        this.writes = 'aborted';
      },
    });
  }
}

class FakeDirectory {
  readonly kind = 'directory';
  readonly dirs = new Map<string, FakeDirectory>();
  readonly files = new Map<string, FakeFileHandle>();

  constructor(readonly name: string) {}

  /**
   * Creates the directory only when asked to; otherwise a missing name rejects with NotFoundError,
   * the "not found" that several tests expect.
   */
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    let dir = this.dirs.get(name);
    if (!dir && options?.create) this.dirs.set(name, (dir = new FakeDirectory(name)));
    if (!dir) throw missing(name);
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    let file = this.files.get(name);
    if (!file && options?.create) this.files.set(name, (file = new FakeFileHandle(name)));
    if (!file) throw missing(name);
    return file;
  }

  /**
   * Map.delete tells whether the name was there, so the directories are tried only if no file had
   * it, and the error comes only if neither did.
   */
  async removeEntry(name: string) {
    if (!this.files.delete(name) && !this.dirs.delete(name)) throw missing(name);
  }

  async *keys() {
    yield* this.dirs.keys();
    yield* this.files.keys();
  }
}

// expo's jest setup puts its phone fetch on globalThis, which cannot reach the network here; it
// keeps Node's own (the WHATWG fetch of undici, with the browser's streams and abort signals)
// under this name. Its bodies are Node's own streams, which pipe only into streams of the same
// kind, so the adapter's TransformStream is Node's too during these tests.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
// Stops the whole suite at load, with a clear reason, rather than letting each download fail for
// an obscure one.
if (typeof nodeFetch !== 'function') throw new Error("Node's fetch is not reachable under jest");
let expoFetch: typeof fetch;
let jestTransformStream: typeof TransformStream;

let opfs: FakeDirectory;
let server: ReturnType<typeof createServer>;
let base: string;
/**
 * Paths of requests that have emitted close, through which tests look for a connection being let
 * go.
 */
const closed: string[] = [];
/**
 * Answers not yet closed. Some routes never end theirs, so the teardown has to destroy them.
 */
const open = new Set<ServerResponse>();

const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/ok.mp3': (_req, res) => {
    // 3000 filler bytes with "ID3" written over the first three, which the test finds again in
    // both head and readStart.
    const body = Buffer.alloc(3000, 0x55);
    body.write('ID3');
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': body.length });
    res.end(body);
  },
  // The start of the file, then nothing while the connection stays open.
  '/stall.mp3': (_req, res) => {
    // Announces 4096 bytes but sends 700 and never ends, so only the stall limit or an abort can
    // finish the download.
    res.writeHead(200, { 'content-length': 4096 });
    res.write(Buffer.alloc(700, 1));
  },
  // Ten chunks 60 ms apart: slower in total than the limit, but never quiet for as long.
  '/steady.mp3': (_req, res) => {
    res.writeHead(200, { 'content-length': 1000 });
    let sent = 0;
    const timer = setInterval(() => {
      res.write(Buffer.alloc(100, 2));
      sent += 1;
      if (sent === 10) {
        clearInterval(timer);
        res.end();
      }
    }, 60);
  },
  '/reset.mp3': (_req, res) => {
    res.writeHead(200, { 'content-length': 4096 });
    // Destroys the answer from the write's callback, so the 700 bytes are handed over before the
    // connection breaks.
    res.write(Buffer.alloc(700, 1), () => res.destroy());
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res);
    req.on('close', () => closed.push(req.url ?? ''));
    res.on('close', () => open.delete(res));
    // A path without a route gets an empty 404.
    (routes[req.url ?? ''] ?? ((_q, r) => r.writeHead(404).end()))(req, res);
  });
  // Port 0 lets the system pick a free one, which is read back below for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  expoFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  jestTransformStream = globalThis.TransformStream;
  globalThis.TransformStream = nodeStreams.TransformStream as typeof TransformStream;
});

afterAll(async () => {
  globalThis.fetch = expoFetch;
  globalThis.TransformStream = jestTransformStream;
  // server.close calls back only when every connection has ended, so an answer still open would
  // keep the teardown waiting.
  for (const res of open) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(async () => {
  // A new file system for each test. The navigator stub below returns this variable when asked, so
  // it hands out the current one.
  opfs = new FakeDirectory('');
  closed.length = 0;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { storage: { getDirectory: async () => opfs } },
  });
  // Creates the one directory that downloads go into; a path in any other directory fails to open.
  await files.ensureDir('opfs:/music/');
});

/**
 * Looks into the fake directly, so the checks on a write don't depend on the adapter under test.
 */
const fileIn = (name: string) => opfs.dirs.get('music')?.files.get(name);

describe('web files adapter', () => {
  test('writes the body and reports status, type, length and first bytes', async () => {
    const result = await files.download(`${base}/ok.mp3`, 'opfs:/music/ok.mp3', {
      stallTimeoutMs: 500,
    });
    expect(result).toMatchObject({
      uri: 'opfs:/music/ok.mp3',
      status: 200,
      size: 3000,
      contentType: 'audio/mpeg',
      contentLength: 3000,
    });
    expect(String.fromCharCode(...(result.head ?? []).slice(0, 3))).toBe('ID3');
    expect(fileIn('ok.mp3')?.writes).toBe('closed');
    expect(await files.info('opfs:/music/ok.mp3')).toEqual({ exists: true, size: 3000 });
    expect(await files.readStart('opfs:/music/ok.mp3', 3)).toEqual(new Uint8Array([73, 68, 51]));
    expect(await files.list('opfs:/music/')).toEqual(['ok.mp3']);
  });

  test('a stalled answer fails after the limit, aborts the file and closes the connection', async () => {
    const started = Date.now();
    await expect(
      files.download(`${base}/stall.mp3`, 'opfs:/music/stall.mp3', { stallTimeoutMs: 200 }),
    ).rejects.toThrow('Download failed: no data received for 200 ms');
    // Leaves 10 ms of slack under the 200 ms limit, as a timer and the wall clock need not agree
    // to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(fileIn('stall.mp3')?.writes).toBe('aborted');
    // The server learns of the abort over the socket, a little after the download has rejected.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toContain('/stall.mp3');
  });

  // Ten chunks 60 ms apart take about 600 ms, more than twice the 250 ms limit, while each gap
  // stays well inside it.
  test('an answer slower than the limit in total but never quiet for as long passes', async () => {
    const result = await files.download(`${base}/steady.mp3`, 'opfs:/music/steady.mp3', {
      stallTimeoutMs: 250,
    });
    expect(result.size).toBe(1000);
    expect(fileIn('steady.mp3')?.writes).toBe('closed');
  });

  test('a request that gets no answer aborts the file opened beside it', async () => {
    // A port nobody listens on: the connection is refused while the file is being opened.
    await expect(
      files.download('http://127.0.0.1:1/none.mp3', 'opfs:/music/none.mp3', {
        stallTimeoutMs: 5000,
      }),
    ).rejects.toThrow();
    expect(fileIn('none.mp3')?.writes).toBe('aborted');
  });

  test('a file that cannot be opened fails the download and lets its connection go', async () => {
    // The "nowhere" directory was never created, so opening the file rejects. The 5000 ms limit is
    // far off, which rules out the stall as the cause.
    await expect(
      files.download(`${base}/stall.mp3`, 'opfs:/nowhere/stall.mp3', { stallTimeoutMs: 5000 }),
    ).rejects.toThrow('not found');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toContain('/stall.mp3');
  });

  test('a connection that breaks fails with its own error and aborts the file', async () => {
    const failure = files.download(`${base}/reset.mp3`, 'opfs:/music/reset.mp3', {
      stallTimeoutMs: 5000,
    });
    await expect(failure).rejects.toThrow();
    // A rejected promise can be examined twice. This second look makes sure that the break isn't
    // reported as a stall.
    await expect(failure).rejects.not.toThrow('no data received');
    expect(fileIn('reset.mp3')?.writes).toBe('aborted');
  });

  test('a missing directory lists as empty; a missing file is no failure when idempotent', async () => {
    expect(await files.list('opfs:/nothing/')).toEqual([]);
    // The same missing file is removed twice: with idempotent the call resolves, without it the
    // directory's error comes through.
    await expect(files.remove('opfs:/music/none.mp3', { idempotent: true })).resolves.toBe(
      undefined,
    );
    await expect(files.remove('opfs:/music/none.mp3')).rejects.toThrow('not found');
  });

  test('a file read ahead gets its player address without another read; once removed it is read again', async () => {
    // The object addresses are the browser's; jest's URL has none to give.
    let made = 0;
    // Each call yields a new address, blob:test/1 and then blob:test/2, so the test can tell
    // whether two requests shared one.
    const addresses = jest
      .spyOn(URL, 'createObjectURL')
      .mockImplementation(() => `blob:test/${(made += 1)}`);
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await files.download(`${base}/ok.mp3`, 'opfs:/music/ahead.mp3');
    // Held on to before the removal below, so its read counter stays within reach.
    const handle = fileIn('ahead.mp3')!;
    await files.readAhead('opfs:/music/ahead.mp3');
    // Taken after the read-ahead, so any increase from here on would come from playableUri.
    const reads = handle.reads;
    const first = await files.playableUri('opfs:/music/ahead.mp3');
    const second = await files.playableUri('opfs:/music/ahead.mp3');
    expect(handle.reads).toBe(reads);
    expect(first).toMatch(/^blob:/);
    // The content is shared but the address is not: two requests make two object addresses from a
    // single read.
    expect(second).not.toBe(first);
    expect(addresses).toHaveBeenCalledTimes(2);

    await files.remove('opfs:/music/ahead.mp3');
    // Had the removed file's earlier read been kept, this would still hand out an address instead
    // of rejecting.
    await expect(files.playableUri('opfs:/music/ahead.mp3')).rejects.toThrow('not found');
    jest.restoreAllMocks();
  });

  test('a file found missing is not played from an earlier read', async () => {
    await files.download(`${base}/ok.mp3`, 'opfs:/music/gone.mp3');
    await files.readAhead('opfs:/music/gone.mp3');
    // Deletes the file behind the adapter's back, so the adapter can't know of it until it looks
    // at the directory again.
    opfs.dirs.get('music')?.files.delete('gone.mp3');
    // This call has to come before playableUri: finding the file missing is what makes the adapter
    // drop the content it had read ahead.
    expect(await files.info('opfs:/music/gone.mp3')).toEqual({ exists: false, size: 0 });
    await expect(files.playableUri('opfs:/music/gone.mp3')).rejects.toThrow('not found');
  });
});

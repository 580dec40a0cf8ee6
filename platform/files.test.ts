/** @jest-environment node */
import { files } from './files';

// expo-file-system's native module cannot run under jest. The fake stands at its edge: a
// resumable download whose progress reports and end the test drives, and whose cancel makes
// downloadAsync resolve with nothing, as the native one does.
interface MockTask {
  url: string;
  progress: (data: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;
  finish(result: unknown): void;
  fail(error: Error): void;
  cancelled: boolean;
}
/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only if their
 * names start with "mock". The array is touched only when a download is created, by which time it
 * exists.
 */
const mockTasks: MockTask[] = [];

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64' },
  createDownloadResumable: (
    url: string,
    _dest: string,
    _options: unknown,
    progress: MockTask['progress'],
  ) => {
    // Filled at once, since a promise runs its executor synchronously; finish, fail and
    // cancelAsync can then settle the download from outside.
    let settle: { resolve(value: unknown): void; reject(error: Error): void } | undefined;
    const done = new Promise((resolve, reject) => {
      settle = { resolve, reject };
    });
    const task: MockTask = {
      url,
      progress,
      finish: (result) => settle?.resolve(result),
      fail: (error) => settle?.reject(error),
      cancelled: false,
    };
    mockTasks.push(task);
    return {
      downloadAsync: () => done,
      // The first settlement wins, so a finish or fail that comes after a cancel changes nothing.
      cancelAsync: async () => {
        task.cancelled = true;
        settle?.resolve(undefined);
      },
    };
  },
  // Serves the same eight bytes for any address and honours only the length, not the position.
  readAsStringAsync: async (_uri: string, options: { position: number; length: number }) =>
    Buffer.from('ID3\u0004\u0000\u0000\u0000\u0000').subarray(0, options.length).toString('base64'),
}));

beforeEach(() => {
  // Emptied in place, because the mock's factory holds on to this very array.
  mockTasks.length = 0;
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The adapter restarts its stall timer on each report without reading the numbers, so only the
 * moment of a report matters.
 */
const bytes = (written: number) => ({
  totalBytesWritten: written,
  totalBytesExpectedToWrite: 4096,
});

describe('phone files adapter', () => {
  test('no data for the stall limit cancels the download and fails it', async () => {
    const download = files.download('https://cdn.test/a.mp3', 'file:///cache/music/a.mp3', {
      stallTimeoutMs: 1000,
    });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer causes it.
    const failed = expect(download).rejects.toThrow(
      'Download failed: no data received for 1000 ms',
    );
    // The task exists without any waiting, because download creates it before its first await.
    const [task] = mockTasks;
    await jest.advanceTimersByTimeAsync(600);
    // Restarts the limit at 600 ms, so the cancel is due at 1600: nothing has happened at 1599,
    // and one more millisecond triggers it.
    task.progress(bytes(700));
    await jest.advanceTimersByTimeAsync(999);
    expect(task.cancelled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(task.cancelled).toBe(true);
    await failed;
  });

  test('progress keeps a slow download alive; the answer is reported whole', async () => {
    const download = files.download('https://cdn.test/b.mp3', 'file:///cache/music/b.mp3', {
      stallTimeoutMs: 1000,
    });
    const [task] = mockTasks;
    // Five waits of 900 ms make 4500 ms in all, far over the 1000 ms limit, yet no single gap
    // reaches it.
    for (let i = 1; i <= 5; i += 1) {
      await jest.advanceTimersByTimeAsync(900);
      task.progress(bytes(i * 800));
    }
    // The header names are capitalised while the adapter asks for them in lower case, so this also
    // covers the lookup ignoring case. The length arrives as text and is expected back as a
    // number.
    task.finish({
      uri: 'file:///cache/music/b.mp3',
      status: 200,
      headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': '4096' },
      mimeType: 'audio/mpeg',
    });
    await expect(download).resolves.toEqual({
      uri: 'file:///cache/music/b.mp3',
      status: 200,
      contentType: 'audio/mpeg',
      contentLength: 4096,
    });
    expect(task.cancelled).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a broken connection fails with its own error and leaves no timer behind', async () => {
    const download = files.download('https://cdn.test/c.mp3', 'file:///cache/music/c.mp3', {
      stallTimeoutMs: 1000,
    });
    mockTasks[0].fail(new Error('The network connection was lost.'));
    await expect(download).rejects.toThrow('The network connection was lost.');
    expect(jest.getTimerCount()).toBe(0);
    // Goes past the stall limit to show that no late timer cancels a download that has already
    // failed.
    await jest.advanceTimersByTimeAsync(2000);
    expect(mockTasks[0].cancelled).toBe(false);
  });

  test('reads the first bytes of a file', async () => {
    expect(await files.readStart('file:///cache/music/b.mp3', 3)).toEqual(
      new Uint8Array([0x49, 0x44, 0x33]),
    );
  });
});

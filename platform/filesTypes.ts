// The file operations the download cache needs, served by expo-file-system on phones and by the
// Origin Private File System in the browser.

export interface FileInfo {
  exists: boolean;
  /** Bytes; 0 when the file is missing. */
  size: number;
}

export interface DownloadOptions {
  /** The download fails when no bytes arrive for this long (headers included). */
  stallTimeoutMs?: number;
}

export interface DownloadResult {
  uri: string;
  /** The HTTP status of the answer; the body is written whatever the status, so callers see both. */
  status: number;
  /** Bytes written, where the platform counts them; otherwise the caller asks `info`. */
  size?: number;
  /** The answer's Content-Type header, when it had one. */
  contentType?: string;
  /** The body's length that the answer announced (Content-Length), when it did. */
  contentLength?: number;
  /** The body's first bytes, where the platform sees them pass; otherwise the caller asks `readStart`. */
  head?: Uint8Array;
}

/** How many leading bytes the cache needs to tell an audio file from anything else. */
export const HEAD_BYTES = 16;

export interface Files {
  /** The app's cache directory as a file address ending in "/". */
  cacheDir(): string;
  /** Creates the directory and any missing parents; an existing one is fine. */
  ensureDir(uri: string): Promise<void>;
  info(uri: string): Promise<FileInfo>;
  /** With `idempotent`, a missing file is no failure. */
  remove(uri: string, options?: { idempotent?: boolean }): Promise<void>;
  /**
   * Downloads `url` into `destUri`. Rejects when the connection breaks or stalls; the caller
   * deletes whatever part of the file was written.
   */
  download(url: string, destUri: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** Up to `length` bytes from the start of the file. */
  readStart(uri: string, length: number): Promise<Uint8Array>;
  /** The names of the files in a directory; none when it is missing. */
  list(dirUri: string): Promise<string[]>;
  /** An address an audio player can open. On the web an object URL, valid for this page only. */
  playableUri(uri: string): Promise<string>;
  /**
   * Reads ahead what `playableUri` of this file will need, so that a later call answers without
   * a round trip to the file system. Where that costs nothing anyway, the adapter has none.
   */
  readAhead?(uri: string): Promise<void>;
  /**
   * Frees an address made by `playableUri`. Call it only once its player is replaced or released:
   * revoking it earlier makes seeks of the playing file hang.
   */
  releasePlayableUri(playable: string): void;
}

export function stallError(stallTimeoutMs: number): Error {
  return new Error(`Download failed: no data received for ${stallTimeoutMs} ms`);
}

export interface StallWatch {
  /** Bytes arrived: the quiet time starts again. */
  arrived(): void;
  stop(): void;
}

/**
 * A download's stall limit kept by one timer: a chunk only notes when it came, and the timer,
 * when it fires, waits on for what is left of the limit since the last one. Clearing and setting
 * a timer for every chunk would cost two timer calls per chunk on the thread that moves them.
 * Without a limit nothing is watched.
 */
export function watchForStall(limitMs: number | undefined, onStall: () => void): StallWatch {
  if (limitMs === undefined) return { arrived: () => undefined, stop: () => undefined };
  let lastArrival = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = (delay: number) => {
    timer = setTimeout(() => {
      const quiet = Date.now() - lastArrival;
      if (quiet >= limitMs) onStall();
      else wait(limitMs - quiet);
    }, delay);
  };
  wait(limitMs);
  return {
    arrived: () => {
      lastArrival = Date.now();
    },
    stop: () => clearTimeout(timer),
  };
}

/** A header of a download answer looked up whatever case the platform gives its names. */
export function headerOf(headers: Record<string, string> | undefined, name: string) {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers))
    if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** A Content-Length value as a byte count; undefined when absent or not a plain number. */
export function parseContentLength(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined || !/^\s*\d+\s*$/.test(value)) return undefined;
  return Number(value);
}

import * as FileSystem from 'expo-file-system/legacy';

import { bytesOfBase64 } from './base64';
import { headerOf, parseContentLength, stallError, type Files } from './filesTypes';

// The legacy API, because its downloads resolve on a 4xx with the status and the body written,
// where the new File.downloadFileAsync rejects and hides both.

function cacheDir(): string {
  const dir = FileSystem.cacheDirectory;
  if (!dir) throw new Error('No cache directory on this device');
  return dir.endsWith('/') ? dir : `${dir}/`;
}

async function ensureDir(uri: string): Promise<void> {
  const info = await FileSystem.getInfoAsync(uri);
  if (info.exists) return;
  try {
    await FileSystem.makeDirectoryAsync(uri, { intermediates: true });
  } catch (error) {
    // Another caller may have created it between the two steps.
    if (!(await FileSystem.getInfoAsync(uri)).exists) throw error;
  }
}

async function info(uri: string) {
  const found = await FileSystem.getInfoAsync(uri);
  return found.exists ? { exists: true, size: found.size } : { exists: false, size: 0 };
}

async function download(url: string, destUri: string, options: { stallTimeoutMs?: number } = {}) {
  const limit = options.stallTimeoutMs;
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A resumable download is the legacy call that reports progress and can be cancelled, which
  // the stall limit needs; it writes the body and reports the status just as downloadAsync does.
  const task = FileSystem.createDownloadResumable(url, destUri, {}, () => arm());
  function arm() {
    if (limit === undefined) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      task.cancelAsync().catch(() => undefined);
    }, limit);
  }
  arm();
  try {
    const result = await task.downloadAsync();
    if (stalled || !result) throw stallError(limit ?? 0);
    const contentType = headerOf(result.headers, 'content-type') ?? result.mimeType ?? undefined;
    return {
      uri: result.uri,
      status: result.status,
      contentLength: parseContentLength(headerOf(result.headers, 'content-length')),
      ...(contentType ? { contentType } : {}),
    };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

async function readStart(uri: string, length: number): Promise<Uint8Array> {
  const text = await FileSystem.readAsStringAsync(uri, {
    encoding: FileSystem.EncodingType.Base64,
    position: 0,
    length,
  });
  return bytesOfBase64(text);
}

async function list(dirUri: string): Promise<string[]> {
  if (!(await FileSystem.getInfoAsync(dirUri)).exists) return [];
  return FileSystem.readDirectoryAsync(dirUri);
}

export const files = {
  cacheDir,
  ensureDir,
  info,
  remove: (uri, options) => FileSystem.deleteAsync(uri, { idempotent: options?.idempotent }),
  download,
  readStart,
  list,
  playableUri: async (uri) => uri,
  releasePlayableUri: () => undefined,
} satisfies Files;

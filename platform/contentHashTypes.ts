// A hash of a picked file's content, so that the local library names its copy by what the file
// holds: two files of the same name and size get their own copies, the same file picked again
// lands on the same one. contentHash.ts (phones, expo-crypto) and contentHash.web.ts (the web,
// crypto.subtle) both read the file in chunks, so no file is held in memory whole.

import type { PickedFile } from './pickerTypes';

export interface ContentHasher {
  /** The content hash of a picked file (its `file` on the web, its `uri` on phones). */
  hashPicked(picked: PickedFile): Promise<string>;
}

/** Bytes read and hashed at a time. */
export const HASH_CHUNK_BYTES = 1 << 20;
/** Hex digits of the hash that name a copy: 96 bits. */
const HASH_HEX_DIGITS = 24;

/** Bytes over a plain ArrayBuffer, as both digest APIs take them. */
export type Bytes = Uint8Array<ArrayBuffer>;
export type Digest = (bytes: Bytes) => Promise<ArrayBuffer>;

function hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * SHA-256 of each chunk in turn, then SHA-256 of the size and the chunk digests together: the
 * digest APIs on both targets take whole buffers only, and this stays the same on both.
 */
export async function hashInChunks(
  size: number,
  readChunk: (offset: number, length: number) => Promise<Bytes>,
  digest: Digest,
  chunkBytes: number = HASH_CHUNK_BYTES,
): Promise<string> {
  const digests: Uint8Array[] = [];
  for (let offset = 0; offset < size; offset += chunkBytes) {
    const chunk = await readChunk(offset, Math.min(chunkBytes, size - offset));
    if (chunk.length === 0) throw new Error('The file ended before its size');
    digests.push(new Uint8Array(await digest(chunk)));
  }
  const sizeText = new TextEncoder().encode(`${size}:`);
  const all = new Uint8Array(sizeText.length + digests.length * 32);
  all.set(sizeText, 0);
  digests.forEach((chunkDigest, i) => all.set(chunkDigest, sizeText.length + i * 32));
  return hex(await digest(all)).slice(0, HASH_HEX_DIGITS);
}

/** @jest-environment node */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// Lint resolves the bare name to the web variant; jest, like the phone bundler, to the phone one.
// eslint-disable-next-line import/no-duplicates
import { contentHasher as phoneHasher } from './contentHash';
// eslint-disable-next-line import/no-duplicates
import { contentHasher as webHasher } from './contentHash.web';
import { HASH_CHUNK_BYTES } from './contentHashTypes';

// The device modules are the edge: the legacy file API reads ranges of a real temporary file,
// and the digest is node's SHA-256, as expo-crypto's native one is.
const mockReads: { position?: number; length?: number }[] = [];
// jest hoists this call above the imports, so the factory fetches node's modules itself and may
// use an outer variable only if its name starts with "mock", as mockReads does.
jest.mock('expo-file-system/legacy', () => {
  const { open, stat } = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');
  const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
  return {
    EncodingType: { Base64: 'base64' },
    getInfoAsync: async (uri: string) => {
      // A failed stat counts as a missing file, which the test of a vanished file relies on.
      const found = await stat(fileURLToPath(uri)).catch(() => null);
      return found ? { exists: true, size: found.size } : { exists: false };
    },
    readAsStringAsync: async (uri: string, options: { position?: number; length?: number }) => {
      mockReads.push({ position: options.position, length: options.length });
      const handle = await open(fileURLToPath(uri), 'r');
      try {
        const buffer = Buffer.alloc(options.length ?? 0);
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, options.position ?? 0);
        // A read may fill only part of the buffer; the zeros left after the bytes read must not
        // reach the hash.
        return buffer.subarray(0, bytesRead).toString('base64');
      } finally {
        await handle.close();
      }
    },
  };
});
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digest: async (_algorithm: string, bytes: Uint8Array) => {
    const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
    const out = createHash('sha256').update(bytes).digest();
    // A Buffer can be a view into a larger ArrayBuffer, so only the digest's own 32 bytes are
    // copied out.
    return out.buffer.slice(out.byteOffset, out.byteOffset + out.length);
  },
}));

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'hash-'));
  // Emptied in place, because the mocked reader keeps pushing to this same array.
  mockReads.length = 0;
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The same content as the phone picker (a file) and the web picker (a Blob) hand it over. */
async function pickedBoth(name: string, bytes: Buffer) {
  const path = join(dir, name);
  await writeFile(path, bytes);
  return {
    phone: { name, size: bytes.length, uri: pathToFileURL(path).href },
    web: { name, size: bytes.length, uri: '', file: new Blob([new Uint8Array(bytes)]) },
  };
}

/**
 * Two full chunks and a rest of 12345 bytes, so the phone hasher needs three reads, the last one
 * short.
 */
const big = HASH_CHUNK_BYTES * 2 + 12345;
const filled = (size: number, byte: number) => Buffer.alloc(size, byte);
/**
 * Equal to filled(size, 1) except for the final byte, so the two hashes can differ only if the
 * last, partial chunk is hashed too.
 */
const lastByteChanged = (size: number) => {
  const bytes = filled(size, 1);
  bytes[size - 1] = 2;
  return bytes;
};

describe('content hash', () => {
  // In the last row the single byte is zero, so the hash has to tell an empty file from one that
  // holds only a zero.
  test.each([
    ['small files of one size', filled(4096, 1), filled(4096, 2)],
    ['files of three chunks differing in the last byte', filled(big, 1), lastByteChanged(big)],
    ['an empty file and a one-byte file', Buffer.alloc(0), filled(1, 0)],
  ])('%s: the same on both targets, different between the two', async (_label, a, b) => {
    const first = await pickedBoth('a.mp3', a);
    const second = await pickedBoth('b.mp3', b);
    const hashes = [
      await phoneHasher.hashPicked(first.phone),
      await webHasher.hashPicked(first.web),
      await phoneHasher.hashPicked(second.phone),
      await webHasher.hashPicked(second.web),
    ];
    // 24 lower-case hex digits stand for 12 bytes, fewer than the 32 of a whole SHA-256 digest.
    expect(hashes[0]).toMatch(/^[0-9a-f]{24}$/);
    expect(hashes[1]).toBe(hashes[0]);
    expect(hashes[3]).toBe(hashes[2]);
    expect(hashes[2]).not.toBe(hashes[0]);
  });

  it('reads a phone file in chunks, never whole', async () => {
    const file = await pickedBoth('long.mp3', filled(big, 3));
    await phoneHasher.hashPicked(file.phone);
    // The list must match exactly, so an extra read of the whole file would fail here as well.
    expect(mockReads).toEqual([
      { position: 0, length: HASH_CHUNK_BYTES },
      { position: HASH_CHUNK_BYTES, length: HASH_CHUNK_BYTES },
      { position: HASH_CHUNK_BYTES * 2, length: 12345 },
    ]);
  });

  it('fails when the picked file is gone', async () => {
    // Nothing is written under this name in the fresh folder, so the hasher must notice the
    // missing file despite the size it is given.
    const gone = { name: 'gone.mp3', size: 10, uri: pathToFileURL(join(dir, 'gone.mp3')).href };
    await expect(phoneHasher.hashPicked(gone)).rejects.toThrow('The picked file is gone');
  });
});

/*
 * Hashes a picked file with SHA-256 by giving hashInChunks a size, a reader of byte ranges and a
 * digest function, with the bytes coming from the picked file object if there is one, else from
 * the file at its address.
 */
import { open, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { hashInChunks, type ContentHasher } from '../../platform/contentHashTypes';

// The content hasher over node:fs and node's Web Crypto, so library tests hash real files the
// way both targets do.
export const nodeContentHasher = {
  hashPicked: async (picked) => {
    if (picked.file) {
      const blob = picked.file;
      return hashInChunks(
        blob.size,
        async (offset, length) =>
          new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
        (bytes) => crypto.subtle.digest('SHA-256', bytes),
      );
    }
    const path = fileURLToPath(picked.uri);
    const handle = await open(path, 'r');
    try {
      // Without this await, the finally block would close the handle while chunks were still being
      // read.
      return await hashInChunks(
        (await stat(path)).size,
        async (offset, length) => {
          const buffer = new Uint8Array(length);
          const { bytesRead } = await handle.read(buffer, 0, length, offset);
          // A read may return fewer bytes than asked for; the cut keeps the buffer's unused zeros
          // out of the hash.
          return buffer.subarray(0, bytesRead);
        },
        (bytes) => crypto.subtle.digest('SHA-256', bytes),
      );
    } finally {
      await handle.close();
    }
  },
} satisfies ContentHasher;

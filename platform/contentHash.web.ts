import { hashInChunks, type ContentHasher } from './contentHashTypes';
import type { PickedFile } from './pickerTypes';

// The browser has the picked File itself (or a blob address of this page) and crypto.subtle.

async function contentOf(picked: PickedFile): Promise<Blob> {
  if (picked.file) return picked.file;
  const response = await fetch(picked.uri);
  if (!response.ok) throw new Error(`Could not read the picked file (${response.status})`);
  return response.blob();
}

export const contentHasher = {
  hashPicked: async (picked) => {
    const blob = await contentOf(picked);
    return hashInChunks(
      blob.size,
      async (offset, length) =>
        new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
      (bytes) => crypto.subtle.digest('SHA-256', bytes),
    );
  },
} satisfies ContentHasher;

import * as Crypto from 'expo-crypto';
import * as FileSystem from 'expo-file-system/legacy';

import { bytesOfBase64 } from './base64';
import { hashInChunks, type ContentHasher } from './contentHashTypes';
import type { PickedFile } from './pickerTypes';

// Phones hand over the picker's copy as a file address; the legacy file API reads byte ranges
// of it (as base64) and expo-crypto digests them.

async function sizeOf(uri: string): Promise<number> {
  const info = await FileSystem.getInfoAsync(uri);
  if (!info.exists) throw new Error('The picked file is gone');
  return info.size;
}

export const contentHasher = {
  hashPicked: async (picked: PickedFile) =>
    hashInChunks(
      await sizeOf(picked.uri),
      async (position, length) =>
        bytesOfBase64(
          await FileSystem.readAsStringAsync(picked.uri, {
            encoding: FileSystem.EncodingType.Base64,
            position,
            length,
          }),
        ),
      (bytes) => Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, bytes),
    ),
} satisfies ContentHasher;

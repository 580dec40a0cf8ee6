/*
 * Keeps library copies as ordinary files in one folder under the given root. A copy name turns
 * into an address through `addressFor` and back through `nameOf`, and both check the name, so the
 * two directions agree. An import makes the folder when it is absent; until then the list is
 * empty.
 */
import { copyFile, mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  assertCopyName,
  LIBRARY_FOLDER,
  type LibraryFiles,
} from '../../platform/libraryFilesTypes';
import type { PickedFile } from '../../platform/pickerTypes';

// The library files adapter over node:fs, so tests run the library against a real directory
// instead of a fake of expo-file-system. Addresses are file URLs, as on phones.

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

export function createNodeLibraryFiles(rootDir: string) {
  const dir = join(rootDir, LIBRARY_FOLDER);
  // The closing slash keeps a sibling folder whose name merely starts the same from matching.
  const prefix = `${pathToFileURL(dir).href}/`;
  const nameOf = (address: string): string => {
    if (!address.startsWith(prefix)) throw new Error(`Not a library file: ${address}`);
    // Undoes the encoding done in `addressFor`, so `a%20b.mp3` gives `a b.mp3`, and the check then
    // sees the decoded name.
    const name = decodeURIComponent(address.slice(prefix.length));
    assertCopyName(name);
    return name;
  };
  const addressFor = (copyName: string) => {
    assertCopyName(copyName);
    return `${prefix}${encodeURIComponent(copyName)}`;
  };
  return {
    addressFor,
    owns: (address) => {
      try {
        nameOf(address);
        return true;
      } catch {
        return false;
      }
    },
    importFile: async (picked: PickedFile, copyName) => {
      const to = join(dir, (assertCopyName(copyName), copyName));
      await mkdir(dir, { recursive: true });
      try {
        if (picked.file) await writeFile(to, Buffer.from(await picked.file.arrayBuffer()));
        else await copyFile(fileURLToPath(picked.uri), to);
      } catch (error) {
        // A failed write can leave part of a file behind, which `list` would then report as a
        // copy. `force` keeps an absent file from raising a second error that would hide the
        // first.
        await rm(to, { force: true });
        throw error;
      }
      return addressFor(copyName);
    },
    info: async (address) => {
      try {
        const found = await stat(fileURLToPath(address));
        return { exists: true, size: found.size };
      } catch (error) {
        // Just a missing file counts as absent; another failure, such as a denied permission,
        // reaches the caller.
        if (isMissing(error)) return { exists: false, size: 0 };
        throw error;
      }
    },
    remove: async (address) => {
      await rm(join(dir, nameOf(address)), { force: true });
    },
    list: async () => {
      try {
        return (await readdir(dir)).map(addressFor);
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
    asPicked: async (address) => ({ name: nameOf(address), uri: address }),
    playableUri: async (address) => address,
  } satisfies LibraryFiles;
}

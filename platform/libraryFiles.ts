/*
 * Copies picked files into one folder and hands out their full paths as addresses. An import
 * checks the copy name, makes sure the folder exists, clears the destination and then copies. The
 * resulting address is what the other methods take, and players open it unchanged.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { assertCopyName, LIBRARY_FOLDER, type LibraryFiles } from './libraryFilesTypes';
import { errorText, log } from './log';
import type { PickedFile } from './pickerTypes';

// Phones keep imported files in the documents directory: the picker's copy sits in the cache
// directory, which the system may empty when storage runs low.

function folder(): string {
  const root = FileSystem.documentDirectory;
  if (!root) throw new Error('No documents directory on this device');
  return `${root.endsWith('/') ? root : `${root}/`}${LIBRARY_FOLDER}/`;
}

/**
 * Accepts only direct children of the folder: "<folder>a.mp3" passes, while "<folder>sub/a.mp3",
 * "<folder>.." and the folder's own address do not. Without a documents directory nothing is
 * owned, and nothing is thrown.
 */
function owns(address: string): boolean {
  const dir = FileSystem.documentDirectory ? folder() : null;
  if (!dir || !address.startsWith(dir)) return false;
  const name = address.slice(dir.length);
  return name.length > 0 && !name.includes('/') && name !== '.' && name !== '..';
}

async function ensureFolder(): Promise<void> {
  const dir = folder();
  if ((await FileSystem.getInfoAsync(dir)).exists) return;
  try {
    await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
  } catch (error) {
    // Another import may have created the folder since the check above, so the error counts only
    // if the folder is still absent.
    if (!(await FileSystem.getInfoAsync(dir)).exists) throw error;
  }
}

async function importFile(picked: PickedFile, copyName: string): Promise<string> {
  assertCopyName(copyName);
  await ensureFolder();
  const to = `${folder()}${copyName}`;
  // copyAsync refuses an existing destination on iOS.
  await FileSystem.deleteAsync(to, { idempotent: true });
  try {
    await FileSystem.copyAsync({ from: picked.uri, to });
  } catch (error) {
    // Removes a partly written copy; a failure here is swallowed so that the caller gets the
    // copy's own error.
    await FileSystem.deleteAsync(to, { idempotent: true }).catch(() => undefined);
    throw error;
  }
  const cache = FileSystem.cacheDirectory;
  // A pick from outside the cache directory is left alone. The deletion is not awaited, and its
  // failure is only logged, because the import has already succeeded.
  if (cache && picked.uri.startsWith(cache)) {
    // The picker's own copy is of no further use; leaving it only fills the cache.
    FileSystem.deleteAsync(picked.uri, { idempotent: true }).catch((error: unknown) => {
      log('libraryFiles', `Could not delete the picker's copy: ${errorText(error)}`);
    });
  }
  return to;
}

async function info(address: string) {
  const found = await FileSystem.getInfoAsync(address);
  return found.exists ? { exists: true, size: found.size } : { exists: false, size: 0 };
}

async function list(): Promise<string[]> {
  const dir = folder();
  if (!(await FileSystem.getInfoAsync(dir)).exists) return [];
  return (await FileSystem.readDirectoryAsync(dir)).map((name) => `${dir}${name}`);
}

export const libraryFiles = {
  addressFor: (copyName) => {
    assertCopyName(copyName);
    return `${folder()}${copyName}`;
  },
  owns,
  importFile,
  info,
  remove: (address) => FileSystem.deleteAsync(address, { idempotent: true }),
  list,
  asPicked: async (address) => ({
    name: address.slice(address.lastIndexOf('/') + 1),
    uri: address,
  }),
  playableUri: async (address) => address,
} satisfies LibraryFiles;

export type { LibraryFiles };

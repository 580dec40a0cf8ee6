// Where the local library keeps its own copies of imported files: a folder "library/" of the
// documents directory on phones, of the Origin Private File System on the web. Neither is
// cleared by the system the way a cache directory is.

import type { PickedFile } from './pickerTypes';

export interface LibraryFileInfo {
  exists: boolean;
  /** Bytes; 0 when the file is missing. */
  size: number;
}

export interface LibraryFiles {
  /** The address that a copy named `copyName` has (or will have) in the library folder. */
  addressFor(copyName: string): string;
  /** Whether an address lies in the library folder, so that the library may delete it. */
  owns(address: string): boolean;
  /**
   * Copies a picked file into the library folder under `copyName`, replacing what is there, and
   * resolves to the copy's address. A failed copy leaves no file behind.
   */
  importFile(picked: PickedFile, copyName: string): Promise<string>;
  info(address: string): Promise<LibraryFileInfo>;
  /** Deletes a file of the library folder; a missing one is no failure. */
  remove(address: string): Promise<void>;
  /** A file of the library folder in the form the picker gives, so it can be read like one. */
  asPicked(address: string): Promise<PickedFile>;
  /** The addresses of every file in the library folder. */
  list(): Promise<string[]>;
  /**
   * An address a new audio player can open. On the web a fresh object URL, owned (and revoked) by
   * the player it is given to.
   */
  playableUri(address: string): Promise<string>;
}

/** The folder name under the persistent root on every target. */
export const LIBRARY_FOLDER = 'library';

/** Copy names are made by the library and never hold a path separator or a leading dot. */
export function assertCopyName(copyName: string): void {
  if (!copyName || /[/\\]/.test(copyName) || copyName.startsWith('.')) {
    throw new Error(`Invalid library file name: ${copyName}`);
  }
}

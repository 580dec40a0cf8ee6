/*
 * Keeps picked files in one folder of the browser's private storage and turns them into addresses
 * and back. Imports and listings build an address by putting the prefix before the name; reading
 * and removing go through nameOf, which reverses that and rejects anything else. File contents are
 * reached through fileOf, which looks the folder up without creating it.
 */
import { assertCopyName, LIBRARY_FOLDER, type LibraryFiles } from './libraryFilesTypes';
import type { PickedFile } from './pickerTypes';
import { isMissing, privateFolder } from './privateFolder.web';

// expo-file-system has no working web implementation, and the picker's blob addresses die with
// the page, so the browser keeps imported files in the Origin Private File System. Addresses are
// "opfs:/library/<copy name>"; players get object URLs of them through playableUri.

const PREFIX = `opfs:/${LIBRARY_FOLDER}/`;

/**
 * Throws for a foreign prefix or a name assertCopyName rejects; owns turns that throw into false.
 */
function nameOf(address: string): string {
  if (!address.startsWith(PREFIX)) throw new Error(`Not a library file: ${address}`);
  const name = address.slice(PREFIX.length);
  assertCopyName(name);
  return name;
}

function owns(address: string): boolean {
  try {
    nameOf(address);
    return true;
  } catch {
    return false;
  }
}

// TypeScript's DOM library leaves out the directory iterators that browsers have.
type IterableDirectory = FileSystemDirectoryHandle & {
  values(): AsyncIterableIterator<FileSystemHandle>;
};

function folder(create: boolean): Promise<FileSystemDirectoryHandle> {
  return privateFolder(LIBRARY_FOLDER, create);
}

async function contentOf(picked: PickedFile): Promise<Blob> {
  if (picked.file) return picked.file;
  const response = await fetch(picked.uri);
  // fetch resolves for HTTP error answers too, so without this check an error body would be stored
  // as the file.
  if (!response.ok) throw new Error(`Could not read the picked file (${response.status})`);
  return response.blob();
}

async function importFile(picked: PickedFile, copyName: string): Promise<string> {
  assertCopyName(copyName);
  // The content is obtained before the file is created, so a pick that cannot be read leaves no
  // entry behind.
  const content = await contentOf(picked);
  const dir = await folder(true);
  const handle = await dir.getFileHandle(copyName, { create: true });
  let writable: FileSystemWritableFileStream | undefined;
  try {
    writable = await handle.createWritable();
    await writable.write(content);
    // Written data goes to the file only on close, so the import is not complete before this
    // resolves.
    await writable.close();
  } catch (error) {
    await writable?.abort().catch(() => undefined);
    // getFileHandle has already created the entry, so a failed write must take it away, or list
    // would report it.
    await dir.removeEntry(copyName).catch(() => undefined);
    throw error;
  }
  return `${PREFIX}${copyName}`;
}

async function fileOf(address: string): Promise<File> {
  const name = nameOf(address);
  return (await (await folder(false)).getFileHandle(name)).getFile();
}

async function info(address: string) {
  // Records from elsewhere (an address of another kind) cannot be in this page's storage.
  if (!owns(address)) return { exists: false, size: 0 };
  try {
    const file = await fileOf(address);
    return { exists: true, size: file.size };
  } catch (error) {
    if (isMissing(error)) return { exists: false, size: 0 };
    throw error;
  }
}

async function remove(address: string): Promise<void> {
  // Stands outside the try, so a foreign address is an error while a file already gone is not.
  const name = nameOf(address);
  try {
    await (await folder(false)).removeEntry(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

async function list(): Promise<string[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await folder(false);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  const addresses: string[] = [];
  for await (const handle of (dir as IterableDirectory).values()) {
    if (handle.kind === 'file') addresses.push(`${PREFIX}${handle.name}`);
  }
  return addresses;
}

export const libraryFiles = {
  addressFor: (copyName) => {
    assertCopyName(copyName);
    return `${PREFIX}${copyName}`;
  },
  owns,
  importFile,
  info,
  remove,
  list,
  asPicked: async (address) => {
    // The File goes along with the result, and contentOf prefers it to fetching an address.
    const file = await fileOf(address);
    return { name: nameOf(address), size: file.size, uri: '', file };
  },
  // Each call makes a new object URL, which lasts until it is revoked or the page goes away.
  playableUri: async (address) => URL.createObjectURL(await fileOf(address)),
} satisfies LibraryFiles;

export type { LibraryFiles };

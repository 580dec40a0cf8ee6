import { assertCatalogFileName, CATALOG_FOLDER, type CatalogFiles } from './catalogFilesTypes';
import { isMissing, privateFolder } from './privateFolder.web';

// expo-file-system has no web implementation; the browser keeps the copies in the Origin Private
// File System, which survives a reload and has room for whole catalogues.

function folder(create: boolean): Promise<FileSystemDirectoryHandle> {
  return privateFolder(CATALOG_FOLDER, create);
}

async function read(name: string): Promise<string | null> {
  assertCatalogFileName(name);
  try {
    const handle = await (await folder(false)).getFileHandle(name);
    return await (await handle.getFile()).text();
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

async function write(name: string, text: string): Promise<void> {
  assertCatalogFileName(name);
  const handle = await (await folder(true)).getFileHandle(name, { create: true });
  // A writable stream writes to a swap file that replaces the file only on close.
  const writable = await handle.createWritable();
  try {
    await writable.write(text);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

export const catalogFiles = { read, write } satisfies CatalogFiles;

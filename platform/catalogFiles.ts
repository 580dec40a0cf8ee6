/*
 * Keeps catalogue texts as files in one folder of the phone's documents directory. Both read and
 * write check the name before they build a path from it, and write makes the folder when it is
 * missing.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { assertCatalogFileName, CATALOG_FOLDER, type CatalogFiles } from './catalogFilesTypes';

function folder(): string {
  const root = FileSystem.documentDirectory;
  if (!root) throw new Error('No documents directory on this device');
  return `${root.endsWith('/') ? root : `${root}/`}${CATALOG_FOLDER}/`;
}

async function read(name: string): Promise<string | null> {
  assertCatalogFileName(name);
  const uri = `${folder()}${name}`;
  if (!(await FileSystem.getInfoAsync(uri)).exists) return null;
  return FileSystem.readAsStringAsync(uri);
}

async function write(name: string, text: string): Promise<void> {
  assertCatalogFileName(name);
  const dir = folder();
  if (!(await FileSystem.getInfoAsync(dir)).exists) {
    await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
  }
  // Written aside and moved into place, so a write cut short leaves the previous copy whole.
  const uri = `${dir}${name}`;
  // Valid names never start with a dot, so this one cannot clash with a kept file.
  const aside = `${dir}.${name}.part`;
  await FileSystem.writeAsStringAsync(aside, text);
  // On a first write there is nothing to delete; `idempotent` keeps that from failing.
  await FileSystem.deleteAsync(uri, { idempotent: true });
  await FileSystem.moveAsync({ from: aside, to: uri });
}

export const catalogFiles = { read, write } satisfies CatalogFiles;

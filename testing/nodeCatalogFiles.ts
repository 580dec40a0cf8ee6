import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { assertCatalogFileName, type CatalogFiles } from '../platform/catalogFilesTypes';

// The kept-catalogue files over node:fs, so tests run the catalogue store against a real
// directory instead of a fake of expo-file-system.
export function createNodeCatalogFiles(dir: string): CatalogFiles {
  return {
    async read(name) {
      assertCatalogFileName(name);
      try {
        return await readFile(join(dir, name), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async write(name, text) {
      assertCatalogFileName(name);
      await mkdir(dir, { recursive: true });
      const aside = join(dir, `.${name}.part`);
      await writeFile(aside, text, 'utf8');
      await rename(aside, join(dir, name));
    },
  };
}

// Where the last answer of each catalogue path is kept: a folder "catalog/" of the documents
// directory on phones, of the Origin Private File System on the web. The key-value store is too
// small for whole catalogues on Android, and a cache directory may be emptied by the system.

export interface CatalogFiles {
  /** The text of a kept file, or null when there is none. */
  read(name: string): Promise<string | null>;
  /** Replaces the file's text; a reader never sees half of a write. */
  write(name: string, text: string): Promise<void>;
}

export const CATALOG_FOLDER = 'catalog';

/** Names are made by the catalogue store and never hold a path separator or a leading dot. */
export function assertCatalogFileName(name: string): void {
  if (!name || /[/\\]/.test(name) || name.startsWith('.')) {
    throw new Error(`Invalid catalogue file name: ${name}`);
  }
}

import { getCatalogStore } from '../../api/appCatalogStore';
import {
  buildMusicCatalogPath,
  readCatalogItems,
  type CatalogType,
  type Scene,
} from '../../api/catalog';
import { getCatalog, type CatalogStore, type GetCatalogOptions } from '../../api/catalogStore';
import type { ApiClient } from '../../api/client';
import { errorText } from '../../platform/log';

export type GetOnly = Pick<ApiClient, 'get'>;

export interface CatalogScenes {
  scenes: Scene[];
  /** When the kept copy shown arrived; null for the server's own answer. */
  savedAt: number | null;
}

// Looked up at each call, so that the device module behind it is reached only when needed.
const appStore: CatalogStore = {
  keep: (path, body) => getCatalogStore().keep(path, body),
  read: (path) => getCatalogStore().read(path),
};

/** The scenes of one catalogue in one language; fails with the API error. */
export async function fetchScenes(
  api: GetOnly,
  language: string,
  type: CatalogType,
  store: CatalogStore = appStore,
  options?: GetCatalogOptions,
): Promise<CatalogScenes> {
  const path = buildMusicCatalogPath(language, type);
  if (!path) throw new Error('Failed to build music catalog path');
  const { body, savedAt } = await getCatalog(api, store, path, options);
  return { scenes: readCatalogItems(body), savedAt };
}

/** A failure as one log line: never the whole error object. */
export function describeFailure(error: unknown): string {
  if (error && typeof error === 'object' && 'statusCode' in error) {
    const { statusCode, errorMessage } = error as { statusCode: unknown; errorMessage?: unknown };
    return `status ${String(statusCode)}${errorMessage ? `: ${String(errorMessage)}` : ''}`;
  }
  return errorText(error);
}

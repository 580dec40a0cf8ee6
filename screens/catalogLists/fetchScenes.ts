import {
  buildMusicCatalogPath,
  readCatalogItems,
  type CatalogType,
  type Scene,
} from '../../api/catalog';
import type { ApiClient } from '../../api/client';
import { errorText } from '../../platform/log';

export type GetOnly = Pick<ApiClient, 'get'>;

/** The scenes of one catalogue in one language; fails with the API error. */
export async function fetchScenes(
  api: GetOnly,
  language: string,
  type: CatalogType,
): Promise<Scene[]> {
  const path = buildMusicCatalogPath(language, type);
  if (!path) throw new Error('Failed to build music catalog path');
  const response = await api.get(path);
  return readCatalogItems(response.data);
}

/** A failure as one log line: never the whole error object. */
export function describeFailure(error: unknown): string {
  if (error && typeof error === 'object' && 'statusCode' in error) {
    const { statusCode, errorMessage } = error as { statusCode: unknown; errorMessage?: unknown };
    return `status ${String(statusCode)}${errorMessage ? `: ${String(errorMessage)}` : ''}`;
  }
  return errorText(error);
}

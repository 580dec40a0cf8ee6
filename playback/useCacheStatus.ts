import { useCallback, useSyncExternalStore } from 'react';

import type { DownloadCache, TrackCacheStatus } from './downloadCache';

/**
 * The download state of one track address. The snapshot is a plain text, so a row re-renders
 * only when its own badge changes, not on every change of the maps.
 */
export function useCacheStatus(cache: DownloadCache, url: string | undefined): TrackCacheStatus {
  const read = useCallback(() => (url ? cache.statusOf(url) : 'none'), [cache, url]);
  return useSyncExternalStore(cache.subscribe, read, read);
}

export type BadgeKind = 'success' | 'caching' | 'failed' | 'none';

/** Which badge a row shows: a track without an address is a failure. */
export function badgeOf(url: string | undefined, status: TrackCacheStatus): BadgeKind {
  return url ? status : 'failed';
}

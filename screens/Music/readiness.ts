import { isEnabled, playableTracks, type Step } from '../../api/catalog';
import type { TrackCacheStatus } from '../../playback/downloadCache';

export type ReadinessKind = 'preloading' | 'ready' | 'failed';

export interface Readiness {
  kind: ReadinessKind;
  /** Entries counted: each distinct address of the rows shown, and each shown row without one. */
  total: number;
  /** Entries whose badge is ✓. */
  ready: number;
  /** Entries whose badge is ✗. */
  failed: number;
  /** The addresses that a retry downloads again, in the order of the rows. */
  failedUrls: string[];
}

/**
 * How far a scene is from playing without network, counted over the rows the screen shows
 * (enabled steps, tracks that are not hidden). An address used by several rows counts once. A
 * row without an address can never play, so it counts as a failure of its own that no retry
 * mends: "ready" is promised only when every row can play offline.
 * Null when no row is shown.
 */
export function readinessOf(
  steps: readonly Step[],
  statusOf: (url: string) => TrackCacheStatus,
): Readiness | null {
  const seen = new Set<string>();
  let total = 0;
  let ready = 0;
  let waiting = 0;
  let failed = 0;
  const failedUrls: string[] = [];
  for (const step of steps) {
    if (!isEnabled(step)) continue;
    for (const track of playableTracks(step)) {
      if (!track.url) {
        total += 1;
        failed += 1;
        continue;
      }
      if (seen.has(track.url)) continue;
      seen.add(track.url);
      total += 1;
      const status = statusOf(track.url);
      if (status === 'success') ready += 1;
      else if (status === 'failed') {
        failed += 1;
        failedUrls.push(track.url);
      } else waiting += 1;
    }
  }
  if (total === 0) return null;
  // An address without a status yet is about to join the run, so it counts as preloading.
  const kind: ReadinessKind = waiting > 0 ? 'preloading' : failed > 0 ? 'failed' : 'ready';
  return { kind, total, ready, failed, failedUrls };
}

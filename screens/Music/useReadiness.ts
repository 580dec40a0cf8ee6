import { useEffect, useState } from 'react';

import type { Step } from '../../api/catalog';
import type { DownloadCache } from '../../playback/downloadCache';
import { readinessOf, type Readiness } from './readiness';

/**
 * How often, at most, the line is worked out again while downloads finish. Each time it walks
 * every row of the scene; once per finished download that made a run of n tracks cost n² steps
 * (with the whole status map copied each time, a third of the run's time at 1,000 tracks).
 */
export const READINESS_INTERVAL_MS = 100;

function same(a: Readiness | null, b: Readiness | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.kind === b.kind &&
    a.total === b.total &&
    a.ready === b.ready &&
    a.failed === b.failed &&
    a.failedUrls.length === b.failedUrls.length &&
    a.failedUrls.every((url, i) => url === b.failedUrls[i])
  );
}

/**
 * The scene's readiness, kept up to date with the cache: at once for the first change after a
 * quiet spell, then at most once per interval while changes keep coming, the last one included.
 */
export function useReadiness(steps: readonly Step[], cache: DownloadCache): Readiness | null {
  const [readiness, setReadiness] = useState(() => readinessOf(steps, cache.statusOf));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let last = -Infinity;
    const update = () => {
      timer = null;
      last = Date.now();
      const next = readinessOf(steps, cache.statusOf);
      setReadiness((previous) => (same(previous, next) ? previous : next));
    };
    update();
    const unsubscribe = cache.subscribe(() => {
      if (timer) return;
      const wait = READINESS_INTERVAL_MS - (Date.now() - last);
      if (wait <= 0) update();
      else timer = setTimeout(update, wait);
    });
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [steps, cache]);
  return readiness;
}

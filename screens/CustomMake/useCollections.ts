import { useEffect, useState } from 'react';

import type { Scene } from '../../api/catalog';
import type { CatalogStore } from '../../api/catalogStore';
import * as client from '../../api/client';
import { log } from '../../platform/log';
import { createLatestRun } from '../../utils/latestRun';
import { describeFailure, fetchScenes, type GetOnly } from '../catalogLists/fetchScenes';

// The module itself, so `get` is looked up at each call (a test's stand-in for it is seen too).
const defaultApi: GetOnly = client;

/**
 * The Members Only and custom-made collections. Within a run the two requests go one after the
 * other; the loading flag covers the second only.
 */
export function useCollections(language: string, api: GetOnly = defaultApi, kept?: CatalogStore) {
  const [vipScenes, setVipScenes] = useState<Scene[]>([]);
  const [cmScenes, setCmScenes] = useState<Scene[]>([]);
  // When a list shown is a kept copy, the time it arrived; null for the server's own answer.
  const [vipSavedAt, setVipSavedAt] = useState<number | null>(null);
  const [cmSavedAt, setCmSavedAt] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [runs] = useState(createLatestRun);

  useEffect(() => {
    const run = runs.start();
    const current = () => runs.isCurrent(run);
    void (async () => {
      try {
        const answer = await fetchScenes(api, language, 'vip', kept);
        if (current()) {
          setVipScenes(answer.scenes);
          setVipSavedAt(answer.savedAt);
        }
      } catch (error) {
        log('customMake', `Error fetching vip categories: ${describeFailure(error)}`);
      }
      // A run that a newer one has overtaken leaves the lists and the indicator to that run.
      if (!current()) return;
      setLoading(true);
      try {
        const answer = await fetchScenes(api, language, 'cm', kept);
        if (current()) {
          setCmScenes(answer.scenes);
          setCmSavedAt(answer.savedAt);
        }
      } catch (error) {
        log('customMake', `Error fetching cm categories: ${describeFailure(error)}`);
      }
      if (current()) setLoading(false);
    })();
  }, [api, kept, language, runs]);

  // One line for the tab: the older of the kept copies shown.
  const kepts = [vipSavedAt, cmSavedAt].filter((at): at is number => at !== null);
  const savedAt = kepts.length > 0 ? Math.min(...kepts) : null;
  return { vipScenes, cmScenes, loading, savedAt };
}

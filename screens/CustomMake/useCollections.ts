import { useEffect, useState } from 'react';

import type { Scene } from '../../api/catalog';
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
export function useCollections(language: string, api: GetOnly = defaultApi) {
  const [vipScenes, setVipScenes] = useState<Scene[]>([]);
  const [cmScenes, setCmScenes] = useState<Scene[]>([]);
  const [loading, setLoading] = useState(true);
  const [runs] = useState(createLatestRun);

  useEffect(() => {
    const run = runs.start();
    const current = () => runs.isCurrent(run);
    void (async () => {
      try {
        const items = await fetchScenes(api, language, 'vip');
        if (current()) setVipScenes(items);
      } catch (error) {
        log('customMake', `Error fetching vip categories: ${describeFailure(error)}`);
      }
      // A run that a newer one has overtaken leaves the lists and the indicator to that run.
      if (!current()) return;
      setLoading(true);
      try {
        const items = await fetchScenes(api, language, 'cm');
        if (current()) setCmScenes(items);
      } catch (error) {
        log('customMake', `Error fetching cm categories: ${describeFailure(error)}`);
      }
      if (current()) setLoading(false);
    })();
  }, [api, language, runs]);

  return { vipScenes, cmScenes, loading };
}

import { useEffect, useRef, useState } from 'react';

import type { Scene } from '../../api/catalog';
import { get } from '../../api/client';
import { log } from '../../platform/log';
import { createLatestRun } from '../../utils/latestRun';
import { describeFailure, fetchScenes, type GetOnly } from '../catalogLists/fetchScenes';

const defaultApi: GetOnly = { get };

/** The general catalogue of the current language, fetched again on every change of it. */
export function useGeneralScenes(language: string, api: GetOnly = defaultApi) {
  const [scenes, setScenes] = useState<Scene[]>([]);
  const [loading, setLoading] = useState(true);
  const runs = useRef(createLatestRun()).current;

  useEffect(() => {
    const run = runs.start();
    setLoading(true);
    fetchScenes(api, language, 'fans')
      .then((items) => {
        // A fetch that a newer one has overtaken keeps its late answer to itself.
        if (runs.isCurrent(run)) setScenes(items);
      })
      .catch((error: unknown) =>
        log('index', `Error fetching categories: ${describeFailure(error)}`),
      )
      .finally(() => {
        if (runs.isCurrent(run)) setLoading(false);
      });
  }, [api, language, runs]);

  return { scenes, loading };
}

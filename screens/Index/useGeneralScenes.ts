import { useEffect, useState } from 'react';

import type { Scene } from '../../api/catalog';
import { get } from '../../api/client';
import { log } from '../../platform/log';
import { createLatestRun } from '../../utils/latestRun';
import { describeFailure, fetchScenes, type GetOnly } from '../catalogLists/fetchScenes';

const defaultApi: GetOnly = { get };

/** The general catalogue of the current language, fetched again on every change of it. */
export function useGeneralScenes(language: string, api: GetOnly = defaultApi) {
  const [scenes, setScenes] = useState<Scene[]>([]);
  // The language whose fetch has ended; until it matches, the indicator shows.
  const [settledFor, setSettledFor] = useState<string | null>(null);
  const [runs] = useState(createLatestRun);

  useEffect(() => {
    const run = runs.start();
    fetchScenes(api, language, 'fans')
      .then((items) => {
        // A fetch that a newer one has overtaken keeps its late answer to itself.
        if (runs.isCurrent(run)) setScenes(items);
      })
      .catch((error: unknown) =>
        log('index', `Error fetching categories: ${describeFailure(error)}`),
      )
      .finally(() => {
        if (runs.isCurrent(run)) setSettledFor(language);
      });
  }, [api, language, runs]);

  return { scenes, loading: settledFor !== language };
}

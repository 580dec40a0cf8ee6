import { useEffect, useState } from 'react';

import type { Scene } from '../../api/catalog';
import type { CatalogStore } from '../../api/catalogStore';
import * as client from '../../api/client';
import { log } from '../../platform/log';
import { createLatestRun } from '../../utils/latestRun';
import { describeFailure, fetchScenes, type GetOnly } from '../catalogLists/fetchScenes';
import { arrivedGeneralScenes, takeGeneralScenes } from './earlyGeneralScenes';

// The module itself, so `get` is looked up at each call (a test's stand-in for it is seen too).
const defaultApi: GetOnly = client;

/** The general catalogue of the current language, fetched again on every change of it. */
export function useGeneralScenes(language: string, api: GetOnly = defaultApi, kept?: CatalogStore) {
  const ownClient = api === defaultApi && kept === undefined;
  // The start-up request is often answered before the tab first draws: its rows then come with
  // that first pass instead of one more commit after it.
  const [arrived] = useState(() => (ownClient ? arrivedGeneralScenes(language) : undefined));
  const [scenes, setScenes] = useState<Scene[]>(arrived?.scenes ?? []);
  // When the list shown is a kept copy, the time it arrived; null for the server's own answer.
  const [savedAt, setSavedAt] = useState<number | null>(arrived?.savedAt ?? null);
  // Each change of language is one trigger, counted during render so that a return to a language
  // fetched before shows the indicator again; the indicator shows until that trigger's fetch ends.
  const [trigger, setTrigger] = useState({ language, count: 0 });
  if (trigger.language !== language) setTrigger({ language, count: trigger.count + 1 });
  const [settled, setSettled] = useState(arrived ? 0 : -1);
  const [runs] = useState(createLatestRun);

  useEffect(() => {
    const run = runs.start();
    // The start-up request went out on the app's own client and kept copies; a test's stand-ins
    // send their own.
    // When the first render already showed the taken answer, setting it again draws nothing.
    const early = ownClient ? takeGeneralScenes(trigger.language) : undefined;
    (early ?? fetchScenes(api, trigger.language, 'fans', kept))
      .then((answer) => {
        // A fetch that a newer one has overtaken keeps its late answer to itself.
        if (!runs.isCurrent(run)) return;
        setScenes(answer.scenes);
        setSavedAt(answer.savedAt);
      })
      .catch((error: unknown) =>
        log('index', `Error fetching categories: ${describeFailure(error)}`),
      )
      .finally(() => {
        if (runs.isCurrent(run)) setSettled(trigger.count);
      });
  }, [api, kept, ownClient, trigger, runs]);

  return { scenes, savedAt, loading: settled !== trigger.count || trigger.language !== language };
}

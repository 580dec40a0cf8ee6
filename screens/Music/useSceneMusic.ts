import { useCallback, useEffect, useState } from 'react';

import type { CatalogType, Step, Track } from '../../api/catalog';
import type { CatalogStore } from '../../api/catalogStore';
import { get } from '../../api/client';
import { ARTWORK_URL } from '../../constants/config';
import { createTranslator } from '../../i18n/translator';
import type { Translate } from '../../i18n/useMessage';
import { audioPlatform } from '../../platform/audio';
import { showAlert } from '../../platform/dialogs';
import { files } from '../../platform/files';
import { keyValueStore } from '../../platform/keyValue';
import { errorText, log } from '../../platform/log';
import { getDownloadCache } from '../../playback/appDownloadCache';
import { fadeOutMsOf, getFadeSetting } from '../../playback/appFadeSetting';
import type { DownloadCache } from '../../playback/downloadCache';
import { PlaybackController } from '../../playback/PlaybackController';
import { createSceneVariant } from '../../playback/sceneVariant';
import { createLatestRun } from '../../utils/latestRun';
import { describeFailure, fetchScenes, type GetOnly } from '../catalogLists/fetchScenes';

export interface SceneMusicParams {
  category: string;
  type: string;
  language: string;
}

export interface SceneMusicDeps {
  api: GetOnly;
  cache: DownloadCache;
  createController(t: Translate): PlaybackController<Track>;
  /** The kept catalogue copies; the app's own when left out. */
  catalogs?: CatalogStore;
}

function createSceneController(cache: DownloadCache, t: Translate): PlaybackController<Track> {
  return new PlaybackController<Track>({
    variant: createSceneVariant({ cache, playable: files, showAlert, t }),
    audio: audioPlatform,
    store: keyValueStore,
    modeKey: 'music_play_mode',
    showAlert,
    t,
    fadeOutMs: fadeOutMsOf(getFadeSetting()),
    lockScreen: (track, stepName) => ({
      title: track.name,
      artist: stepName,
      albumTitle: stepName,
      artworkUrl: ARTWORK_URL,
    }),
  });
}

let defaultDeps: SceneMusicDeps | undefined;
function appDeps(): SceneMusicDeps {
  if (!defaultDeps) {
    const cache = getDownloadCache();
    defaultDeps = {
      api: { get },
      cache,
      createController: (t) => createSceneController(cache, t),
    };
  }
  return defaultDeps;
}

/** The scene's steps for the route and the language, its controller, and its download runs. */
export function useSceneMusic(
  { category, type, language }: SceneMusicParams,
  t: Translate,
  depsGiven?: SceneMusicDeps,
) {
  // Taken once per screen: the effects depend on these, so a new set per render would fetch
  // again on every render.
  const [deps] = useState(() => depsGiven ?? appDeps());
  const { api, cache } = deps;
  // The controller outlives redraws; its texts follow the language through the translator.
  const [translator] = useState(() => createTranslator(t));
  const [controller] = useState(() => deps.createController(translator.t));
  const [steps, setSteps] = useState<Step[]>([]);
  // When the steps shown come from the kept catalogue, the time it arrived.
  const [savedAt, setSavedAt] = useState<number | null>(null);
  const [selectedStepId, setSelectedStepId] = useState('');
  // The inputs whose fetch has ended; until they match the current ones, the loading view shows.
  const inputs = `${category}\n${type}\n${language}`;
  const [settledFor, setSettledFor] = useState<string | null>(null);
  // The inputs whose catalogue answered without the scene (an old link, a scene taken down).
  const [missingFor, setMissingFor] = useState<string | null>(null);
  const [runs] = useState(createLatestRun);

  useEffect(() => translator.set(t), [t, translator]);

  useEffect(() => {
    let open = true;
    void (async () => {
      await controller.initAudio();
      await cache.load();
      if (open) await controller.restoreMode();
    })();
    return () => {
      open = false;
      controller.dispose();
    };
  }, [cache, controller]);

  useEffect(() => {
    const run = runs.start();
    void (async () => {
      try {
        const answer = await fetchScenes(api, language, type as CatalogType, deps.catalogs);
        const scene = answer.scenes.find((entry) => entry.id === category);
        if (!scene) {
          if (runs.isCurrent(run)) setMissingFor(inputs);
          throw new Error(`No scene "${category}" in the catalogue`);
        }
        // A fetch that a newer one has overtaken neither replaces the steps nor downloads.
        if (!runs.isCurrent(run)) return;
        const list = scene.subCategories;
        setSteps(list);
        setSavedAt(answer.savedAt);
        controller.setSteps(list);
        if (list.length > 0) {
          setSelectedStepId(list[0].id);
          controller.setSelectedStepName(list[0].name);
          void cache.cacheAllMusic(list);
        }
      } catch (error) {
        log('music', `Error fetching music data: ${describeFailure(error)}`);
      } finally {
        if (runs.isCurrent(run)) setSettledFor(inputs);
      }
    })();
  }, [api, cache, category, controller, deps.catalogs, inputs, language, runs, type]);

  const selectStep = useCallback(
    (step: Pick<Step, 'id' | 'name'>) => {
      setSelectedStepId(step.id);
      controller.setSelectedStepName(step.name);
    },
    [controller],
  );

  /** After a sidebar tap: the step's first three tracks are fetched beside any run. */
  const prefetchStep = useCallback(
    (step: { musics: readonly Track[] }) => {
      for (const track of step.musics.slice(0, 3)) {
        if (!track.url) continue;
        cache
          .cacheMusic(track.url)
          .catch((error: unknown) => log('music', `Prefetch failed: ${errorText(error)}`));
      }
    },
    [cache],
  );

  return {
    controller,
    cache,
    steps,
    savedAt,
    loading: settledFor !== inputs,
    notInCatalogue: missingFor === inputs,
    selectedStepId,
    selectStep,
    prefetchStep,
  };
}

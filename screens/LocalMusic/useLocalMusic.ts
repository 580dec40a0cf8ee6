import { useCallback, useEffect, useState } from 'react';

import { createTranslator } from '../../i18n/translator';
import type { Translate } from '../../i18n/useMessage';
import { audioPlatform } from '../../platform/audio';
import { showAlert } from '../../platform/dialogs';
import { keyValueStore } from '../../platform/keyValue';
import { getLocalLibrary } from '../../playback/appLocalLibrary';
import type { LocalStep, LocalTrack } from '../../playback/localLibrary';
import type { LocalLibrary, LocalLibraryState } from '../../playback/localLibraryStore';
import { createLocalVariant } from '../../playback/localVariant';
import { fadeOutMsOf, getFadeSetting } from '../../playback/appFadeSetting';
import { PlaybackController } from '../../playback/PlaybackController';
import { useLocalLibrary } from '../../playback/useLocalLibrary';

export interface LocalMusicDeps {
  library: LocalLibrary;
  createController(library: LocalLibrary, t: Translate): PlaybackController<LocalTrack>;
}

export function createLocalController(
  library: LocalLibrary,
  t: Translate,
): PlaybackController<LocalTrack> {
  return new PlaybackController<LocalTrack>({
    variant: createLocalVariant(library),
    audio: audioPlatform,
    store: keyValueStore,
    modeKey: 'local_music_play_mode',
    showAlert,
    t,
    fadeOutMs: fadeOutMsOf(getFadeSetting()),
    // Imported files carry no artwork; the artist line names the column instead.
    lockScreen: (track, stepName) => ({
      title: track.name,
      artist: t('common.localMusic'),
      albumTitle: stepName,
    }),
  });
}

function appDeps(): LocalMusicDeps {
  return { library: getLocalLibrary(), createController: createLocalController };
}

const frameSlice = (state: Readonly<LocalLibraryState>) => ({
  steps: state.steps,
  loading: state.loading,
  selectedStepId: state.selectedStepId,
});

/**
 * The app's local library and this screen's controller over it. The tab stays mounted while the
 * user moves between tabs, so the controller (and its track) lives until the screen unmounts.
 */
export function useLocalMusic(t: Translate, deps: LocalMusicDeps = appDeps()) {
  const { library } = deps;
  // The controller and the library outlive redraws; their texts follow the language.
  const [translator] = useState(() => createTranslator(t));
  const [controller] = useState(() => deps.createController(library, translator.t));

  useEffect(() => translator.set(t), [t, translator]);
  useEffect(() => library.setTranslate(translator.t), [library, translator]);

  useEffect(() => {
    let open = true;
    const detach = library.attachPlayback(controller);
    // The lock-screen album is the step selected when a track starts, whoever selected it.
    const followSelection = () =>
      controller.setSelectedStepName(library.getState().selectedStepName);
    followSelection();
    const offSelection = library.subscribe(followSelection);
    void (async () => {
      await controller.initAudio();
      let modeRestored = false;
      await library.loadStoredMusic(async () => {
        modeRestored = true;
        await controller.restoreMode();
      });
      // The library is read once per run; a screen mounted after that still restores its mode.
      if (open && !modeRestored) await controller.restoreMode();
    })();
    return () => {
      open = false;
      offSelection();
      detach();
      controller.dispose();
    };
  }, [controller, library]);

  const { steps, loading, selectedStepId } = useLocalLibrary(library, frameSlice);

  const selectStep = useCallback(
    (step: Pick<LocalStep, 'id' | 'name'>) => library.selectStep(step.id, step.name),
    [library],
  );

  const importMusic = useCallback(
    (isSignedIn: boolean, navigate: (path: string) => void) =>
      library.importLocalMusic({ isSignedIn, navigate }),
    [library],
  );

  const clearMusic = useCallback(
    () => library.clearAllMusic(() => controller.stopMusic()),
    [controller, library],
  );

  return {
    controller,
    library,
    steps,
    loading,
    selectedStepId,
    selectStep,
    importMusic,
    clearMusic,
  };
}

/*
 * Builds the music screen for one route. useSceneMusic supplies the steps, the selection, a
 * controller and a cache; the rows get both objects, the player bar the controller and the
 * readiness line the cache, so they all reflect the same playback and downloads. Selecting a step
 * and fetching its first tracks early are separate callbacks handed to the frame.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { playableTracks, type Step, type Track } from '../../api/catalog';
import { MusicFrame, type FrameStep } from '../../components/musicFrame';
import { FRAME_COLORS } from '../../components/musicFrame/colors';
import { ThemedText } from '../../components/ThemedText';
import { OfflineNote } from '../../components/OfflineNote';
import { useLanguage } from '../../i18n/LanguageProvider';
import { useMessage } from '../../i18n/useMessage';
import { useKeepAwakeWhilePlaying } from '../../playback/useKeepAwakeWhilePlaying';
import { ReadinessLine } from './ReadinessLine';
import { SceneTrackRow } from './SceneTrackRow';
import { usePlayerBar } from './usePlayerBar';
import { useSceneMusic } from './useSceneMusic';

export interface MusicPageProps {
  /** The scene's id; "sports" when the route gives none. */
  category: string;
  /** The catalogue type; "fans" when the route gives none. */
  type: string;
}

/**
 * The cast holds because the steps given to the frame come from useSceneMusic as full Step
 * objects. Hidden tracks are left out, so the list may be shorter than step.musics and an index
 * into one does not fit the other.
 */
const tracksOf = (step: FrameStep<Track>) => playableTracks(step as Step);
/**
 * The index keeps keys distinct when a step lists the same address twice: step "a" gives "a_0" and
 * "a_1".
 */
const keyOfTrack = (step: FrameStep<Track>, _track: Track, index: number) => `${step.id}_${index}`;

/** A scene's steps and tracks, preloaded to the device and played from there. */
export function MusicPage({ category, type }: MusicPageProps) {
  const { currentLanguage } = useLanguage();
  const t = useMessage();
  const music = useSceneMusic({ category, type, language: currentLanguage }, t);
  const { controller, cache, selectStep, prefetchStep } = music;
  const bar = usePlayerBar(controller, t);
  useKeepAwakeWhilePlaying(controller);

  // Keeps its identity while the controller and cache stay the same, which lets the memoised rows
  // skip redraws.
  const renderTrack = useCallback(
    (step: FrameStep<Track>, track: Track, index: number) => (
      <SceneTrackRow
        controller={controller}
        cache={cache}
        stepId={step.id}
        track={track}
        position={index}
      />
    ),
    [cache, controller],
  );

  // The notice is given only when the catalogue answered without this scene. A failed fetch does
  // not set that flag.
  return (
    <MusicFrame<Track>
      loading={music.loading}
      steps={music.steps}
      selectedStepId={music.selectedStepId}
      onSelectStep={selectStep}
      onStepTapped={prefetchStep}
      tracksOf={tracksOf}
      renderTrack={renderTrack}
      keyOfTrack={keyOfTrack}
      listHeader={
        <>
          <OfflineNote savedAt={music.savedAt} t={t} />
          <ReadinessLine steps={music.steps} cache={cache} t={t} />
        </>
      }
      bar={bar}
      emptyContent={
        music.notInCatalogue ? (
          <ThemedText style={styles.notice} testID="scene-not-in-catalogue">
            {t('music.sceneNotInCatalogue')}
          </ThemedText>
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  notice: { padding: 16, textAlign: 'center', color: FRAME_COLORS.secondaryText },
});

import MaterialIcons from '../../components/icons/MaterialIcons';
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FRAME_COLORS } from '../../components/musicFrame/colors';
import { MusicFrame, type FrameStep } from '../../components/musicFrame';
import { usePalette } from '../../components/useThemeColor';
import type { Translate } from '../../i18n/useMessage';
import type { LocalTrack } from '../../playback/localLibrary';
import { useKeepAwakeWhilePlaying } from '../../playback/useKeepAwakeWhilePlaying';
import { usePlayerBar } from '../Music/usePlayerBar';
import { LocalHelpPanel } from './LocalHelpPanel';
import { LocalTrackRow } from './LocalTrackRow';
import { useLocalMusic, type LocalMusicDeps } from './useLocalMusic';

export interface LocalMusicScreenProps {
  t: Translate;
  isSignedIn: boolean;
  /** Opens a route: the Profile tab for an import while signed out, the import guide. */
  navigate(path: string): void;
  deps?: LocalMusicDeps;
}

/** The player bar stands clear of the tab bar's edge on this screen. */
export const LOCAL_BAR_OFFSET = 60;

const CLEAR_RED = '#FF0055';

// A track keeps its key when a removal before it moves it up a place.
const keyOfTrack = (step: FrameStep<LocalTrack>, track: LocalTrack) => `${step.id}\n${track.id}`;

/** The user's imported music in the music frame, with import and clear in the sidebar foot. */
export function LocalMusicScreen({ t, isSignedIn, navigate, deps }: LocalMusicScreenProps) {
  const palette = usePalette();
  const music = useLocalMusic(t, deps);
  const { controller, library, importMusic, clearMusic, selectStep } = music;
  const sharedBar = usePlayerBar(controller, t);
  useKeepAwakeWhilePlaying(controller);
  // The bar names the track only; a local track's description is just its file name.
  const bar = useMemo(() => ({ ...sharedBar, description: undefined }), [sharedBar]);

  const renderTrack = useCallback(
    (step: FrameStep<LocalTrack>, track: LocalTrack, index: number) => (
      <LocalTrackRow
        controller={controller}
        library={library}
        stepId={step.id}
        track={track}
        position={index}
      />
    ),
    [controller, library],
  );

  const footer = useMemo(
    () => (
      <View style={styles.buttons}>
        <Pressable
          role="button"
          aria-label={t('common.import')}
          testID="local-import"
          onPress={() => void importMusic(isSignedIn, navigate)}
          style={[styles.button, { borderColor: FRAME_COLORS.accent }]}
        >
          <MaterialIcons name="library-music" size={24} color={palette.text} />
        </Pressable>
        <Pressable
          role="button"
          aria-label={t('common.delete')}
          testID="local-clear"
          onPress={clearMusic}
          style={[styles.button, { borderColor: CLEAR_RED }]}
        >
          <MaterialIcons name="delete-sweep" size={24} color={palette.text} />
        </Pressable>
      </View>
    ),
    [clearMusic, importMusic, isSignedIn, navigate, palette.text, t],
  );

  const help = useMemo(
    () => <LocalHelpPanel t={t} onOpenGuide={() => navigate('/importGuide')} />,
    [navigate, t],
  );

  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={[styles.fill, { backgroundColor: palette.background }]}
    >
      <MusicFrame<LocalTrack>
        loading={music.loading}
        steps={music.steps}
        selectedStepId={music.selectedStepId}
        onSelectStep={selectStep}
        renderTrack={renderTrack}
        keyOfTrack={keyOfTrack}
        sidebarFooter={footer}
        emptyContent={help}
        bar={bar}
        barOffset={LOCAL_BAR_OFFSET}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  buttons: { alignItems: 'center', gap: 10 },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

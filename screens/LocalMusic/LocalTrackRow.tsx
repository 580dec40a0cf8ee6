/*
 * Draws one row of the imported-music list and ties it to playback. The step id and position form
 * the play id the row watches, and the same pair goes to the controller on a tap, while a long
 * press goes to the library instead. Whether the row is current or playing comes from the
 * controller through the hook; the row holds no state itself.
 */
import MaterialIcons from '../../components/icons/MaterialIcons';
import { memo, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { TrackCard } from '../../components/musicFrame';
import { ThemedText } from '../../components/ThemedText';
import { WaveAnimation } from '../../components/WaveAnimation';
import type { LocalTrack } from '../../playback/localLibrary';
import type { LocalLibrary } from '../../playback/localLibraryStore';
import { playId, type PlaybackController } from '../../playback/PlaybackController';
import { useRowPlayback } from '../../playback/usePlayback';

interface Props {
  controller: PlaybackController<LocalTrack>;
  library: LocalLibrary;
  stepId: string;
  track: LocalTrack;
  position: number;
}

/** One imported track: its name, the wave while current, and the play/pause icon. */
export const LocalTrackRow = memo(function LocalTrackRow({
  controller,
  library,
  stepId,
  track,
  position,
}: Props) {
  // Built from the position, not the track, so a row that moves up after a removal watches a
  // different id from then on.
  const id = playId(stepId, position);
  const { current, playing } = useRowPlayback(controller, id);
  // Imported files are on the device already: the player's code can be readied for the first tap.
  useEffect(() => {
    controller.readAheadTrack(track);
  }, [controller, track]);

  return (
    <TrackCard
      current={current}
      onPress={() => void controller.tapTrack(stepId, position)}
      onLongPress={() => library.confirmRemoveTrack(stepId, track)}
      testID={`local-track-${id}`}
    >
      <ThemedText type="defaultSemiBold" numberOfLines={1} style={styles.name}>
        {track.name}
      </ThemedText>
      {current && <WaveAnimation />}
      <MaterialIcons
        name={playing ? 'pause' : 'play-arrow'}
        size={26}
        color="#FFFFFF"
        testID={`local-icon-${id}`}
        aria-label={playing ? 'pause' : 'play'}
      />
    </TrackCard>
  );
});

/**
 * The name takes the spare width, which keeps the wave and icon at the end of the row.
 */
const styles = StyleSheet.create({
  name: { flex: 1 },
});

/*
 * Adapts a playback controller to the props of the player bar. A selector picks the shown fields
 * from the playback state, and the handlers call back into the controller, whose changed state
 * then returns through the selector.
 */
import { useMemo } from 'react';

import type { PlayerBarProps } from '../../components/musicFrame';
import type { Translate } from '../../i18n/useMessage';
import type { PlaybackController } from '../../playback/PlaybackController';
import type { PlayableTrack } from '../../playback/types';
import { usePlaybackState } from '../../playback/usePlayback';

/** The player bar's state and controls, read from a controller. */
export function usePlayerBar<T extends PlayableTrack & { description?: string }>(
  controller: PlaybackController<T>,
  t?: Translate,
): PlayerBarProps {
  // Without a current track, visible is false and the name falls back to an empty string, while
  // the description stays undefined.
  const state = usePlaybackState(controller, (s) => ({
    visible: s.currentTrack !== null,
    trackName: s.currentTrack?.name ?? '',
    description: s.currentTrack?.description,
    isPlaying: s.isPlaying,
    positionSeconds: s.positionSeconds,
    durationSeconds: s.durationSeconds,
    positionLabel: s.positionLabel,
    durationLabel: s.durationLabel,
    playMode: s.playMode,
    // Read with the state it follows: the current track, the mode and the position.
    nextTrackName: controller.peekNext()?.name,
  }));
  return useMemo(() => {
    // nextTrackName is taken out so that the bar receives the finished nextLabel instead. Without
    // a translator or a next track, that label is undefined.
    const { nextTrackName, ...shown } = state;
    return {
      ...shown,
      nextLabel:
        t && nextTrackName !== undefined
          ? t('music.nextTrack', { name: nextTrackName })
          : undefined,
      onTogglePlay: () => void controller.togglePlayback(),
      onStop: () => controller.requestStop(),
      onCycleMode: () => controller.cycleMode(),
      onSeek: (percent: number) => void controller.handleProgressChange(percent),
    };
  }, [controller, state, t]);
}

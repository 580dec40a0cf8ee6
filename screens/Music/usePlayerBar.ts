import { useMemo } from 'react';

import type { PlayerBarProps } from '../../components/musicFrame';
import type { PlaybackController } from '../../playback/PlaybackController';
import type { PlayableTrack } from '../../playback/types';
import { usePlaybackState } from '../../playback/usePlayback';

/** The player bar's state and controls, read from a controller. */
export function usePlayerBar<T extends PlayableTrack & { description?: string }>(
  controller: PlaybackController<T>,
): PlayerBarProps {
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
  }));
  return useMemo(
    () => ({
      ...state,
      onTogglePlay: () => void controller.togglePlayback(),
      onStop: () => controller.stopMusic(),
      onCycleMode: () => controller.cycleMode(),
      onSeek: (percent: number) => void controller.handleProgressChange(percent),
    }),
    [controller, state],
  );
}

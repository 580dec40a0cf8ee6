/*
 * Ties a keep-awake hold to the controller's playing flag, under a tag of the calling component's
 * own, so two screens do not release each other's hold. A failed hold or release is logged and
 * does not disturb playback.
 */
import { useEffect, useId } from 'react';

import { keepAwake } from '../platform/keepAwake';
import { errorText, log } from '../platform/log';
import type { PlaybackStateSource } from './usePlayback';
import { usePlaybackState } from './usePlayback';
import type { PlayableTrack } from './types';

/** While the screen's track plays, the device's screen stays on. */
export function useKeepAwakeWhilePlaying<T extends PlayableTrack>(
  controller: PlaybackStateSource<T>,
): void {
  const tag = `music-${useId()}`;
  const playing = usePlaybackState(controller, (state) => state.isPlaying);
  useEffect(() => {
    if (!playing) return;
    keepAwake
      .hold(tag)
      .catch((error: unknown) => log('keepAwake', `Could not keep awake: ${errorText(error)}`));
    // Runs when playing turns false and also on unmount.
    return () => {
      keepAwake
        .release(tag)
        .catch((error: unknown) => log('keepAwake', `Could not let sleep: ${errorText(error)}`));
    };
  }, [playing, tag]);
}

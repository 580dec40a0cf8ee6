import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { PlaybackState } from './PlaybackController';
import type { PlayableTrack } from './types';

/** What the hook needs of a controller: its snapshot and its change notifications. */
export interface PlaybackStateSource<T extends PlayableTrack> {
  getState(): Readonly<PlaybackState<T>>;
  subscribe(listener: () => void): () => void;
}

/** Equal when both are the same value, or plain objects with the same values under the same keys. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * A slice of a controller's state. While the selected value stays equal the previous one is
 * returned, so a track row re-renders only when its own playing state changes.
 */
export function usePlaybackState<T extends PlayableTrack, S>(
  controller: PlaybackStateSource<T>,
  selector: (state: Readonly<PlaybackState<T>>) => S,
  isEqual: (previous: S, next: S) => boolean = shallowEqual,
): S {
  // Read only inside getSnapshot, never during render itself.
  const last = useRef<{ selected: S } | null>(null);

  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(listener),
    [controller],
  );
  // A new selector (an inline arrow each render) makes a new getSnapshot, but the cached value
  // is still returned while the selection is equal.
  const getSnapshot = useCallback((): S => {
    const next = selector(controller.getState());
    if (last.current && isEqual(last.current.selected, next)) return last.current.selected;
    last.current = { selected: next };
    return next;
  }, [controller, selector, isEqual]);

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Whether a row's track is the current one, and playing: all a track row reads of playback. */
export function useRowPlayback<T extends PlayableTrack>(
  controller: PlaybackStateSource<T>,
  rowPlayId: string,
): { current: boolean; playing: boolean } {
  return usePlaybackState(controller, (state) => ({
    current: state.currentPlayingId === rowPlayId,
    playing: state.currentPlayingId === rowPlayId && state.isPlaying,
  }));
}

import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { LocalLibrary, LocalLibraryState } from './localLibraryStore';
import { shallowEqual } from './usePlayback';

/**
 * A slice of the library's state. While the selected value stays equal the previous one is
 * returned, so a section re-renders only when its own step changes.
 */
export function useLocalLibrary<S>(
  library: LocalLibrary,
  selector: (state: Readonly<LocalLibraryState>) => S,
  isEqual: (previous: S, next: S) => boolean = shallowEqual,
): S {
  const last = useRef<{ selected: S } | null>(null);
  const subscribe = useCallback((listener: () => void) => library.subscribe(listener), [library]);
  const getSnapshot = useCallback((): S => {
    const next = selector(library.getState());
    if (last.current && isEqual(last.current.selected, next)) return last.current.selected;
    last.current = { selected: next };
    return next;
  }, [library, selector, isEqual]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/*
 * Checks how often components using `usePlaybackState` render when the store behind them changes.
 * A small hand-made store notifies its listeners on each `set`, and the tests count renders or
 * collect the selected values to see which changes got through.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PlaybackState } from './PlaybackController';
import { usePlaybackState, type PlaybackStateSource } from './usePlayback';

type State = PlaybackState<{ name: string }>;

// A bare state source: the hook only needs getState and subscribe, not a player behind them.
function source(initial: Partial<State>) {
  let state = { currentPlayingId: null, positionSeconds: 0, ...initial } as State;
  const listeners = new Set<() => void>();
  const store: PlaybackStateSource<{ name: string }> & { set(patch: Partial<State>): void } = {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(patch) {
      state = { ...state, ...patch };
      // Each listener is told of each patch, relevant or not, so filtering is left wholly to the
      // hook.
      listeners.forEach((listener) => listener());
    },
  };
  return store;
}

test('a row re-renders only when its own playing state changes', () => {
  const controller = source({});
  const renders: Record<string, number> = { s1_0: 0, s1_1: 0 };
  function Row({ id }: { id: string }) {
    renders[id] += 1;
    const playing = usePlaybackState(controller, (state) => state.currentPlayingId === id);
    return <Text>{`${id}:${playing}`}</Text>;
  }
  const screen = render(
    <>
      <Row id="s1_0" />
      <Row id="s1_1" />
    </>,
  );
  // Neither row selects the position: both selections stay false, and the counts stay at the first
  // render.
  act(() => controller.set({ positionSeconds: 5 }));
  expect(renders).toEqual({ s1_0: 1, s1_1: 1 });
  act(() => controller.set({ currentPlayingId: 's1_0' }));
  expect(renders).toEqual({ s1_0: 2, s1_1: 1 });
  expect(screen.getByText('s1_0:true')).toBeTruthy();
  act(() => controller.set({ currentPlayingId: 's1_1' }));
  // The current track moves from one row to the other, so both selections flip and each row
  // renders once more: 2 to 3 and 1 to 2.
  expect(renders).toEqual({ s1_0: 3, s1_1: 2 });
  expect(screen.getByText('s1_1:true')).toBeTruthy();
});

test('an object selection equal by its fields keeps the previous object', () => {
  const controller = source({ positionSeconds: 1 });
  const seen: object[] = [];
  function Bar() {
    const view = usePlaybackState(controller, (state) => ({ id: state.currentPlayingId }));
    seen.push(view);
    return null;
  }
  render(<Bar />);
  act(() => controller.set({ positionSeconds: 2 }));
  act(() => controller.set({ currentPlayingId: 's2_0' }));
  expect(seen[seen.length - 1]).toEqual({ id: 's2_0' });
  // The selector builds a new object on each read, yet just two distinct ones are seen: the one
  // with a null id, kept through the position change, and the one with `s2_0`.
  expect(new Set(seen).size).toBe(2);
});

/*
 * Feeds hand-made state changes to onBackground and counts how often its listener runs. A spy on
 * addEventListener captures the handler, so a test has to subscribe before it sends.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { onBackground } from './appState';

// The system's app state is the edge: the test sends its change events.
let send: (state: AppStateStatus) => void = () => undefined;
const remove = jest.fn();
beforeEach(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    send = handler as (state: AppStateStatus) => void;
    return { remove } as ReturnType<typeof AppState.addEventListener>;
  });
  // onBackground reads this as its starting state, so a first "inactive" already counts as
  // leaving, and the "background" after it adds nothing.
  Object.defineProperty(AppState, 'currentState', { configurable: true, value: 'active' });
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['leaving through inactive counts once', ['inactive', 'background'], 1],
  ['each return and leave counts', ['background', 'active', 'background'], 2],
  ['a return alone does not count', ['active'], 0],
] as const)('%s', (_label, states, calls) => {
  const listener = jest.fn();
  const stop = onBackground(listener);
  states.forEach((state) => send(state));
  expect(listener).toHaveBeenCalledTimes(calls);
  stop();
  expect(remove).toHaveBeenCalled();
});

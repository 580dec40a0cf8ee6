/*
 * Renders the row over a real fade setting and an in-memory store, then compares the labels of the
 * checked radios with the expected choice. Reads wait at a gate, so a press can land before or
 * after the stored value arrives, while writes reach the map without waiting. A test has to call
 * `release`, or `getItem` stays pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFadeSetting, FADE_OUT_KEY } from '../playback/fadeSetting';
import type { KeyValueStore } from '../platform/keyValueTypes';
import { translateEn } from '../testing/translate';
import { FadeOutRow } from './FadeOutRow';

// The key-value store is the device edge; a map stands in, with reads released by the test.
function memoryStore(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` already holds the real resolver when it is
  // returned below.
  const readGate = new Promise<void>((resolve) => (release = resolve));
  const store: KeyValueStore = {
    getItem: async (key) => {
      await readGate;
      // Looked up after the gate, so a write made during the wait is what the read returns.
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
  return { store, values, release };
}

/**
 * Gives a list, so comparing it with a single label also proves that no second radio is checked.
 */
const checked = () =>
  screen
    .queryAllByRole('radio', { checked: true })
    .map((node) => (node.props['aria-label'] ?? node.props.accessibilityLabel) as string);

test.each([
  ['nothing stored', undefined, 'Off'],
  ['3 seconds stored', '3', '3 s'],
  ['a value that is no choice', '4', 'Off'],
  ['junk', 'soon', 'Off'],
])('%s: the row shows the stored choice', async (_what, stored, shown) => {
  const { store, release } = memoryStore(stored === undefined ? {} : { [FADE_OUT_KEY]: stored });
  const setting = createFadeSetting(store);
  render(<FadeOutRow t={translateEn} setting={setting} />);
  release();
  await act(() => setting.load());
  expect(checked()).toEqual([shown]);
});

test('a choice is stored under its own key at once', async () => {
  const { store, values, release } = memoryStore({ [FADE_OUT_KEY]: '1' });
  const setting = createFadeSetting(store);
  render(<FadeOutRow t={translateEn} setting={setting} />);
  release();
  await act(() => setting.load());
  fireEvent.press(screen.getByTestId('fade-out-5'));
  // Lets promise work started by the press settle before the assertions.
  await act(async () => {});
  expect(checked()).toEqual(['5 s']);
  expect(setting.get()).toBe(5);
  expect(values.get(FADE_OUT_KEY)).toBe('5');
});

test('a choice made before the stored one is read stands and is stored', async () => {
  const { store, values, release } = memoryStore({ [FADE_OUT_KEY]: '1' });
  const setting = createFadeSetting(store);
  render(<FadeOutRow t={translateEn} setting={setting} />);
  // Not awaited yet: the read of "1" hangs at the gate while 3 is pressed.
  const loading = setting.load();
  fireEvent.press(screen.getByTestId('fade-out-3'));
  release();
  await act(() => loading);
  await act(async () => {});
  expect(checked()).toEqual(['3 s']);
  expect(values.get(FADE_OUT_KEY)).toBe('3');
});

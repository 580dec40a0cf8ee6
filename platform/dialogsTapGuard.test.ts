/*
 * Checks isDoubleTapEcho alone with fixed taps, so neither a clock nor a window is involved.
 */
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, isDoubleTapEcho, type Tap } from './dialogsTapGuard';

const opener: Tap = { at: 1000, x: 200, y: 600 };

test.each<[string, Tap | undefined, Tap | undefined, boolean]>([
  ['the second tap of a double tap on the same spot', opener, { at: 1120, x: 203, y: 598 }, true],
  [
    'a tap just inside the time and distance',
    opener,
    { at: 1000 + DOUBLE_TAP_MS - 1, x: 200 + DOUBLE_TAP_SLOP, y: 600 },
    true,
  ],
  [
    'a tap on the same spot once the double-tap time has passed',
    opener,
    { at: 1000 + DOUBLE_TAP_MS, x: 200, y: 600 },
    false,
  ],
  [
    'a quick tap elsewhere (a button away from the row)',
    opener,
    { at: 1050, x: 300, y: 450 },
    false,
  ],
  ['the opening tap itself (a key press after it)', opener, opener, false],
  ['an alert raised without a tap', undefined, { at: 1050, x: 200, y: 600 }, false],
  ['no tap at all', opener, undefined, false],
])('%s is taken as an echo: %s', (_name, first, second, echo) => {
  expect(isDoubleTapEcho(first, second)).toBe(echo);
});

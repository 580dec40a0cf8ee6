/*
 * Runs a table of inputs through the formatter; fractions are cut, never rounded up, so 599.5
 * gives "09:59".
 */
import { formatTime } from './formatTime';

test.each([
  [0, '00:00'],
  [59, '00:59'],
  [60, '01:00'],
  [61, '01:01'],
  [3725, '62:05'],
  [6000, '100:00'],
  [-5, '00:00'],
  [undefined, '00:00'],
  [null, '00:00'],
  [NaN, '00:00'],
  [0.9, '00:00'],
  [61.99, '01:01'],
  [599.5, '09:59'],
])('formatTime(%p) is %p', (seconds, label) => {
  expect(formatTime(seconds)).toBe(label);
});

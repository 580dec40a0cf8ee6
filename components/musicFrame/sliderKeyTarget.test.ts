import { sliderKeyTarget } from './sliderKeyTarget';

/** The whole second a percent of the track lands on, as the player shows it. */
const secondAt = (percent: number, duration: number) => Math.floor((percent / 100) * duration);

test.each<[string, number, number, number | undefined]>([
  // A four-minute track: 5 % is 12 s a press.
  ['ArrowRight', 60, 240, 72],
  ['ArrowUp', 60, 240, 72],
  ['ArrowLeft', 60, 240, 48],
  ['ArrowDown', 60, 240, 48],
  // A short track still moves a whole second a press.
  ['ArrowRight', 0, 3, 1],
  ['ArrowRight', 1, 3, 2],
  ['ArrowLeft', 2, 3, 1],
])('%s at %s s of %s s lands on %s s', (key, position, duration, second) => {
  const percent = sliderKeyTarget(key, position, duration);
  expect(percent).toBeDefined();
  expect(secondAt(percent ?? NaN, duration)).toBe(second);
});

test.each<[string, number, number, number | undefined]>([
  ['ArrowRight', 235, 240, 100],
  ['ArrowLeft', 5, 240, 0],
  ['Home', 150, 240, 0],
  ['End', 150, 240, 100],
  ['Enter', 60, 240, undefined],
  ['a', 60, 240, undefined],
  ['ArrowRight', 0, 0, undefined],
])('%s at %s s of %s s moves the slider to %s %%', (key, position, duration, percent) => {
  expect(sliderKeyTarget(key, position, duration)).toBe(percent);
});

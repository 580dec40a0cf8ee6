import { sliderKeyTarget } from './sliderKeyTarget';

test.each<[string, number, number | undefined]>([
  ['ArrowRight', 40, 45],
  ['ArrowUp', 40, 45],
  ['ArrowLeft', 40, 35],
  ['ArrowDown', 40, 35],
  ['ArrowRight', 98, 100],
  ['ArrowLeft', 3, 0],
  ['Home', 62, 0],
  ['End', 62, 100],
  ['Enter', 40, undefined],
  ['a', 40, undefined],
])('%s at %s %% moves the time slider to %s', (key, percent, target) => {
  expect(sliderKeyTarget(key, percent)).toBe(target);
});

/*
 * Checks the frame's arithmetic with plain numbers and no views; one box list serves the
 * visibility cases.
 */
import { scrollOffsetFor, sliderPercent, visibleSections } from './geometry';

const boxes = [
  { y: 0, height: 400 },
  { y: 400, height: 400 },
  undefined, // not laid out yet
  { y: 800, height: 0 },
  { y: 800, height: 200 },
];

// At 200 the first box shows 400 - 200 = 200 of its 400, the half that still counts; at 201 it
// shows 199 and drops out.
test.each([
  ['the top of the list', 0, [0]],
  ['the first exactly half on screen', 200, [0, 1]],
  ['the first just under half', 201, [1]],
  ['two measured, one unmeasured and one empty between them', 500, [1, 4]],
  ['the last alone', 850, [4]],
  ['past everything', 2000, []],
])('visible sections at %s', (_, offset, expected) => {
  expect(visibleSections(boxes, offset, 500)).toEqual(expected);
});

test('nothing is visible before the list has a height', () => {
  expect(visibleSections(boxes, 0, 0)).toEqual([]);
});

// 800 - 0.1 * 500 = 750, while 20 - 50 is negative and stops at 0.
test.each([
  [800, 500, 750],
  [20, 500, 0],
])('a section at %s in a list %s high is scrolled to %s', (y, viewport, offset) => {
  expect(scrollOffsetFor({ y, height: 100 }, viewport)).toBe(offset);
});

// 125 s of 120 s would give about 104, so the value is capped at 100.
test.each([
  [30, 120, 25],
  [0, 0, 0],
  [5, 0, 0],
  [125, 120, 100],
])('%s s of %s s puts the slider at %s', (position, duration, percent) => {
  expect(sliderPercent(position, duration)).toBe(percent);
});

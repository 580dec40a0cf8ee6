import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { WaveAnimation } from './WaveAnimation';

// Native-driven animations run outside JS, where jest cannot watch them; the JS driver can.
jest.mock('./musicFrame/nativeDriver', () => ({ useNativeDriver: false }));

/** The bars' drawn heights: each stands on the bottom edge, scaled from the box's height. */
function heights(): number[] {
  return [0, 1, 2].map((i) => {
    const style = StyleSheet.flatten(screen.getByTestId(`wave-bar-${i}`).props.style);
    expect(style.transformOrigin).toBe('bottom');
    const scale = (style.transform as { scaleY: number }[])[0].scaleY;
    return Math.round(Number(style.height) * scale);
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('bars start at 10, 15, 10, reach the low point, then the peak', () => {
  render(<WaveAnimation />);
  expect(heights()).toEqual([10, 15, 10]);
  advance(300);
  expect(heights()).toEqual([5, 5, 5]);
  advance(300);
  expect(heights()).toEqual([20, 30, 20]);
});

test('each bar rests its own pause between cycles and starts again from its peak', () => {
  render(<WaveAnimation />);
  advance(650);
  // Bar 1 (no pause) has gone down again; bars 2 and 3 rest at their peaks.
  const [first, second, third] = heights();
  expect(first).toBeLessThan(20);
  expect([second, third]).toEqual([30, 20]);
  advance(100);
  // Bar 2 has left its peak after 700 ms; bar 3 still rests until 800 ms.
  expect(heights()[1]).toBeLessThan(30);
  expect(heights()[2]).toBe(20);
});

test.each([
  ['while moving', 150],
  ['while bars 2 and 3 rest between cycles', 650],
])('removal %s leaves no timer or frame running', (_, ms) => {
  const { unmount } = render(<WaveAnimation />);
  advance(ms);
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  unmount();
  // Animated queues its own detach of the removed views as microtasks; let them run.
  advance(0);
  expect(jest.getTimerCount()).toBe(0);
  advance(2000);
  expect(jest.getTimerCount()).toBe(0);
});

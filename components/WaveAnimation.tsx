import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { ltr } from './musicFrame/ltr';
import { useNativeDriver } from './musicFrame/nativeDriver';

interface Bar {
  start: number;
  low: number;
  peak: number;
  /** Rest after each cycle; the first cycle starts at once. */
  pauseMs: number;
}

export const WAVE_BARS: readonly Bar[] = [
  { start: 10, low: 5, peak: 20, pauseMs: 0 },
  { start: 15, low: 5, peak: 30, pauseMs: 100 },
  { start: 10, low: 5, peak: 20, pauseMs: 200 },
];

/** Each half of a cycle: down to the low point, then up to the peak. */
export const WAVE_MOVE_MS = 300;
/** The box's height; each bar is drawn this tall and scaled down to its current height. */
export const WAVE_BOX_HEIGHT = 30;

const easing = Easing.inOut(Easing.ease);

function cycle(height: Animated.Value, bar: Bar): Animated.CompositeAnimation {
  const move = (toValue: number) =>
    Animated.timing(height, { toValue, duration: WAVE_MOVE_MS, easing, useNativeDriver });
  const steps = [move(bar.low), move(bar.peak)];
  return Animated.sequence(bar.pauseMs > 0 ? [...steps, Animated.delay(bar.pauseMs)] : steps);
}

/** Three cyan bars that rise and fall, drifting in and out of step; shown in the current row. */
export function WaveAnimation() {
  const [heights] = useState(() => WAVE_BARS.map((bar) => new Animated.Value(bar.start)));
  // Built once: a new animated node per drawing would be attached to the view again each time.
  const scales = useMemo(
    () => heights.map((height) => Animated.divide(height, WAVE_BOX_HEIGHT)),
    [heights],
  );

  useEffect(() => {
    // The pause follows each cycle rather than preceding it, so it is part of the looped
    // sequence; no reset between rounds, so every later cycle starts from the peak.
    const loops = WAVE_BARS.map((bar, index) =>
      Animated.loop(cycle(heights[index], bar), { resetBeforeIteration: false }),
    );
    loops.forEach((loop) => loop.start());
    // Stopping a loop also cancels a pause that is waiting, so nothing starts after removal.
    return () => loops.forEach((loop) => loop.stop());
  }, [heights]);

  // Pinned left to right: the first bar stands at the left edge in every language.
  return (
    <View style={[styles.box, ltr.style]} {...ltr.attributes} testID="wave-animation">
      {scales.map((scaleY, index) => (
        // A height is drawn as a scale from the bottom edge: a transform, so the moving bars
        // never lay out the row or the page around them.
        <Animated.View
          key={index}
          testID={`wave-bar-${index}`}
          style={[styles.bar, { transform: [{ scaleY }] }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 25,
    height: WAVE_BOX_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
  },
  bar: {
    width: 4,
    height: WAVE_BOX_HEIGHT,
    borderRadius: 2,
    backgroundColor: '#00FFFF',
    transformOrigin: 'bottom',
  },
});

import { sliderKeyTarget } from './sliderKeyTarget';
import type { SliderKeys } from './sliderKeysTypes';

// The web slider draws a role but no tab stop; without one a keyboard cannot reach it.
export const sliderKeys: SliderKeys = (positionSeconds, durationSeconds, onSeek) => ({
  tabIndex: 0,
  onKeyDown: (event) => {
    const target = sliderKeyTarget(event.key, positionSeconds, durationSeconds);
    if (target === undefined) return;
    // The arrows would otherwise scroll the list under the bar too.
    event.preventDefault();
    onSeek(target);
  },
});

import type { SliderKeys } from './sliderKeysTypes';

// Phones move the slider through the screen reader's adjust actions; nothing is added.
export const sliderKeys: SliderKeys = () => ({});

/** One arrow press moves the time slider by this share of the track. */
export const SLIDER_KEY_STEP = 5;

/**
 * Where a key moves the time slider (in percent), or undefined for a key it does not take.
 * Time runs left to right in every language, so the arrows do not swap in right-to-left layouts.
 */
export function sliderKeyTarget(key: string, percent: number): number | undefined {
  const clamp = (value: number) => Math.min(100, Math.max(0, value));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(percent + SLIDER_KEY_STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(percent - SLIDER_KEY_STEP);
    case 'Home':
      return 0;
    case 'End':
      return 100;
    default:
      return undefined;
  }
}

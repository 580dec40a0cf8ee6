/** One arrow press moves the time slider by this share of the track, and at least a second. */
export const SLIDER_KEY_STEP = 5;

/**
 * Where a key moves the time slider (in percent), or undefined for a key it does not take.
 * Time runs left to right in every language, so the arrows do not swap in right-to-left layouts.
 */
export function sliderKeyTarget(
  key: string,
  positionSeconds: number,
  durationSeconds: number,
): number | undefined {
  if (!(durationSeconds > 0)) return undefined;
  const step = Math.max(1, (durationSeconds * SLIDER_KEY_STEP) / 100);
  let seconds: number;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      seconds = positionSeconds + step;
      break;
    case 'ArrowLeft':
    case 'ArrowDown':
      seconds = positionSeconds - step;
      break;
    case 'Home':
      return 0;
    case 'End':
      return 100;
    default:
      return undefined;
  }
  if (seconds <= 0) return 0;
  if (seconds >= durationSeconds) return 100;
  // The time shows whole seconds: aim at the middle of the target second, so rounding on the way
  // to the player's time cannot land a press on the second before it.
  return ((Math.floor(seconds) + 0.5) / durationSeconds) * 100;
}

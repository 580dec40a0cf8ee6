/** Taps on the same row closer together than this count as one (a nervous double tap). */
export const DOUBLE_TAP_MS = 400;

/**
 * Tells whether a tap on a row should act. A second tap on the same row within the window does
 * nothing, so a double tap does not start and at once pause a track; a tap on another row, or on
 * the same row later, acts as usual.
 */
export function createTapGuard(now: () => number, windowMs: number = DOUBLE_TAP_MS) {
  let last: { key: string; at: number } | null = null;
  return {
    accept(key: string): boolean {
      const at = now();
      const repeat = last !== null && last.key === key && at - last.at < windowMs;
      // The window runs from the tap that acted: a stream of quick taps is not stretched out.
      if (repeat) return false;
      last = { key, at };
      return true;
    },
  };
}

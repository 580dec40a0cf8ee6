// The second tap of a double tap on the row that raised an alert lands where the alert now is.
// Such a tap is the user's first gesture finishing, not an answer to the alert.

export interface Tap {
  at: number;
  x: number;
  y: number;
}

/** A real double tap comes well within this time and distance of its first tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 32;

/** Whether `tap`, pressed on an alert, is the second half of a double tap on `opener`. */
export function isDoubleTapEcho(opener: Tap | undefined, tap: Tap | undefined): boolean {
  if (!opener || !tap || tap === opener) return false;
  const elapsed = tap.at - opener.at;
  return (
    elapsed >= 0 &&
    elapsed < DOUBLE_TAP_MS &&
    Math.hypot(tap.x - opener.x, tap.y - opener.y) <= DOUBLE_TAP_SLOP
  );
}

let lastTap: Tap | undefined;
let listening = false;

/** Starts noting where and when each pointer goes down; safe to call more than once. */
export function watchTaps(): void {
  if (listening || typeof window === 'undefined' || !window.addEventListener) return;
  listening = true;
  window.addEventListener(
    'pointerdown',
    (event) => {
      lastTap = { at: Date.now(), x: event.clientX, y: event.clientY };
    },
    { capture: true, passive: true },
  );
}

/** The latest pointer down, if it went down within the double-tap time of now. */
export function recentTap(now = Date.now()): Tap | undefined {
  return lastTap && now - lastTap.at < DOUBLE_TAP_MS ? lastTap : undefined;
}

export function latestTap(): Tap | undefined {
  return lastTap;
}

import type { Timers } from './PlaybackController';

/** How often the volume is lowered during a fade. */
export const FADE_STEP_MS = 100;

export interface Fade {
  /** Stops lowering the volume; the end callback is not called. */
  cancel(): void;
}

/**
 * Lowers the volume from 1 to 0 in equal steps over `durationMs`, then calls `onEnd`. Each step
 * sets the volume through `setVolume`; a step that throws ends the fade early, as its end.
 */
export function startFade(
  setVolume: (volume: number) => void,
  durationMs: number,
  timers: Timers,
  onEnd: () => void,
): Fade {
  const steps = Math.max(1, Math.round(durationMs / FADE_STEP_MS));
  let step = 0;
  let handle: unknown = null;
  let done = false;
  const finish = () => {
    done = true;
    handle = null;
    onEnd();
  };
  const tick = () => {
    if (done) return;
    step += 1;
    try {
      setVolume(Math.max(0, 1 - step / steps));
    } catch {
      finish();
      return;
    }
    if (step >= steps) finish();
    else handle = timers.setTimeout(tick, durationMs / steps);
  };
  handle = timers.setTimeout(tick, durationMs / steps);
  return {
    cancel() {
      if (done) return;
      done = true;
      if (handle !== null) timers.clearTimeout(handle);
      handle = null;
    },
  };
}

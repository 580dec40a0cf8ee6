import { errorText } from '../platform/log';
import { realTimers, type Timers } from '../utils/timers';

/** How long the screen waits for the font faces before it goes on with the system font. */
export const FONT_WAIT_MS = 4000;

export type FontGateOutcome = 'loaded' | 'late' | 'failed';

/**
 * Waits for `load` at most `waitMs`. Without network a face can take the font loader's own limit
 * (12 s on the web) to fail; the screen does not wait for that, and a failure that comes later
 * is only logged, never left as an unhandled rejection.
 */
export function loadFontsWithin(
  load: () => Promise<unknown>,
  report: (message: string) => void,
  waitMs: number = FONT_WAIT_MS,
  timers: Timers = realTimers,
): Promise<FontGateOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const timer = timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      report(`Font faces not loaded within ${waitMs} ms; going on with the system font`);
      resolve('late');
    }, waitMs);
    let loading: Promise<unknown>;
    try {
      loading = Promise.resolve(load());
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      () => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        resolve('loaded');
      },
      (error: unknown) => {
        if (settled) {
          report(`Font faces failed to load late: ${errorText(error)}`);
          return;
        }
        settled = true;
        timers.clearTimeout(timer);
        report(`Font faces failed to load: ${errorText(error)}; going on with the system font`);
        resolve('failed');
      },
    );
  });
}

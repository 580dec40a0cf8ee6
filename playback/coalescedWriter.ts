import type { KeyValueStore } from '../platform/keyValueTypes';
import { realTimers, type Timers } from '../utils/timers';

/** The clock and timers a writer runs on; tests drive them by hand. */
export interface WriterClock extends Timers {
  now(): number;
}

export const realClock: WriterClock = { ...realTimers, now: () => Date.now() };

export interface CoalescedWriter {
  /** The value changed: it is written within the interval, together with later changes. */
  request(): void;
  /** Writes the current value now if it changed since the last write; resolves once stored. */
  flush(): Promise<void>;
  /** The value changed and is written now (after a write in flight); resolves once stored. */
  writeNow(): Promise<void>;
}

/**
 * Writes one key's value, serialized when the write starts, so what lands is always the current
 * content. A change is written within the interval; at most one write starts per interval and at
 * most one is in flight; a change while one is in flight is written after it, so the last content
 * lands last.
 */
export function createCoalescedWriter(options: {
  store: KeyValueStore;
  key: string;
  serialize: () => string;
  intervalMs: number;
  clock?: WriterClock;
  report: (message: string) => void;
}): CoalescedWriter {
  const { store, key, serialize, intervalMs, clock = realClock, report } = options;
  let dirty = false;
  let lastStart = Number.NEGATIVE_INFINITY;
  let timer: unknown;
  let inFlight: Promise<void> | undefined;

  const start = (): Promise<void> => {
    if (timer !== undefined) {
      clock.clearTimeout(timer);
      timer = undefined;
    }
    dirty = false;
    lastStart = clock.now();
    const write = store.setItem(key, serialize()).catch((error: unknown) => {
      report(`Error storing ${key}: ${error instanceof Error ? error.message : String(error)}`);
    });
    inFlight = write.then(() => {
      inFlight = undefined;
      if (dirty) schedule(false);
    });
    return inFlight;
  };

  // A change waits for the interval rather than going out at once: a short run then writes only
  // at its end, and a long one once per interval.
  const schedule = (fromIdle: boolean) => {
    if (timer !== undefined || inFlight) return;
    const wait = fromIdle ? intervalMs : lastStart + intervalMs - clock.now();
    if (wait <= 0) {
      void start();
      return;
    }
    timer = clock.setTimeout(() => {
      timer = undefined;
      if (dirty && !inFlight) void start();
    }, wait);
  };

  const flush = async () => {
    while (inFlight) await inFlight;
    if (dirty) await start();
  };
  return {
    request: () => {
      dirty = true;
      schedule(true);
    },
    flush,
    writeNow: () => {
      dirty = true;
      return flush();
    },
  };
}

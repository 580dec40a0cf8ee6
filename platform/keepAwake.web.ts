import { errorText, log } from './log';
import type { KeepAwake } from './keepAwakeTypes';

// The browser drops a wake lock whenever the page is hidden and does not take it back, so the
// lock is asked for again each time the page is shown while a tag still holds it. Browsers
// without the API simply let the screen sleep.

interface Sentinel {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockHost {
  wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
  visible(): boolean;
  onVisibilityChange(listener: () => void): void;
}

export function createWebKeepAwake(host: WakeLockHost): KeepAwake {
  const tags = new Set<string>();
  let sentinel: Sentinel | null = null;
  let requesting: Promise<void> | null = null;

  const acquire = (): Promise<void> => {
    if (!host.wakeLock || sentinel || tags.size === 0 || !host.visible()) return Promise.resolve();
    requesting ??= host.wakeLock
      .request('screen')
      .then((lock) => {
        if (tags.size === 0) {
          void lock.release().catch(() => undefined);
          return;
        }
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = null;
        });
      })
      .catch((error: unknown) => log('keepAwake', `Wake lock refused: ${errorText(error)}`))
      .finally(() => {
        requesting = null;
      });
    return requesting;
  };

  host.onVisibilityChange(() => {
    if (host.visible()) void acquire();
  });

  return {
    hold(tag) {
      tags.add(tag);
      return acquire();
    },
    async release(tag) {
      tags.delete(tag);
      if (tags.size > 0 || !sentinel) return;
      const lock = sentinel;
      sentinel = null;
      await lock.release().catch((error: unknown) => {
        log('keepAwake', `Wake lock release failed: ${errorText(error)}`);
      });
    },
  };
}

const browserHost: WakeLockHost = {
  get wakeLock() {
    return typeof navigator !== 'undefined'
      ? (navigator as unknown as { wakeLock?: WakeLockHost['wakeLock'] }).wakeLock
      : undefined;
  },
  visible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  onVisibilityChange(listener) {
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', listener);
  },
};

export const keepAwake: KeepAwake = createWebKeepAwake(browserHost);

import type { KeyValueStore } from '../platform/keyValueTypes';
import { errorText, log } from '../platform/log';

/** The stored key of the fade on stop: "0" (off), "1", "3" or "5" seconds. */
export const FADE_OUT_KEY = 'fade_out_seconds';

export const FADE_CHOICES = [0, 1, 3, 5] as const;
export type FadeSeconds = (typeof FADE_CHOICES)[number];

function parse(stored: string | null): FadeSeconds {
  const value = Number(stored);
  return FADE_CHOICES.find((choice) => choice === value) ?? 0;
}

/**
 * How long the bar's stop fades the track out. Off until the stored choice has been read; a
 * choice made before the read arrives stands and is stored.
 */
export function createFadeSetting(store: KeyValueStore) {
  let seconds: FadeSeconds = 0;
  let read = false;
  let chosenBeforeRead = false;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  const write = (value: FadeSeconds) => {
    Promise.resolve()
      .then(() => store.setItem(FADE_OUT_KEY, String(value)))
      .catch((error: unknown) => log('fade', `Could not store the fade: ${errorText(error)}`));
  };

  return {
    get: (): FadeSeconds => seconds,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load(): Promise<void> {
      loading ??= (async () => {
        let stored: string | null = null;
        try {
          stored = await store.getItem(FADE_OUT_KEY);
        } catch (error) {
          log('fade', `Could not read the fade: ${errorText(error)}`);
        }
        read = true;
        if (chosenBeforeRead) {
          write(seconds);
          return;
        }
        seconds = parse(stored);
        changed();
      })();
      return loading;
    },
    set(value: FadeSeconds): void {
      seconds = value;
      changed();
      if (read) write(value);
      else chosenBeforeRead = true;
    },
  };
}

export type FadeSetting = ReturnType<typeof createFadeSetting>;

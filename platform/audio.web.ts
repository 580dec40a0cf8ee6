// The web build needs its own player adapter: expo-audio's web player drops the promise of the
// audio element's play(), so a refused start (NotAllowedError before any user gesture) becomes an
// unhandled page error while the player claims to be playing. Here that promise is caught and
// reported as a failed start. The adapter also revokes the object addresses it plays.
import { createAudioPlayer, type AudioSource } from 'expo-audio';

import type { AudioPlatform, AudioPlayerHandle } from './audioTypes';
import { handleOf, setPlaybackAudioMode, type ExpoPlayer } from './expoPlayer';
import { realTimers, type Timers } from '../utils/timers';

/** expo-audio's web player: one HTML audio element each. */
export type WebPlayer = ExpoPlayer;

interface PlayableElement {
  play(): Promise<void>;
}

function mediaOf(player: WebPlayer): PlayableElement | null {
  const media = (player as unknown as { media?: unknown }).media;
  if (media && typeof (media as PlayableElement).play === 'function') {
    return media as PlayableElement;
  }
  return null;
}

/**
 * Runs the player's own play() (which keeps its bookkeeping: playing flag, audio-active check)
 * while catching the promise that its audio element's play() returns.
 */
function startAndCatch(player: WebPlayer): Promise<void> {
  const media = mediaOf(player);
  if (!media) {
    player.play();
    return Promise.resolve();
  }
  let started: Promise<void> | undefined;
  const original = media.play;
  media.play = function play(this: PlayableElement) {
    started = original.call(media);
    return started;
  };
  try {
    player.play();
  } finally {
    // Back to the element's own method from its prototype.
    Reflect.deleteProperty(media, 'play');
  }
  return started ?? Promise.resolve();
}

export function wrapWebPlayer(
  player: WebPlayer,
  source: string,
  revoke: (address: string) => void = (address) => URL.revokeObjectURL(address),
): AudioPlayerHandle {
  return handleOf(player, {
    async play() {
      try {
        await startAndCatch(player);
      } catch (error) {
        // The player set its playing flag before the element refused; put it right.
        player.pause();
        throw error;
      }
    },
    afterRelease() {
      // Revoked only now: revoking a playing object address makes later seeks hang.
      if (source.startsWith('blob:')) revoke(source);
    },
  });
}

/** How long a player made ahead of a tap waits to be asked for before it is freed. */
export const PRELOAD_HOLD_MS = 5000;

/** Runs the job once the page has nothing else to do (soon after, where it cannot tell). */
function whenPageIdle(job: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(job, { timeout: 1000 });
  else setTimeout(job, 0);
}

/**
 * The web adapter. A player preloaded when the pointer goes down on a row has its audio element
 * reading the file while the rest of the tap is dispatched; the start then only says play. It
 * stays silent until then, and the player it may replace is released before it is handed over.
 */
export function createWebAudio(
  create: (source: AudioSource) => WebPlayer,
  revoke?: (address: string) => void,
  timers: Timers = realTimers,
  whenIdle: (job: () => void) => void = whenPageIdle,
): AudioPlatform {
  let held: { source: string; player: WebPlayer; timer: unknown } | null = null;
  let warmed = false;

  const discard = () => {
    const previous = held;
    held = null;
    if (!previous) return;
    timers.clearTimeout(previous.timer);
    try {
      previous.player.remove();
    } catch {
      // An element that cannot be emptied is dropped all the same.
    }
  };

  return {
    preload(source) {
      if (held?.source === source) return;
      discard();
      let player: WebPlayer;
      try {
        player = create(source);
      } catch {
        // The start makes its own player and reports the failure there.
        return;
      }
      held = { source, player, timer: timers.setTimeout(discard, PRELOAD_HOLD_MS) };
    },
    createPlayer(source) {
      if (held?.source === source) {
        const { player, timer } = held;
        held = null;
        timers.clearTimeout(timer);
        return wrapWebPlayer(player, source, revoke);
      }
      return wrapWebPlayer(create(source), source, revoke);
    },
    warm() {
      if (warmed) return;
      warmed = true;
      // A player made and freed at once, over a source with no address (nothing is fetched):
      // its modules are loaded, the source's resolver included, and its code has run once, so
      // the first tap does not pay for that while the user waits.
      whenIdle(() => {
        try {
          create({}).remove();
        } catch {
          // The first start then makes everything itself, as it would have anyway.
        }
      });
    },
    setAudioMode: setPlaybackAudioMode,
  };
}

export const audioPlatform = createWebAudio((source) => createAudioPlayer(source));

export type { AudioPlatform, AudioPlayerHandle, AudioStatus, LockScreenData } from './audioTypes';

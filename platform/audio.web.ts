// The web build needs its own player adapter: expo-audio's web player drops the promise of the
// audio element's play(), so a refused start (NotAllowedError before any user gesture) becomes an
// unhandled page error while the player claims to be playing. Here that promise is caught and
// reported as a failed start. The adapter also revokes the object addresses it plays.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { AudioPlatform, AudioPlayerHandle, AudioStatus } from './audioTypes';

type ExpoStatus = AudioPlayer['currentStatus'];

/** The part of expo-audio's web player (one HTML audio element each) that this adapter uses. */
export interface WebPlayer {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  readonly playing: boolean;
  readonly isLoaded: boolean;
  addListener(
    event: 'playbackStatusUpdate',
    listener: (status: ExpoStatus) => void,
  ): {
    remove(): void;
  };
  setActiveForLockScreen: AudioPlayer['setActiveForLockScreen'];
  clearLockScreenControls(): void;
  remove(): void;
}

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

function toStatus(status: ExpoStatus): AudioStatus {
  return {
    isLoaded: status.isLoaded,
    currentTime: status.currentTime,
    duration: status.duration,
    playing: status.playing,
    didJustFinish: status.didJustFinish,
    error: status.error,
  };
}

export function wrapWebPlayer(
  player: WebPlayer,
  source: string,
  revoke: (address: string) => void = (address) => URL.revokeObjectURL(address),
): AudioPlayerHandle {
  const subscriptions: { remove(): void }[] = [];
  return {
    async play() {
      try {
        await startAndCatch(player);
      } catch (error) {
        // The player set its playing flag before the element refused; put it right.
        player.pause();
        throw error;
      }
    },
    pause: () => player.pause(),
    seekTo: (seconds) => player.seekTo(seconds),
    get playing() {
      return player.playing;
    },
    get isLoaded() {
      return player.isLoaded;
    },
    onStatus(listener) {
      subscriptions.push(
        player.addListener('playbackStatusUpdate', (status) => listener(toStatus(status))),
      );
    },
    setLockScreen(data) {
      player.setActiveForLockScreen(true, {
        title: data.title,
        artist: data.artist,
        albumTitle: data.albumTitle,
        artworkUrl: data.artworkUrl,
      });
    },
    clearLockScreen: () => player.clearLockScreenControls(),
    release() {
      subscriptions.splice(0).forEach((subscription) => subscription.remove());
      player.remove();
      // Revoked only now: revoking a playing object address makes later seeks hang.
      if (source.startsWith('blob:')) revoke(source);
    },
  };
}

export const audioPlatform = {
  createPlayer: (source) => wrapWebPlayer(createAudioPlayer(source), source),
  setAudioMode: () =>
    setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      // The defaults, spelled out: the web typings want the whole mode.
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    }),
} satisfies AudioPlatform;

export type { AudioPlatform, AudioPlayerHandle, AudioStatus, LockScreenData } from './audioTypes';

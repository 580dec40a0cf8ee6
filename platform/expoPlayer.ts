// What the phone and web audio adapters share: expo-audio's player seen as the controller's
// handle, and the audio mode. Each adapter supplies only how a start is made and what release
// frees besides the player.
import { setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { AudioPlayerHandle, AudioStatus } from './audioTypes';

export type ExpoStatus = AudioPlayer['currentStatus'];

/** The part of expo-audio's player that the adapters use. */
export interface ExpoPlayer {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  volume: number;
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

function toStatus(status: ExpoStatus): AudioStatus {
  return {
    isLoaded: status.isLoaded,
    currentTime: status.currentTime,
    duration: status.duration,
    playing: status.playing,
    didJustFinish: status.didJustFinish,
    error: status.error,
    isBuffering: status.isBuffering,
  };
}

export function handleOf(
  player: ExpoPlayer,
  { play, afterRelease }: { play(): Promise<void>; afterRelease?(): void },
): AudioPlayerHandle {
  const subscriptions: { remove(): void }[] = [];
  return {
    play,
    pause: () => player.pause(),
    seekTo: (seconds) => player.seekTo(seconds),
    setVolume(volume) {
      player.volume = Math.min(1, Math.max(0, volume));
    },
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
      afterRelease?.();
    },
  };
}

/** Silent switch ignored, background playback on, other apps' audio interrupted. */
export function setPlaybackAudioMode(): Promise<void> {
  return setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    // The defaults, spelled out: the web typings want the whole mode.
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  });
}

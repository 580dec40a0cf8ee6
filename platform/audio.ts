import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { AudioPlatform, AudioPlayerHandle, AudioStatus } from './audioTypes';

type ExpoStatus = AudioPlayer['currentStatus'];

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

function wrap(player: AudioPlayer): AudioPlayerHandle {
  const subscriptions: { remove(): void }[] = [];
  return {
    // The native start command is synchronous; a refusal surfaces as a throw.
    play: async () => player.play(),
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
    },
  };
}

export const audioPlatform = {
  createPlayer: (source) => wrap(createAudioPlayer(source)),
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

import { createAudioPlayer } from 'expo-audio';

import type { AudioPlatform } from './audioTypes';
import { handleOf, setPlaybackAudioMode } from './expoPlayer';

export const audioPlatform = {
  createPlayer: (source) => {
    const player = createAudioPlayer(source);
    // The native start command is synchronous; a refusal surfaces as a throw.
    return handleOf(player, { play: async () => player.play() });
  },
  setAudioMode: setPlaybackAudioMode,
} satisfies AudioPlatform;

export type { AudioPlatform, AudioPlayerHandle, AudioStatus, LockScreenData } from './audioTypes';

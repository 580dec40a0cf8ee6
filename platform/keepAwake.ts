/*
 * Passes each hold and release, with its tag, straight to expo-keep-awake.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './keepAwakeTypes';

export const keepAwake = {
  hold: (tag) => activateKeepAwakeAsync(tag),
  release: (tag) => deactivateKeepAwake(tag),
} satisfies KeepAwake;

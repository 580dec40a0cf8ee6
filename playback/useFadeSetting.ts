import { useSyncExternalStore } from 'react';

import { getFadeSetting } from './appFadeSetting';
import type { FadeSetting } from './fadeSetting';

/** The fade on stop as a screen reads it, and the way to change it. */
export function useFadeSetting(setting: FadeSetting = getFadeSetting()) {
  const seconds = useSyncExternalStore(setting.subscribe, setting.get, setting.get);
  return { seconds, choose: setting.set };
}

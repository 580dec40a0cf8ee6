import { keyValueStore } from '../platform/keyValue';
import { createFadeSetting, type FadeSetting } from './fadeSetting';

// The one fade setting of the app, shared by the Profile row and both music screens.
let instance: FadeSetting | undefined;

export function getFadeSetting(): FadeSetting {
  if (!instance) {
    instance = createFadeSetting(keyValueStore);
    void instance.load();
  }
  return instance;
}

/** The fade in milliseconds for a controller; the stored choice is read from this call on. */
export function fadeOutMsOf(setting: FadeSetting): () => number {
  return () => setting.get() * 1000;
}

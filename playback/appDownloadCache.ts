import { onBackground } from '../platform/appState';
import { files } from '../platform/files';
import { keyValueStore } from '../platform/keyValue';
import { createDownloadCache, type DownloadCache } from './downloadCache';

// The one cache of the app, over the device's files and key-value store. Made on first use so
// that importing this module touches no device module. During a run the maps are written at
// most every 250 ms; an app sent to the background may not come back, so they are written then.
let instance: DownloadCache | undefined;

export function getDownloadCache(): DownloadCache {
  if (!instance) {
    const cache = createDownloadCache({ files, store: keyValueStore });
    // A failed write is logged by the cache itself.
    onBackground(() => void cache.flush());
    instance = cache;
  }
  return instance;
}

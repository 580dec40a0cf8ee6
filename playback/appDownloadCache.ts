import { files } from '../platform/files';
import { keyValueStore } from '../platform/keyValue';
import { createDownloadCache, type DownloadCache } from './downloadCache';

// The one cache of the app, over the device's files and key-value store. Made on first use so
// that importing this module touches no device module.
let instance: DownloadCache | undefined;

export function getDownloadCache(): DownloadCache {
  instance ??= createDownloadCache({ files, store: keyValueStore });
  return instance;
}

import type { Track } from '../api/catalog';
import type { Files } from '../platform/filesTypes';
import type { DownloadCache } from './downloadCache';
import { createPreparedSource } from './preparedSource';
import type { PlaybackVariant } from './types';

export interface SceneVariantOptions {
  cache: DownloadCache;
  /** Turns a stored file into an address a player can open (an object URL on the web). */
  playable: Pick<Files, 'playableUri' | 'releasePlayableUri' | 'readAhead'>;
  showAlert: (title: string, message?: string) => void;
  t: (id: string) => string;
}

/** The scene screen's gate, source and re-download, all answered by the download cache. */
export function createSceneVariant({
  cache,
  playable,
  showAlert,
  t,
}: SceneVariantOptions): PlaybackVariant<Track> {
  const prepared = createPreparedSource(
    (file) => playable.playableUri(file),
    (address) => playable.releasePlayableUri(address),
  );
  return {
    kind: 'scene',
    gate: async (track) => {
      // Before the stored maps are read every track would look unknown and play from the network.
      await cache.load();
      const state = track.url ? cache.statusOf(track.url) : 'failed';
      if (state === 'caching') {
        showAlert(t('common.musicLoading'));
        return false;
      }
      if (state === 'failed') {
        showAlert(t('common.musicLoadFailed'));
        return false;
      }
      return true;
    },
    readAhead: (track) => {
      const file = cache.fileFor(track.url);
      // Only a head start: a failure here is met again, and handled, by the start itself.
      if (file) playable.readAhead?.(file).catch(() => undefined);
    },
    prepare: (track) => {
      const file = cache.fileFor(track.url);
      return file ? prepared.prepare(file) : undefined;
    },
    dropPrepared: () => prepared.drop(),
    source: (track) => {
      // The file the map names now: a copy fetched again since the pointer went down is new.
      const file = cache.fileFor(track.url);
      return file ? prepared.take(file) : track.url;
    },
    recache: async (track) => {
      if (!track.url) throw new Error('The track has no address');
      return playable.playableUri(await cache.recache(track.url));
    },
  };
}

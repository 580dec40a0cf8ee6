import type { LocalTrack } from './localLibrary';
import type { LocalLibrary } from './localLibraryStore';
import type { PlaybackVariant } from './types';

/**
 * The local screen's gate and source, both answered by the library: the file check with its
 * "File Not Found" dialog, and a playable address of the stored copy. Nothing is re-downloaded.
 */
export function createLocalVariant(library: LocalLibrary): PlaybackVariant<LocalTrack> {
  return {
    kind: 'local',
    gate: (track) => library.checkFile(track),
    source: (track) => library.resolveSource(track),
  };
}

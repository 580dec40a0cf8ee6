import { contentHasher } from '../platform/contentHash';
import { showAlert } from '../platform/dialogs';
import { keyValueStore } from '../platform/keyValue';
import { libraryFiles } from '../platform/libraryFiles';
import { picker } from '../platform/picker';
import { createLocalLibrary, type LocalLibrary } from './localLibraryStore';

// The one local library of the app, over the device's picker, files and key-value store. Made on
// first use so that importing this module touches no device module. The screen installs its
// message lookup with setTranslate before the first operation and again on a change of language.
let instance: LocalLibrary | undefined;

export function getLocalLibrary(): LocalLibrary {
  instance ??= createLocalLibrary({
    store: keyValueStore,
    files: libraryFiles,
    picker,
    hasher: contentHasher,
    showAlert,
    t: (id) => id,
  });
  return instance;
}

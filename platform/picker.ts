import * as DocumentPicker from 'expo-document-picker';

import type { PickedFile, Picker, PickResult } from './pickerTypes';

// Phones hand back a copy in the cache directory; the library moves it into the documents
// directory before the system can clear it.
async function pickAudioFiles(): Promise<PickResult> {
  const result = await DocumentPicker.getDocumentAsync({
    type: 'audio/*',
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return { canceled: true };
  const files: PickedFile[] = result.assets.map((asset) => ({
    name: asset.name,
    size: asset.size,
    uri: asset.uri,
  }));
  return { canceled: false, files };
}

export const picker = { pickAudioFiles } satisfies Picker;

export type { PickedFile, Picker, PickResult };

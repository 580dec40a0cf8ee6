import * as DocumentPicker from 'expo-document-picker';

import type { PickedFile, Picker, PickResult } from './pickerTypes';

// On the web the picker would read every file whole into memory as base64 unless told not to,
// and its blob addresses die with the page: the library copies each `file` into its own storage.
async function pickAudioFiles(): Promise<PickResult> {
  const result = await DocumentPicker.getDocumentAsync({
    type: 'audio/*',
    multiple: true,
    base64: false,
  });
  if (result.canceled) return { canceled: true };
  const files: PickedFile[] = result.assets.map((asset) => {
    if (asset.file && asset.uri.startsWith('blob:')) {
      // The picker makes an object address per file and never frees it; the File is enough.
      URL.revokeObjectURL(asset.uri);
      return { name: asset.name, size: asset.size, uri: '', file: asset.file };
    }
    return { name: asset.name, size: asset.size, uri: asset.uri, file: asset.file };
  });
  return { canceled: false, files };
}

export const picker = { pickAudioFiles } satisfies Picker;

export type { PickedFile, Picker, PickResult };

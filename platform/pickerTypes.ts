// The system's document picker as the local library sees it. picker.ts (phones) and picker.web.ts
// (web) both implement it over expo-document-picker; tests hand the library a fake.

/** One file the user picked. The library copies it at once: neither address lasts. */
export interface PickedFile {
  /** The file's full name as the user sees it ("Warmup-RiceAroma.mp3"). */
  name: string;
  /** Bytes, when the picker knows them. */
  size?: number;
  /**
   * Phones: the picker's copy in the cache directory. Web: empty when `file` is given (the
   * picker's blob address is freed at once), else a blob address of this page only.
   */
  uri: string;
  /** Web only: the file itself, read straight into the library's storage. */
  file?: Blob;
}

export type PickResult = { canceled: true } | { canceled: false; files: PickedFile[] };

export interface Picker {
  /** Audio files, several at once. Rejects when the picker cannot be opened or fails. */
  pickAudioFiles(): Promise<PickResult>;
}

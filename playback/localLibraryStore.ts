import type { ContentHasher } from '../platform/contentHashTypes';
import type { ShowAlert } from '../platform/dialogTypes';
import type { KeyValueStore } from '../platform/keyValueTypes';
import type { LibraryFiles } from '../platform/libraryFilesTypes';
import { errorText, log } from '../platform/log';
import type { PickedFile, Picker } from '../platform/pickerTypes';

import {
  copyNameFor,
  legacyCopyNameFor,
  LOCAL_MUSIC_KEY,
  parseStoredLibrary,
  parseTrackFileName,
  referencesPath,
  withTrackAdded,
  withTrackRemoved,
  type LocalStep,
  type LocalTrack,
  type TrackRemoval,
} from './localLibrary';

export type LibraryTranslate = (id: string, values?: Record<string, string | number>) => string;

export interface LocalLibraryState {
  steps: readonly LocalStep[];
  /** False until the stored list has been read; nothing is saved before. */
  loaded: boolean;
  /** The loading view: until the stored list is read, and during an import. */
  loading: boolean;
  selectedStepId: string;
  selectedStepName: string;
}

export interface LocalLibraryOptions {
  store: KeyValueStore;
  files: LibraryFiles;
  picker: Picker;
  /** Names each copy by the picked file's content. */
  hasher: ContentHasher;
  showAlert: ShowAlert;
  /** Message lookup in the current language; replace it with setTranslate when that changes. */
  t: LibraryTranslate;
  now?: () => number;
}

/** The part of a playback controller that the library keeps in step with itself. */
export interface LibraryPlayback {
  getState(): { currentTrack: { path?: string } | null };
  subscribe(listener: () => void): () => void;
  setSteps?(steps: LocalStep[]): void;
  onTrackRemoved?(stepId: string, removedIndex: number): void;
}

export interface ImportContext {
  isSignedIn: boolean;
  /** Opens a route; an import without a signed-in user opens the Profile tab. */
  navigate(path: string): void;
}

const SOURCE = 'localLibrary';

/**
 * The user's imported music: the step list, its saving, the import, the removals and the file
 * check that gates local playback. Every operation reads the state as it is when it runs.
 */
export class LocalLibrary {
  private state: Readonly<LocalLibraryState> = Object.freeze({
    steps: [],
    loaded: false,
    loading: true,
    selectedStepId: '',
    selectedStepName: '',
  });
  private readonly listeners = new Set<() => void>();
  private readonly removalListeners = new Set<(removal: TrackRemoval) => void>();
  private readonly options: LocalLibraryOptions;
  private t: LibraryTranslate;
  private loadRun: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private deletions: Promise<void> = Promise.resolve();
  /** Copies whose records are gone but whose file a player still reads. */
  private readonly pendingDeletes = new Set<string>();
  private playingPath: () => string | undefined = () => undefined;

  constructor(options: LocalLibraryOptions) {
    this.options = options;
    this.t = options.t;
  }

  getState = (): Readonly<LocalLibraryState> => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Called with every removed track, whichever dialog removed it. */
  subscribeRemovals(listener: (removal: TrackRemoval) => void): () => void {
    this.removalListeners.add(listener);
    return () => {
      this.removalListeners.delete(listener);
    };
  }

  setTranslate(t: LibraryTranslate): void {
    this.t = t;
  }

  private countText = (count: number): string => this.t('common.musicCount', { count });

  private setState(patch: Partial<LocalLibraryState>): void {
    const stepsChanged = patch.steps !== undefined && patch.steps !== this.state.steps;
    this.state = Object.freeze({ ...this.state, ...patch });
    if (stepsChanged && this.state.loaded) this.save();
    this.listeners.forEach((listener) => listener());
  }

  private save(): void {
    const json = JSON.stringify(this.state.steps);
    // Writes are queued so that the last list lands last.
    this.writes = this.writes
      .then(() => this.options.store.setItem(LOCAL_MUSIC_KEY, json))
      .catch((error: unknown) => {
        log(SOURCE, `保存本地音乐列表失败: ${errorText(error)}`);
      });
  }

  /** Settles when every save and file deletion asked for so far has finished. */
  async settled(): Promise<void> {
    let writes: Promise<void>;
    let deletions: Promise<void>;
    do {
      writes = this.writes;
      deletions = this.deletions;
      await Promise.all([writes, deletions]);
    } while (writes !== this.writes || deletions !== this.deletions);
  }

  selectStep(stepId: string, stepName: string): void {
    this.setState({ selectedStepId: stepId, selectedStepName: stepName });
  }

  /**
   * Keeps a controller in step: it gets every new step list and each removal, and a file whose
   * track it still plays is deleted only once it plays something else.
   */
  attachPlayback(playback: LibraryPlayback): () => void {
    this.playingPath = () => playback.getState().currentTrack?.path;
    let steps = this.state.steps;
    playback.setSteps?.([...steps]);
    const offLibrary = this.subscribe(() => {
      if (this.state.steps === steps) return;
      steps = this.state.steps;
      playback.setSteps?.([...steps]);
    });
    const offRemovals = this.subscribeRemovals((removal) => {
      playback.onTrackRemoved?.(removal.stepId, removal.removedIndex);
    });
    const offPlayback = playback.subscribe(() => {
      if (this.pendingDeletes.size > 0) this.collectFiles();
    });
    return () => {
      offLibrary();
      offRemovals();
      offPlayback();
      this.playingPath = () => undefined;
    };
  }

  // ---- loading -------------------------------------------------------------------------------

  /**
   * The screen's opening step: the play mode first (the controller's restore), then the stored
   * list. Runs once; later calls wait for the first.
   */
  loadStoredMusic(restoreMode?: () => Promise<void>): Promise<void> {
    this.loadRun ??= this.load(restoreMode);
    return this.loadRun;
  }

  private async load(restoreMode?: () => Promise<void>): Promise<void> {
    try {
      await restoreMode?.();
    } catch (error) {
      log(SOURCE, `Error loading play mode: ${errorText(error)}`);
    }
    let raw: string | null;
    try {
      raw = await this.options.store.getItem(LOCAL_MUSIC_KEY);
    } catch (error) {
      // Unlike an unusable value, a failed read says nothing about what is stored: the library
      // starts empty but the first write waits for a real change rather than erasing it.
      log(SOURCE, `加载本地音乐列表失败: ${errorText(error)}`);
      this.setState({ loaded: true, loading: false });
      return;
    }
    let steps: LocalStep[] = [];
    let usable = true;
    try {
      steps = parseStoredLibrary(raw);
    } catch (error) {
      usable = false;
      log(SOURCE, `加载本地音乐列表失败: ${errorText(error)}`);
    }
    const first = steps[0];
    this.state = Object.freeze({
      ...this.state,
      steps,
      ...(first ? { selectedStepId: first.id, selectedStepName: first.name } : {}),
    });
    this.setState({ loaded: true, loading: false });
    this.save();
    // Copies left behind by a run that ended while a removed track still played. An unreadable
    // list is no proof that its files are unused, so they stay.
    if (usable) this.sweep();
  }

  // ---- import --------------------------------------------------------------------------------

  async importLocalMusic({ isSignedIn, navigate }: ImportContext): Promise<void> {
    if (!isSignedIn) {
      navigate('/myAccount');
      return;
    }
    if (this.loadRun) await this.loadRun;
    this.setState({ loading: true });
    const { picker, files, showAlert } = this.options;
    try {
      const result = await picker.pickAudioFiles();
      if (result.canceled || result.files.length === 0) return;
      let lastStepName = '';
      for (const picked of result.files) {
        const { stepName, trackName } = parseTrackFileName(
          picked.name,
          this.t('common.defaultCategory'),
        );
        const contentHash = await this.options.hasher.hashPicked(picked);
        const copyName = copyNameFor(picked.name, picked.size, contentHash);
        const path = files.addressFor(copyName);
        lastStepName = stepName;
        const step = this.state.steps.find((candidate) => candidate.name === stepName);
        if (step && (await this.holdsSameFile(step, path, picked, contentHash))) {
          showAlert(this.t('common.musicExists'));
          continue;
        }
        if (!(await this.reusableCopy(path, picked.size))) {
          await files.importFile(picked, copyName);
        }
        this.pendingDeletes.delete(path);
        const track: LocalTrack = {
          id: this.newTrackId(picked.name),
          name: trackName,
          path,
          duration: '00:00',
          description: picked.name,
          status: '',
        };
        const steps = withTrackAdded(this.state.steps, stepName, track, this.countText);
        if (steps) this.setState({ steps });
      }
      if (lastStepName !== '') {
        this.setState({ selectedStepId: lastStepName, selectedStepName: lastStepName });
      }
    } catch (error) {
      log(SOURCE, `Import failed: ${errorText(error)}`);
      showAlert(this.t('error.importMusic'), this.t('error.importMusicRetry'));
    } finally {
      this.setState({ loading: false });
    }
  }

  /**
   * Whether the step already has this file: a track on the copy named by its content, or a track
   * on a copy named the earlier way (name and size alone) whose content is the same.
   */
  private async holdsSameFile(
    step: LocalStep,
    path: string,
    picked: PickedFile,
    contentHash: string,
  ): Promise<boolean> {
    if (step.musics.some((track) => track.path === path)) return true;
    const { files, hasher } = this.options;
    const legacyPath = files.addressFor(legacyCopyNameFor(picked.name, picked.size));
    if (!step.musics.some((track) => track.path === legacyPath)) return false;
    try {
      return (await hasher.hashPicked(await files.asPicked(legacyPath))) === contentHash;
    } catch (error) {
      // A copy that cannot be read is no proof of a duplicate: the file is taken.
      log(SOURCE, `Could not compare with an earlier copy: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Whether the copy at `path` can stand for the picked file: it is there with the picked size.
   * Such a copy may be another step's (the default step after a change of language), or one a
   * player still reads, which must not be overwritten under it.
   */
  private async reusableCopy(path: string, size: number | undefined): Promise<boolean> {
    const found = await this.options.files.info(path);
    if (!found.exists) return false;
    if (size !== undefined) return found.size === size;
    return referencesPath(this.state.steps, path) || this.pendingDeletes.has(path);
  }

  /** The picked name and the time in milliseconds; a later millisecond when that is taken. */
  private newTrackId(fileName: string): string {
    const taken = new Set(this.state.steps.flatMap((step) => step.musics.map((track) => track.id)));
    let time = (this.options.now ?? Date.now)();
    while (taken.has(`${fileName}${time}`)) time += 1;
    return `${fileName}${time}`;
  }

  // ---- removal -------------------------------------------------------------------------------

  /** The long-press dialog; on confirm the track goes, and with it its copy of the file. */
  confirmRemoveTrack(stepId: string, track: Pick<LocalTrack, 'id' | 'name'>): void {
    this.options.showAlert(
      this.t('common.confirmDelete'),
      this.t('common.confirmDeleteMusic', { name: track.name }),
      [
        { text: this.t('common.cancel'), style: 'cancel' },
        {
          text: this.t('common.confirm'),
          style: 'destructive',
          onPress: () => {
            this.removeTrack(stepId, track.id);
          },
        },
      ],
    );
  }

  /** Removes one track now. Null when the step or the track is no longer there. */
  removeTrack(stepId: string, trackId: string): TrackRemoval | null {
    const result = withTrackRemoved(this.state.steps, stepId, trackId, this.countText);
    if (!result) return null;
    this.setState({ steps: result.steps });
    this.removalListeners.forEach((listener) => listener(result.removal));
    this.discard(result.removal.path);
    return result.removal;
  }

  /** `clearAllMusic`: the dialog; on confirm playback stops and every track and copy goes. */
  clearAllMusic(stopMusic: () => void | Promise<void>): void {
    this.options.showAlert(this.t('common.confirmClear'), this.t('common.confirmClearMusic'), [
      { text: this.t('common.cancel'), style: 'cancel' },
      {
        text: this.t('common.confirm'),
        style: 'destructive',
        onPress: () => {
          this.clearAll(stopMusic).catch((error: unknown) => {
            log(SOURCE, `Clearing the library failed: ${errorText(error)}`);
          });
        },
      },
    ]);
  }

  private async clearAll(stopMusic: () => void | Promise<void>): Promise<void> {
    try {
      await stopMusic();
    } catch (error) {
      log(SOURCE, `Couldn't stop music, probably already stopped: ${errorText(error)}`);
    }
    const paths = this.state.steps.flatMap((step) => step.musics.map((track) => track.path));
    this.setState({ steps: [], selectedStepId: '', selectedStepName: '' });
    paths.forEach((path) => this.discard(path));
  }

  /** Deletes the app's copy once no record and no player uses it. */
  private discard(path: string): void {
    const { files } = this.options;
    if (!files.owns(path) || referencesPath(this.state.steps, path)) return;
    if (this.playingPath() === path) {
      this.pendingDeletes.add(path);
      return;
    }
    this.pendingDeletes.delete(path);
    this.deletions = this.deletions.then(() =>
      files.remove(path).catch((error: unknown) => {
        log(SOURCE, `Could not delete a removed track's file: ${errorText(error)}`);
      }),
    );
  }

  /** Deletes the copies that waited for their player to move on. */
  collectFiles(): void {
    [...this.pendingDeletes].forEach((path) => {
      if (referencesPath(this.state.steps, path)) this.pendingDeletes.delete(path);
      else if (this.playingPath() !== path) this.discard(path);
    });
  }

  private sweep(): void {
    const { files } = this.options;
    this.deletions = this.deletions.then(async () => {
      try {
        for (const path of await files.list()) {
          if (!referencesPath(this.state.steps, path)) this.discard(path);
        }
      } catch (error) {
        log(SOURCE, `Could not tidy the library folder: ${errorText(error)}`);
      }
    });
  }

  // ---- playback ------------------------------------------------------------------------------

  /** The local gate: true when the track's file is there, else the "File Not Found" dialog. */
  async checkFile(track: Pick<LocalTrack, 'id' | 'name' | 'path'>): Promise<boolean> {
    let exists: boolean;
    try {
      exists = (await this.options.files.info(track.path)).exists;
    } catch (error) {
      log(SOURCE, `检查文件状态失败: ${errorText(error)}`);
      return true;
    }
    if (exists) return true;
    this.options.showAlert(
      this.t('common.fileNotFound'),
      this.t('common.fileNotFoundMusic', { name: track.name }),
      [
        { text: this.t('common.cancel'), style: 'cancel' },
        {
          text: this.t('common.deleteInvalidRecord'),
          style: 'destructive',
          onPress: () => {
            const step = this.state.steps.find((candidate) =>
              candidate.musics.some((music) => music.id === track.id),
            );
            if (step) this.removeTrack(step.id, track.id);
          },
        },
      ],
    );
    return false;
  }

  /** The address a player opens for a track: on the web a new object URL of the stored copy. */
  resolveSource(track: Pick<LocalTrack, 'path'>): Promise<string> {
    return this.options.files.playableUri(track.path);
  }
}

export function createLocalLibrary(options: LocalLibraryOptions): LocalLibrary {
  return new LocalLibrary(options);
}

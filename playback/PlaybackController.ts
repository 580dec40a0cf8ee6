import type {
  AudioPlatform,
  AudioPlayerHandle,
  AudioStatus,
  LockScreenData,
} from '../platform/audioTypes';
import type { KeyValueStore } from '../platform/keyValueTypes';
import { errorText, log } from '../platform/log';

import { startFade, type Fade } from './fadeOut';
import { formatTime } from './formatTime';
import { createInterruptionGuard } from './interruption';
import { createTapGuard } from './tapGuard';
import type { PlayableTrack, PlaybackStep, PlaybackVariant, PlayMode } from './types';
import { realTimers, type Timers } from '../utils/timers';

export interface PlaybackState<T extends PlayableTrack> {
  currentPlayingId: string | null;
  currentTrack: T | null;
  categoryId: string;
  index: number;
  positionSeconds: number;
  durationSeconds: number;
  positionLabel: string;
  durationLabel: string;
  isPlaying: boolean;
  playMode: PlayMode;
  advancePending: boolean;
}

export type { Timers };

export interface PlaybackControllerOptions<T extends PlayableTrack> {
  variant: PlaybackVariant<T>;
  audio: AudioPlatform;
  store: KeyValueStore;
  modeKey: 'music_play_mode' | 'local_music_play_mode';
  showAlert(title: string, message?: string): void;
  t(id: string, values?: Record<string, string | number>): string;
  timers?: Timers;
  /** The clock of the double-tap guard; Date.now when left out. */
  now?: () => number;
  /** How long the bar's stop fades out, read at each stop; 0 or absent stops at once. */
  fadeOutMs?: () => number;
  lockScreen(track: T, selectedStepName: string): LockScreenData;
}

const PLAY_MODES: readonly PlayMode[] = ['single', 'repeat-one', 'list'];

const IDLE = {
  currentPlayingId: null,
  currentTrack: null,
  categoryId: '',
  index: -1,
  positionSeconds: 0,
  durationSeconds: 0,
  positionLabel: '00:00',
  durationLabel: '00:00',
  isPlaying: false,
} as const;

const SOURCE = 'playback';

/** The play id of a track address, as held in `currentPlayingId`. */
export function playId(stepId: string, position: number): string {
  return `${stepId}_${position}`;
}

/** Scene tracks whose status is 1 are hidden; local steps play every track. */
export function playableTracks<T extends PlayableTrack>(
  step: PlaybackStep<T>,
  kind: PlaybackVariant<T>['kind'],
): T[] {
  if (kind === 'local') return step.musics;
  return step.musics.filter((track) => track.status !== 1 && track.status !== '1');
}

export function nextPlayMode(mode: PlayMode): PlayMode {
  return PLAY_MODES[(PLAY_MODES.indexOf(mode) + 1) % PLAY_MODES.length];
}

function wholeSeconds(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** Turns a synchronous throw into a rejection, so one handler covers both. */
async function attempt<R>(run: () => R | Promise<R>): Promise<R> {
  return run();
}

/**
 * One music screen's player and playback state. Every handler reads the state as it is when it
 * runs; starts and recoveries carry a generation number so that one overtaken by a newer start,
 * a stop or the screen's close drops its result and its player.
 */
export class PlaybackController<T extends PlayableTrack> {
  private state: Readonly<PlaybackState<T>> = Object.freeze({
    ...IDLE,
    playMode: 'single' as PlayMode,
    advancePending: false,
  });
  private readonly listeners = new Set<() => void>();
  private readonly options: PlaybackControllerOptions<T>;
  private readonly timers: Timers;
  private player: AudioPlayerHandle | null = null;
  private readonly released = new WeakSet<AudioPlayerHandle>();
  /**
   * Players made by the error recovery. A fresh download that still cannot be played (a portal's
   * page served as the track) would otherwise be fetched and failed again without end.
   */
  private readonly recoveryPlayers = new WeakSet<AudioPlayerHandle>();
  /** The player whose start command has not returned yet; its own start handles its failure. */
  private starting: AudioPlayerHandle | null = null;
  private generation = 0;
  private steps: PlaybackStep<T>[] = [];
  private selectedStepName = '';
  private audioReady: Promise<void> | null = null;
  private modeRead = false;
  private modeChangedBeforeRead = false;
  private advanceTimer: unknown = null;
  private disposed = false;
  private readonly tapGuard: ReturnType<typeof createTapGuard>;
  private readonly interruption = createInterruptionGuard();
  private fade: Fade | null = null;
  /**
   * Set while the reports of a player whose start is pending are handled. What they change is
   * kept in the state at once, but the screen is told only when the start returns: a redraw in
   * between would hold up, on the one interface thread, the player's own way to its first sound.
   */
  private holdingNotices = false;
  private noticeHeld = false;

  constructor(options: PlaybackControllerOptions<T>) {
    this.options = options;
    this.timers = options.timers ?? realTimers;
    this.tapGuard = createTapGuard(options.now ?? Date.now);
  }

  getState = (): Readonly<PlaybackState<T>> => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  setSteps(steps: PlaybackStep<T>[]): void {
    this.steps = steps;
  }

  setSelectedStepName(name: string): void {
    this.selectedStepName = name;
  }

  private get kind(): 'scene' | 'local' {
    return this.options.variant.kind;
  }

  private setState(patch: Partial<PlaybackState<T>>): void {
    this.state = Object.freeze({ ...this.state, ...patch });
    if (this.holdingNotices) {
      this.noticeHeld = true;
      return;
    }
    this.notify();
  }

  private notify(): void {
    this.noticeHeld = false;
    this.listeners.forEach((listener) => listener());
  }

  /** Tells the screen about changes held back while a start was pending. */
  private releaseNotices(): void {
    if (this.noticeHeld) this.notify();
  }

  private goIdle(): void {
    this.setState(IDLE);
  }

  /** Releases a player once; a failure is logged and the player counts as gone anyway. */
  private releasePlayer(player: AudioPlayerHandle, failure = 'Error releasing player:'): void {
    if (this.player === player) this.player = null;
    if (this.released.has(player)) return;
    this.released.add(player);
    try {
      player.release();
    } catch (error) {
      log(SOURCE, `${failure} ${errorText(error)}`);
    }
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private listen(player: AudioPlayerHandle): void {
    player.onStatus((status) => {
      // A released or replaced player may still have a report in flight.
      if (this.player === player) this.handleStatus(player, status);
    });
  }

  // ---- opening -------------------------------------------------------------------------------

  /** Sets the audio mode once; the returned promise settles when it is set (or has failed). */
  initAudio(): Promise<void> {
    if (!this.audioReady) {
      this.audioReady = attempt(() => this.options.audio.setAudioMode()).catch((error: unknown) => {
        log(SOURCE, `Error initializing audio: ${errorText(error)}`);
      });
    }
    return this.audioReady;
  }

  /** Applies the stored mode; waits for the audio mode first. */
  async restoreMode(): Promise<void> {
    await this.initAudio();
    let stored: string | null = null;
    try {
      stored = await this.options.store.getItem(this.options.modeKey);
    } catch (error) {
      log(SOURCE, `Error loading play mode: ${errorText(error)}`);
    }
    this.modeRead = true;
    if (this.disposed) return;
    if (this.modeChangedBeforeRead) {
      // The user chose a mode while the read was pending: that later choice stands and is stored.
      this.writeMode(this.state.playMode);
      return;
    }
    const mode = PLAY_MODES.find((candidate) => candidate === stored);
    this.setState({ playMode: mode ?? 'single' });
  }

  cycleMode(): void {
    const playMode = nextPlayMode(this.state.playMode);
    this.setState({ playMode });
    if (this.modeRead) this.writeMode(playMode);
    else this.modeChangedBeforeRead = true;
  }

  private writeMode(mode: PlayMode): void {
    attempt(() => this.options.store.setItem(this.options.modeKey, mode)).catch(
      (error: unknown) => {
        log(SOURCE, `Error saving play mode: ${errorText(error)}`);
      },
    );
  }

  // ---- playMusic -----------------------------------------------------------------------------

  /** A tap on a track row: playMusic, except for a second tap on the same row right after one. */
  async tapTrack(stepId: string, position: number): Promise<void> {
    if (!this.tapGuard.accept(playId(stepId, position))) return;
    await this.playMusic(stepId, position);
  }

  /**
   * A row of this track is drawn with its file ready: the screen may read ahead for a tap, and
   * the audio may make ready what its first player needs.
   */
  readAheadTrack(track: T): void {
    if (this.disposed) return;
    this.options.audio.warm?.();
    if (!this.options.variant.readAhead) return;
    try {
      this.options.variant.readAhead(track);
    } catch (error) {
      log(SOURCE, `Error reading ahead: ${errorText(error)}`);
    }
  }

  /**
   * The pointer went down on a row: the screen may ready the track's source now, so that the
   * tap that follows starts the player without waiting for the file system. A tap on the current
   * track only pauses or resumes it, so nothing is readied for that.
   */
  prepareTrack(stepId: string, position: number): void {
    if (this.disposed || !this.options.variant.prepare) return;
    if (this.player && playId(stepId, position) === this.state.currentPlayingId) return;
    const step = this.steps.find((candidate) => candidate.id === stepId);
    const track = step ? playableTracks(step, this.kind)[position] : undefined;
    if (!track) return;
    let address: Promise<string> | undefined;
    try {
      address = this.options.variant.prepare(track);
    } catch (error) {
      // The start makes its own source then.
      log(SOURCE, `Error preparing track: ${errorText(error)}`);
      return;
    }
    const preload = this.options.audio.preload?.bind(this.options.audio);
    if (!address || !preload) return;
    // A start begun meanwhile has taken the address for its own player.
    const generation = this.generation;
    address.then(
      (source) => {
        if (this.isCurrent(generation)) preload(source);
      },
      () => undefined,
    );
  }

  async playMusic(stepId: string, position: number): Promise<void> {
    if (this.disposed) return;
    const step = this.steps.find((candidate) => candidate.id === stepId);
    if (!step) return;
    const track = playableTracks(step, this.kind)[position];
    if (!track) return;
    if (this.kind === 'local' && !track.path) return;

    let allowed: boolean;
    try {
      allowed = await this.options.variant.gate(track);
    } catch (error) {
      log(SOURCE, `Track check failed: ${errorText(error)}`);
      return;
    }
    if (!allowed || this.disposed) return;

    const id = playId(stepId, position);
    const player = this.player;
    // A player still starting belongs to a newer track than currentPlayingId names: a tap on the
    // named track then starts it again rather than toggling someone else's player.
    if (player && player !== this.starting && id === this.state.currentPlayingId) {
      await this.toggle(player);
      return;
    }
    await this.start(track, stepId, position);
  }

  /**
   * The player bar's play/pause: the current track's own toggle. After the current track was
   * removed from its step no row names it any more, yet it plays on in the bar.
   */
  async togglePlayback(): Promise<void> {
    const { currentPlayingId, currentTrack, categoryId, index } = this.state;
    if (currentPlayingId === null && currentTrack && this.player && this.player !== this.starting) {
      if (
        this.options.variant.kind === 'scene' ||
        (await this.options.variant.gate(currentTrack))
      ) {
        await this.toggle(this.player);
      }
      return;
    }
    await this.playMusic(categoryId, index);
  }

  /**
   * A track left the steps (the local library removed it). The playing mark stays on the row
   * that is actually playing: a removal before it shifts the current position down by one; the
   * removal of the current track unmarks every row and shifts too, so list mode goes on with the
   * track that followed it.
   */
  onTrackRemoved(stepId: string, removedIndex: number): void {
    const { categoryId, index, currentPlayingId } = this.state;
    if (stepId !== categoryId || index < 0 || removedIndex > index) return;
    const shifted = index - 1;
    if (removedIndex < index) {
      this.setState({
        index: shifted,
        currentPlayingId: currentPlayingId === null ? null : playId(stepId, shifted),
      });
      return;
    }
    this.setState({ index: shifted, currentPlayingId: null });
  }

  private async toggle(player: AudioPlayerHandle): Promise<void> {
    if (this.kind === 'scene') {
      try {
        if (!player.isLoaded) return;
        if (player.playing) {
          this.interruption.orderedPause();
          player.pause();
          this.setState({ isPlaying: false });
        } else {
          this.interruption.orderedPlay();
          await player.play();
          if (this.player === player) this.setState({ isPlaying: true });
        }
      } catch (error) {
        log(SOURCE, `Error toggling playback: ${errorText(error)}`);
        if (this.player !== player) return;
        this.releasePlayer(player);
        this.setState({
          currentPlayingId: null,
          currentTrack: null,
          categoryId: '',
          index: -1,
          isPlaying: false,
        });
      }
      return;
    }
    if (player.playing) {
      this.interruption.orderedPause();
      player.pause();
      this.setState({ isPlaying: false });
      return;
    }
    try {
      this.interruption.orderedPlay();
      await player.play();
      if (this.player === player) this.setState({ isPlaying: true });
    } catch (error) {
      log(SOURCE, `Error resuming playback: ${errorText(error)}`);
      if (this.player === player) this.setState({ isPlaying: false });
    }
  }

  /**
   * Creates, registers and configures a player and makes it the screen's player. On failure the
   * half-made player is released and the error thrown on.
   */
  private createPlayer(source: string, track: T, lockScreen: boolean): AudioPlayerHandle {
    const player = this.options.audio.createPlayer(source);
    try {
      this.listen(player);
      if (lockScreen) {
        player.setLockScreen(this.options.lockScreen(track, this.selectedStepName));
      }
    } catch (error) {
      this.releasePlayer(player);
      throw error;
    }
    this.player = player;
    return player;
  }

  /** Also tells the screen what the player's reports changed while its start was pending. */
  private becomeCurrent(track: T, stepId: string, position: number): void {
    this.setState({
      currentPlayingId: playId(stepId, position),
      currentTrack: track,
      categoryId: stepId,
      index: position,
      positionSeconds: 0,
      positionLabel: '00:00',
    });
  }

  private async start(track: T, stepId: string, position: number): Promise<void> {
    const generation = ++this.generation;
    this.cancelFade();
    if (this.player) this.releasePlayer(this.player);

    let player: AudioPlayerHandle;
    try {
      // On the web a stored file becomes playable only through an object address made now.
      const source = await this.options.variant.source(track);
      if (!this.isCurrent(generation)) return;
      player = this.createPlayer(source, track, true);
    } catch (error) {
      log(SOURCE, `Error creating player: ${errorText(error)}`);
      this.options.showAlert(this.options.t('common.playFailed'), errorText(error));
      // The previous track's player is gone already: nothing is playing.
      this.goIdle();
      return;
    }

    this.starting = player;
    this.interruption.orderedPlay();
    try {
      await player.play();
    } catch (error) {
      if (this.starting === player) this.starting = null;
      this.releaseNotices();
      this.releasePlayer(player);
      if (!this.isCurrent(generation)) return;
      log(SOURCE, `Error playing music: ${errorText(error)}`);
      if (this.kind === 'scene' && this.options.variant.recache) {
        await this.recoverStart(track, stepId, position, generation);
      } else {
        this.options.showAlert(this.options.t('common.playFailed'), errorText(error));
        this.goIdle();
      }
      return;
    }
    if (this.starting === player) this.starting = null;

    if (!this.isCurrent(generation) || this.player !== player) {
      // Overtaken by a newer start, a stop or the close while the start was pending.
      this.releaseNotices();
      this.releasePlayer(player);
      return;
    }
    this.becomeCurrent(track, stepId, position);
  }

  /** Scene: the cached copy failed to start; fetch it afresh and play the new file. */
  private async recoverStart(
    track: T,
    stepId: string,
    position: number,
    generation: number,
  ): Promise<void> {
    const recache = this.options.variant.recache;
    let player: AudioPlayerHandle | null = null;
    try {
      if (!recache) throw new Error('no recovery for this screen');
      const file = await recache(track);
      if (!this.isCurrent(generation)) return;
      player = this.createPlayer(file, track, true);
      this.starting = player;
      this.interruption.orderedPlay();
      await player.play();
      if (this.starting === player) this.starting = null;
      if (!this.isCurrent(generation) || this.player !== player) {
        this.releaseNotices();
        this.releasePlayer(player);
        return;
      }
      this.becomeCurrent(track, stepId, position);
    } catch (error) {
      this.releaseNotices();
      if (player) {
        if (this.starting === player) this.starting = null;
        this.releasePlayer(player);
      }
      if (!this.isCurrent(generation)) return;
      log(SOURCE, `Cache and play failed: ${errorText(error)}`);
      // Both players are gone: show idle rather than a track that is not playing.
      this.goIdle();
    }
  }

  // ---- stop, seek, close ---------------------------------------------------------------------

  /**
   * The bar's stop: with a fade set, the volume goes down in steps to 0 and then the track stops
   * as with stopMusic. A second stop during the fade stops at once.
   */
  requestStop(): void {
    if (this.fade) {
      this.stopMusic();
      return;
    }
    const player = this.player;
    const fadeMs = this.options.fadeOutMs?.() ?? 0;
    const setVolume = player?.setVolume?.bind(player);
    if (!player || !setVolume || fadeMs <= 0 || !player.playing) {
      this.stopMusic();
      return;
    }
    this.fade = startFade(setVolume, fadeMs, this.timers, () => {
      this.fade = null;
      if (!this.disposed && this.player === player) this.stopMusic();
    });
  }

  /** Whether the bar's stop is fading the track out. */
  get isFading(): boolean {
    return this.fade !== null;
  }

  private cancelFade(): void {
    this.fade?.cancel();
    this.fade = null;
  }

  stopMusic(): void {
    this.generation++;
    this.cancelFade();
    this.interruption.orderedPause();
    const player = this.player;
    if (player) {
      const failure =
        this.kind === 'scene'
          ? 'Error stopping music:'
          : "Couldn't stop music, probably already stopped:";
      try {
        player.clearLockScreen();
      } catch (error) {
        log(SOURCE, `${failure} ${errorText(error)}`);
      }
      this.releasePlayer(player, failure);
      this.player = null;
    }
    this.starting = null;
    this.goIdle();
  }

  handleProgressChange(percent: number): void {
    const player = this.player;
    const duration = this.state.durationSeconds;
    if (!player || duration <= 0 || !Number.isFinite(percent)) return;
    const target = (Math.min(100, Math.max(0, percent)) / 100) * duration;
    attempt(() => player.seekTo(target)).catch((error: unknown) => {
      log(SOURCE, `Error seeking: ${errorText(error)}`);
      if (this.kind !== 'scene' || this.player !== player) return;
      this.releasePlayer(player);
      this.setState({
        currentPlayingId: null,
        currentTrack: null,
        categoryId: '',
        index: -1,
        isPlaying: false,
      });
    });
    const positionSeconds = Math.floor(target);
    this.setState({ positionSeconds, positionLabel: formatTime(positionSeconds) });
  }

  /** The screen is gone: release the player. Lock-screen controls stay; nothing is stored. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.cancelFade();
    if (this.advanceTimer !== null) {
      this.timers.clearTimeout(this.advanceTimer);
      this.advanceTimer = null;
    }
    if (this.player) this.releasePlayer(this.player);
    this.starting = null;
    this.options.variant.dropPrepared?.();
  }

  // ---- status events -------------------------------------------------------------------------

  /** The status listener of the current player; also callable directly. */
  onPlaybackStatusUpdate(status: AudioStatus): void {
    if (this.player) this.handleStatus(this.player, status);
  }

  private handleStatus(player: AudioPlayerHandle, reported: AudioStatus): void {
    if (this.disposed) return;
    if (player !== this.starting || this.holdingNotices) {
      this.applyStatus(player, reported);
      return;
    }
    this.holdingNotices = true;
    try {
      this.applyStatus(player, reported);
    } finally {
      this.holdingNotices = false;
    }
  }

  private applyStatus(player: AudioPlayerHandle, reported: AudioStatus): void {
    let status = reported;
    if (player !== this.starting && this.interruption.shouldRepause(status)) {
      // The system started the track again after an interruption; the operator has not.
      try {
        player.pause();
      } catch (error) {
        log(SOURCE, `Error pausing after an interruption: ${errorText(error)}`);
      }
      status = { ...status, playing: false };
      if (this.kind === 'scene') this.setState({ isPlaying: false });
    }
    if (this.kind === 'scene') this.sceneStatus(player, status);
    else this.localStatus(player, status);
  }

  private progress(status: AudioStatus): Partial<PlaybackState<T>> {
    const positionSeconds = wholeSeconds(status.currentTime);
    const durationSeconds = wholeSeconds(status.duration);
    return {
      positionSeconds,
      durationSeconds,
      positionLabel: formatTime(positionSeconds),
      durationLabel: formatTime(durationSeconds),
    };
  }

  private sceneStatus(player: AudioPlayerHandle, status: AudioStatus): void {
    if (status.isLoaded) {
      let isPlaying = this.state.isPlaying;
      if (status.playing) isPlaying = true;
      else if ((status.currentTime ?? 0) > 0) isPlaying = false;
      this.setState({ ...this.progress(status), isPlaying });
      if (status.didJustFinish) this.handleEnd();
      return;
    }
    if (!status.error) return;
    log(SOURCE, `Playback error: ${status.error}`);
    // A player still starting reports its failure through its start command.
    if (this.starting === player) return;
    if (!this.state.currentTrack) return;
    if (this.recoveryPlayers.has(player)) {
      this.releasePlayer(player);
      this.options.showAlert(`播放失败: ${status.error}`);
      this.goIdle();
      return;
    }
    this.recoverError(player, this.state.currentTrack, status.error);
  }

  private localStatus(player: AudioPlayerHandle, status: AudioStatus): void {
    if (status.error) {
      log(SOURCE, `Playback error: ${status.error}`);
      if (this.starting === player) return;
      this.options.showAlert(this.options.t('common.playbackError'), status.error);
      this.releasePlayer(player);
      this.setState({ currentPlayingId: null, currentTrack: null, isPlaying: false });
      return;
    }
    if (status.isLoaded) {
      this.setState({ ...this.progress(status), isPlaying: status.playing });
      if (status.didJustFinish) this.handleEnd();
      return;
    }
    this.setState({ isPlaying: status.playing });
  }

  /** Scene: the current track's file failed while playing; fetch it afresh and play it again. */
  private recoverError(failed: AudioPlayerHandle, track: T, reason: string): void {
    this.releasePlayer(failed);
    const recache = this.options.variant.recache;
    if (!recache) {
      this.options.showAlert(this.options.t('common.playbackError'), reason);
      this.setState({ currentPlayingId: null, currentTrack: null, isPlaying: false });
      return;
    }
    const generation = ++this.generation;
    let player: AudioPlayerHandle | null = null;
    const fail = (error: unknown): void => {
      if (player) this.releasePlayer(player);
      if (!this.isCurrent(generation)) return;
      log(SOURCE, `Error recovering playback: ${errorText(error)}`);
      this.options.showAlert(`播放失败: ${errorText(error)}`);
      this.goIdle();
    };
    attempt(() => recache(track))
      .then((file) => {
        if (!this.isCurrent(generation)) return;
        player = this.createPlayer(file, track, false);
        const started = player;
        this.recoveryPlayers.add(started);
        // Not waited for, but a refused start still ends in the failure path.
        attempt(() => started.play()).catch((error: unknown) => {
          if (this.player === started) fail(error);
        });
        this.setState({ positionSeconds: 0, positionLabel: '00:00' });
      })
      .catch(fail);
  }

  /** The end of a track: restart, advance or stop by the mode, never inside the event itself. */
  private handleEnd(): void {
    if (this.state.advancePending) return;
    if (this.fade) {
      // The operator has asked for a stop: the end of the track does not lead to the next one.
      this.stopMusic();
      return;
    }
    const { playMode } = this.state;

    if (playMode === 'repeat-one') {
      this.schedule(() => {
        const player = this.player;
        if (player) {
          this.interruption.orderedPlay();
          attempt(() => player.seekTo(0))
            .then(() => player.play())
            .catch((error: unknown) => log(SOURCE, `Error restarting track: ${errorText(error)}`));
          this.setState({
            positionSeconds: 0,
            positionLabel: '00:00',
            isPlaying: true,
            advancePending: false,
          });
        } else {
          this.setState({ advancePending: false });
        }
      });
      return;
    }

    const next = playMode === 'list' ? this.nextAddress() : null;
    if (next) {
      this.schedule(() => {
        void this.playMusic(next.stepId, next.position);
        this.setState({ advancePending: false });
      });
      return;
    }
    this.stopAtEnd();
  }

  /** The track that list mode plays after the current one; null in other modes or at the end. */
  peekNext(): T | null {
    if (this.state.playMode !== 'list' || !this.state.currentTrack) return null;
    const next = this.nextAddress();
    if (!next) return null;
    const step = this.steps.find((candidate) => candidate.id === next.stepId);
    return step ? (playableTracks(step, this.kind)[next.position] ?? null) : null;
  }

  private nextAddress(): { stepId: string; position: number } | null {
    const enabled = this.steps.filter((step) => step.status === 'enabled');
    const at = enabled.findIndex((step) => step.id === this.state.categoryId);
    if (at < 0) return null;
    const { index } = this.state;
    if (index + 1 < playableTracks(enabled[at], this.kind).length) {
      return { stepId: enabled[at].id, position: index + 1 };
    }
    const following = enabled[at + 1];
    if (following && playableTracks(following, this.kind).length > 0) {
      return { stepId: following.id, position: 0 };
    }
    return null;
  }

  private schedule(run: () => void): void {
    this.setState({ advancePending: true });
    this.advanceTimer = this.timers.setTimeout(() => {
      this.advanceTimer = null;
      if (!this.disposed) run();
    }, 0);
  }

  private stopAtEnd(): void {
    const player = this.player;
    if (this.kind === 'scene') {
      if (player) {
        try {
          player.clearLockScreen();
        } catch (error) {
          log(SOURCE, `Error clearing lock screen: ${errorText(error)}`);
        }
        this.releasePlayer(player);
      }
      this.goIdle();
      return;
    }
    if (player) this.releasePlayer(player);
    this.setState({ currentPlayingId: null, currentTrack: null, isPlaying: false });
  }
}

// The audio player as the playback controller sees it. audio.ts (phones) and audio.web.ts (web)
// both implement it over expo-audio; tests hand the controller a fake.

/** What the system's lock-screen and notification media controls show for the playing track. */
export interface LockScreenData {
  title: string;
  artist: string;
  albumTitle: string;
  artworkUrl?: string;
}

/** One status report of a player: on each change, and repeatedly while playing. */
export interface AudioStatus {
  isLoaded: boolean;
  /** Seconds, fractional. */
  currentTime?: number;
  /** Seconds, fractional; absent until the source has reported one. */
  duration?: number;
  playing: boolean;
  didJustFinish: boolean;
  /** Set when the source failed. */
  error?: string | null;
  /** True while the player waits for data; it is then not playing, yet nobody paused it. */
  isBuffering?: boolean;
}

export interface AudioPlayerHandle {
  /**
   * Starts playback. Resolves once the start command has returned; rejects when the start was
   * refused (on the web: the browser's autoplay refusal or an unplayable source).
   */
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  /** 0 (silent) to 1 (full); the fade on stop lowers it in steps. */
  setVolume?(volume: number): void;
  readonly playing: boolean;
  readonly isLoaded: boolean;
  onStatus(listener: (status: AudioStatus) => void): void;
  /** Makes this player the one shown in the lock-screen and notification controls. */
  setLockScreen(data: LockScreenData): void;
  clearLockScreen(): void;
  /**
   * Frees the player for good. The player owns its source from creation on: on the web a `blob:`
   * source (an object address made by the files adapter) is revoked here, so whoever made it
   * must not revoke it, nor hand the same address to a second player.
   */
  release(): void;
}

export interface AudioPlatform {
  /** `source` is a file address or a remote address. */
  createPlayer(source: string): AudioPlayerHandle;
  /**
   * A player on `source` is likely to be asked for in a moment (the pointer went down on its
   * row): begin loading it, silent, so that `createPlayer` on the same source hands it over
   * already on its way. One that is not asked for soon is freed. Where creating a player costs
   * nothing worth saving, the adapter has none.
   */
  preload?(source: string): void;
  /**
   * Tracks that can be played are on the screen: make ready, once and while the page is idle,
   * what the first player needs, so that the first tap runs only its own work. Where nothing
   * is worth making ahead, the adapter has none.
   */
  warm?(): void;
  /** Silent switch ignored, background playback on, other apps' audio interrupted. */
  setAudioMode(): Promise<void>;
}

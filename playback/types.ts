// Shapes shared by the playback controller, the download cache and the local library.

export type PlayMode = 'single' | 'repeat-one' | 'list';

/** A track of either music screen: catalogue tracks carry `url`, local ones `path`. */
export interface PlayableTrack {
  name: string;
  status?: string | number;
  url?: string;
  path?: string;
}

/** A step as the controller reads it; catalogue steps and local-library steps both fit. */
export interface PlaybackStep<T extends PlayableTrack> {
  id: string;
  name: string;
  status: string;
  musics: T[];
}

/**
 * What a screen supplies to its controller. The scene screen's comes from the download cache;
 * the local screen's from the local library.
 */
export interface PlaybackVariant<T extends PlayableTrack> {
  kind: 'scene' | 'local';
  /** Runs first in every playMusic call; false ends the call (the gate has shown its own alert). */
  gate(track: T): Promise<boolean>;
  /** The address a new player is created on (on the web, an object address made for it). */
  source(track: T): string | Promise<string>;
  /**
   * The track's row is drawn and can be tapped: read ahead what `source` will need (on the web,
   * the stored file's handle), without making anything that must be freed.
   */
  readAhead?(track: T): void;
  /**
   * The pointer went down on the track's row: begin making the address that `source` will give,
   * so that the tap's start does not wait for it, and give it when there is one. Nothing is shown
   * and nothing is checked here.
   */
  prepare?(track: T): Promise<string> | undefined;
  /** Frees an address made by `prepare` that no start has taken. */
  dropPrepared?(): void;
  /**
   * Scene only: forget the cached copy of the track (delete its file, drop its entry) and
   * download it again; resolves to an address a player can play. Used by both recoveries.
   */
  recache?(track: T): Promise<string>;
}

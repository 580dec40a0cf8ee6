import type { PlayMode } from '../../playback/types';

/** A step as the frame reads it; catalogue steps and local-library steps both fit. */
export interface FrameStep<T> {
  /** Unique within the screen's list; also names the sidebar entry and the section in tests. */
  id: string;
  name: string;
  /** Shown under the name in the section header. */
  tags?: string;
  /** Only "enabled" steps are drawn, in the sidebar and in the section list alike. */
  status: string;
  musics: readonly T[];
}

/** What the player bar shows and the controller calls it makes. */
export interface PlayerBarProps {
  /** True while a track is current; the bar is not drawn otherwise. */
  visible: boolean;
  trackName: string;
  /** The scene screen's small grey line under the name; the local screen passes none. */
  description?: string;
  isPlaying: boolean;
  positionSeconds: number;
  durationSeconds: number;
  positionLabel: string;
  durationLabel: string;
  playMode: PlayMode;
  /** In list mode, the line naming the track that plays next; nothing is shown without it. */
  nextLabel?: string;
  /** Pause or resume the current track (playMusic with the current address). */
  onTogglePlay(): void;
  onStop(): void;
  /** Move to the next play mode. */
  onCycleMode(): void;
  /** Called on every change that the user makes, with the slider's value 0..100. */
  onSeek(percent: number): void;
}

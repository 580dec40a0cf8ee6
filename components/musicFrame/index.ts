export { MusicFrame, BAR_TOGGLE_MS, BAR_HIDDEN_DROP, type MusicFrameProps } from './MusicFrame';
export { PlayerBar } from './PlayerBar';
export { MusicLogo, LOGO_TURN_MS } from './MusicLogo';
export { TrackCard } from './TrackCard';
export { sliderPercent } from './geometry';
export type { FrameStep, PlayerBarProps } from './types';

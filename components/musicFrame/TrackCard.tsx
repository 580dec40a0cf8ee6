// Phones: the card is a Pressable, with the platform's own touch handling.
export { PressableTrackCard as TrackCard } from './PressableTrackCard';

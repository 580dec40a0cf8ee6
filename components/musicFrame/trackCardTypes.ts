import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TrackCardProps {
  /** The row's track is the current one (its play id equals currentPlayingId). */
  current: boolean;
  onPress(): void;
  /** A pointer went down on the card: a tap may follow. */
  onPointerDown?(): void;
  onLongPress?(): void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

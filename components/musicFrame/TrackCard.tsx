import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { FRAME_COLORS } from './colors';
import { containment } from './containment';

interface Props {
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

/** The rounded card a track row is drawn on; the current track's card has the playing look. */
export function TrackCard({
  current,
  onPress,
  onPointerDown,
  onLongPress,
  testID,
  style,
  children,
}: Props) {
  return (
    <Pressable
      role="button"
      // The track now playing is the current one of the list; a button cannot be "selected".
      aria-current={current ? 'true' : undefined}
      accessibilityState={{ selected: current }}
      onPress={onPress}
      onPointerDown={onPointerDown}
      onLongPress={onLongPress}
      testID={testID}
      style={[styles.card, containment.block, current && styles.current, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: FRAME_COLORS.card,
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  current: { borderColor: FRAME_COLORS.cyan, backgroundColor: FRAME_COLORS.currentCard },
});

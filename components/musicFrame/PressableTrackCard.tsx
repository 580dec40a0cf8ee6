import { Pressable } from 'react-native';

import { containment } from './containment';
import { trackCardStyles as styles } from './trackCardStyles';
import type { TrackCardProps } from './trackCardTypes';

/** The rounded card a track row is drawn on; the current track's card has the playing look. */
export function PressableTrackCard({
  current,
  onPress,
  onPointerDown,
  onLongPress,
  testID,
  style,
  children,
}: TrackCardProps) {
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

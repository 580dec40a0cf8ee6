import type { KeyboardEvent } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';

import { containment } from './containment';
import { PressableTrackCard } from './PressableTrackCard';
import { trackCardStyles as styles } from './trackCardStyles';
import type { TrackCardProps } from './trackCardTypes';

// In the browser a tap on a row is the click of a focusable element that says it is a button.
// A Pressable there runs the responder system on every pointer event and redraws itself on
// press, release and focus, all between the finger going down and the click that starts the
// track; the card shows no pressed look, so that work only delays the music. A card that needs
// a long press (the local screen's) stays a Pressable.
const pointer = { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle;

export function TrackCard(props: TrackCardProps) {
  if (props.onLongPress) return <PressableTrackCard {...props} />;
  const { current, onPress, onPointerDown, testID, style, children } = props;
  const onKeyDown = (event: KeyboardEvent) => {
    // As a button: Enter and Space press it, and Space does not scroll the page.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) onPress();
  };
  // react-native-web passes these DOM handlers on; React Native's own types do not list them.
  const domHandlers = { onClick: onPress, onKeyDown } as Partial<ViewProps>;
  return (
    <View
      role="button"
      aria-current={current ? 'true' : undefined}
      accessibilityState={{ selected: current }}
      tabIndex={0}
      onPointerDown={onPointerDown}
      {...domHandlers}
      testID={testID}
      style={[styles.card, pointer, containment.block, current && styles.current, style]}
    >
      {children}
    </View>
  );
}

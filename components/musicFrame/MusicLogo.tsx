import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { useControlNames } from '../../i18n/useMessage';
import { FRAME_COLORS } from './colors';
import { useNativeDriver } from './nativeDriver';
import MaterialCommunityIcons from '../icons/MaterialCommunityIcons';

/** One full turn of the logo while music plays. */
export const LOGO_TURN_MS = 2000;

interface Props {
  isPlaying: boolean;
  /** Shows or hides the player bar. */
  onPress(): void;
}

/**
 * The sidebar's logo: turns while music plays, stops where it is on pause, restarts from 0.
 * Drawn again only when playing starts or stops: each new drawing would rebuild its animation.
 */
export const MusicLogo = memo(function MusicLogo({ isPlaying, onPress }: Props) {
  const t = useControlNames();
  const [angle] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!isPlaying) return;
    angle.setValue(0);
    const turning = Animated.loop(
      Animated.timing(angle, {
        toValue: 1,
        duration: LOGO_TURN_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    turning.start();
    // Pausing and closing both stop the turn at the angle it has reached.
    return () => turning.stop();
  }, [isPlaying, angle]);

  const rotate = useMemo(
    () => angle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [angle],
  );

  return (
    <Pressable
      onPress={onPress}
      testID="music-logo"
      role="button"
      aria-label={t('common.playerToggle')}
      style={styles.logo}
    >
      <Animated.View style={{ transform: [{ rotate }] }} testID="music-logo-icon">
        <MaterialCommunityIcons name="music-circle" size={48} color={FRAME_COLORS.accent} />
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  logo: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});

import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PlayMode } from '../../playback/types';
import { ThemedText } from '../ThemedText';
import { FRAME_COLORS } from './colors';
import { sliderPercent } from './geometry';
import type { PlayerBarProps } from './types';

const MODE_ICONS = {
  single: 'music-note',
  'repeat-one': 'repeat-once',
  list: 'playlist-play',
} as const satisfies Record<PlayMode, keyof typeof MaterialCommunityIcons.glyphMap>;

const ICON_SIZE = 24;

/** The current track, its progress and the three controls. Drawn by the frame over the list. */
export function PlayerBar({
  trackName,
  description,
  isPlaying,
  positionSeconds,
  durationSeconds,
  positionLabel,
  durationLabel,
  playMode,
  nextLabel,
  onTogglePlay,
  onStop,
  onCycleMode,
  onSeek,
}: Omit<PlayerBarProps, 'visible'>) {
  return (
    <View style={styles.bar} testID="player-bar">
      <ThemedText type="defaultSemiBold" style={styles.name} numberOfLines={1}>
        {trackName}
      </ThemedText>
      {!!description && (
        <ThemedText style={styles.description} numberOfLines={1}>
          {description}
        </ThemedText>
      )}
      {!!nextLabel && (
        <ThemedText style={styles.description} numberOfLines={1} testID="player-next">
          {nextLabel}
        </ThemedText>
      )}
      <View style={styles.progress}>
        <ThemedText style={styles.time} testID="player-position">
          {positionLabel}
        </ThemedText>
        <Slider
          testID="player-slider"
          style={styles.slider}
          minimumValue={0}
          maximumValue={100}
          value={sliderPercent(positionSeconds, durationSeconds)}
          onValueChange={onSeek}
          minimumTrackTintColor={FRAME_COLORS.accent}
          maximumTrackTintColor={FRAME_COLORS.divider}
          thumbTintColor={FRAME_COLORS.accent}
        />
        <ThemedText style={styles.time} testID="player-duration">
          {durationLabel}
        </ThemedText>
      </View>
      <View style={styles.controls}>
        <Pressable
          role="button"
          aria-label={playMode}
          testID="player-mode"
          onPress={onCycleMode}
          style={styles.control}
        >
          <MaterialCommunityIcons
            name={MODE_ICONS[playMode]}
            size={ICON_SIZE}
            color={FRAME_COLORS.accent}
          />
        </Pressable>
        <Pressable
          role="button"
          aria-label={isPlaying ? 'Pause' : 'Play'}
          testID="player-toggle"
          onPress={onTogglePlay}
          style={styles.control}
        >
          <MaterialIcons
            name={isPlaying ? 'pause' : 'play-arrow'}
            size={ICON_SIZE}
            color={FRAME_COLORS.accent}
          />
        </Pressable>
        <Pressable
          role="button"
          aria-label="Stop"
          testID="player-stop"
          onPress={onStop}
          style={styles.control}
        >
          <MaterialIcons name="stop" size={ICON_SIZE} color={FRAME_COLORS.accent} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: FRAME_COLORS.bar,
    borderTopWidth: 2,
    borderTopColor: FRAME_COLORS.cyan,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 12,
  },
  name: { color: FRAME_COLORS.cyan, fontWeight: '900' },
  description: { fontSize: 12, lineHeight: 16, color: FRAME_COLORS.secondaryText },
  progress: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  time: {
    width: 40,
    textAlign: 'center',
    fontFamily: 'SpaceMono',
    fontSize: 11,
    lineHeight: 16,
    color: FRAME_COLORS.secondaryText,
  },
  slider: { flex: 1, height: 32 },
  controls: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 30,
    marginTop: 8,
  },
  control: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: FRAME_COLORS.divider,
    backgroundColor: FRAME_COLORS.card,
  },
});

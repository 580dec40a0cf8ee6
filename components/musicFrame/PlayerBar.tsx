/*
 * Draws the player bar from its props and keeps no state of its own: a press or a slider move only
 * calls a handler, and the bar looks different once its owner passes new values. Position and
 * duration in seconds become a percentage for the slider, while the two time labels arrive as
 * finished text. The play mode picks the icon and the spoken name of the mode button through two
 * tables with the same keys. Whether the bar is shown at all is decided outside, which is why
 * `visible` is left out of the props.
 */
import Slider from '@react-native-community/slider';
import { Pressable, StyleSheet, View } from 'react-native';

import { useControlNames } from '../../i18n/useMessage';
import type { PlayMode } from '../../playback/types';
import { ThemedText } from '../ThemedText';
import { FRAME_COLORS } from './colors';
import { containment } from './containment';
import { sliderPercent } from './geometry';
import { ltr } from './ltr';
import { sliderKeys } from './sliderKeys';
import type { PlayerBarProps } from './types';
import { fontFaces } from '../../platform/fontFaces';
import MaterialCommunityIcons from '../icons/MaterialCommunityIcons';
import type { CommunityIconName } from '../icons/glyphs';
import MaterialIcons from '../icons/MaterialIcons';

/**
 * Checked against PlayMode, so a new mode does not compile until it has an icon here and a name
 * below. The keys are play modes and the values glyph names, which can differ: 'repeat-one' draws
 * 'repeat-once'.
 */
const MODE_ICONS = {
  single: 'music-note',
  'repeat-one': 'repeat-once',
  list: 'playlist-play',
} as const satisfies Record<PlayMode, CommunityIconName>;

/** The mode button is named by what the current mode does. */
const MODE_NAMES = {
  single: 'common.playModeSingle',
  'repeat-one': 'common.playModeRepeatOne',
  list: 'common.playModeList',
} as const satisfies Record<PlayMode, string>;

/**
 * Shared by the three control icons. Each sits centred in a control 60 wide, leaving 18 on either
 * side, so the area that takes the press is much larger than the glyph.
 */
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
  // Works without a message provider around the bar too; the names are then the English ones.
  const t = useControlNames();
  // The slider runs from 0 to 100, not in seconds: 30 of 120 seconds puts the thumb at 25. For the
  // same reason onValueChange hands onSeek a percentage. The thumb gets the unrounded value; only
  // aria-valuenow is rounded.
  const percent = sliderPercent(positionSeconds, durationSeconds);
  // The `!!` turns an empty description or next label into false, which draws nothing; a bare
  // empty string would be a text child outside a Text. The sliderKeys props are spread after
  // onValueChange, so they would win over an earlier prop of the same name.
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
      {/* Time runs left to right as on every media player, in Arabic too. Fixed boxes: a new time
          or thumb position is laid out inside them only. */}
      <View style={[styles.progress, ltr.style]} {...ltr.attributes} testID="player-progress">
        <View style={[styles.timeBox, containment.fixed]}>
          <ThemedText style={styles.time} testID="player-position">
            {positionLabel}
          </ThemedText>
        </View>
        <View style={[styles.sliderBox, containment.fixed]}>
          <Slider
            testID="player-slider"
            style={styles.slider}
            minimumValue={0}
            maximumValue={100}
            value={percent}
            aria-label={t('common.playerPosition')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(percent)}
            aria-valuetext={`${positionLabel} / ${durationLabel}`}
            onValueChange={onSeek}
            {...sliderKeys(positionSeconds, durationSeconds, onSeek)}
            minimumTrackTintColor={FRAME_COLORS.accent}
            maximumTrackTintColor={FRAME_COLORS.divider}
            thumbTintColor={FRAME_COLORS.accent}
          />
        </View>
        <View style={[styles.timeBox, containment.fixed]}>
          <ThemedText style={styles.time} testID="player-duration">
            {durationLabel}
          </ThemedText>
        </View>
      </View>
      <View style={styles.controls}>
        <Pressable
          role="button"
          aria-label={t(MODE_NAMES[playMode])}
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
          aria-label={t(isPlaying ? 'common.playerPause' : 'common.playerPlay')}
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
          aria-label={t('common.playerStop')}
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

/**
 * In the browser the fixed boxes have strict containment, which ignores their content when sizing
 * them, so timeBox and sliderBox must state their own size or they would collapse. Keep timeBox in
 * step with the time text (40 wide, line height 16) and sliderBox with the slider (32 high), as
 * anything larger is clipped.
 */
const styles = StyleSheet.create({
  bar: {
    ...containment.block,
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
    fontFamily: fontFaces.regular,
    fontSize: 11,
    lineHeight: 16,
    color: FRAME_COLORS.secondaryText,
  },
  timeBox: { width: 40, height: 16 },
  sliderBox: { flex: 1, height: 32 },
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

/*
 * Draws one row of a scene's track list from two live sources: the controller tells whether this
 * row is current and playing, and the download cache gives the status of the track's address. The
 * two meet in the mark column, where the wave of the current row takes the place of the badge.
 * Touches go back to the controller as a step id and a position, not as a track object.
 */
import MaterialIcons from '../../components/icons/MaterialIcons';
import { memo, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Track } from '../../api/catalog';
import { TrackCard } from '../../components/musicFrame';
import { FRAME_COLORS } from '../../components/musicFrame/colors';
import { ThemedText } from '../../components/ThemedText';
import { WaveAnimation } from '../../components/WaveAnimation';
import type { DownloadCache } from '../../playback/downloadCache';
import { playId, type PlaybackController } from '../../playback/PlaybackController';
import { badgeOf, useCacheStatus, type BadgeKind } from '../../playback/useCacheStatus';
import { useRowPlayback } from '../../playback/usePlayback';

/**
 * Exclude makes the compiler ask for an entry for every badge kind but "none", so a kind added to
 * BadgeKind fails to compile here until it has a mark and a colour.
 */
const BADGES: Record<Exclude<BadgeKind, 'none'>, { mark: string; color: string }> = {
  success: { mark: '✓', color: '#00FF88' },
  caching: { mark: '⏳', color: '#FFCC00' },
  failed: { mark: '✗', color: '#FF0055' },
};

interface Props {
  controller: PlaybackController<Track>;
  cache: DownloadCache;
  stepId: string;
  track: Track;
  /**
   * Names the row together with stepId. The address could not do that, since several rows may
   * share one.
   */
  position: number;
}

/** One catalogue track: its download badge (or the wave while current), texts and play icon. */
export const SceneTrackRow = memo(function SceneTrackRow({
  controller,
  cache,
  stepId,
  track,
  position,
}: Props) {
  const id = playId(stepId, position);
  const { current, playing } = useRowPlayback(controller, id);
  const badge = badgeOf(track.url, useCacheStatus(cache, track.url));
  // "none" has no entry in BADGES, so it becomes null here and the mark column stays empty.
  const shownBadge = badge === 'none' ? null : BADGES[badge];
  const ready = badge === 'success';
  // A row that can be tapped has its file looked up now, not while the tap is dispatched.
  useEffect(() => {
    // Runs on mount when the file is already there, and again when the badge turns to "success" or
    // the track object is replaced.
    if (ready) controller.readAheadTrack(track);
  }, [controller, ready, track]);

  // The pointer-down handler fires before the press, so prepareTrack gets a head start on
  // tapTrack. The duration passes through String, so a 0 is drawn as "0" while an empty string
  // draws no line.
  return (
    <TrackCard
      current={current}
      onPress={() => void controller.tapTrack(stepId, position)}
      onPointerDown={() => controller.prepareTrack(stepId, position)}
      testID={`track-${id}`}
    >
      <View style={styles.mark}>
        {current ? (
          <WaveAnimation />
        ) : shownBadge ? (
          <View
            style={[styles.badge, { backgroundColor: shownBadge.color }]}
            testID={`badge-${id}`}
            aria-label={badge}
          >
            <Text style={styles.badgeMark}>{shownBadge.mark}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <ThemedText type="defaultSemiBold" numberOfLines={1}>
          {track.name}
        </ThemedText>
        {String(track.duration) !== '' && (
          <ThemedText style={styles.small}>{String(track.duration)}</ThemedText>
        )}
        {track.description !== '' && (
          <ThemedText style={styles.small} numberOfLines={2}>
            {track.description}
          </ThemedText>
        )}
      </View>
      {badge === 'success' && track.url !== '' && (
        <MaterialIcons
          name={current && playing ? 'pause' : 'play-arrow'}
          size={26}
          color="#FFFFFF"
          testID={`icon-${id}`}
          aria-label={current && playing ? 'pause' : 'play'}
        />
      )}
    </TrackCard>
  );
});

/**
 * The mark column keeps its width of 26 with or without a badge, so the texts stay aligned from
 * row to row.
 */
const styles = StyleSheet.create({
  mark: { width: 26, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeMark: { color: '#000000', fontSize: 13, fontWeight: 'bold', lineHeight: 16 },
  texts: { flex: 1, gap: 2 },
  // The frame's secondary grey, legible on the current track's card as well.
  small: { fontSize: 12, lineHeight: 16, color: FRAME_COLORS.secondaryText },
});

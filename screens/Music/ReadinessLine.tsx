/*
 * Turns the readiness of a scene's downloads into a coloured text, a progress bar and, after
 * failures, a Retry button. `useReadiness` derives the state from the steps and the cache, and the
 * component keeps none of its own. Retry goes through the cache too, so its progress comes back to
 * the line by the same path as that of the first run.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Step } from '../../api/catalog';
import { FRAME_COLORS } from '../../components/musicFrame/colors';
import type { Translate } from '../../i18n/useMessage';
import { errorText, log } from '../../platform/log';
import type { DownloadCache } from '../../playback/downloadCache';
import type { ReadinessKind } from './readiness';
import { useReadiness } from './useReadiness';
import { ThemedText } from '../../components/ThemedText';

interface Props {
  steps: readonly Step[];
  cache: DownloadCache;
  t: Translate;
}

/**
 * Keyed by `ReadinessKind`, so a new kind does not compile until it has a colour. The values match
 * the pending, ready and failed badges of the track rows.
 */
const COLORS: Record<ReadinessKind, string> = {
  preloading: '#FFCC00',
  ready: '#00FF88',
  failed: '#FF0055',
};

/** One line over the sections: whether the scene can play without network, and a retry. */
export function ReadinessLine({ steps, cache, t }: Props) {
  const readiness = useReadiness(steps, cache);
  const failedUrls = readiness?.failedUrls;
  // The preload run itself, over the failed addresses only.
  const retry = useCallback(() => {
    // Also covers the time before readiness is known, when `failedUrls` is undefined.
    if (!failedUrls || failedUrls.length === 0) return;
    // The addresses are wrapped as one step holding nothing but urls. The press handler does not
    // wait for the run; the `catch` keeps a rejection from going unhandled.
    cache
      .cacheAllMusic([{ musics: failedUrls.map((url) => ({ url })) }])
      .catch((error: unknown) => log('music', `Retry failed: ${errorText(error)}`));
  }, [cache, failedUrls]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!readiness) return null;
  const { kind, ready, total, failed } = readiness;
  // With 1 of 2 tracks ready this gives "1 / 2", and the bar below is 50% wide. The failed text
  // shows the number of failures instead.
  const fraction = `${ready} / ${total}`;
  const text =
    kind === 'preloading'
      ? t('music.readyPreloading', { count: fraction })
      : kind === 'ready'
        ? t('music.readyAll', { count: fraction })
        : t('music.readyFailed', { count: String(failed) });

  return (
    <View style={styles.box} testID="readiness">
      <View style={styles.row}>
        <ThemedText
          style={[styles.text, { color: COLORS[kind] }]}
          role="status"
          testID="readiness-text"
        >
          {text}
        </ThemedText>
        {kind === 'failed' && failedUrls && failedUrls.length > 0 && (
          <Pressable role="button" onPress={retry} style={styles.retry} testID="readiness-retry">
            <ThemedText style={styles.retryText}>{t('music.retry')}</ThemedText>
          </Pressable>
        )}
      </View>
      <View style={styles.track}>
        <View
          style={[
            styles.fill,
            { width: `${(ready / total) * 100}%`, backgroundColor: COLORS[kind] },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * `track` and `fill` share the same height, so the fill covers the bar from the left by its
 * percentage width.
 */
const styles = StyleSheet.create({
  box: {
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
    borderBottomWidth: 1,
    borderBottomColor: FRAME_COLORS.divider,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  text: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: 'bold' },
  retry: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: FRAME_COLORS.cyan,
  },
  retryText: { color: FRAME_COLORS.cyan, fontSize: 13, fontWeight: 'bold' },
  track: { height: 3, marginTop: 6, backgroundColor: FRAME_COLORS.divider, borderRadius: 2 },
  fill: { height: 3, borderRadius: 2 },
});

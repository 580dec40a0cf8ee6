/*
 * Draws the General tab's single list. The heading and the closing note stay on screen in both
 * states, and only the part between them switches from spinner to rows. It keeps no state of its
 * own: the data arrives as props, and a pressed row hands its scene to onOpen. Disabled scenes are
 * filtered out here, so the list can be passed in as fetched.
 */
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';

import { isEnabled, type Scene } from '../../api/catalog';
import { DimmedNote, ListHeading } from '../../components/ListHeading';
import { OfflineNote } from '../../components/OfflineNote';
import { SceneRow } from '../../components/SceneRow';
import { ThemedView } from '../../components/ThemedView';
import type { Translate } from '../../i18n/useMessage';

interface Props {
  scenes: Scene[];
  loading: boolean;
  /** When the list is the kept copy, the time it arrived. */
  savedAt?: number | null;
  t: Translate;
  onOpen(scene: Scene): void;
}

/**
 * The offline note is held back while loading, because the hook still returns the saved time of
 * the previous list until a new answer replaces it.
 */
export function IndexView({ scenes, loading, savedAt = null, t, onOpen }: Props) {
  return (
    <ThemedView style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <ListHeading>{t('index.selectScene')}</ListHeading>
        {!loading && <OfflineNote savedAt={savedAt} t={t} />}
        {loading ? (
          <ActivityIndicator
            size="large"
            color="#00FFFF"
            aria-label={t('common.loading')}
            testID="scenes-loading"
          />
        ) : (
          // Ids come from the server and may repeat or be missing, so the position joins the key.
          scenes
            .filter(isEnabled)
            .map((scene, index) => (
              <SceneRow key={`${index}:${scene.id}`} scene={scene} onPress={onOpen} />
            ))
        )}
        <DimmedNote>{t('index.preloadNote')}</DimmedNote>
      </ScrollView>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
});

/*
 * Draws two lists of scenes in one scroll area, vip above cm, or a centred spinner alone while
 * loading is true. It keeps no state: the lists, the flag, the saved time and the translator come
 * in as props, and a pressed row goes back through onOpen with the type of the list it stood in.
 * Disabled scenes are dropped here, while drawing, so a caller passes the lists as they were
 * fetched.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { isEnabled, type CatalogType, type Scene } from '../../api/catalog';
import { DimmedNote, ListHeading } from '../../components/ListHeading';
import { OfflineNote } from '../../components/OfflineNote';
import { SceneRow } from '../../components/SceneRow';
import { ThemedView } from '../../components/ThemedView';
import type { Translate } from '../../i18n/useMessage';

interface Props {
  vipScenes: Scene[];
  cmScenes: Scene[];
  loading: boolean;
  /** When a list shown is the kept copy, the time it arrived. */
  savedAt?: number | null;
  t: Translate;
  /**
   * The type is the only sign of which list was pressed: the scene is handed over unchanged, with
   * 'vip' from the upper list or 'cm' from the lower.
   */
  onOpen(scene: Scene, type: CatalogType): void;
}

export function CustomMakeView({ vipScenes, cmScenes, loading, savedAt = null, t, onOpen }: Props) {
  // This replaces the whole tab, headings and offline note included, so rows already drawn go away
  // whenever the flag turns true again.
  if (loading) {
    return (
      <ThemedView style={[styles.fill, styles.centre]}>
        <ActivityIndicator
          size="large"
          color="#00FFFF"
          aria-label={t('common.loading')}
          testID="collections-loading"
        />
      </ThemedView>
    );
  }
  return (
    <ThemedView style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <OfflineNote savedAt={savedAt} t={t} />
        <ListHeading>{t('customMake.membersOnly')}</ListHeading>
        {/* Ids come from the server and may repeat or be missing, so the position joins the key. */}
        {vipScenes.filter(isEnabled).map((scene, index) => (
          <SceneRow key={`${index}:${scene.id}`} scene={scene} onPress={(s) => onOpen(s, 'vip')} />
        ))}
        <View style={styles.gap} />
        <ListHeading>{t('customMake.exclusiveCustomization')}</ListHeading>
        {cmScenes.length === 0 && (
          <DimmedNote>{t('customMake.noExclusiveCustomization')}</DimmedNote>
        )}
        {cmScenes.filter(isEnabled).map((scene, index) => (
          <SceneRow key={`${index}:${scene.id}`} scene={scene} onPress={(s) => onOpen(s, 'cm')} />
        ))}
      </ScrollView>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  gap: { height: 24 },
});

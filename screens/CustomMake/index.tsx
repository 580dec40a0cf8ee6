/*
 * Joins the collections hook to its view. The current language goes into useCollections, and the
 * lists, flag and saved time it returns pass straight on as props. A pressed row comes back
 * through open, which builds a route from the scene and its type and pushes it.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { buildMusicRoute, type CatalogType, type Scene } from '../../api/catalog';
import { useLanguage } from '../../i18n/LanguageProvider';
import { useMessage } from '../../i18n/useMessage';
import { CustomMakeView } from './CustomMakeView';
import { useCollections } from './useCollections';

/** The Members Only tab: the vip and custom-made collections. */
export function CustomMake() {
  const { currentLanguage } = useLanguage();
  const t = useMessage();
  const router = useRouter();
  const { vipScenes, cmScenes, loading, savedAt } = useCollections(currentLanguage);
  // Stays the same function until the router changes.
  const open = useCallback(
    (scene: Scene, type: CatalogType) => router.push(buildMusicRoute(scene, type) as never),
    [router],
  );
  return (
    <CustomMakeView
      vipScenes={vipScenes}
      cmScenes={cmScenes}
      loading={loading}
      savedAt={savedAt}
      t={t}
      onOpen={open}
    />
  );
}

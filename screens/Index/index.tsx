/*
 * Joins the general scenes hook to its view: the current language decides which catalogue
 * useGeneralScenes fetches, and its list, flag and saved time pass on as props. A pressed row
 * pushes the music route built with the type 'fans'.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { buildMusicRoute, type Scene } from '../../api/catalog';
import { useLanguage } from '../../i18n/LanguageProvider';
import { useMessage } from '../../i18n/useMessage';
import { IndexView } from './IndexView';
import { useGeneralScenes } from './useGeneralScenes';

/** The General tab: the scenes of the general catalogue. */
export function IndexPage() {
  const { currentLanguage } = useLanguage();
  const t = useMessage();
  const router = useRouter();
  const { scenes, loading, savedAt } = useGeneralScenes(currentLanguage);
  const open = useCallback((scene: Scene) => router.push(buildMusicRoute(scene, 'fans')), [router]);
  return <IndexView scenes={scenes} loading={loading} savedAt={savedAt} t={t} onOpen={open} />;
}

import { useEffect } from 'react';

import { layoutDirection } from '../platform/direction';
import type { LayoutDirection } from '../platform/directionTypes';
import { applyScriptFaces } from '../platform/fontFaces';
import { drawsInSpaceMono, languageDirection, languageTag } from './direction';
import { useLanguage } from './LanguageProvider';

/**
 * Keeps the platform's language, direction and faces on the interface language. Waits for the
 * stored choice, so that a phone does not mirror (and reload) for the device's language first.
 */
export function useLanguageDirection(adapter: LayoutDirection = layoutDirection): void {
  const { currentLanguage, settled } = useLanguage();
  useEffect(() => {
    applyScriptFaces(drawsInSpaceMono(currentLanguage));
    if (!settled) return;
    adapter.apply(languageTag(currentLanguage), languageDirection(currentLanguage));
  }, [adapter, currentLanguage, settled]);
}

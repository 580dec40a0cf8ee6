// Phones lay out right to left only after I18nManager's setting is stored and the interface is
// started again, so a switch of direction reloads the JavaScript bundle in place.
import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import type { DirectionRootProps, LayoutDirection } from './directionTypes';
import { errorText, log } from './log';

export const layoutDirection: LayoutDirection = {
  apply(_languageTag, direction) {
    const rtl = direction === 'rtl';
    // Allowing right to left only for a right-to-left language keeps a device set to another
    // right-to-left language (Hebrew, Persian) from mirroring the English interface it gets.
    I18nManager.allowRTL(rtl);
    if (I18nManager.isRTL === rtl) return;
    I18nManager.forceRTL(rtl);
    reloadAppAsync('layout direction').catch((error: unknown) =>
      log('i18n', `Reloading for the new direction failed: ${errorText(error)}`),
    );
  },
};

/** The layout engine takes its direction from I18nManager; nothing to wrap. */
export function DirectionRoot({ children }: DirectionRootProps) {
  return children;
}

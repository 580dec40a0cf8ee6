import { StyleSheet } from 'react-native';

import { languageDirection } from '../i18n/direction';
import { useMessageLanguage } from '../i18n/useMessage';

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });

/**
 * The style of an icon that points along the reading direction (back, forward): turned round
 * when the interface reads right to left; none otherwise.
 */
export function useMirroredIcon(): typeof styles.mirrored | undefined {
  return languageDirection(useMessageLanguage()) === 'rtl' ? styles.mirrored : undefined;
}

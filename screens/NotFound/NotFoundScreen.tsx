import { Pressable, StyleSheet } from 'react-native';

import { ThemedText } from '../../components/ThemedText';
import { ThemedView } from '../../components/ThemedView';
import { ThemeConstants } from '../../constants/ThemeConstants';
import type { Translate } from '../../i18n/useMessage';

export interface NotFoundScreenProps {
  t: Translate;
  /** Leaves for the General tab. */
  onGoToGeneral(): void;
}

/** What an address that names no screen shows: a short line and the way to the General tab. */
export function NotFoundScreen({ t, onGoToGeneral }: NotFoundScreenProps) {
  return (
    <ThemedView style={styles.fill} testID="not-found">
      <ThemedText style={styles.text}>{t('common.notFound')}</ThemedText>
      <Pressable role="link" onPress={onGoToGeneral} style={styles.link}>
        <ThemedText type="link">{t('common.notFoundLink')}</ThemedText>
      </Pressable>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: ThemeConstants.indent_m,
  },
  text: { textAlign: 'center', marginBottom: ThemeConstants.indent_m },
  link: { padding: ThemeConstants.indent_s },
});

import { StyleSheet } from 'react-native';

import type { Translate } from '../i18n/useMessage';
import { formatLocalDateTime } from '../utils/localDateTime';
import { ThemedText } from './ThemedText';

interface Props {
  /** When the kept list shown arrived; nothing is drawn for a list the server has just sent. */
  savedAt: number | null;
  t: Translate;
}

/** One small line saying that the list is the copy kept on the device, and from when. */
export function OfflineNote({ savedAt, t }: Props) {
  if (savedAt === null) return null;
  return (
    <ThemedText style={styles.line} role="status" testID="offline-note">
      {t('common.offlineSavedList', { name: formatLocalDateTime(savedAt) })}
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  line: {
    fontSize: 12,
    lineHeight: 16,
    color: '#FFCC00',
    textAlign: 'center',
    marginVertical: 4,
    // Inside the music frame's list it would otherwise touch the sidebar and the screen's edge.
    paddingHorizontal: 12,
  },
});

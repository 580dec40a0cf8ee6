import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ThemedView } from '../../components/ThemedView';
import { useControlNames } from '../../i18n/useMessage';
import { PageView } from '../../platform/webView';
import { webPages, type WebPage } from './pages';

/** One page of the web site (or the store's licence page) under the shared header. */
export function Web({ page }: { page: WebPage }) {
  const t = useControlNames();
  const { uri, marginTop } = webPages[page];
  // Loading from the first frame: the web build's frame never reports a load start.
  const [loading, setLoading] = useState(true);
  return (
    <ThemedView style={styles.fill}>
      <PageView
        uri={uri}
        style={[styles.fill, { marginTop }]}
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
      />
      {loading && (
        <View style={styles.overlay} testID="web-loading">
          <ActivityIndicator size="large" color="#000" aria-label={t('common.loading')} />
        </View>
      )}
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import { StyleSheet } from 'react-native';

import { ThemedView } from '../../components/ThemedView';

/** The frame of a screen whose content is still to come: its header shows above it. */
export function PlaceholderScreen() {
  return <ThemedView style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

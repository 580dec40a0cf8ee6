import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Scene } from '../api/catalog';
import { ThemeConstants } from '../constants/ThemeConstants';
import { ThemedText } from './ThemedText';

interface Props {
  scene: Scene;
  onPress(scene: Scene): void;
}

/** A scene in a catalogue list: its icon on its colour, name and description, and "›". */
export const SceneRow = memo(function SceneRow({ scene, onPress }: Props) {
  return (
    <Pressable
      role="button"
      onPress={() => onPress(scene)}
      style={[ThemeConstants.shadowSection, styles.row]}
      testID={`scene-${scene.id}`}
    >
      <View style={[styles.disc, { backgroundColor: scene.color || '#333333' }]}>
        <ThemedText style={styles.icon}>{scene.icon}</ThemedText>
      </View>
      <View style={styles.texts}>
        <ThemedText type="defaultSemiBold">{scene.name}</ThemedText>
        {scene.desc !== '' && <ThemedText>{scene.desc}</ThemedText>}
      </View>
      <ThemedText style={styles.chevron}>›</ThemedText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 14,
  },
  // Emoji and the fallback faces stand taller than Space Mono: room for the whole glyph.
  icon: { fontSize: 26, lineHeight: 38, color: '#FFFFFF' },
  texts: { flex: 1, gap: 2 },
  chevron: { fontSize: 28, lineHeight: 40, color: '#B0B0B0', marginStart: 8 },
});

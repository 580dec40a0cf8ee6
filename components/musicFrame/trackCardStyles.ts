/*
 * Styles of a track row; `current` changes only colours, because the card already reserves its
 * border with a transparent one and so keeps its size.
 */
import { StyleSheet } from 'react-native';

import { FRAME_COLORS } from './colors';

export const trackCardStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: FRAME_COLORS.card,
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  current: { borderColor: FRAME_COLORS.cyan, backgroundColor: FRAME_COLORS.currentCard },
});

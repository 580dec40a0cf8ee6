// The browser mirrors the layout and picks glyph forms and capitals from lang and dir, which
// change at once without a reload. React Native Web resolves start/end styles from the nearest
// view that carries them, so the root view carries them as well as the document.
import { StyleSheet, View } from 'react-native';

import type { DirectionRootProps, LayoutDirection } from './directionTypes';

export const layoutDirection: LayoutDirection = {
  apply(languageTag, direction) {
    const root = document.documentElement;
    if (root.lang !== languageTag) root.lang = languageTag;
    if (root.dir !== direction) root.dir = direction;
  },
};

export function DirectionRoot({ languageTag, direction, children }: DirectionRootProps) {
  const attributes = { dir: direction, lang: languageTag };
  return (
    <View style={styles.root} {...attributes}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

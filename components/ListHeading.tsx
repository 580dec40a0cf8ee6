/*
 * Provides two centred texts for lists, a heading and a quieter note. Both go through
 * `ThemedText`, which puts the caller's style over its default variant, so the colours and sizes
 * set here win.
 */
import { StyleSheet } from 'react-native';

import { languageTag, letterSpacingIn } from '../i18n/direction';
import { useMessageLanguage } from '../i18n/useMessage';
import { drawInCapitals } from '../platform/capitals';
import { fontFaces } from '../platform/fontFaces';
import { ThemedText } from './ThemedText';

/** A list's heading in capitals by the language's own rules. */
export function ListHeading({ children }: { children: string }) {
  const language = useMessageLanguage();
  // The result's `text` and `style` belong together: using one without the other could lose the
  // capitals.
  const shown = drawInCapitals(children, languageTag(language));
  return (
    <ThemedText
      role="heading"
      style={[styles.heading, shown.style, { letterSpacing: letterSpacingIn(language, 1) }]}
    >
      {shown.text}
    </ThemedText>
  );
}

/**
 * Takes the text as it is, with no capitals or letter spacing.
 */
export function DimmedNote({ children }: { children: string }) {
  return <ThemedText style={styles.note}>{children}</ThemedText>;
}

/**
 * Neither style sets a `lineHeight`, so both start from the default variant's 20.
 */
const styles = StyleSheet.create({
  heading: {
    textAlign: 'center',
    fontFamily: fontFaces.bold,
    fontWeight: 'bold',
    color: '#00FFFF',
    fontSize: 16,
    marginVertical: 16,
  },
  note: {
    textAlign: 'center',
    fontSize: 12,
    fontStyle: 'italic',
    backgroundColor: 'rgba(26, 26, 26, 0.6)',
    borderRadius: 12,
    padding: 12,
    marginVertical: 12,
    opacity: 0.8,
  },
});

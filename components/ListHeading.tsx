import { StyleSheet } from 'react-native';

import { ThemedText } from './ThemedText';
import { fontFaces } from '../platform/fontFaces';

export function ListHeading({ children }: { children: string }) {
  return (
    <ThemedText role="heading" style={styles.heading}>
      {children}
    </ThemedText>
  );
}

export function DimmedNote({ children }: { children: string }) {
  return <ThemedText style={styles.note}>{children}</ThemedText>;
}

const styles = StyleSheet.create({
  heading: {
    textAlign: 'center',
    textTransform: 'uppercase',
    fontFamily: fontFaces.bold,
    fontWeight: 'bold',
    color: '#00FFFF',
    fontSize: 16,
    letterSpacing: 1,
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

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { LanguageCode } from '../i18n/languages';
import { MessageProvider } from '../i18n/MessageProvider';
import { ThemedText } from './ThemedText';

// Space Mono's spaces and digits between the system's Cyrillic, Greek, Arabic, Thai or CJK
// letters leave wide gaps: those languages draw the whole text in the system's face, even where
// the caller's style names Space Mono.
test.each<[LanguageCode, string | undefined]>([
  ['en', 'SpaceMono-Bold'],
  ['vi', 'SpaceMono-Bold'],
  ['tr', 'SpaceMono-Bold'],
  ['ru', undefined],
  ['el', undefined],
  ['ar', undefined],
  ['th', undefined],
  ['ja', undefined],
  ['zh-hant-hk', undefined],
])('in %s a text names the face %s', (language, face) => {
  render(
    <MessageProvider language={language}>
      <ThemedText type="defaultSemiBold" style={{ fontFamily: 'SpaceMono-Bold' }} testID="text">
        x
      </ThemedText>
    </MessageProvider>,
  );
  expect(StyleSheet.flatten(screen.getByTestId('text').props.style).fontFamily).toBe(face);
});

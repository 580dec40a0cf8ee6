/*
 * Shows the current language on a button and, in a modal sheet, a scrollable list of the languages
 * to pick from. The choice itself lives in the language provider; the only state kept here is
 * whether the sheet is open. Picking a row closes the sheet and passes the language's value to the
 * provider, whose updated value then changes the button's label and the marked row. The backdrop
 * and the system's close request shut the sheet without changing the language.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useLanguage } from '../i18n/LanguageProvider';
import { languageList } from '../i18n/languages';
import { useMessage } from '../i18n/useMessage';
import { ThemedText } from './ThemedText';
import { ThemedView } from './ThemedView';
import { usePalette } from './useThemeColor';
import { languageTag } from '../i18n/direction';
import MaterialIcons from './icons/MaterialIcons';

/** The current language; a tap opens a sheet of all languages to choose from. */
export function LanguageSwitcher() {
  const { currentLanguage, setCurrentLanguage } = useLanguage();
  const t = useMessage();
  const palette = usePalette();
  const [sheetVisible, setSheetVisible] = useState(false);
  // Undefined when the current value is not in the list; the button then shows the raw value in
  // place of a label.
  const current = languageList.find((language) => language.value === currentLanguage);

  return (
    <>
      <Pressable
        role="button"
        testID="language-switcher"
        onPress={() => setSheetVisible((visible) => !visible)}
        style={[styles.button, { backgroundColor: palette.card, borderColor: palette.border }]}
      >
        <ThemedText>{current?.label ?? currentLanguage}</ThemedText>
        <MaterialIcons name="language" size={24} color={palette.text} />
      </Pressable>
      <Modal
        visible={sheetVisible}
        transparent
        animationType="slide"
        onRequestClose={() => setSheetVisible(false)}
      >
        <View style={styles.root}>
          <Pressable
            style={styles.backdrop}
            testID="language-backdrop"
            aria-label={t('button.cancel')}
            onPress={() => setSheetVisible(false)}
          />
          <ThemedView style={styles.sheet} role="dialog" aria-label={t('label.select_language')}>
            <ThemedText type="defaultSemiBold" style={styles.title}>
              {t('label.select_language')}
            </ThemedText>
            <ScrollView>
              {languageList.map((language) => {
                // The marked row swaps the palette's two colours: text colour behind, background
                // colour for the letters.
                const selected = language.value === currentLanguage;
                return (
                  <Pressable
                    key={language.value}
                    role="button"
                    aria-selected={selected}
                    testID={`language-${language.value}`}
                    onPress={() => {
                      // The sheet closes first and does not wait for the change to finish.
                      setSheetVisible(false);
                      // `void` marks the returned result as deliberately not awaited.
                      void setCurrentLanguage(language.value);
                    }}
                    style={[styles.row, selected && { backgroundColor: palette.text }]}
                  >
                    <ThemedText
                      // Each name in its own language, so it takes its script's own glyph forms.
                      {...{ lang: languageTag(language.value) }}
                      style={[
                        styles.rowLabel,
                        selected && { color: palette.background, fontWeight: 'bold' },
                      ]}
                    >
                      {language.label}
                    </ThemedText>
                  </Pressable>
                );
              })}
            </ScrollView>
          </ThemedView>
        </View>
      </Modal>
    </>
  );
}

/**
 * `root` pushes the sheet to the bottom edge. The backdrop is a sibling drawn before the sheet,
 * not its parent, so its 0.8 opacity does not fade the sheet and a tap on the sheet does not reach
 * it. The 80% cap leaves a strip of backdrop to tap: in a window 800 high the sheet takes at most
 * 640 and at least 160 stay free, with a longer list scrolling inside.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 20,
  },
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#000', opacity: 0.8 },
  sheet: { width: '100%', maxHeight: '80%', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 20 },
  row: { paddingVertical: 5, paddingHorizontal: 10, borderRadius: 8, marginBottom: 10 },
  rowLabel: { fontSize: 18, textAlign: 'center' },
});

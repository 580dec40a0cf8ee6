/*
 * Draws a titled group of radio buttons, one for each entry of `FADE_CHOICES`, and marks the one
 * equal to the setting's current seconds. The row keeps no state of its own: a press hands the
 * number to `choose`, and the new mark comes back through `useFadeSetting` as `seconds`. Wording
 * comes from the `t` passed in, colours from the palette.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Translate } from '../i18n/useMessage';
import { FADE_CHOICES, type FadeSetting } from '../playback/fadeSetting';
import { useFadeSetting } from '../playback/useFadeSetting';
import { ThemedText } from './ThemedText';
import { usePalette } from './useThemeColor';

interface Props {
  t: Translate;
  /** The app's own setting when left out. */
  setting?: FadeSetting;
}

/** The Profile row that sets how long the player bar's stop fades the music out. */
export function FadeOutRow({ t, setting }: Props) {
  const palette = usePalette();
  // `setting` may be undefined here and is passed on as it is; the hook settles which setting is
  // used.
  const { seconds, choose } = useFadeSetting(setting);
  return (
    <View
      style={[styles.row, { backgroundColor: palette.card, borderColor: palette.border }]}
      testID="fade-out-row"
    >
      <ThemedText style={{ color: palette.text }}>{t('profile.fadeOut')}</ThemedText>
      <View style={styles.choices} role="radiogroup" aria-label={t('profile.fadeOut')}>
        {FADE_CHOICES.map((choice) => {
          // Zero gets a word instead of a count: in English 0 reads "Off" and 3 reads "3 s". The
          // same string is both the visible text and the accessible name, so the two cannot drift
          // apart.
          const label =
            choice === 0 ? t('profile.fadeOff') : t('profile.fadeSeconds', { count: choice });
          // Strict comparison of numbers; if `seconds` equalled no entry, no radio would be
          // marked.
          const selected = choice === seconds;
          return (
            <Pressable
              key={choice}
              role="radio"
              aria-checked={selected}
              aria-label={label}
              testID={`fade-out-${choice}`}
              onPress={() => choose(choice)}
              style={[
                styles.choice,
                { borderColor: selected ? palette.tint : palette.border },
                selected && { backgroundColor: palette.background },
              ]}
            >
              <ThemedText
                style={[styles.choiceText, { color: selected ? palette.tint : palette.text }]}
              >
                {label}
              </ThemedText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 20,
    gap: 10,
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { borderWidth: 1, borderRadius: 16, paddingVertical: 4, paddingHorizontal: 12 },
  choiceText: { fontSize: 13, lineHeight: 18 },
});

import { StyleSheet, Text, useWindowDimensions, type ColorValue } from 'react-native';

import { drawsInSpaceMono, languageTag, letterSpacingIn, upperCaseIn } from '../i18n/direction';
import { useMessageLanguage } from '../i18n/useMessage';
import { drawInCapitals } from '../platform/capitals';
import { fontFaces, scriptFace } from '../platform/fontFaces';
import { fitText, type FitRule } from './textFit';

const TAB_COUNT = 4;
/** The tab button's own side padding, on each side. */
const TAB_PADDING = 5;
const LETTER_SPACING = 0.5;
/** Small labels take a second line before they shrink; 8 is still legible. */
export const TAB_LABEL_FIT: FitRule = { max: 10, min: 8, maxLines: 2, order: 'wrap' };

/** Line height with room for accents over capitals and marks below (Vietnamese, Thai). */
export function labelLineHeight(fontSize: number): number {
  return Math.ceil(fontSize * 1.5);
}

interface Props {
  text: string;
  color: ColorValue;
}

/** A tab's label in capitals by the language's rules, fitted to the tab's width. */
export function TabLabel({ text, color }: Props) {
  const language = useMessageLanguage();
  const { width } = useWindowDimensions();
  const shown = drawInCapitals(text, languageTag(language));
  const letterSpacing = letterSpacingIn(language, LETTER_SPACING);
  const fit = fitText(
    upperCaseIn(language, text),
    { width: width / TAB_COUNT - 2 * TAB_PADDING, letterSpacing },
    TAB_LABEL_FIT,
  );
  return (
    <Text
      numberOfLines={fit.lines}
      style={[
        styles.label,
        shown.style,
        {
          color,
          fontSize: fit.fontSize,
          lineHeight: labelLineHeight(fit.fontSize),
          letterSpacing,
        },
        scriptFace(drawsInSpaceMono(language)),
      ]}
    >
      {shown.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: fontFaces.bold,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingTop: 2,
  },
});

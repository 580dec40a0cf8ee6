/*
 * Draws the help text for an empty local library as one scrolling column: how files are named, how
 * to import them and how to delete them. All wording comes through the translator, and the only
 * action is the guide link, which calls back to the owner instead of navigating itself. Title and
 * Line give the headings and the small grey lines their looks.
 */
import MaterialIcons from '../../components/icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ThemedText } from '../../components/ThemedText';
import { usePalette } from '../../components/useThemeColor';
import type { Translate } from '../../i18n/useMessage';
import { touchTarget } from '../../constants/touchTarget';

interface Props {
  t: Translate;
  /** Opens the import guide page. */
  onOpenGuide(): void;
}

function Title({ children }: { children: string }) {
  return <ThemedText style={styles.title}>{children}</ThemedText>;
}

/**
 * The full stop before the children is literal text and serves as the bullet, so a line reads like
 * ".Click the button". The screen's test matches it.
 */
function Line({ children }: { children: string }) {
  return <ThemedText style={styles.line}>.{children}</ThemedText>;
}

/** What an empty library shows instead of its sections: the name rule, importing, deleting. */
export function LocalHelpPanel({ t, onOpenGuide }: Props) {
  // Needed for the link icon only; the texts have fixed colours in the styles below.
  const palette = usePalette();
  return (
    <ScrollView contentContainerStyle={styles.panel} testID="local-help">
      <Title>{t('common.fileFomart')}</Title>
      <Line>{t('common.fileFomartTips')}</Line>
      <View style={styles.gap30} />
      <Title>{t('common.import')}</Title>
      <Line>{t('common.importLocalMusic')}</Line>
      <Line>{t('common.importTip1')}</Line>
      <Line>{t('common.importTip2')}</Line>
      <Line>{t('common.importTip3')}</Line>
      <View style={styles.gap10} />
      <Pressable
        role="link"
        onPress={onOpenGuide}
        style={[styles.link, touchTarget]}
        testID="local-import-guide"
      >
        <ThemedText style={styles.linkText}>{t('common.importGuide')}</ThemedText>
        <MaterialIcons name="link" size={24} color={palette.text} />
      </Pressable>
      <View style={styles.gap30} />
      <Title>{t('common.delete')}</Title>
      <Line>{t('common.deleteTip')}</Line>
      <Line>{t('common.deleteTip1')}</Line>
    </ScrollView>
  );
}

/**
 * In panel, flexGrow lets the content fill the screen so that justifyContent can centre a short
 * text, while a longer one still grows past the screen and scrolls. In link, alignSelf keeps the
 * pressable area as wide as its content instead of the full row.
 */
const styles = StyleSheet.create({
  panel: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 24 },
  title: {
    fontSize: 22,
    lineHeight: 30,
    fontFamily: 'SpaceMono-Bold',
    fontWeight: '900',
    color: '#FFFFFF',
    textTransform: 'uppercase',
    marginBottom: 6,
  },
  line: { fontSize: 12, lineHeight: 18, color: '#8A8A8A' },
  gap30: { height: 30 },
  gap10: { height: 10 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 5, alignSelf: 'flex-start' },
  linkText: { color: '#FFFFFF' },
});

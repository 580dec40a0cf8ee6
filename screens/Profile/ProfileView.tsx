/*
 * Draws the Profile tab from its props alone: a card with the name and member ID or a Login link,
 * then a list of menu rows, the fade-out row and the language switcher. The rows are first built
 * as data and then drawn by one shared template, so order and visibility are settled before any
 * markup. No session state is held here; presses leave through navigate and onLogout, and the
 * caller decides what follows.
 */
import MaterialIcons from '../../components/icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { FadeOutRow } from '../../components/FadeOutRow';
import { LanguageSwitcher } from '../../components/LanguageSwitcher';
import { ThemedText } from '../../components/ThemedText';
import { ThemedView } from '../../components/ThemedView';
import { usePalette } from '../../components/useThemeColor';
import { ThemeConstants } from '../../constants/ThemeConstants';
import type { Translate } from '../../i18n/useMessage';
import { useMirroredIcon } from '../../components/useMirroredIcon';
import { touchTarget } from '../../constants/touchTarget';

/**
 * name and memberId may be missing even when hasProfile is true; the card then shows an empty
 * string in their place.
 */
export interface ProfileViewProps {
  isSignedIn: boolean;
  name?: string;
  memberId?: string;
  /** Whether the profile record holds anything yet. */
  hasProfile: boolean;
  t: Translate;
  navigate(path: string): void;
  /** Asks whether to sign out; the row shows while signed in. */
  onLogout(): void;
}

/**
 * The key serves both as the React key and as the end of the icon's testID, so it must be unique
 * among the rows: "/contactUs" gives "profile-icon-/contactUs".
 */
interface MenuRow {
  label: string;
  key: string;
  onPress(): void;
  icon: 'arrow-right-alt' | 'logout';
}

/**
 * isSignedIn and hasProfile are separate because a session can be open while the profile record is
 * still empty. The card then falls back to the Login link, but the rows for signed-in users are
 * already shown.
 */
export function ProfileView({
  isSignedIn,
  name,
  memberId,
  hasProfile,
  t,
  navigate,
  onLogout,
}: ProfileViewProps) {
  const palette = usePalette();
  // The icons point the way forward (and out): to the left when the layout is mirrored.
  const iconStyle = useMirroredIcon();
  // Only the colours are made on each render, since they follow the palette; the card and the rows
  // share them, and the fixed measures stay in the style sheet.
  const card = { backgroundColor: palette.card, borderColor: palette.border };
  // Derives everything but the label from one path: go('/contactUs') has that path as its key and
  // navigates to it when pressed. The label stays with the caller because its message key does not
  // follow from the path.
  const go = (path: string): Omit<MenuRow, 'label'> => ({
    key: path,
    onPress: () => navigate(path),
    icon: 'arrow-right-alt',
  });
  // Array order is screen order. Spreading an empty array adds nothing, so there are four rows
  // when signed out and six when signed in, with profile editing first and Logout last.
  const rows: MenuRow[] = [
    ...(isSignedIn
      ? [{ label: t('account.changeProfile', undefined, '修改资料'), ...go('/changeProfile') }]
      : []),
    { label: t('account.contactUs'), ...go('/contactUs') },
    { label: t('account.privacyPolicy'), ...go('/privacyPolicy') },
    { label: t('account.termsOfUse'), ...go('/termsOfUse') },
    { label: t('common.importGuide'), ...go('/importGuide') },
    // Under the menu, while signed in: asks before signing out.
    ...(isSignedIn
      ? [{ label: t('account.logout'), key: 'logout', onPress: onLogout, icon: 'logout' as const }]
      : []),
  ];

  // The round login button stands outside the condition, so it stays on the card after sign-in and
  // still opens the log-in screen. It holds only an icon, so its aria-label is what gives it a
  // name for assistive technology.
  return (
    <ThemedView style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, card]} testID="profile-card">
          <View style={styles.identity}>
            {isSignedIn && hasProfile ? (
              <>
                <ThemedText style={[styles.name, { color: palette.tint }]} testID="profile-name">
                  {name ?? ''}
                </ThemedText>
                <ThemedText testID="profile-member-id">
                  {t('account.member_id')}: {memberId ?? ''}
                </ThemedText>
              </>
            ) : (
              <Pressable role="link" onPress={() => navigate('/mobileLogin')} style={touchTarget}>
                <ThemedText type="link" style={styles.loginLink}>
                  {t('nav.login')}
                </ThemedText>
              </Pressable>
            )}
          </View>
          <Pressable
            role="button"
            aria-label={t('nav.login')}
            testID="profile-login-button"
            onPress={() => navigate('/mobileLogin')}
            style={[styles.circle, { borderColor: palette.border }]}
          >
            <View style={iconStyle} testID="profile-icon-login">
              <MaterialIcons name="login" size={24} color={palette.text} />
            </View>
          </Pressable>
        </View>
        {rows.map((row) => (
          <Pressable
            key={row.key}
            role="button"
            aria-label={row.label}
            onPress={row.onPress}
            style={[styles.row, card]}
          >
            <ThemedText style={{ color: palette.text }}>{row.label}</ThemedText>
            <View style={iconStyle} testID={`profile-icon-${row.key}`}>
              <MaterialIcons name={row.icon} size={24} color={palette.text} />
            </View>
          </Pressable>
        ))}
        <FadeOutRow t={t} />
        <LanguageSwitcher />
      </ScrollView>
    </ThemedView>
  );
}

/**
 * The identity block takes the free width and so pushes the round button to the far edge. The
 * button's radius of 24 is half its 48 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: ThemeConstants.indent_m, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    padding: 20,
    marginBottom: 8,
  },
  // Each line starts at the leading edge, whatever the script of the name it holds.
  identity: { flex: 1, gap: 4, alignItems: 'flex-start' },
  name: { fontFamily: ThemeConstants.themeMainFontBold, fontWeight: 'bold', fontSize: 20 },
  loginLink: { fontSize: 18 },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 20,
  },
});

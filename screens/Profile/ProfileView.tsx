import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { LanguageSwitcher } from '../../components/LanguageSwitcher';
import { ThemedText } from '../../components/ThemedText';
import { ThemedView } from '../../components/ThemedView';
import { usePalette } from '../../components/useThemeColor';
import { ThemeConstants } from '../../constants/ThemeConstants';
import type { Translate } from '../../i18n/useMessage';
import { touchTarget } from '../../constants/touchTarget';
import { useMirroredIcon } from '../../components/useMirroredIcon';

export interface ProfileViewProps {
  isSignedIn: boolean;
  name?: string;
  memberId?: string;
  /** Whether the profile record holds anything yet. */
  hasProfile: boolean;
  t: Translate;
  navigate(path: string): void;
}

export function ProfileView({
  isSignedIn,
  name,
  memberId,
  hasProfile,
  t,
  navigate,
}: ProfileViewProps) {
  const palette = usePalette();
  const mirrored = useMirroredIcon();
  const card = { backgroundColor: palette.card, borderColor: palette.border };
  const rows: { label: string; path: string }[] = [
    ...(isSignedIn
      ? [{ label: t('account.changeProfile', undefined, '修改资料'), path: '/changeProfile' }]
      : []),
    { label: t('account.contactUs'), path: '/contactUs' },
    { label: t('account.privacyPolicy'), path: '/privacyPolicy' },
    { label: t('account.termsOfUse'), path: '/termsOfUse' },
    { label: t('common.importGuide'), path: '/importGuide' },
  ];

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
            <MaterialIcons name="login" size={24} color={palette.text} style={mirrored} />
          </Pressable>
        </View>
        {rows.map((row) => (
          <Pressable
            key={row.path}
            role="button"
            aria-label={row.label}
            onPress={() => navigate(row.path)}
            style={[styles.row, card]}
          >
            <ThemedText style={{ color: palette.text }}>{row.label}</ThemedText>
            <MaterialIcons name="arrow-right-alt" size={24} color={palette.text} style={mirrored} />
          </Pressable>
        ))}
        <LanguageSwitcher />
      </ScrollView>
    </ThemedView>
  );
}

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
  identity: { flex: 1, gap: 4 },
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

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readRouteParam } from '../api/catalog';
import { useMessage } from '../i18n/useMessage';
import { headerTitle } from './headerTitle';
import { ThemedText } from './ThemedText';
import { usePalette } from './useThemeColor';
import { fontFaces } from '../platform/fontFaces';

export interface CustomHeaderProps {
  navigation: { goBack(): void };
  route: { name: string; params?: object };
  options: { title?: string };
  canGoBack: boolean;
}

const SLOT_WIDTH = 56;

export function CustomHeader({ navigation, route, options, canGoBack }: CustomHeaderProps) {
  const t = useMessage();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const params = (route.params ?? {}) as Record<string, string | string[] | undefined>;
  const title = headerTitle(route.name, readRouteParam(params.cms_title), options.title, t);

  return (
    <View
      style={[
        styles.row,
        {
          paddingTop: insets.top,
          backgroundColor: palette.background,
          borderColor: palette.border,
        },
      ]}
    >
      <View style={styles.slot}>
        {canGoBack && (
          <Pressable
            onPress={() => navigation.goBack()}
            role="button"
            aria-label={t('common.back')}
            testID="header-back"
            hitSlop={12}
          >
            <MaterialIcons name="arrow-back-ios" size={22} color={palette.text} />
          </Pressable>
        )}
      </View>
      <ThemedText
        role="heading"
        numberOfLines={1}
        style={[styles.title, { color: palette.tint }]}
        testID="header-title"
      >
        {title}
      </ThemedText>
      <View style={styles.slot} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.4,
    shadowRadius: 4,
    elevation: 4,
    zIndex: 1,
  },
  slot: { width: SLOT_WIDTH, paddingLeft: 16, justifyContent: 'center', minHeight: 56 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFaces.bold,
    fontWeight: '900',
    fontSize: 18,
    lineHeight: 56,
    letterSpacing: 2,
  },
});

type HeaderRenderProps = Omit<CustomHeaderProps, 'canGoBack'>;

/** The `header` option of a navigator: tabs draw no back button, stack screens always do. */
export function headerWithBack(canGoBack: boolean) {
  function Header({ navigation, route, options }: HeaderRenderProps) {
    return (
      <CustomHeader navigation={navigation} route={route} options={options} canGoBack={canGoBack} />
    );
  }
  return Header;
}

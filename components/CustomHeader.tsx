/*
 * Draws the bar at the top of a screen: a back button where allowed, and a centred title sized to
 * the room between two equal side slots. The title is worked out from the route and its options,
 * then measured against the window width, so a rotation or resize fits it again. Navigators get
 * the bar through a factory that fixes whether the back button appears and passes everything else
 * on.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readRouteParam } from '../api/catalog';
import { touchTarget } from '../constants/touchTarget';
import { letterSpacingIn } from '../i18n/direction';
import { useMessage, useMessageLanguage } from '../i18n/useMessage';
import { backTarget, type BackState } from './backTarget';
import { headerTitle } from './headerTitle';
import { fitText, type FitRule } from './textFit';
import { ThemedText } from './ThemedText';
import { useMirroredIcon } from './useMirroredIcon';
import { usePalette } from './useThemeColor';
import { fontFaces } from '../platform/fontFaces';
import MaterialIcons from './icons/MaterialIcons';

export interface CustomHeaderProps {
  navigation: { goBack(): void; getState?(): BackState };
  route: { name: string; params?: object };
  options: { title?: string };
  canGoBack: boolean;
}

/**
 * Both slots are drawn even without a back button, which keeps the title centred on the screen.
 * The fit subtracts the two of them, so a 430 wide window leaves 430 - 112 = 318 for the title.
 */
const SLOT_WIDTH = 56;
const TITLE_SPACING = 2;
/** Long titles shrink to 14, then take a second line, so the header keeps its height. */
export const HEADER_TITLE_FIT: FitRule = { max: 18, min: 14, maxLines: 2, order: 'shrink' };

export function CustomHeader({ navigation, route, options, canGoBack }: CustomHeaderProps) {
  const t = useMessage();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const params = (route.params ?? {}) as Record<string, string | string[] | undefined>;
  const title = headerTitle(route.name, readRouteParam(params.cms_title), options.title, t);
  const language = useMessageLanguage();
  const mirrored = useMirroredIcon();
  const spacing = letterSpacingIn(language, TITLE_SPACING);
  const { width } = useWindowDimensions();
  const fit = fitText(
    title,
    { width: width - 2 * SLOT_WIDTH, letterSpacing: spacing },
    HEADER_TITLE_FIT,
  );
  // A single line takes the full 56 as its line height. Wrapped lines use 1.35 times the font
  // size, rounded up: at size 14 that is 19, so two lines need 38 and stay within the 56.
  const fitted = {
    fontSize: fit.fontSize,
    lineHeight: fit.lines === 1 ? 56 : Math.ceil(fit.fontSize * 1.35),
    letterSpacing: spacing,
  };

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
            onPress={() => {
              // The navigation state is read at press time, so the target follows the history as
              // it is then, not as it was at render. Without a target, the button falls back to a
              // plain goBack.
              const target = backTarget(navigation.getState?.(), route.name);
              if (target) router.dismissTo(target);
              else navigation.goBack();
            }}
            role="button"
            aria-label={t('common.back')}
            testID="header-back"
            hitSlop={12}
            style={touchTarget}
          >
            {/* The arrow points the way back: to the right when the layout is mirrored. */}
            <MaterialIcons name="arrow-back-ios" size={22} color={palette.text} style={mirrored} />
          </Pressable>
        )}
      </View>
      <ThemedText
        role="heading"
        numberOfLines={fit.lines}
        style={[styles.title, fitted, { color: palette.tint }]}
        testID="header-title"
      >
        {title}
      </ThemedText>
      <View style={styles.slot} />
    </View>
  );
}

/**
 * The row's minHeight includes its top inset padding, so the slots' own 56 is what keeps the
 * content full height below the inset. The title's size, line height and spacing here are
 * overridden by the fitted values.
 */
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
  // The back button's 44 wide target and its inset fill the slot.
  slot: { width: SLOT_WIDTH, paddingStart: 12, justifyContent: 'center', minHeight: 56 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFaces.bold,
    fontWeight: '900',
    fontSize: 18,
    lineHeight: 56,
    letterSpacing: TITLE_SPACING,
  },
});

type HeaderRenderProps = Omit<CustomHeaderProps, 'canGoBack'>;

/** The `header` option of a navigator: tabs draw no back button, stack screens always do. */
export function headerWithBack(canGoBack: boolean) {
  // Uses no hooks itself, so it works whether a navigator calls it as a function or renders it as
  // a component; the hooks run inside CustomHeader.
  function Header({ navigation, route, options }: HeaderRenderProps) {
    return (
      <CustomHeader navigation={navigation} route={route} options={options} canGoBack={canGoBack} />
    );
  }
  return Header;
}

/*
 * Checks how the header picks its title and colours, and how themed texts and views pick theirs.
 * The device's colour setting is replaced by a variable that a test sets before it renders, while
 * the palettes and the message lookup stay real. Header tests render inside `Frame`, which
 * supplies the safe-area insets and the language; the themed components are rendered without it.
 * Colours are compared as literal values, so a palette change has to be made here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ColorSchemeName } from 'react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageProvider } from '../i18n/MessageProvider';
import { translateEn } from '../testing/translate';
import { CustomHeader } from './CustomHeader';
import { headerTitle } from './headerTitle';
import { ThemedText, type ThemedTextType } from './ThemedText';
import { ThemedView } from './ThemedView';
import { schemeOf } from './useThemeColor';

// The real icon loads its font after the test has moved on; a text naming the glyph stands in
// (see testing/screenStubs).
jest.mock(
  './icons/MaterialIcons',
  () =>
    jest.requireActual<typeof import('../testing/screenStubs')>('../testing/screenStubs').IconStub,
);

// The order of choice is scene name, then title id, then route name. An empty scene name counts as
// none, and an id without a message is shown unchanged.
test.each([
  ['a scene name wins', 'music/index', 'Awards & Gala', 'common.music', 'Awards & Gala'],
  ['an empty cms_title falls to the id', 'music/index', '', 'common.music', 'Music'],
  ['no cms_title', 'music/index', undefined, 'common.music', 'Music'],
  ['a text that is no id shows as it stands', 'changeProfile/index', '', '修改资料', '修改资料'],
  ['no title at all gives the route name', 'modal', undefined, undefined, 'modal'],
])('header title: %s', (_, route, cmsTitle, titleId, expected) => {
  expect(headerTitle(route, cmsTitle, titleId, translateEn)).toBe(expected);
});

// The device's light or dark setting is the platform edge; each test sets it.
const mockScheme: { value: ColorSchemeName | null } = { value: null };
// Jest lifts this call above the imports and lets its factory refer to an outer variable only when
// the name starts with "mock", so `mockScheme` must keep that prefix.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The value is read at each call, not when the module is mocked, so a test can change it before
  // rendering. Nothing resets it: it carries over into later tests.
  default: () => mockScheme.value,
}));

// A phone with a 24-point status bar.
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
/**
 * Fixed metrics give the safe-area provider its insets at once; without them it would wait for a
 * native measurement before drawing its children.
 */
function Frame({ language, children }: { language: 'en' | 'zh'; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <MessageProvider language={language}>{children}</MessageProvider>
    </SafeAreaProvider>
  );
}

// Only "dark" gives the cyan tint; "unspecified" and null take the light palette's accent, as
// "light" does.
test.each<[ColorSchemeName | null, string]>([
  ['dark', '#00FFFF'],
  ['light', '#667eea'],
  ['unspecified', '#667eea'],
  [null, '#667eea'],
])('with the device set to %s the header title is %s', (setting, tint) => {
  mockScheme.value = setting;
  render(
    <Frame language="en">
      <CustomHeader
        navigation={{ goBack: () => {} }}
        route={{ name: 'index/index' }}
        options={{ title: 'common.classicpProcess' }}
        canGoBack={false}
      />
    </Frame>,
  );
  // The title option is a message id here and no `cms_title` is passed, so the English message
  // appears.
  expect(screen.getByTestId('header-title')).toHaveTextContent('General');
  expect(styleOf('header-title')).toMatchObject({ color: tint, fontFamily: 'SpaceMono-Bold' });
  expect(screen.queryByTestId('header-back')).toBeNull();
});

// The scene name is spelled like a message id on purpose of the check: had it been looked up, the
// header would show the message instead of the raw id.
test('a stack header has a back button that goes back, and shows a scene name as it stands', () => {
  mockScheme.value = 'dark';
  const goBack = jest.fn();
  render(
    <Frame language="zh">
      <CustomHeader
        navigation={{ goBack }}
        route={{ name: 'music/index', params: { cms_title: 'common.music' } }}
        options={{ title: 'common.music' }}
        canGoBack
      />
    </Frame>,
  );
  expect(screen.getByTestId('header-title')).toHaveTextContent('common.music');
  fireEvent.press(screen.getByTestId('header-back'));
  expect(goBack).toHaveBeenCalledTimes(1);
});

// Covers undefined as well as null, since `schemeOf` accepts both and must give a key that exists
// in `Colors`.
test.each([
  [null, 'light'],
  [undefined, 'light'],
  ['light', 'light'],
  ['unspecified', 'light'],
  ['dark', 'dark'],
])('the device setting %s selects the %s palette', (setting, scheme) => {
  expect(schemeOf(setting)).toBe(scheme);
});

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so the
 * tests compare the values that take effect.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

// Leaving the type out must give the same result as "default". An undefined transform means that
// the variant sets none.
test.each<[ThemedTextType | undefined, string, string | undefined]>([
  [undefined, '#B0B0B0', undefined],
  ['default', '#B0B0B0', undefined],
  ['defaultSemiBold', '#FFFFFF', undefined],
  ['title', '#00FFFF', 'uppercase'],
  ['subtitle', '#667eea', 'uppercase'],
  ['link', '#00FFFF', undefined],
])('ThemedText type %s draws %s', (type, color, transform) => {
  render(
    <ThemedText testID="t" type={type}>
      x
    </ThemedText>,
  );
  expect(styleOf('t').color).toBe(color);
  expect(styleOf('t').textTransform).toBe(transform);
});

// White and the near-black background are the same in both palettes, so these expectations hold
// whatever setting an earlier test left behind.
test('the caller wins over the variant, and an unknown type keeps the palette white', () => {
  render(
    <>
      <ThemedText testID="own" type="title" style={{ color: '#123456', fontSize: 11 }}>
        x
      </ThemedText>
      <ThemedText testID="odd" type={'fancy' as ThemedTextType}>
        x
      </ThemedText>
      <ThemedView testID="view">
        <ThemedView testID="nested" />
      </ThemedView>
    </>,
  );
  // The letter spacing comes from the title variant: the caller's style replaces only the entries
  // it names.
  expect(styleOf('own')).toMatchObject({ color: '#123456', fontSize: 11, letterSpacing: 1.5 });
  expect(styleOf('odd').color).toBe('#FFFFFF');
  expect(styleOf('view').backgroundColor).toBe('#0D0D0D');
  // A nested view paints the background itself rather than staying transparent.
  expect(styleOf('nested').backgroundColor).toBe('#0D0D0D');
});

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { translateEn } from '../testing/translate';
import { headerTitle } from './headerTitle';
import { ThemedText, type ThemedTextType } from './ThemedText';
import { ThemedView } from './ThemedView';
import { schemeOf } from './useThemeColor';

test.each([
  ['a scene name wins', 'music/index', 'Awards & Gala', 'common.music', 'Awards & Gala'],
  ['an empty cms_title falls to the id', 'music/index', '', 'common.music', 'Music'],
  ['no cms_title', 'music/index', undefined, 'common.music', 'Music'],
  ['a text that is no id shows as it stands', 'changeProfile/index', '', '修改资料', '修改资料'],
  ['no title at all gives the route name', 'modal', undefined, undefined, 'modal'],
])('header title: %s', (_, route, cmsTitle, titleId, expected) => {
  expect(headerTitle(route, cmsTitle, titleId, translateEn)).toBe(expected);
});

test.each([
  [null, 'light'],
  [undefined, 'light'],
  ['light', 'light'],
  ['dark', 'dark'],
])('the device setting %s selects the %s palette', (setting, scheme) => {
  expect(schemeOf(setting)).toBe(scheme);
});

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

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
  expect(styleOf('own')).toMatchObject({ color: '#123456', fontSize: 11, letterSpacing: 1.5 });
  expect(styleOf('odd').color).toBe('#FFFFFF');
  expect(styleOf('view').backgroundColor).toBe('#0D0D0D');
  expect(styleOf('nested').backgroundColor).toBe('#0D0D0D');
});

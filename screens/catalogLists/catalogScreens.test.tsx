import { Stack, useRoute } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { readRouteParam } from '../../api/catalog';
import { LanguageProvider, useLanguage } from '../../i18n/LanguageProvider';
import { MessageProvider } from '../../i18n/MessageProvider';
import type { KeyValueStore } from '../../platform/keyValueTypes';
import { scene } from '../../testing/catalogFixtures';
import { CustomMake } from '../CustomMake';
import { IndexPage } from '../Index';

// The app client would reach the production server; catalogue answers come from here instead.
const mockCatalogs: Record<string, unknown[]> = {};
jest.mock('../../api/client', () => {
  // A path with no entry fails with a status, like a server refusal; a known one is wrapped in the
  // nesting that the catalogue reader unpacks.
  const get = jest.fn(async (path: string) => {
    if (!(path in mockCatalogs)) throw { statusCode: 404 };
    return { data: { detail: { content: { items: mockCatalogs[path] } } } };
  });
  // With __esModule set, a default import receives the object holding get, and a named import
  // receives the same get function.
  return { __esModule: true, default: { get }, get };
});

// No stored language: the lists follow the language given to the provider.
const noStoredLanguage: KeyValueStore = {
  getItem: async () => null,
  setItem: async () => {},
  removeItem: async () => {},
};

/**
 * A component of its own because useLanguage must run below the LanguageProvider that Providers
 * renders.
 */
function Messages({ children }: { children: ReactNode }) {
  const { currentLanguage } = useLanguage();
  return <MessageProvider language={currentLanguage}>{children}</MessageProvider>;
}

function Providers({ children }: { children: ReactNode }) {
  return (
    <LanguageProvider store={noStoredLanguage} initialLanguage="en">
      <Messages>{children}</Messages>
    </LanguageProvider>
  );
}

// The scene music screen as the route gives it its parameters.
function Music() {
  const params = (useRoute().params ?? {}) as Record<string, string | string[] | undefined>;
  return (
    <Text testID="music-params">
      {[params.category, params.type, params.cms_title].map(readRouteParam).join('|')}
    </Text>
  );
}

const routes = {
  _layout: () => (
    <Providers>
      <Stack />
    </Providers>
  ),
  index: IndexPage,
  customMake: CustomMake,
  music: Music,
};

beforeEach(() => {
  // The keys are deleted one by one because the fake client holds on to this same object.
  for (const path of Object.keys(mockCatalogs)) delete mockCatalogs[path];
  // The ids contain a space, an ampersand and an equals sign, which would split or alter a query
  // string if they were not encoded on the way.
  mockCatalogs['/tessaro/wx/music/music_en_cdn'] = [scene('w 1', 'Wedding Party')];
  mockCatalogs['/tessaro/wx/music/vip_en_cdn'] = [scene('v&1', 'VIP Gala')];
  mockCatalogs['/tessaro/app/cm-music'] = [scene('c=1', '婚礼 入场')];
});

// /customMake appears twice because it shows two lists, and each must send its own type: vip for
// one, cm for the other.
test.each([
  ['/', 'Wedding Party', 'w 1|fans|Wedding Party'],
  ['/customMake', 'VIP Gala', 'v&1|vip|VIP Gala'],
  ['/customMake', '婚礼 入场', 'c=1|cm|婚礼 入场'],
])('a tap on a row of %s opens the scene music route with its type', async (start, name, want) => {
  const result = renderRouter(routes, { initialUrl: start });
  fireEvent.press(await screen.findByText(name));
  // Lets the updates started by the tap finish before the path is read.
  await act(async () => {});
  expect(result.getPathname()).toBe('/music');
  expect(screen.getByTestId('music-params').props.children).toBe(want);
});

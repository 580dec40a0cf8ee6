import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { buildMusicCatalogPath } from '../api/catalog';
import * as rootLayout from '../app/_layout';
import TabLayout from '../app/(tabs)/_layout';
import ModalRoute from '../app/modal';
import TermsOfUseRoute from '../app/termsOfUse/index';
import { resetGeneralScenesPrefetch } from '../screens/Index/earlyGeneralScenes';

// The font loader is a device module: each test says whether the faces are ready, loading or
// broken.
const mockFonts: { state: [boolean, Error | null] } = { state: [true, null] };
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Only the start-up's own load of the text faces is steered; icons load as usual.
  loadAsync: (faces: Record<string, unknown>) => {
    if (!('SpaceMono' in faces)) return Promise.resolve();
    const [loaded, error] = mockFonts.state;
    if (error) return Promise.reject(error);
    return loaded ? Promise.resolve() : new Promise(() => {});
  },
}));
// A German device, so that a stored choice shows as a change of language.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'de-DE' }] }));
// No server here: every request the start-up would send is recorded and left unanswered.
const mockRequests: string[] = [];
jest.mock('../api/client', () => {
  const get = jest.fn((path: string) => {
    mockRequests.push(path);
    return new Promise(() => {});
  });
  return { __esModule: true, default: { get }, get, apiErrorMessage: () => undefined };
});
// The secure store is a device module; a stored token makes the profile restore send its request.
jest.mock('../platform/tokenStore', () => ({
  tokenStore: { readToken: async () => 'tok', writeToken: async () => {} },
}));
// Restarting the interface is the platform's; the test only sees that it was asked for.
const mockReload = jest.fn(async (_reason?: string) => {});
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  reloadAppAsync: (reason?: string) => mockReload(reason),
}));
// The web view is a device module; a bare element stands in.
jest.mock('../platform/webView', () => ({ PageView: () => null }));

// Each tab shows its own name, so the test can see which one is in front.
const tab = (name: string) =>
  function Tab() {
    return <Text testID="tab-screen">{name}</Text>;
  };

const routes = {
  _layout: rootLayout,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index/index': tab('general'),
  '(tabs)/customMake/index': tab('members'),
  '(tabs)/musicImportLocal/index': tab('custom'),
  '(tabs)/myAccount/index': tab('profile'),
  modal: ModalRoute,
  'termsOfUse/index': TermsOfUseRoute,
};

const flush = () => act(async () => {});
const headerTitles = () =>
  screen.queryAllByTestId('header-title').map((node) => node.props.children as string);

beforeEach(async () => {
  mockFonts.state = [true, null];
  mockRequests.length = 0;
  resetGeneralScenesPrefetch();
  await AsyncStorage.clear();
});

const PROFILE = '/tessaro/mobile/live_user/profile';
const GENERAL_EN = buildMusicCatalogPath('de', 'fans');
const GENERAL_ZH = buildMusicCatalogPath('zh', 'fans');

test('while the faces load nothing is drawn, but the profile and General requests are sent', async () => {
  mockFonts.state = [false, null];
  renderRouter(routes, { initialUrl: '/' });
  await flush();
  // Only the router's own safe-area wrapper is there, holding nothing.
  expect(screen.toJSON()).toMatchObject({ children: null });
  expect([...mockRequests].sort()).toEqual([GENERAL_EN, PROFILE].sort());
});

test('the early General request is in the stored language, not the device one', async () => {
  mockFonts.state = [false, null];
  await AsyncStorage.setItem('app_language', 'zh');
  renderRouter(routes, { initialUrl: '/' });
  await flush();
  expect(mockRequests).toContain(GENERAL_ZH);
  expect(mockRequests).not.toContain(GENERAL_EN);
});

test('once loaded the General tab shows and the restore sends its request', async () => {
  renderRouter(routes, { initialUrl: '/' });
  await flush();
  expect(screen.getByTestId('tab-screen').props.children).toBe('general');
  expect(headerTitles()).toContain('Allgemein');
  expect(screen.queryByTestId('header-back')).toBeNull();
  expect([...mockRequests].sort()).toEqual([GENERAL_EN, PROFILE].sort());
});

test('a face that cannot load is logged and the app goes on', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  mockFonts.state = [false, new Error('bad font file')];
  renderRouter(routes, { initialUrl: '/' });
  await flush();
  expect(screen.getByTestId('tab-screen').props.children).toBe('general');
  expect(warn.mock.calls.flat().join('\n')).toMatch(/bad font file/);
});

test('a stored language redraws the first screen without leaving it', async () => {
  await AsyncStorage.setItem('app_language', 'ja');
  renderRouter(routes, { initialUrl: '/' });
  await flush();
  expect(screen.getByTestId('tab-screen').props.children).toBe('general');
  expect(headerTitles()).toContain('一般');
});

test('a Profile screen opened by its address has the tab group below it and goes back to the Profile tab', async () => {
  const result = renderRouter(routes, { initialUrl: '/termsOfUse' });
  await flush();
  expect(headerTitles()).toContain('Nutzungsbedingungen');
  fireEvent.press(screen.getByTestId('header-back'));
  await flush();
  expect(result.getSegments()).toEqual(['(tabs)', 'myAccount']);
  expect(screen.getByTestId('tab-screen').props.children).toBe('profile');
  expect(screen.queryByTestId('header-back')).toBeNull();
});

test('the modal link dismisses to the General tab', async () => {
  const result = renderRouter(routes, { initialUrl: '/modal' });
  await flush();
  expect(screen.getByText('This is a modal')).toBeTruthy();
  fireEvent.press(screen.getByText('Go to home screen'));
  await flush();
  expect(result.getSegments()).toEqual(['(tabs)', 'index']);
  expect(screen.queryByText('This is a modal')).toBeNull();
  expect(screen.getAllByTestId('tab-screen')).toHaveLength(1);
});

test.each([
  ['a stored Arabic choice mirrors the layout and restarts the interface', 'ar', false, true],
  ['a stored German choice on a mirrored phone unmirrors it', 'de', true, false],
])('%s', async (_, stored, wasRtl, rtl) => {
  const { I18nManager } = jest.requireActual<typeof import('react-native')>('react-native');
  const constants = jest.replaceProperty(I18nManager, 'isRTL', wasRtl);
  const allow = jest.spyOn(I18nManager, 'allowRTL');
  const force = jest.spyOn(I18nManager, 'forceRTL');
  mockReload.mockClear();
  await AsyncStorage.setItem('app_language', stored);
  renderRouter(routes, { initialUrl: '/' });
  await flush();
  // The German device's own language is never applied first: only the stored choice is.
  expect(allow.mock.calls).toEqual([[rtl]]);
  expect(force.mock.calls).toEqual([[rtl]]);
  expect(mockReload).toHaveBeenCalledTimes(1);
  constants.restore();
  allow.mockRestore();
  force.mockRestore();
});

test('a phone already in the right direction is not restarted', async () => {
  const { I18nManager } = jest.requireActual<typeof import('react-native')>('react-native');
  const force = jest.spyOn(I18nManager, 'forceRTL');
  mockReload.mockClear();
  renderRouter(routes, { initialUrl: '/' });
  await flush();
  expect(force).not.toHaveBeenCalled();
  expect(mockReload).not.toHaveBeenCalled();
  force.mockRestore();
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as rootLayout from '../app/_layout';
import TabLayout from '../app/(tabs)/_layout';
import ModalRoute from '../app/modal';
import TermsOfUseRoute from '../app/termsOfUse/index';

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
  await AsyncStorage.clear();
});

test('while the faces load nothing is drawn and nothing is sent', async () => {
  mockFonts.state = [false, null];
  renderRouter(routes, { initialUrl: '/' });
  await flush();
  // Only the router's own safe-area wrapper is there, holding nothing.
  expect(screen.toJSON()).toMatchObject({ children: null });
  expect(mockRequests).toEqual([]);
});

test('once loaded the General tab shows and the restore sends its request', async () => {
  renderRouter(routes, { initialUrl: '/' });
  await flush();
  expect(screen.getByTestId('tab-screen').props.children).toBe('general');
  expect(headerTitles()).toContain('Allgemein');
  expect(screen.queryByTestId('header-back')).toBeNull();
  expect(mockRequests).toEqual(['/tessaro/mobile/live_user/profile']);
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

test('a stack screen opened by its address has the tab group below it', async () => {
  const result = renderRouter(routes, { initialUrl: '/termsOfUse' });
  await flush();
  expect(headerTitles()).toContain('Nutzungsbedingungen');
  fireEvent.press(screen.getByTestId('header-back'));
  await flush();
  // The General tab lives in the directory "index", which the router spells "/index".
  expect(result.getSegments()).toEqual(['(tabs)', 'index']);
  expect(screen.getByTestId('tab-screen').props.children).toBe('general');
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

test('the layout is never mirrored for a right-to-left language', () => {
  jest.isolateModules(() => {
    // A fresh copy of the modules, so that the spies are in place before the root module loads.
    const { I18nManager } = jest.requireActual<typeof import('react-native')>('react-native');
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    jest.requireActual('../app/_layout');
    expect(allow).toHaveBeenCalledWith(false);
    expect(force).toHaveBeenCalledWith(false);
    expect(allow.mock.calls.concat(force.mock.calls)).not.toContainEqual([true]);
  });
});

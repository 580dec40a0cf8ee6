import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Provider } from 'react-redux';

import { MessageProvider } from '../../i18n/MessageProvider';
import { createLocalLibrary, type LocalLibrary } from '../../playback/localLibraryStore';
import { createNodeLibraryFiles } from '../../playback/testing/nodeLibraryFiles';
import { nodeContentHasher } from '../../playback/testing/nodeContentHasher';
import { createMemoryStore } from '../../playback/testing/nodeFiles';
import { makeStore, setToken } from '../../store';
import { MusicPage } from './index';

// The route tree is not mounted here; the page only asks its router to push a path.
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
// The app's library sits on the device's picker and files; this one on a temp folder and a fake.
let mockLibrary: LocalLibrary;
jest.mock('../../playback/appLocalLibrary', () => ({ getLocalLibrary: () => mockLibrary }));
// The device's audio module cannot load under jest; nothing is played here.
jest.mock('../../platform/audio', () => ({ audioPlatform: { setAudioMode: async () => {} } }));
// The real icons load their font after the test has moved on.
jest.mock('../../components/icons/MaterialIcons', () => () => null);
jest.mock('../../components/icons/MaterialCommunityIcons', () => () => null);

let root: string;
let pickAudioFiles: jest.Mock;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'music-page-'));
  mockPush.mockClear();
  pickAudioFiles = jest.fn(async () => ({ canceled: true as const }));
  mockLibrary = createLocalLibrary({
    store: createMemoryStore(),
    files: createNodeLibraryFiles(root),
    hasher: nodeContentHasher,
    picker: { pickAudioFiles },
    showAlert: () => undefined,
    t: (id) => id,
  });
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function showPage(token?: string) {
  const store = makeStore();
  if (token) store.dispatch(setToken(token));
  render(
    <Provider store={store}>
      <MessageProvider language="en">
        <MusicPage />
      </MessageProvider>
    </Provider>,
  );
  await act(async () => {});
}

test('signed out, import pushes the Profile tab; the help link pushes the import guide', async () => {
  await showPage();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
  });
  expect(mockPush).toHaveBeenCalledWith('/myAccount');
  expect(pickAudioFiles).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Import guide'));
  expect(mockPush).toHaveBeenLastCalledWith('/importGuide');
});

test('signed in, import opens the picker and pushes nothing', async () => {
  await showPage('token-1');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
  });
  expect(pickAudioFiles).toHaveBeenCalledTimes(1);
  expect(mockPush).not.toHaveBeenCalled();
});

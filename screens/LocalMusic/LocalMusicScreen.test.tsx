/*
 * Tests the local music screen from import to playback, with the real library, variant and
 * PlaybackController behind it. Only the edges are replaced: the audio player, the document
 * picker, the dialogs, the key-value store and the drawn icons and wave. setUp builds these parts
 * into the deps that show hands to the screen, and importPicked then fills the library through the
 * import button. Files are real ones in a temporary folder made for each test. Row ids join the
 * step name and the position in that step, as in Warmup_0.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { AudioPlatform, AudioStatus, LockScreenData } from '../../platform/audioTypes';
import type { DialogButton } from '../../platform/dialogTypes';
import type { KeyValueStore } from '../../platform/keyValueTypes';
import type { PickedFile } from '../../platform/pickerTypes';
import type { LocalTrack } from '../../playback/localLibrary';
import { createLocalLibrary } from '../../playback/localLibraryStore';
import { createLocalVariant } from '../../playback/localVariant';
import { PlaybackController } from '../../playback/PlaybackController';
import { createNodeLibraryFiles } from '../../playback/testing/nodeLibraryFiles';
import { nodeContentHasher } from '../../playback/testing/nodeContentHasher';
import { translateEn } from '../../testing/translate';
import { LocalMusicScreen } from './LocalMusicScreen';
import type { LocalMusicDeps } from './useLocalMusic';

/**
 * A type-only import, so the mock factories below can name the stub module's type while loading
 * the module itself through requireActual. Jest moves jest.mock calls above the imports, so a
 * factory must not lean on an imported value.
 */
type StubModule = typeof import('../../testing/screenStubs');

// The device's audio module cannot load under jest; each test hands in its own player fake.
jest.mock('../../platform/audio', () => ({ audioPlatform: {} }));
// Icons and the wave are drawn by stand-ins (see testing/screenStubs).
jest.mock(
  '../../components/icons/MaterialCommunityIcons',
  () => jest.requireActual<StubModule>('../../testing/screenStubs').IconStub,
);
jest.mock(
  '../../components/icons/MaterialIcons',
  () => jest.requireActual<StubModule>('../../testing/screenStubs').IconStub,
);
jest.mock(
  '../../components/WaveAnimation',
  () => jest.requireActual<StubModule>('../../testing/screenStubs').waveStub,
);
// Native-driven animations run outside JS, where jest cannot follow them.
jest.mock('../../components/musicFrame/nativeDriver', () => ({ useNativeDriver: false }));

/**
 * Each call has a map of its own, so the library and the player's saved mode never share keys. A
 * missing key gives null, not undefined.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

// The audio module is the platform edge: a player that starts at once and remembers its lock data.
function fakeAudio() {
  const lockScreens: LockScreenData[] = [];
  // Does nothing until the controller registers its listener through onStatus.
  let report: (status: AudioStatus) => void = () => undefined;
  const released = { count: 0 };
  const warmed = { count: 0 };
  const audio: AudioPlatform = {
    setAudioMode: async () => undefined,
    warm: () => {
      warmed.count += 1;
    },
    createPlayer: () => ({
      play: async () => undefined,
      pause: () => undefined,
      seekTo: async () => undefined,
      playing: true,
      isLoaded: true,
      onStatus: (listener) => {
        report = listener;
      },
      setLockScreen: (data) => lockScreens.push(data),
      clearLockScreen: () => undefined,
      release: () => {
        released.count += 1;
      },
    }),
  };
  // report is wrapped so that the variable is read at call time. Returned directly, it would stay
  // the empty function from before a player existed.
  return { audio, lockScreens, released, warmed, report: (status: AudioStatus) => report(status) };
}

let root: string;
beforeEach(async () => {
  // A folder for each test, used both for the picked files and as the library's own root, so
  // nothing carries over to the next test.
  root = await mkdtemp(join(tmpdir(), 'local-music-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Writes real files, since the library works on the disk through the node file helpers. All of
 * them hold the same 2048 bytes, so only their names differ. The uri is a file URL, not a plain
 * path.
 */
async function pickedFiles(names: string[]): Promise<PickedFile[]> {
  return Promise.all(
    names.map(async (name) => {
      const file = join(root, name);
      await writeFile(file, Buffer.alloc(2048, 1));
      return { name, size: 2048, uri: pathToFileURL(file).href };
    }),
  );
}

function setUp(picks: PickedFile[] = []) {
  // Dialogs are the platform edge: each test says which button the user presses.
  const dialogs: { title: string; buttons?: DialogButton[] }[] = [];
  // Records the dialog and returns at once. Nothing is confirmed until the test calls press.
  const showAlert = jest.fn((title: string, _message?: string, buttons?: DialogButton[]) => {
    dialogs.push({ title, buttons });
  });
  // The system's document picker cannot run under jest; it answers with the test's files.
  const picker = {
    pickAudioFiles: jest.fn(async () => ({ canceled: false as const, files: picks })),
  };
  const library = createLocalLibrary({
    store: memoryStore(),
    files: createNodeLibraryFiles(root),
    hasher: nodeContentHasher,
    picker,
    showAlert,
    t: translateEn,
  });
  const { audio, lockScreens, released, warmed, report } = fakeAudio();
  const deps: LocalMusicDeps = {
    library,
    // The screen calls this with its library and translator, so the controller plays from the very
    // library the test holds.
    createController: (lib, t) =>
      new PlaybackController<LocalTrack>({
        variant: createLocalVariant(lib),
        audio,
        store: memoryStore(),
        modeKey: 'local_music_play_mode',
        showAlert,
        t,
        // The album line takes the step name the controller passes in, which need not be the step
        // of the track.
        lockScreen: (track, stepName) => ({
          title: track.name,
          artist: t('common.localMusic'),
          albumTitle: stepName,
        }),
      }),
  };
  // Takes the newest dialog with that title, so an earlier one of the same name is not answered
  // again. If the dialog or button is missing nothing happens, and the expectations after the call
  // have to catch it.
  const press = (title: string, button: string) => {
    const dialog = [...dialogs].reverse().find((open) => open.title === title);
    act(() => dialog?.buttons?.find((b) => b.text === button)?.onPress?.());
  };
  return { deps, library, picker, lockScreens, released, warmed, report, press };
}

async function show(deps: LocalMusicDeps, isSignedIn: boolean) {
  const navigate = jest.fn();
  render(
    <LocalMusicScreen t={translateEn} isSignedIn={isSignedIn} navigate={navigate} deps={deps} />,
  );
  // Lets the work started on mount finish, so that each test begins from a settled screen.
  await act(async () => {});
  return navigate;
}

/** Presses the import button and waits until the picked files are taken. */
async function importPicked() {
  fireEvent.press(screen.getByTestId('local-import'));
  // Waiting for the sections first matters: the loading sign may not be up yet right after the
  // press, and its absence alone would not show that the import has ended.
  await screen.findByTestId('step-sections');
  await waitFor(() => expect(screen.queryByTestId('music-loading')).toBeNull());
}

// Follows the library from empty to three tracks, then two, then empty again, looking for the help
// panel at each stage.
test('the help panel shows only while the library is empty', async () => {
  const { deps, library, press } = setUp(
    await pickedFiles(['Warmup-RiceAroma.wav', 'Warmup-Second.wav', 'Finale-Bows.wav']),
  );
  const navigate = await show(deps, true);
  expect(screen.getByTestId('local-help')).toHaveTextContent(
    /^File format\.e\.g\. filename Warmup-RiceAroma\.mp3.*Import\.Click the button/,
  );
  fireEvent.press(screen.getByText('Import guide'));
  expect(navigate).toHaveBeenCalledWith('/importGuide');

  await importPicked();
  expect(screen.queryByTestId('local-help')).toBeNull();
  // The part of the file name before the hyphen is the step and the rest, without its extension,
  // is the track. The two Warmup files thus share a section, and Finale-Bows.wav becomes Bows at
  // Finale_0.
  expect(screen.getByTestId('section-Warmup')).toHaveTextContent(/Warmup.*2 songs/);
  expect(screen.getByTestId('local-track-Finale_0')).toHaveTextContent(/^Bows/);

  // Removing one track of two leaves a step: still no help.
  fireEvent(screen.getByTestId('local-track-Finale_0'), 'longPress');
  press('Confirm Delete', 'Confirm');
  expect(screen.queryByTestId('section-Finale')).toBeNull();
  expect(screen.queryByTestId('local-help')).toBeNull();

  fireEvent.press(screen.getByTestId('local-clear'));
  press('Confirm Clear', 'Confirm');
  // Clearing may still be working after the confirm, so the test waits for the library to settle
  // before it looks for the help panel.
  await act(() => library.settled());
  expect(screen.getByTestId('local-help')).toBeTruthy();
  expect(screen.queryByTestId('step-sections')).toBeNull();
});

// Files are ready to be picked, so the help panel still showing means that the picker was never
// asked, not that it came back empty.
test('signed out, the import button opens the Profile tab instead of the picker', async () => {
  const { deps, picker } = setUp(await pickedFiles(['Warmup-RiceAroma.wav']));
  const navigate = await show(deps, false);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
  });
  expect(navigate).toHaveBeenCalledWith('/myAccount');
  expect(picker.pickAudioFiles).not.toHaveBeenCalled();
  expect(screen.getByTestId('local-help')).toBeTruthy();
});

test('a tapped row plays with the local lock-screen data and its icon turns to pause', async () => {
  const { deps, lockScreens, released, warmed, report } = setUp(
    await pickedFiles(['Warmup-RiceAroma.wav', 'Finale-Bows.wav']),
  );
  await show(deps, true);
  // With an empty library no rows are drawn, so nothing has readied the player yet.
  expect(warmed.count).toBe(0);
  await importPicked();
  // Drawn rows ready the player's code before the first tap, as the scene's rows do.
  expect(warmed.count).toBeGreaterThan(0);
  // The import selects the last file's step; the album line names the selected step.
  fireEvent.press(screen.getByTestId('local-track-Warmup_0'));
  // The bar names the track only, without the file name under it.
  expect(await screen.findByTestId('player-bar')).toHaveTextContent(/^RiceAroma00:00/);
  // The track comes from Warmup, yet the album line reads Finale, the step selected by the import.
  // Comparing the whole array also shows that the lock data was set just once.
  expect(lockScreens).toEqual([
    { title: 'RiceAroma', artist: 'Local Music', albumTitle: 'Finale' },
  ]);
  // The fake player says it is playing from the start, but the icon goes by reported status, and
  // none has been reported so far.
  expect(screen.getByTestId('local-icon-Warmup_0')).toHaveTextContent('icon:play-arrow');
  act(() =>
    report({ isLoaded: true, currentTime: 1, duration: 5, playing: true, didJustFinish: false }),
  );
  expect(screen.getByTestId('local-icon-Warmup_0')).toHaveTextContent('icon:pause');
  // The wave and the pause icon appear on the playing row alone; the row of the other step keeps
  // its play icon and has no wave.
  expect(screen.getByTestId('local-track-Warmup_0')).toHaveTextContent('RiceAroma~wave~icon:pause');
  expect(screen.getByTestId('local-track-Finale_0')).toHaveTextContent('Bowsicon:play-arrow');
  // Only leaving the screen for good releases the player.
  expect(released.count).toBe(0);
  // Unmounting stands for leaving for good, and the count of exactly 1 also rules out a second
  // release.
  screen.unmount();
  expect(released.count).toBe(1);
});

// Row ids are positions, so they shift when a track is removed. The mark has to follow the track
// and not the position it was started from.
test('removing a track keeps the playing mark on the track that plays', async () => {
  const { deps, press } = setUp(await pickedFiles(['Set-One.wav', 'Set-Two.wav', 'Set-Three.wav']));
  await show(deps, true);
  await importPicked();
  // The rows are One at 0, Two at 1 and Three at 2, so this starts Two.
  fireEvent.press(screen.getByTestId('local-track-Set_1'));
  expect(await screen.findByTestId('player-bar')).toHaveTextContent(/^Two/);

  // A track before the playing one goes: the mark moves up with the playing track.
  fireEvent(screen.getByTestId('local-track-Set_0'), 'longPress');
  press('Confirm Delete', 'Confirm');
  // With One gone, Two moves from position 1 to 0 and takes the wave along, while Three moves to 1
  // without it. The icon is still play-arrow because this test reports no status.
  expect(screen.getByTestId('local-track-Set_0')).toHaveTextContent('Two~wave~icon:play-arrow');
  expect(screen.getByTestId('local-track-Set_1')).toHaveTextContent('Threeicon:play-arrow');

  // The playing track itself goes: it plays on in the bar, and no row is marked.
  fireEvent(screen.getByTestId('local-track-Set_0'), 'longPress');
  press('Confirm Delete', 'Confirm');
  // Three now stands at position 0, where the playing track was, and must not inherit its mark.
  expect(screen.getByTestId('local-track-Set_0')).toHaveTextContent('Threeicon:play-arrow');
  expect(screen.queryByText('~wave~')).toBeNull();
  expect(screen.getByTestId('player-bar')).toHaveTextContent(/^Two/);
});

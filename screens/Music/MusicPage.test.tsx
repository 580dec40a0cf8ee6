/*
 * Renders the music page, and once its route, against a loopback audio server and checks what the
 * user sees and what gets downloaded. A test sets the catalogue answer on `mockEdge.get`, opens
 * the page, and then steers it from outside: by holding or releasing a server response, pressing
 * rows, or reporting a status to a fake player. `mockEdge` is the state shared between the module
 * mocks and the tests. The server and the temporary directory live for the whole run, while
 * storage, players and the catalogue answer are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { mkdtemp, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Alert } from 'react-native';

import MusicRoute from '../../app/music';
import { ARTWORK_URL } from '../../constants/config';
import { LanguageProvider } from '../../i18n/LanguageProvider';
import { MessageProvider } from '../../i18n/MessageProvider';
import type { AudioPlatform, AudioStatus, LockScreenData } from '../../platform/audioTypes';
import type { Files } from '../../platform/filesTypes';
import { audioBody, startAudioServer, type AudioServer } from '../../playback/testing/audioServer';
import { createNodeFiles } from '../../playback/testing/nodeFiles';
import { catalogAnswer } from '../../testing/catalogFixtures';
import { MusicPage } from '.';

type StubModule = typeof import('../../testing/screenStubs');

// The screen as the app wires it: the app-wide download cache over a real temporary directory and
// a loopback audio host, AsyncStorage's own in-memory mock, and fakes only at the device edge.

const mockEdge: {
  /**
   * Jest hoists the `jest.mock` calls above the imports and lets their factories refer to outer
   * variables whose names start with `mock`. The factories can run before this object exists, so
   * they touch it just inside functions that are called later.
   */
  files?: Files;
  get: jest.Mock<Promise<unknown>, [string]>;
  players: { source: string; lockScreen?: LockScreenData; report(status: AudioStatus): void }[];
} = { get: jest.fn(), players: [] };

// The device's audio module cannot load under jest; this player starts at once and keeps its data.
jest.mock('../../platform/audio', () => {
  const audioPlatform: AudioPlatform = {
    setAudioMode: async () => undefined,
    createPlayer: (source) => {
      // The entry is the test's handle on the player. `report` does nothing until the page
      // subscribes through `onStatus`; from then on the test calls it to play the part of the
      // device.
      const entry: (typeof mockEdge.players)[number] = { source, report: () => undefined };
      mockEdge.players.push(entry);
      return {
        play: async () => undefined,
        pause: () => undefined,
        seekTo: async () => undefined,
        playing: true,
        isLoaded: true,
        onStatus: (listener) => {
          entry.report = listener;
        },
        setLockScreen: (data) => {
          entry.lockScreen = data;
        },
        clearLockScreen: () => undefined,
        release: () => undefined,
      };
    },
  };
  return { audioPlatform };
});
// expo-file-system has no files under jest; node:fs in a temporary directory stands in.
jest.mock('../../platform/files', () => ({
  files: new Proxy(
    {},
    {
      // A property read returns a forwarding function, and `mockEdge.files` is looked up when that
      // function is called. The real object is not there until `beforeAll` has made the directory,
      // which is after the page module has loaded.
      get:
        (_target, name: string) =>
        (...args: unknown[]) =>
          (mockEdge.files as unknown as Record<string, (...a: unknown[]) => unknown>)[name](
            ...args,
          ),
    },
  ),
}));
// The catalogue server is the network edge: each test answers with its own catalogue.
jest.mock('../../api/client', () => ({
  // The wrapper defers the lookup of `mockEdge.get` to the call, for the same reason as above.
  get: (path: string) => mockEdge.get(path),
}));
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

let server: AudioServer;
let root: string;
const held = new Map<string, ServerResponse>();
/**
 * Keeps the response open instead of answering, so the download stays pending until `release` ends
 * it with a 2048-byte body. An entry in `held` also tells a test that the request has reached the
 * server. Entries are not removed, so a path used in two tests would look requested from the start
 * of the second.
 */
const hold = (path: string) => (_req: unknown, res: ServerResponse) => void held.set(path, res);
const release = (path: string) => held.get(path)?.end(audioBody(2048));

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'music-page-'));
  mockEdge.files = createNodeFiles(root);
  const ok = { bytes: 2048 };
  // The paths differ in how they end: the 2048-byte ones download, the 512-byte one is refused by
  // the page and shows as failed, and the two held ones wait for the test.
  server = await startAudioServer({
    '/ok.mp3': ok,
    '/small.mp3': { bytes: 512 },
    '/hidden.mp3': ok,
    '/slow.mp3': hold('/slow.mp3'),
    '/block.mp3': hold('/block.mp3'),
    '/p0.mp3': ok,
    '/p1.mp3': ok,
    '/p2.mp3': ok,
    '/p3.mp3': ok,
    '/sports.mp3': ok,
  });
});
afterAll(async () => {
  // Held responses are cut first, because a Node HTTP server does not finish closing while a
  // request is still being answered.
  for (const res of held.values()) res.destroy();
  await server.close();
  await rm(root, { recursive: true, force: true });
});
beforeEach(async () => {
  // Storage starts empty, so a play mode saved by one test does not reach the next. The temporary
  // directory and the server's hit counts are not reset, which is why the test that counts
  // requests uses paths no other test has.
  await AsyncStorage.clear();
  mockEdge.players = [];
  mockEdge.get.mockReset();
  // Replaced for each test and put back by `restoreAllMocks`, so the list of alert titles starts
  // empty every time.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const url = (path: string) => server.base + path;
/**
 * An undefined path gives an empty `url`, an enabled track with nothing to download. A status of
 * 1, as a number or as the string '1', keeps a track out of the rows.
 */
const track = (name: string, path: string | undefined, status: string | number = 'enabled') => ({
  name,
  url: path === undefined ? '' : url(path),
  duration: '03:00',
  description: `${name} notes`,
  status,
});
const step = (id: string, name: string, musics: unknown[]) => ({
  id,
  name,
  tags: '',
  status: 'enabled',
  musics,
});
/**
 * One category whose id doubles as its name; `open` must be given the same id to show these steps.
 */
const answer = (id: string, steps: unknown[]) =>
  catalogAnswer([{ id, name: id, status: 'enabled', subCategories: steps }]);

function open(category: string) {
  return render(
    <LanguageProvider initialLanguage="en">
      <MessageProvider language="en">
        <MusicPage category={category} type="fans" />
      </MessageProvider>
    </LanguageProvider>,
  );
}

/**
 * The query form returns null for a missing badge, so the same helper serves for asserting
 * absence.
 */
const badge = (id: string) => screen.queryByTestId(`badge-${id}`);
const alertTitles = () => jest.mocked(Alert.alert).mock.calls.map(([title]) => title);

// Five tracks give four rows: Ok is s1_0, Small s1_1, Nowhere s1_2 and Slow s1_3. Downloads run in
// list order, so once the request for Slow has arrived the tracks before it have their final
// badges, and the checks that follow need no waiting of their own.
test('badges and play icons follow each track, and the gate answers taps', async () => {
  mockEdge.get.mockResolvedValue(
    answer('gala', [
      step('s1', 'Open', [
        track('Ok', '/ok.mp3'),
        track('Hidden', '/hidden.mp3', 1),
        track('Small', '/small.mp3'),
        track('Nowhere', undefined),
        track('Slow', '/slow.mp3'),
      ]),
    ]),
  );
  open('gala');
  await waitFor(() => expect(held.has('/slow.mp3')).toBe(true));

  // Rows by playable position: the hidden track has none and takes no position.
  expect(screen.queryByText('Hidden')).toBeNull();
  expect(screen.queryByTestId('track-s1_4')).toBeNull();
  // Row id, badge mark, badge colour, and the icon text, or null where the row must show no play
  // icon.
  const expected: [string, string, string, string | null][] = [
    ['s1_0', '✓', '#00FF88', 'icon:play-arrow'],
    ['s1_1', '✗', '#FF0055', null],
    ['s1_2', '✗', '#FF0055', null],
    ['s1_3', '⏳', '#FFCC00', null],
  ];
  for (const [id, mark, color, icon] of expected) {
    expect(badge(id)).toHaveTextContent(mark);
    expect(badge(id)).toHaveStyle({ backgroundColor: color, width: 24, height: 24 });
    if (icon) expect(screen.getByTestId(`icon-${id}`)).toHaveTextContent(icon);
    else expect(screen.queryByTestId(`icon-${id}`)).toBeNull();
  }

  // Slow is still pending and Nowhere has failed, so the two taps bring different alerts. The
  // titles accumulate, hence the second expectation lists both.
  fireEvent.press(screen.getByTestId('track-s1_3'));
  await waitFor(() => expect(alertTitles()).toEqual(['Loading music...']));
  fireEvent.press(screen.getByTestId('track-s1_2'));
  await waitFor(() => expect(alertTitles()).toEqual(['Loading music...', 'Failed to load music']));
  // Neither refused tap got as far as creating a player.
  expect(mockEdge.players).toEqual([]);

  // The finished download updates the page's state, so it is let through inside `act`.
  await act(async () => release('/slow.mp3'));
  await waitFor(() => expect(badge('s1_3')).toHaveTextContent('✓'));
  expect(screen.getByTestId('icon-s1_3')).toHaveTextContent('icon:play-arrow');
});

test('a tapped track plays its file with the step on the lock screen, and the mode is stored', async () => {
  // Has to be written before `open`; stored later, it would not be picked up.
  await AsyncStorage.setItem('music_play_mode', 'repeat-one');
  mockEdge.get.mockResolvedValue(answer('ok', [step('a', 'Arrival', [track('Ok', '/ok.mp3')])]));
  open('ok');
  await waitFor(() => expect(badge('a_0')).toHaveTextContent('✓'));

  fireEvent.press(screen.getByTestId('track-a_0'));
  await waitFor(() => expect(mockEdge.players).toHaveLength(1));
  const [player] = mockEdge.players;
  // The source is a file under the cache's music folder, not the server address. A second
  // `createNodeFiles` over the same root serves here just to name that folder.
  expect(player.source.startsWith(`${createNodeFiles(root).cacheDir()}music/`)).toBe(true);
  // The step's name fills both the artist and the album, and the track's name is the title.
  expect(player.lockScreen).toEqual({
    title: 'Ok',
    artist: 'Arrival',
    albumTitle: 'Arrival',
    artworkUrl: ARTWORK_URL,
  });

  // The fake player sends no status by itself; the pause icon and the wave depend on this report.
  await act(async () =>
    player.report({
      isLoaded: true,
      currentTime: 1,
      duration: 9,
      playing: true,
      didJustFinish: false,
    }),
  );
  expect(screen.getByTestId('icon-a_0')).toHaveTextContent('icon:pause');
  // The current row shows the wave in place of its badge.
  expect(badge('a_0')).toBeNull();
  expect(screen.getByTestId('track-a_0')).toHaveTextContent(/~wave~/);
  // A pause stops the logo's endless turn, whose frames would otherwise land outside act().
  await act(async () =>
    player.report({
      isLoaded: true,
      currentTime: 1,
      duration: 9,
      playing: false,
      didJustFinish: false,
    }),
  );

  // The stored mode was read at opening; the next one in the cycle is stored bare.
  expect(screen.getByTestId('player-mode')).toHaveAccessibleName('Play mode: repeat this track');
  fireEvent.press(screen.getByTestId('player-mode'));
  // The press does not wait for the write, so the stored value is polled until it changes.
  await waitFor(async () => expect(await AsyncStorage.getItem('music_play_mode')).toBe('list'));
});

// Positions count hidden tracks, while row ids do not. P0 has status '1', so it takes position 0
// but has no row, and the rows are P1 as two_0, P2 as two_1 and P3 as two_2. Positions 0, 1 and 2
// are therefore P0, P1 and P2: the hidden track is fetched as well, and P3 is left out.
test('a sidebar tap fetches positions 0, 1 and 2 of the full list at once', async () => {
  mockEdge.get.mockResolvedValue(
    answer('pre', [
      step('one', 'One', [track('Block', '/block.mp3')]),
      step('two', 'Two', [
        track('P0', '/p0.mp3', '1'),
        track('P1', '/p1.mp3'),
        track('P2', '/p2.mp3'),
        track('P3', '/p3.mp3'),
      ]),
    ]),
  );
  open('pre');
  // The run waits on its first download, so whatever else arrives is the prefetch.
  await waitFor(() => expect(held.has('/block.mp3')).toBe(true));

  fireEvent.press(screen.getByTestId('step-two'));
  // Row two_1 is P2, the last of the three prefetched tracks.
  await waitFor(() => expect(badge('two_1')).toHaveTextContent('✓'));
  expect(['/p0.mp3', '/p1.mp3', '/p2.mp3', '/p3.mp3'].map((p) => server.hitsOf(p))).toEqual([
    1, 1, 1, 0,
  ]);
  // Row two_2 is P3, which nothing has asked for yet.
  expect(badge('two_2')).toHaveTextContent('⏳');

  // With its first download finished the run moves on to step two and reaches P3, which is
  // requested once.
  await act(async () => release('/block.mp3'));
  await waitFor(() => expect(badge('two_2')).toHaveTextContent('✓'));
  expect(server.hitsOf('/p3.mp3')).toBe(1);
});

test('a failed catalogue fetch is logged, with no alert and no loading view', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The rejection is a plain object with a status and a message, not an `Error`, so the logging
  // has to cope with that shape.
  mockEdge.get.mockRejectedValue({ statusCode: 500, errorMessage: 'Server down' });
  open('gala');
  await waitFor(() => expect(screen.queryByTestId('music-loading')).toBeNull());
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('Error fetching music data:'));
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('the route without parameters opens the "sports" scene of the "fans" catalogue', async () => {
  // The gala scene comes first on purpose of the check: a page that simply took the first category
  // would show "Gala step".
  mockEdge.get.mockResolvedValue(
    catalogAnswer([
      { id: 'gala', status: 'enabled', subCategories: [step('g', 'Gala step', [])] },
      { id: 'sports', status: 'enabled', subCategories: [step('k', 'Kick-off', [])] },
    ]),
  );
  // `Slot` renders the matched route inside the language and message providers, which `open`
  // supplies in the other tests.
  const Layout = () => (
    <LanguageProvider initialLanguage="en">
      <MessageProvider language="en">
        <Slot />
      </MessageProvider>
    </LanguageProvider>
  );
  renderRouter({ _layout: Layout, 'music/index': MusicRoute }, { initialUrl: '/music' });
  // The step name may appear in more than one place, so any number of matches above zero will do.
  expect(await screen.findAllByText('Kick-off')).not.toHaveLength(0);
  expect(screen.queryByText('Gala step')).toBeNull();
  expect(mockEdge.get).toHaveBeenCalledWith('/tessaro/wx/music/music_en_cdn');
});

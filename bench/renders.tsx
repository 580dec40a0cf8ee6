// How many scene track rows are drawn again when one badge changes, in a scene of 50 steps of 20
// tracks each (target: 1), and when the playing track's position moves on (target: 0). The rows
// are the screen's own SceneTrackRow inside the real MusicFrame, reading a real download cache
// and a real PlaybackController, wired as the scene screen wires them.
// Run: npx jest -c bench/renders.jest.config.js
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useCallback } from 'react';

import { playableTracks, type Step, type Track } from '../api/catalog';
import { MusicFrame, type FrameStep } from '../components/musicFrame';
import type { AudioPlatform, AudioStatus } from '../platform/audioTypes';
import type { Files } from '../platform/filesTypes';
import { CACHE_KEY, createDownloadCache, STATUS_KEY } from '../playback/downloadCache';
import { playId, PlaybackController } from '../playback/PlaybackController';
import { createSceneVariant } from '../playback/sceneVariant';
import { createMemoryStore } from '../playback/testing/nodeFiles';
import { SceneTrackRow } from '../screens/Music/SceneTrackRow';
import { usePlayerBar } from '../screens/Music/usePlayerBar';

// The real icons load their font after the run has moved on; a text naming the glyph stands in.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Icon({ name }: { name: string }) {
    return <Text>{name}</Text>;
  };
});
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Icon({ name }: { name: string }) {
    return <Text>{name}</Text>;
  };
});
// The wave loops on timers for as long as it is drawn; a still marker takes its place.
jest.mock('../components/WaveAnimation', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WaveAnimation: () => <Text>~wave~</Text> };
});
// Native-driven animations run outside JS, where jest cannot follow them.
jest.mock('../components/musicFrame/nativeDriver', () => ({ useNativeDriver: false }));

const STEPS = 50;
const TRACKS = 20;
const urlOf = (s: number, t: number) => `https://audio.test/s${s}/track-${t}.mp3`;

const steps: Step[] = Array.from({ length: STEPS }, (_, s) => ({
  id: `s${s}`,
  name: `Step ${s}`,
  tags: `${TRACKS} tracks`,
  status: 'enabled',
  musics: Array.from({ length: TRACKS }, (_, t) => ({
    url: urlOf(s, t),
    name: `Track ${t}`,
    duration: '3 min',
    description: '',
    status: 0,
  })),
}));
/** The track whose download the run watches (in a section drawn at opening); every other one is cached already. */
const WATCHED = { stepId: 's1', position: 10, url: urlOf(1, 10) };

/**
 * expo-file-system has no files under jest, so the files live in a map; a download waits until
 * the run lets it land, so that each badge change is counted on its own.
 */
function memoryFiles() {
  const sizes = new Map<string, number>();
  const waiting = new Map<string, () => void>();
  const files: Files = {
    cacheDir: () => 'memory:/',
    ensureDir: async () => undefined,
    info: async (uri) => ({ exists: sizes.has(uri), size: sizes.get(uri) ?? 0 }),
    remove: async (uri) => {
      sizes.delete(uri);
    },
    download: (url, destUri) =>
      new Promise((resolve) => {
        waiting.set(url, () => {
          sizes.set(destUri, 4096);
          resolve({ uri: destUri, status: 200, size: 4096 });
        });
      }),
    // Every download here stands for an mp3 file: it starts with an ID3 tag.
    readStart: async () => new Uint8Array([0x49, 0x44, 0x33, 0x04]),
    list: async () => [],
    playableUri: async (uri) => uri,
    releasePlayableUri: () => undefined,
  };
  return { files, sizes, land: (url: string) => waiting.get(url)?.() };
}

/** The device's audio module cannot load under jest; this player reports what the run says. */
function fakeAudio() {
  const reporters: ((status: AudioStatus) => void)[] = [];
  const audio: AudioPlatform = {
    setAudioMode: async () => undefined,
    createPlayer: () => ({
      play: async () => undefined,
      pause: () => undefined,
      seekTo: async () => undefined,
      playing: true,
      isLoaded: true,
      onStatus: (listener) => void reporters.push(listener),
      setLockScreen: () => undefined,
      clearLockScreen: () => undefined,
      release: () => undefined,
    }),
  };
  return { audio, report: (status: AudioStatus) => reporters.at(-1)?.(status) };
}

const renders = new Map<string, number>();
const countRender = (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1);
const drawnRows = () => [...renders.values()].reduce((sum, n) => sum + n, 0);

const tracksOf = (step: FrameStep<Track>) => playableTracks(step as Step);
const keyOfTrack = (step: FrameStep<Track>, _track: Track, index: number) => `${step.id}_${index}`;

function Scene({
  controller,
  cache,
}: {
  controller: PlaybackController<Track>;
  cache: ReturnType<typeof createDownloadCache>;
}) {
  const bar = usePlayerBar(controller);
  // As the scene screen draws its rows; the profiler reports each commit that drew a row again.
  const renderTrack = useCallback(
    (step: FrameStep<Track>, track: Track, index: number) => (
      <Profiler id={playId(step.id, index)} onRender={countRender}>
        <SceneTrackRow
          controller={controller}
          cache={cache}
          stepId={step.id}
          track={track}
          position={index}
        />
      </Profiler>
    ),
    [cache, controller],
  );
  return (
    <MusicFrame<Track>
      loading={false}
      steps={steps}
      selectedStepId="s0"
      onSelectStep={() => undefined}
      tracksOf={tracksOf}
      renderTrack={renderTrack}
      keyOfTrack={keyOfTrack}
      bar={bar}
    />
  );
}

test('scene track rows drawn again per change', async () => {
  // The bar slides in on timers; fake ones keep its animation from drawing between the steps.
  jest.useFakeTimers();
  const cached: Record<string, string> = {};
  const status: Record<string, string> = {};
  for (const step of steps) {
    for (const [t, track] of step.musics.entries()) {
      if (track.url === WATCHED.url) continue;
      cached[track.url] = `memory:/music/${step.id}_${t}.mp3`;
      status[track.url] = 'success';
    }
  }
  const store = createMemoryStore({
    [CACHE_KEY]: JSON.stringify(cached),
    [STATUS_KEY]: JSON.stringify(status),
  });
  const memory = memoryFiles();
  for (const file of Object.values(cached)) memory.sizes.set(file, 4096);
  const cache = createDownloadCache({ files: memory.files, store, log: () => undefined });
  await cache.load();
  const player = fakeAudio();
  const showAlert = jest.fn();
  const controller = new PlaybackController<Track>({
    variant: createSceneVariant({ cache, playable: memory.files, showAlert, t: (id) => id }),
    audio: player.audio,
    store,
    modeKey: 'music_play_mode',
    showAlert,
    t: (id) => id,
    lockScreen: (track) => ({ title: track.name, artist: '', albumTitle: '' }),
  });
  controller.setSteps(steps);

  const view = render(<Scene controller={controller} cache={cache} />);
  const mounted = drawnRows();
  const watchedId = playId(WATCHED.stepId, WATCHED.position);
  expect(screen.getByTestId(`track-${watchedId}`)).toBeTruthy();
  expect(screen.queryByTestId(`badge-${watchedId}`)).toBeNull();

  // Start a track, as a tap on the first row would: the frame then shows the bar.
  await act(() => controller.playMusic('s0', 0));
  act(() =>
    player.report({
      isLoaded: true,
      currentTime: 0,
      duration: 180,
      playing: true,
      didJustFinish: false,
    }),
  );
  expect(showAlert).not.toHaveBeenCalled();
  expect(screen.getByText('03:00')).toBeTruthy();

  renders.clear();
  act(() =>
    player.report({
      isLoaded: true,
      currentTime: 1.2,
      duration: 180,
      playing: true,
      didJustFinish: false,
    }),
  );
  const perPositionTick = drawnRows();
  expect(controller.getState().positionLabel).toBe('00:01');
  expect(screen.getByText('00:01')).toBeTruthy();

  renders.clear();
  let download: Promise<string> | undefined;
  act(() => {
    download = cache.cacheMusic(WATCHED.url);
  });
  // The check of the plain path and the directory run first; the badge turns once they have.
  await act(async () => {
    for (let i = 0; i < 20 && cache.statusOf(WATCHED.url) !== 'caching'; i += 1) {
      await Promise.resolve();
    }
  });
  expect(screen.getByTestId(`badge-${watchedId}`).props['aria-label']).toBe('caching');
  const perCachingBadge = drawnRows();
  const cachingRows = [...renders.keys()];

  renders.clear();
  await act(async () => {
    memory.land(WATCHED.url);
    await download;
  });
  expect(screen.getByTestId(`badge-${watchedId}`).props['aria-label']).toBe('success');
  const perSuccessBadge = drawnRows();
  const successRows = [...renders.keys()];

  const figures = {
    rows: STEPS * TRACKS,
    rowsDrawnAtMount: mounted,
    rowsDrawnPerPositionTick: perPositionTick,
    rowsDrawnPerBadgeChange: { caching: perCachingBadge, success: perSuccessBadge },
    rowsDrawnForBadge: { caching: cachingRows, success: successRows },
  };
  console.log(JSON.stringify(figures, null, 2));
  view.unmount();
  expect(perCachingBadge).toBe(1);
  expect(perSuccessBadge).toBe(1);
  expect(perPositionTick).toBe(0);
});

/*
 * Mounts useSceneMusic in a component that draws nothing and checks when it fetches, what it keeps
 * and when it starts downloads. Each test builds fakes around its own catalogue answer, renders
 * the harness, lets pending promises settle and then reads the latest hook result from a shared
 * holder. Call counts on the fakes show what the hook asked for.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { Track } from '../../api/catalog';
import type { DownloadCache } from '../../playback/downloadCache';
import type { PlaybackController } from '../../playback/PlaybackController';
import { catalogAnswer, deferred } from '../../testing/catalogFixtures';
import { translateEn } from '../../testing/translate';
import { useSceneMusic, type SceneMusicDeps } from './useSceneMusic';

// The device's audio module cannot load under jest; the tests hand in their own controller.
jest.mock('../../platform/audio', () => ({ audioPlatform: {} }));

const scene = (id: string, stepName: string) => ({
  id,
  name: id,
  status: 'enabled',
  subCategories: [
    { id: `${id}-s1`, name: stepName, status: 'enabled', musics: [{ url: `http://h/${id}.mp3` }] },
  ],
});

// The cache and controller are stand-ins: this checks the screen's own fetch rules, not theirs.
function fakes(get: (path: string) => Promise<unknown>) {
  // Each method resolves at once, so a call to cacheAllMusic marks the start of a download run
  // without any download.
  const cache = {
    load: jest.fn(async () => undefined),
    cacheAllMusic: jest.fn(async () => undefined),
    cacheMusic: jest.fn(async () => 'file'),
  } as unknown as DownloadCache & { cacheAllMusic: jest.Mock };
  const controller = {
    initAudio: jest.fn(async () => undefined),
    restoreMode: jest.fn(async () => undefined),
    dispose: jest.fn(),
    setSteps: jest.fn(),
    setSelectedStepName: jest.fn(),
  } as unknown as PlaybackController<Track> & { setSelectedStepName: jest.Mock };
  const api = { get: jest.fn(get) };
  // A new deps object on every render, as a careless caller would pass it.
  const deps = (): SceneMusicDeps => ({
    api: { get: api.get } as unknown as SceneMusicDeps['api'],
    cache,
    // Hands out the same controller each time, so a test can check its calls on the object it
    // already holds.
    createController: () => controller,
  });
  return { api, cache, controller, deps };
}

/**
 * Outlives a single test, so each test must render before it reads from here.
 */
const seen: { latest?: ReturnType<typeof useSceneMusic> } = {};
const report = (state: ReturnType<typeof useSceneMusic>) => {
  seen.latest = state;
};
function Harness(props: { language: string; category: string; deps: () => SceneMusicDeps }) {
  const state = useSceneMusic(
    { category: props.category, type: 'fans', language: props.language },
    translateEn,
    props.deps(),
  );
  // Has no dependency list on purpose: it reports after every commit, so the holder follows each
  // redraw.
  useEffect(() => report(state));
  return null;
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('fetches once per route and language however often the screen redraws', async () => {
  const { api, cache, controller, deps } = fakes(async () =>
    catalogAnswer([scene('gala', 'Open')]),
  );
  const view = render(<Harness language="en" category="gala" deps={deps} />);
  // An empty async act lets the awaited fetch settle and its state updates apply before the
  // checks.
  await act(async () => {});
  // Every redraw passes a new deps object. The hook keeps the first one in state, so its effects
  // see no change and the count stays at 1.
  for (let i = 0; i < 3; i += 1)
    view.rerender(<Harness language="en" category="gala" deps={deps} />);
  await act(async () => {});
  expect(api.get).toHaveBeenCalledTimes(1);
  expect(cache.cacheAllMusic).toHaveBeenCalledTimes(1);
  expect(seen.latest?.loading).toBe(false);
  expect(seen.latest?.selectedStepId).toBe('gala-s1');
  expect(controller.setSelectedStepName).toHaveBeenCalledWith('Open');

  view.rerender(<Harness language="zh" category="gala" deps={deps} />);
  // True before the new fetch ends, because loading compares the settled inputs with the current
  // ones and the language is part of them.
  expect(seen.latest?.loading).toBe(true);
  await act(async () => {});
  expect(api.get).toHaveBeenLastCalledWith('/tessaro/wx/music/music_zh_cdn');
});

test('a fetch overtaken by a language change neither replaces the steps nor downloads', async () => {
  // Stays pending until the test resolves it, so the older Chinese fetch can end after the newer
  // English one.
  const zh = deferred<unknown>();
  const { cache, deps } = fakes((path) =>
    path.endsWith('zh_cdn') ? zh.promise : Promise.resolve(catalogAnswer([scene('gala', 'EN')])),
  );
  const view = render(<Harness language="zh" category="gala" deps={deps} />);
  view.rerender(<Harness language="en" category="gala" deps={deps} />);
  await act(async () => {});
  // The late answer belongs to a run that is no longer current, so the hook returns before it
  // touches the steps. The single download run counted below is the English one.
  await act(async () => zh.resolve(catalogAnswer([scene('gala', '中文')])));
  expect(seen.latest?.steps[0].name).toBe('EN');
  expect(cache.cacheAllMusic).toHaveBeenCalledTimes(1);
});

test('an unknown scene leaves an empty list, no downloads and no loading view', async () => {
  const { cache, deps } = fakes(async () => catalogAnswer([scene('gala', 'Open')]));
  render(<Harness language="en" category="sports" deps={deps} />);
  await act(async () => {});
  expect(seen.latest?.steps).toEqual([]);
  expect(seen.latest?.loading).toBe(false);
  // The hook throws on a missing scene before it reaches the download call, and its finally block
  // still ends the loading view.
  expect(cache.cacheAllMusic).not.toHaveBeenCalled();
});

test('a scene that the catalogue does not hold is told apart from an empty one', async () => {
  const { deps } = fakes(async () => catalogAnswer([scene('gala', 'Open')]));
  const view = render(<Harness language="en" category="gone" deps={deps} />);
  await act(async () => {});
  expect(seen.latest?.loading).toBe(false);
  expect(seen.latest?.steps).toEqual([]);
  expect(seen.latest?.notInCatalogue).toBe(true);

  view.rerender(<Harness language="en" category="gala" deps={deps} />);
  // Already false before the new answer arrives: the flag is tied to the inputs that lacked the
  // scene, so changing the category clears it without a reset.
  expect(seen.latest?.notInCatalogue).toBe(false);
  await act(async () => {});
  expect(seen.latest?.notInCatalogue).toBe(false);
  expect(seen.latest?.steps).toHaveLength(1);
});

/*
 * Tests the General list as the user sees it, with the real useGeneralScenes hook feeding the real
 * IndexView and only the client's get replaced. Most cases go through Harness with a fake client,
 * which also keeps the hook away from the start-up request, as that is taken over only on the
 * app's own client. Deferred answers let a test settle requests in an order of its own, and
 * rerendering with another language starts the next fetch.
 */
import { act, render, screen } from '@testing-library/react-native';

import * as clientModule from '../../api/client';
import type { GetOnly } from '../catalogLists/fetchScenes';
import { catalogAnswer, deferred, scene } from '../../testing/catalogFixtures';
import { translateEn } from '../../testing/translate';
import { IndexView } from './IndexView';
import { useGeneralScenes } from './useGeneralScenes';

/**
 * The client is a prop so that a rerender can pass the same object again: a new one would change
 * the effect's dependencies and start a further fetch.
 */
function Harness({ language, api }: { language: string; api: GetOnly }) {
  const state = useGeneralScenes(language, api);
  return <IndexView {...state} t={translateEn} onOpen={() => {}} />;
}

// A fake client stands in for the server so answers can be ordered at will.
function api(get: (path: string) => Promise<unknown>): GetOnly {
  return { get: jest.fn(get) } as unknown as GetOnly;
}

// The disabled scene is part of the answer, so its absence from the screen shows that the view
// filters it.
test('lists only enabled scenes, with the heading and the note', async () => {
  render(
    <Harness
      language="en"
      api={api(async () =>
        catalogAnswer([scene('1', 'Wedding'), scene('2', 'Off', 'disabled'), scene('3', 'Gala')]),
      )}
    />,
  );
  expect(await screen.findByText('Wedding')).toBeTruthy();
  expect(screen.getByText('Gala')).toBeTruthy();
  expect(screen.queryByText('Off')).toBeNull();
  expect(screen.getByText(translateEn('index.selectScene'))).toBeTruthy();
  expect(screen.getByText(translateEn('index.preloadNote'))).toBeTruthy();
});

test('a failed first fetch leaves heading and note, and no indicator', async () => {
  render(<Harness language="en" api={api(() => Promise.reject({ statusCode: 500 }))} />);
  expect(screen.getByTestId('scenes-loading')).toBeTruthy();
  // An empty async act lets the rejected promise run through the hook's catch and finally, where
  // loading ends even though no list was set.
  await act(async () => {});
  expect(screen.queryByTestId('scenes-loading')).toBeNull();
  expect(screen.getByText(translateEn('index.preloadNote'))).toBeTruthy();
});

test('asks for the catalogue of the language, and an overtaken fetch stays out', async () => {
  const zh = deferred<unknown>();
  const calls: string[] = [];
  const client = api((path) => {
    calls.push(path);
    // The zh request stays open while any other path is answered at once, so the later fetch
    // finishes first.
    return path.endsWith('zh_cdn')
      ? zh.promise
      : Promise.resolve(catalogAnswer([scene('e', 'EN')]));
  });
  const view = render(<Harness language="zh" api={client} />);
  view.rerender(<Harness language="zh-hant-hk" api={client} />);
  expect(await screen.findByText('EN')).toBeTruthy();
  // The zh run is no longer the current one when its answer comes, so the hook drops it and the EN
  // row stays.
  await act(async () => zh.resolve(catalogAnswer([scene('z', '中文')])));
  expect(screen.queryByText('中文')).toBeNull();
  // The two paths also fix the mapping of languages: zh-hant-hk asks for the en catalogue.
  expect(calls).toEqual(['/tessaro/wx/music/music_zh_cdn', '/tessaro/wx/music/music_en_cdn']);
});

test('a fetch for a language seen before shows the indicator again until it ends', async () => {
  const answers: Record<string, ReturnType<typeof deferred<unknown>>> = {};
  const client = api((path) => {
    // A second request for the same path replaces the entry, so resolving the zh entry later
    // answers the newest zh request, not the first.
    answers[path] = deferred<unknown>();
    return answers[path].promise;
  });
  const view = render(<Harness language="zh" api={client} />);
  await act(async () =>
    answers['/tessaro/wx/music/music_zh_cdn'].resolve(catalogAnswer([scene('z', '婚礼')])),
  );
  expect(screen.queryByTestId('scenes-loading')).toBeNull();
  // The trigger count goes from 0 to 1 for en and to 2 for the return to zh. Only 0 has settled,
  // so the indicator shows although zh was fetched before.
  view.rerender(<Harness language="en" api={client} />);
  view.rerender(<Harness language="zh" api={client} />);
  expect(screen.getByTestId('scenes-loading')).toBeTruthy();
  await act(async () =>
    answers['/tessaro/wx/music/music_zh_cdn'].resolve(catalogAnswer([scene('z2', '晚会')])),
  );
  expect(screen.queryByTestId('scenes-loading')).toBeNull();
  expect(screen.getByText('晚会')).toBeTruthy();
});

test('scenes with repeated or missing ids are all listed, without key clashes', async () => {
  // React reports clashing keys through console.error; the spy reads it.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  // The position keeps the keys apart: the two scenes with id s get 2:s and 3:s.
  const items = [
    scene('', 'First'),
    scene('', 'Second'),
    scene('s', 'Third'),
    scene('s', 'Fourth'),
  ];
  render(<Harness language="en" api={api(async () => catalogAnswer(items))} />);
  expect(await screen.findByText('First')).toBeTruthy();
  for (const name of ['Second', 'Third', 'Fourth']) expect(screen.getByText(name)).toBeTruthy();
  expect(error.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  error.mockRestore();
});

test('without a client given, the app client is asked at each fetch', async () => {
  // The app client would reach the production server; a spy on its export answers instead.
  const spy = jest
    .spyOn(clientModule, 'get')
    .mockResolvedValue(catalogAnswer([scene('1', 'From the client')]) as never);
  // Calls the hook with no client, so its default applies. That default is the module itself, with
  // get looked up at each call, which is why the spy is reached.
  function Default() {
    return <IndexView {...useGeneralScenes('en')} t={translateEn} onOpen={() => {}} />;
  }
  render(<Default />);
  expect(await screen.findByText('From the client')).toBeTruthy();
  expect(spy).toHaveBeenCalledWith('/tessaro/wx/music/music_en_cdn');
  spy.mockRestore();
});

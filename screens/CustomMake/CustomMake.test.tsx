/*
 * Tests the custom-made screen's view together with its `useCollections` hook, joined by a small
 * harness. Each test gives a fake client one answer per path, renders in some language, and reads
 * the request order and the texts shown. Answers that must arrive at a chosen moment are deferred
 * promises, settled inside `act`. This lets the tests look at the screen between the two requests
 * and let an older run finish after a newer one.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { GetOnly } from '../catalogLists/fetchScenes';
import { catalogAnswer, deferred, scene } from '../../testing/catalogFixtures';
import { translateEn } from '../../testing/translate';
import { CustomMakeView } from './CustomMakeView';
import { useCollections } from './useCollections';

const NOTE = translateEn('customMake.noExclusiveCustomization');

/**
 * Passes the hook's state straight to the view, so a rerender with another `language` is all it
 * takes to start a new run.
 */
function Harness({ language, api }: { language: string; api: GetOnly }) {
  const state = useCollections(language, api);
  return <CustomMakeView {...state} t={translateEn} onOpen={() => {}} />;
}

// The catalogue answers come from a fake client: what matters here is the screen's own order
// of requests and its reading of refusals, not the transport.
function fakeApi(answers: Record<string, () => Promise<unknown>>) {
  const calls: string[] = [];
  const api = {
    get: jest.fn((path: string) => {
      // Recorded before the answer settles, so a request that is still pending counts as sent.
      calls.push(path);
      const answer = answers[path];
      // A path without an answer is refused like a missing page rather than left hanging.
      return answer ? answer() : Promise.reject({ statusCode: 404 });
    }),
  } as unknown as GetOnly;
  return { api, calls };
}

test('a refused custom-made list with Members Only served shows the note', async () => {
  const { api, calls } = fakeApi({
    '/tessaro/wx/music/vip_en_cdn': async () => catalogAnswer([scene('v1', 'Gala Night')]),
    '/tessaro/app/cm-music': async () => Promise.reject({ statusCode: 500 }),
  });
  render(<Harness language="en" api={api} />);
  expect(await screen.findByText('Gala Night')).toBeTruthy();
  expect(screen.getByText(NOTE)).toBeTruthy();
  expect(calls).toEqual(['/tessaro/wx/music/vip_en_cdn', '/tessaro/app/cm-music']);
});

test('a custom-made list whose entries are all disabled shows neither rows nor note', async () => {
  const { api } = fakeApi({
    '/tessaro/wx/music/vip_zh_cdn': async () => catalogAnswer([]),
    '/tessaro/app/cm-music': async () => catalogAnswer([scene('c1', 'Hidden Flow', 'disabled')]),
  });
  render(<Harness language="zh" api={api} />);
  expect(await screen.findByText(translateEn('customMake.exclusiveCustomization'))).toBeTruthy();
  // The note depends on the list as answered, not on the rows left after disabled entries are
  // dropped: one disabled entry gives no row and no note, while an empty answer, as in the next
  // test, does show the note.
  expect(screen.queryByText(NOTE)).toBeNull();
  expect(screen.queryByText('Hidden Flow')).toBeNull();
});

test('the custom-made request waits for the Members Only one', async () => {
  const vip = deferred<unknown>();
  const { api, calls } = fakeApi({
    '/tessaro/wx/music/vip_en_cdn': () => vip.promise,
    '/tessaro/app/cm-music': async () => catalogAnswer([]),
  });
  // Japanese has no list of its own in this test: it is expected to ask for the English path.
  render(<Harness language="ja" api={api} />);
  expect(calls).toEqual(['/tessaro/wx/music/vip_en_cdn']);
  expect(screen.getByTestId('collections-loading')).toBeTruthy();
  // A failed first request must not stop the second; the run goes on and ends with the note.
  await act(async () => vip.reject(new Error('offline')));
  expect(calls).toEqual(['/tessaro/wx/music/vip_en_cdn', '/tessaro/app/cm-music']);
  expect(await screen.findByText(NOTE)).toBeTruthy();
});

test('a run overtaken by a language change does not replace the lists when it ends late', async () => {
  const zhVip = deferred<unknown>();
  const { api } = fakeApi({
    '/tessaro/wx/music/vip_zh_cdn': () => zhVip.promise,
    '/tessaro/wx/music/vip_en_cdn': async () => catalogAnswer([scene('e1', 'English Gala')]),
    '/tessaro/app/cm-music': async () => catalogAnswer([scene('c1', 'Shared Flow')]),
  });
  const view = render(<Harness language="zh" api={api} />);
  // The Chinese run is still waiting for its first answer here, so two runs overlap from now on.
  view.rerender(<Harness language="en" api={api} />);
  expect(await screen.findByText('English Gala')).toBeTruthy();
  // The older run's answer arrives last. It must be dropped, or Chinese scenes would replace the
  // English ones already on screen.
  await act(async () => zhVip.resolve(catalogAnswer([scene('z1', '中文场景')])));
  expect(screen.queryByText('中文场景')).toBeNull();
  expect(screen.getByText('English Gala')).toBeTruthy();
  expect(screen.getByText('Shared Flow')).toBeTruthy();
});

test('scenes with repeated or missing ids are all listed in both lists, without key clashes', async () => {
  // React reports clashing keys through console.error; the spy reads it.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Two empty ids in one list and two equal ids in the other: an id alone cannot serve as the
  // React key of a row.
  const { api } = fakeApi({
    '/tessaro/wx/music/vip_en_cdn': async () => catalogAnswer([scene('', 'V1'), scene('', 'V2')]),
    '/tessaro/app/cm-music': async () => catalogAnswer([scene('x', 'C1'), scene('x', 'C2')]),
  });
  render(<Harness language="en" api={api} />);
  expect(await screen.findByText('V1')).toBeTruthy();
  for (const name of ['V2', 'C1', 'C2']) expect(screen.getByText(name)).toBeTruthy();
  // React may pass the warning's text and its values as separate arguments, so the calls are
  // flattened and joined before the search.
  expect(error.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  error.mockRestore();
});

test('on a later run the lists stay during the Members Only request and give way during the other', async () => {
  const later = { vip: deferred<unknown>(), cm: deferred<unknown>() };
  const { api } = fakeApi({
    '/tessaro/wx/music/vip_zh_cdn': async () => catalogAnswer([scene('v', 'First Gala')]),
    '/tessaro/wx/music/vip_en_cdn': () => later.vip.promise,
    '/tessaro/app/cm-music': async () => catalogAnswer([]),
  });
  const view = render(<Harness language="zh" api={api} />);
  expect(await screen.findByText('First Gala')).toBeTruthy();
  // Changes the answers on the same client object, so the language is the only prop that differs
  // in the rerender below.
  (api.get as jest.Mock).mockImplementation((path: string) =>
    path === '/tessaro/app/cm-music' ? later.cm.promise : later.vip.promise,
  );
  view.rerender(<Harness language="en" api={api} />);
  // The first request of the new run is pending, and the old rows are still shown.
  expect(screen.getByText('First Gala')).toBeTruthy();
  await act(async () => later.vip.resolve(catalogAnswer([scene('e', 'English Gala')])));
  // The Members Only answer is in, but its rows are held back behind the loading sign until the
  // second request ends, so both lists appear together.
  expect(screen.getByTestId('collections-loading')).toBeTruthy();
  expect(screen.queryByText('English Gala')).toBeNull();
  await act(async () => later.cm.resolve(catalogAnswer([])));
  expect(screen.getByText('English Gala')).toBeTruthy();
  expect(screen.getByText(NOTE)).toBeTruthy();
});

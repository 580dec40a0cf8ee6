import { act, render, screen } from '@testing-library/react-native';

import type { GetOnly } from '../catalogLists/fetchScenes';
import { catalogAnswer, deferred, scene } from '../../testing/catalogFixtures';
import { translateEn } from '../../testing/translate';
import { IndexView } from './IndexView';
import { useGeneralScenes } from './useGeneralScenes';

function Harness({ language, api }: { language: string; api: GetOnly }) {
  const state = useGeneralScenes(language, api);
  return <IndexView {...state} t={translateEn} onOpen={() => {}} />;
}

// A fake client stands in for the server so answers can be ordered at will.
function api(get: (path: string) => Promise<unknown>): GetOnly {
  return { get: jest.fn(get) } as unknown as GetOnly;
}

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
  await act(async () => {});
  expect(screen.queryByTestId('scenes-loading')).toBeNull();
  expect(screen.getByText(translateEn('index.preloadNote'))).toBeTruthy();
});

test('asks for the catalogue of the language, and an overtaken fetch stays out', async () => {
  const zh = deferred<unknown>();
  const calls: string[] = [];
  const client = api((path) => {
    calls.push(path);
    return path.endsWith('zh_cdn')
      ? zh.promise
      : Promise.resolve(catalogAnswer([scene('e', 'EN')]));
  });
  const view = render(<Harness language="zh" api={client} />);
  view.rerender(<Harness language="zh-hant-hk" api={client} />);
  expect(await screen.findByText('EN')).toBeTruthy();
  await act(async () => zh.resolve(catalogAnswer([scene('z', '中文')])));
  expect(screen.queryByText('中文')).toBeNull();
  expect(calls).toEqual(['/tessaro/wx/music/music_zh_cdn', '/tessaro/wx/music/music_en_cdn']);
});

/*
 * Tests how the start-up request and the General tab share one fetch. prefetchGeneralScenes sends
 * the request and keeps it in module state; the hook then shows an answer that is already in, or
 * takes over the pending promise, provided the language matches. Counting calls to the spied get
 * tells a request taken over from one sent anew. The order of prefetch, flush and render decides
 * which path a test covers.
 */
import { act, render, screen } from '@testing-library/react-native';

import * as clientModule from '../../api/client';
import { buildMusicCatalogPath } from '../../api/catalog';
import { catalogAnswer, deferred, scene } from '../../testing/catalogFixtures';
import { translateEn } from '../../testing/translate';
import {
  prefetchGeneralScenes,
  resetGeneralScenesPrefetch,
  takeGeneralScenes,
} from './earlyGeneralScenes';
import { IndexView } from './IndexView';
import { useGeneralScenes } from './useGeneralScenes';

/**
 * No client is passed, since the hook looks at the early request only when it runs on the app's
 * own client.
 */
function General({ language }: { language: string }) {
  return <IndexView {...useGeneralScenes(language)} t={translateEn} onOpen={() => {}} />;
}

// The app client would reach the production server; a spy on its export answers instead.
let get: jest.SpyInstance;
beforeEach(() => {
  // The pending request and the started flag live in the module and outlast a test. Without the
  // reset, a prefetch in a later test would send nothing.
  resetGeneralScenesPrefetch();
  get = jest.spyOn(clientModule, 'get');
});
afterEach(() => get.mockRestore());

test('the tab takes over the start-up request instead of sending its own', async () => {
  // Left open so that the tab draws while the request is still under way: the spinner must show
  // first, then the rows.
  const answer = deferred<unknown>();
  get.mockReturnValue(answer.promise as never);
  prefetchGeneralScenes(clientModule, 'en');
  render(<General language="en" />);
  expect(screen.getByTestId('scenes-loading')).toBeTruthy();
  await act(async () => answer.resolve(catalogAnswer([scene('1', 'Early bird')])));
  expect(screen.getByText('Early bird')).toBeTruthy();
  expect(get).toHaveBeenCalledTimes(1);
  expect(get).toHaveBeenCalledWith(buildMusicCatalogPath('en', 'fans'));
});

// The prefetch swallows the rejection on a branch of its own, while the tab takes the original
// promise and still sees the failure, which ends its loading.
test('a failed start-up request ends the tab’s loading without a second request', async () => {
  get.mockRejectedValue({ statusCode: 503 } as never);
  prefetchGeneralScenes(clientModule, 'en');
  render(<General language="en" />);
  await act(async () => {});
  expect(screen.queryByTestId('scenes-loading')).toBeNull();
  expect(get).toHaveBeenCalledTimes(1);
});

test('a start-up request in another language is left aside and the tab sends its own', async () => {
  get.mockImplementation((async (path: string) =>
    catalogAnswer([scene('1', path.includes('zh') ? '中文场景' : 'English scene')])) as never);
  prefetchGeneralScenes(clientModule, 'en');
  render(<General language="zh" />);
  expect(await screen.findByText('中文场景')).toBeTruthy();
  // One call is the en prefetch and the other the tab's own zh fetch.
  expect(get).toHaveBeenCalledTimes(2);
});

test('once the tab has fetched, a late start-up call sends nothing', () => {
  get.mockResolvedValue(catalogAnswer([]) as never);
  // Nothing is pending, so the result is undefined, but the call still marks the start-up request
  // as done, and the prefetch after it returns early.
  expect(takeGeneralScenes('en')).toBeUndefined();
  prefetchGeneralScenes(clientModule, 'en');
  expect(get).not.toHaveBeenCalled();
});

test('an answer in before the tab first draws is on that first draw, with no second request', async () => {
  get.mockResolvedValue(catalogAnswer([scene('1', 'Early bird')]) as never);
  prefetchGeneralScenes(clientModule, 'en');
  // Lets the answer arrive and be stored before the first render, which reads it synchronously.
  await act(async () => {});
  const drawn = jest.fn<void, [boolean]>();
  function Counting() {
    const general = useGeneralScenes('en');
    // Records for each render whether rows were ready, so that one pass with the spinner would
    // leave a false.
    drawn(!general.loading && general.scenes.length > 0);
    return <IndexView {...general} t={translateEn} onOpen={() => {}} />;
  }
  render(<Counting />);
  expect(screen.getByText('Early bird')).toBeTruthy();
  expect(screen.queryByTestId('scenes-loading')).toBeNull();
  await act(async () => {});
  // Needed beside the next check, because every is true for an empty list of calls.
  expect(drawn.mock.calls.length).toBeGreaterThan(0);
  expect(drawn.mock.calls.every(([withRows]) => withRows)).toBe(true);
  expect(get).toHaveBeenCalledTimes(1);
});

test('an early answer in another language is not drawn in place of the tab’s own', async () => {
  get.mockImplementation((async (path: string) =>
    catalogAnswer([scene('1', path.includes('zh') ? '中文场景' : 'English scene')])) as never);
  prefetchGeneralScenes(clientModule, 'en');
  await act(async () => {});
  render(<General language="zh" />);
  // The en answer is in by now, but its language does not match, so the tab starts out loading.
  expect(screen.getByTestId('scenes-loading')).toBeTruthy();
  expect(await screen.findByText('中文场景')).toBeTruthy();
  expect(screen.queryByText('English scene')).toBeNull();
});

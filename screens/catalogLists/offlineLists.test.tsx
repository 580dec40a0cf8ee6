/*
 * Runs both catalogue tabs through their real hooks, with a faked API and a catalogue store that
 * writes to a temporary folder. Lists are kept on disk before each test, so the API's answer alone
 * decides whether the kept scenes, the live ones or neither appear.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCatalogStore, type CatalogStore } from '../../api/catalogStore';
import { createNodeCatalogFiles } from '../../testing/nodeCatalogFiles';
import { catalogAnswer, scene } from '../../testing/catalogFixtures';
import { translateEn } from '../../testing/translate';
import { formatLocalDateTime } from '../../utils/localDateTime';
import { CustomMakeView } from '../CustomMake/CustomMakeView';
import { useCollections } from '../CustomMake/useCollections';
import { IndexView } from '../Index/IndexView';
import { useGeneralScenes } from '../Index/useGeneralScenes';
import type { GetOnly } from './fetchScenes';

/**
 * Months count from zero here, so 11 means December. The time is built as local time, as the
 * offline line prints it.
 */
const SAVED_AT = new Date(2026, 11, 24, 18, 5).getTime();
const OFFLINE_LINE = translateEn('common.offlineSavedList', {
  name: formatLocalDateTime(SAVED_AT),
});
/**
 * There is no statusCode, which sets a request that got no answer apart from the 503 refusal used
 * further down.
 */
const NO_ANSWER = { errorMessage: 'Network Error', isSuccess: false };

let dir: string;
let kept: CatalogStore;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kept-lists-'));
  // The store's clock is fixed to SAVED_AT, so the text of the offline line is known in advance.
  kept = createCatalogStore(createNodeCatalogFiles(dir), () => SAVED_AT);
  // The store keeps the response body alone, hence .data and not the whole answer.
  await kept.keep('/tessaro/wx/music/music_en_cdn', catalogAnswer([scene('1', 'Wedding')]).data);
  await kept.keep('/tessaro/wx/music/vip_en_cdn', catalogAnswer([scene('v', 'Gala')]).data);
  await kept.keep('/tessaro/app/cm-music', catalogAnswer([scene('c', 'Our Own')]).data);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

// The server is faked at the client's edge: every path fails in the one way the test names.
const failingApi = (error: unknown) =>
  ({ get: jest.fn(() => Promise.reject(error)) }) as unknown as GetOnly;

/**
 * The temporary store is passed to the hook explicitly, which keeps the app's own store out of the
 * test.
 */
function General({ api }: { api: GetOnly }) {
  return <IndexView {...useGeneralScenes('en', api, kept)} t={translateEn} onOpen={() => {}} />;
}

function MembersOnly({ api }: { api: GetOnly }) {
  return <CustomMakeView {...useCollections('en', api, kept)} t={translateEn} onOpen={() => {}} />;
}

test('without network the General tab lists the kept scenes under the offline line', async () => {
  render(<General api={failingApi(NO_ANSWER)} />);
  // The failed request and the read from disk both take time, so the row is awaited; the offline
  // line can then be checked directly.
  expect(await screen.findByText('Wedding')).toBeTruthy();
  expect(screen.getByText(OFFLINE_LINE)).toBeTruthy();
});

test('without network the Members Only tab shows both kept lists and no sales note', async () => {
  render(<MembersOnly api={failingApi(NO_ANSWER)} />);
  expect(await screen.findByText('Our Own')).toBeTruthy();
  expect(screen.getByText('Gala')).toBeTruthy();
  // getByText fails on more than one match, so two kept lists must still share a single offline
  // line.
  expect(screen.getByText(OFFLINE_LINE)).toBeTruthy();
  expect(screen.queryByText(translateEn('customMake.noExclusiveCustomization'))).toBeNull();
});

test('a refusal shows neither the kept list nor the offline line', async () => {
  render(<General api={failingApi({ statusCode: 503, errorMessage: 'Down' })} />);
  // Waiting for the loading mark to go is essential: during loading the two absence checks below
  // would pass without proving anything.
  await waitFor(() => expect(screen.queryByTestId('scenes-loading')).toBeNull());
  expect(screen.queryByText('Wedding')).toBeNull();
  expect(screen.queryByText(OFFLINE_LINE)).toBeNull();
});

test('a live answer shows no offline line', async () => {
  const api = {
    get: jest.fn(async () => catalogAnswer([scene('2', 'Live Gala')])),
  } as unknown as GetOnly;
  render(<General api={api} />);
  expect(await screen.findByText('Live Gala')).toBeTruthy();
  // Looked up by testID and not by text, so an offline line with some other time would be caught
  // too.
  expect(screen.queryByTestId('offline-note')).toBeNull();
});

/*
 * Runs getCatalog and the catalogue store against real files in a temporary directory, with only
 * the API client faked. A typical test first lets a served answer be kept, then asks again with a
 * client that fails or returns something else, and checks whether the kept copy or the original
 * failure comes out. A null savedAt marks the server's own body and a time marks a kept copy, so
 * the tests tell the two apart by that field. The last test swaps in a store whose write it
 * finishes by hand, to pin down when the answer is returned.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeCatalogFiles } from '../testing/nodeCatalogFiles';
import { catalogAnswer, scene } from '../testing/catalogFixtures';
import { catalogFileName, createCatalogStore, getCatalog, type CatalogStore } from './catalogStore';
import type { ApiClient } from './client';

/**
 * The slashes are escaped in the file name, giving "%2Ftessaro%2Fwx%2Fmusic%2Fmusic_en_cdn.json",
 * a single file with no subfolders.
 */
const PATH = '/tessaro/wx/music/music_en_cdn';
/**
 * Months count from 0 in Date.UTC, so 11 is December. With a fixed clock the kept time can be
 * compared exactly.
 */
const SAVED_AT = Date.UTC(2026, 11, 24, 9, 30);

let dir: string;
let store: CatalogStore;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kept-catalog-'));
  store = createCatalogStore(createNodeCatalogFiles(dir), () => SAVED_AT);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

// The client is faked at its boundary: what matters is the shape of its failures, which the
// real client's own tests pin down.
function client(answer: () => Promise<unknown>): Pick<ApiClient, 'get'> {
  return { get: jest.fn(answer) } as unknown as Pick<ApiClient, 'get'>;
}

const served = (items: unknown[]) => client(async () => catalogAnswer(items));
/**
 * Rejects with the very object it was given, so a test can use toBe to show that the error was
 * passed on and not wrapped or copied.
 */
const failing = (error: unknown) => client(() => Promise.reject(error));

// The copy is written beside the answer, not before it is shown: wait until the file holds it.
async function keptText(path: string, holding: string): Promise<string> {
  // Gives up after 100 tries with 10 ms between them, a little over a second. A file that does not
  // exist yet reads as "" and simply means another try.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const text = await readFile(join(dir, catalogFileName(path)), 'utf8').catch(() => '');
    if (text.includes(holding)) return text;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${path} was never kept with ${holding}`);
}

/**
 * Waiting for the first item's name, not just for the file, matters when an older copy is already
 * there. The list must not be empty, as items[0] is read.
 */
async function keepOnce(items: ReturnType<typeof scene>[], path = PATH): Promise<void> {
  await getCatalog(served(items), store, path);
  await keptText(path, JSON.stringify(items[0].name));
}

test('an answer is kept in a file of its own path and read back after a restart', async () => {
  const answer = await getCatalog(served([scene('1', 'Wedding')]), store, PATH);
  expect(answer.savedAt).toBeNull();
  await keptText(PATH, '"Wedding"');
  expect(await readdir(dir)).toEqual([catalogFileName(PATH)]);

  // A new store shares nothing with the first but the directory, and it runs on the real clock, so
  // SAVED_AT below can only come from the file.
  const restarted = createCatalogStore(createNodeCatalogFiles(dir));
  const kept = await getCatalog(
    failing({ errorMessage: 'Network Error', isSuccess: false }),
    restarted,
    PATH,
  );
  expect(kept).toEqual({ body: catalogAnswer([scene('1', 'Wedding')]).data, savedAt: SAVED_AT });
});

test.each([
  ['no network', { errorMessage: 'Network Error', isSuccess: false }],
  ['the time-out', { errorMessage: 'timeout of 10000ms exceeded', isSuccess: false }],
])('a fetch without an answer (%s) falls back to the kept copy', async (_what, error) => {
  await keepOnce([scene('1', 'Wedding')]);
  const answer = await getCatalog(failing(error), store, PATH);
  expect(answer.savedAt).toBe(SAVED_AT);
  expect(answer.body).toEqual(catalogAnswer([scene('1', 'Wedding')]).data);
});

// A statusCode in the error means the server did answer, so getCatalog rethrows before it looks at
// the store.
test.each([
  ['a refusal', { statusCode: 403, errorMessage: 'Forbidden' }],
  ['a server error', { statusCode: 500, errorMessage: 'Internal' }],
  ['a missing catalogue', { statusCode: 404 }],
])('%s fails as before although a copy is kept', async (_what, error) => {
  await keepOnce([scene('1', 'Wedding')]);
  await expect(getCatalog(failing(error), store, PATH)).rejects.toBe(error);
});

test('without a kept copy, a fetch without an answer fails with its own error', async () => {
  const error = { errorMessage: 'Network Error', isSuccess: false };
  await expect(getCatalog(failing(error), store, PATH)).rejects.toBe(error);
});

test('a newer answer replaces the kept copy; other paths keep their own', async () => {
  const other = '/tessaro/app/cm-music';
  await keepOnce([scene('1', 'Old')]);
  await keepOnce([scene('c', 'Custom')], other);
  await keepOnce([scene('2', 'New')]);
  const offline = failing({ errorMessage: 'Network Error', isSuccess: false });
  expect((await getCatalog(offline, store, PATH)).body).toEqual(
    catalogAnswer([scene('2', 'New')]).data,
  );
  expect((await getCatalog(offline, store, other)).body).toEqual(
    catalogAnswer([scene('c', 'Custom')]).data,
  );
});

test.each([
  ['torn JSON', '{"savedAt": 17'],
  ['a foreign shape', '{"hello": "world"}'],
  ['a time out of range', '{"savedAt": 1e999, "body": {}}'],
  ['a list', '[17]'],
  ['nothing', 'null'],
])('a kept file holding %s is no copy', async (_what, text) => {
  // Written past the store, as keep would never produce these texts. Torn JSON throws in the
  // parser, 1e999 parses to Infinity and fails the finite check, and the others lack a numeric
  // savedAt; each reads as null, so the fetch error comes through.
  await writeFile(join(dir, catalogFileName(PATH)), text);
  const error = { errorMessage: 'Network Error', isSuccess: false };
  await expect(getCatalog(failing(error), store, PATH)).rejects.toBe(error);
});

test('a page that is not a catalogue object does not replace the kept copy', async () => {
  await keepOnce([scene('1', 'Wedding')]);
  const portal = client(async () => ({ data: '<html>Sign in to the venue Wi-Fi</html>' }));
  await getCatalog(portal, store, PATH);
  // Nothing signals that a write did not happen, so a wrongly started one gets 20 ms to land
  // before the copy is read.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const offline = failing({ errorMessage: 'Network Error', isSuccess: false });
  expect((await getCatalog(offline, store, PATH)).body).toEqual(
    catalogAnswer([scene('1', 'Wedding')]).data,
  );
});

// A venue's sign-in page answered the catalogue request with 200: the General tab showed an
// empty list and a preloaded scene "not in the catalogue", although a copy was kept.
test.each<[string, unknown]>([
  ['an HTML page', '<html>Sign in to the venue Wi-Fi</html>'],
  ['an empty body', ''],
  ['a JSON array', []],
  ['null', null],
])('an answer holding no catalogue (%s) shows the kept copy', async (_what, data) => {
  await keepOnce([scene('1', 'Wedding')]);
  const answer = await getCatalog(
    client(async () => ({ data })),
    store,
    PATH,
  );
  // The kept time, not null, comes back although the request itself succeeded; that is how a
  // caller learns the list is not fresh.
  expect(answer).toEqual({ body: catalogAnswer([scene('1', 'Wedding')]).data, savedAt: SAVED_AT });
});

test('an answer holding no catalogue, with nothing kept, is shown as it came', async () => {
  const page = '<html>Sign in to the venue Wi-Fi</html>';
  expect(
    await getCatalog(
      client(async () => ({ data: page })),
      store,
      PATH,
    ),
  ).toEqual({
    body: page,
    savedAt: null,
  });
  // Showing the page must not keep it, or it would be offered later as the catalogue.
  expect(await readdir(dir)).toEqual([]);
});

test.each([
  ['by default, once its copy is written', {}, true],
  ['when asked not to wait, before its copy is written', { waitForCopy: false }, false],
])('an answer is returned %s', async (_case, options, writtenFirst) => {
  let finishWrite: () => void = () => {};
  const slowStore: CatalogStore = {
    // The write stays pending until finishWrite is called. A promise runs its executor at once, so
    // finishWrite is the real resolver as soon as keep has been called.
    keep: () => new Promise<void>((resolve) => (finishWrite = resolve)),
    read: async () => null,
  };
  let returned = false;
  const answer = getCatalog(served([scene('1', 'Wedding')]), slowStore, PATH, options).then(
    (result) => {
      returned = true;
      return result;
    },
  );
  await new Promise((resolve) => setTimeout(resolve, 20));
  // With waiting on, the answer must still be held back while the write is pending; with
  // waitForCopy false it must already be there.
  expect(returned).toBe(!writtenFirst);
  // Releases the held write; without it the default case would never settle and the test would
  // time out.
  finishWrite();
  expect((await answer).savedAt).toBeNull();
});

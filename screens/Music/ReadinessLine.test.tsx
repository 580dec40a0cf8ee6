/*
 * Runs a preload in which one address fails, lifts the fault, presses Retry, and checks both the
 * text shown and the requests made. The server's hit counts are the evidence: they tell a repeated
 * download of the failed address from a repeat of the whole scene. Each test gets a fresh
 * directory, cleared counts and a broken server.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Step, Track } from '../../api/catalog';
import { createDownloadCache } from '../../playback/downloadCache';
import { audioBody, startAudioServer, type AudioServer } from '../../playback/testing/audioServer';
import { createMemoryStore, createNodeFiles } from '../../playback/testing/nodeFiles';
import { translateEn } from '../../testing/translate';
import { ReadinessLine } from './ReadinessLine';

// The real download cache over a real temporary folder and a loopback server whose faults the
// test lifts, so Retry is seen to download again exactly the addresses that failed.
let server: AudioServer;
let root: string;
/**
 * Read on each request for the flaky path, so changing it takes effect from the next download.
 */
let broken = true;

beforeAll(async () => {
  const flaky = { status: 200, bytes: 2048 };
  server = await startAudioServer({
    '/ok.mp3': { bytes: 2048 },
    '/hidden.mp3': { bytes: 2048 },
    '/flaky.mp3': (_req, res) => {
      // While broken, the answer is a 503 with 512 filler bytes; afterwards it is a 200 with 2048
      // bytes of audio.
      const body = broken ? Buffer.alloc(512, 0x55) : audioBody(flaky.bytes);
      res.writeHead(broken ? 503 : flaky.status, { 'content-length': body.length }).end(body);
    },
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'readiness-'));
  server.hits.clear();
  broken = true;
});

afterEach(() => rm(root, { recursive: true, force: true }));

const track = (path: string, status: string | number = 0): Track => ({
  url: server.base + path,
  name: path,
  duration: '',
  description: '',
  status,
});

// The total is 2: ok and flaky, with the repeat of flaky counted once and the track of status 1
// left out.
test('Retry downloads the failed addresses only and brings the scene to ready', async () => {
  const steps: Step[] = [
    {
      id: 'one',
      name: 'One',
      tags: '',
      status: 'enabled',
      musics: [track('/ok.mp3'), track('/flaky.mp3'), track('/hidden.mp3', 1)],
    },
    // The same failing address in a second step counts, and is fetched, once.
    { id: 'two', name: 'Two', tags: '', status: 'enabled', musics: [track('/flaky.mp3')] },
  ];
  const cache = createDownloadCache({
    files: createNodeFiles(root),
    store: createMemoryStore(),
    log: () => undefined,
  });
  render(<ReadinessLine steps={steps} cache={cache} t={translateEn} />);
  // Before the run has started, nothing is ready and nothing has failed.
  expect(screen.getByTestId('readiness-text').props.children).toBe('Preloading 0 / 2');

  await cache.cacheAllMusic(steps);
  await waitFor(() => expect(screen.getByText('1 failed')).toBeTruthy());
  expect(server.hitsOf('/flaky.mp3')).toBe(1);

  // A copy, because `server.hits` goes on counting. Comparing the two leaves flaky alone, which
  // went from 1 to 2.
  const before = new Map(server.hits);
  broken = false;
  fireEvent.press(screen.getByTestId('readiness-retry'));
  await waitFor(() => expect(screen.getByText('Ready: 2 / 2 — plays offline')).toBeTruthy());
  expect(screen.queryByTestId('readiness-retry')).toBeNull();
  const fetchedByRetry = [...server.hits].filter(([path, n]) => n !== before.get(path));
  expect(fetchedByRetry).toEqual([['/flaky.mp3', 2]]);
});

/*
 * Runs readinessOf over a table of cases, each with a name, the steps, a status per address and
 * the expected summary. Small builders fill in the fields the count does not use, so a case shows
 * just what matters to it.
 */
import type { Step, Track } from '../../api/catalog';
import type { TrackCacheStatus } from '../../playback/downloadCache';
import { readinessOf } from './readiness';

/**
 * Status 0 is a shown track. The hidden-track case passes both 1 and '1', because either form must
 * hide the row.
 */
const track = (url: string, status: string | number = 0): Track => ({
  url,
  name: url || 'no address',
  duration: '',
  description: '',
  status,
});

const step = (id: string, musics: Track[], status = 'enabled'): Step => ({
  id,
  name: id,
  tags: '',
  status,
  musics,
});

/**
 * Returns a function shaped like the statusOf that readinessOf expects. An address absent from the
 * map reads as "none", which counts as waiting: with u1 and u2 done and u3 absent, the result is
 * "preloading" with 2 of 3 ready.
 */
const statuses =
  (map: Record<string, TrackCacheStatus>) =>
  (url: string): TrackCacheStatus =>
    map[url] ?? 'none';

const twoSteps = [step('a', [track('u1'), track('u2')]), step('b', [track('u3')])];

// The cases pin the order of precedence: one waiting address outweighs a failure, and one failure
// outweighs any number ready. A row without an address raises failed but adds nothing to
// failedUrls.
test.each<[string, Step[], Record<string, TrackCacheStatus>, object | null]>([
  [
    'all preloading',
    twoSteps,
    { u1: 'caching', u2: 'caching', u3: 'caching' },
    { kind: 'preloading', ready: 0, total: 3, failed: 0 },
  ],
  [
    'mixed, one still preloading',
    twoSteps,
    { u1: 'success', u2: 'failed', u3: 'caching' },
    { kind: 'preloading', ready: 1, total: 3, failed: 1 },
  ],
  [
    'all ready',
    twoSteps,
    { u1: 'success', u2: 'success', u3: 'success' },
    { kind: 'ready', ready: 3, total: 3, failed: 0 },
  ],
  [
    'some failed, none preloading',
    twoSteps,
    { u1: 'success', u2: 'failed', u3: 'failed' },
    { kind: 'failed', ready: 1, total: 3, failed: 2, failedUrls: ['u2', 'u3'] },
  ],
  [
    'an address used twice counts once',
    [step('a', [track('u1'), track('u2')]), step('b', [track('u1')])],
    { u1: 'success', u2: 'success' },
    { kind: 'ready', ready: 2, total: 2 },
  ],
  [
    'a failed address used twice is retried once',
    [step('a', [track('u1'), track('u2')]), step('b', [track('u2')])],
    { u1: 'success', u2: 'failed' },
    { kind: 'failed', ready: 1, total: 2, failed: 1, failedUrls: ['u2'] },
  ],
  [
    'hidden tracks and disabled steps are left out',
    [
      step('a', [track('u1'), track('hidden', 1), track('hidden2', '1')]),
      step('off', [track('u9')], 'disabled'),
    ],
    { u1: 'success', hidden: 'failed', hidden2: 'caching', u9: 'failed' },
    { kind: 'ready', ready: 1, total: 1, failed: 0, failedUrls: [] },
  ],
  [
    'an address with no status yet counts as preloading',
    twoSteps,
    { u1: 'success', u2: 'success' },
    { kind: 'preloading', ready: 2, total: 3 },
  ],
  [
    'a row without an address is a failure that no retry mends',
    [step('a', [track('u1'), track('')])],
    { u1: 'success' },
    { kind: 'failed', ready: 1, total: 2, failed: 1, failedUrls: [] },
  ],
  ['no rows shown gives no line', [step('off', [track('u1')], 'disabled')], {}, null],
])('%s', (_what, steps, map, expected) => {
  const readiness = readinessOf(steps, statuses(map));
  // toMatchObject checks just the fields a case lists, so some leave out failed or failedUrls. A
  // listed array must match in full, so an empty failedUrls proves that nothing would be retried.
  if (expected === null) expect(readiness).toBeNull();
  else expect(readiness).toMatchObject(expected);
});

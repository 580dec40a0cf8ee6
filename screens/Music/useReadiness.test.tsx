import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Step } from '../../api/catalog';
import type { DownloadCache, TrackCacheStatus } from '../../playback/downloadCache';
import { READINESS_INTERVAL_MS, useReadiness } from './useReadiness';

// A cache reduced to what the line reads: a status per address and change reports.
function fakeCache(urls: string[]) {
  const status = new Map<string, TrackCacheStatus>();
  const listeners = new Set<() => void>();
  let reads = 0;
  const cache = {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    statusOf: (url: string) => {
      reads += 1;
      return status.get(url) ?? 'none';
    },
  } as unknown as DownloadCache;
  return {
    cache,
    reads: () => reads,
    finish(url: string) {
      status.set(url, 'success');
      listeners.forEach((listener) => listener());
    },
    urls,
  };
}

function Line({ steps, cache }: { steps: Step[]; cache: DownloadCache }) {
  const readiness = useReadiness(steps, cache);
  return <Text testID="line">{readiness ? `${readiness.kind} ${readiness.ready}` : 'none'}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a burst of finished downloads is counted once per interval, and the last one shows', () => {
  const urls = Array.from({ length: 200 }, (_, i) => `https://media.example/${i}.mp3`);
  const steps: Step[] = [
    {
      id: 's',
      name: 'S',
      tags: '',
      status: 'enabled',
      musics: urls.map((url) => ({ url, name: url, duration: '', description: '', status: 0 })),
    },
  ];
  const fake = fakeCache(urls);
  render(<Line steps={steps} cache={fake.cache} />);
  expect(screen.getByTestId('line').props.children).toBe('preloading 0');

  // A quiet spell, then the first report shows at once.
  act(() => jest.advanceTimersByTime(READINESS_INTERVAL_MS));
  const before = fake.reads();
  act(() => fake.finish(urls[0]));
  expect(screen.getByTestId('line').props.children).toBe('preloading 1');
  // The rest arrive within one interval: one more count, at its end.
  act(() => urls.slice(1).forEach((url) => fake.finish(url)));
  expect(screen.getByTestId('line').props.children).toBe('preloading 1');
  act(() => jest.advanceTimersByTime(READINESS_INTERVAL_MS));
  expect(screen.getByTestId('line').props.children).toBe('ready 200');
  // Two walks over the rows, where a count per report made 200.
  expect(fake.reads() - before).toBe(2 * urls.length);
});

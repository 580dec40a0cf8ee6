// How many track rows are drawn again when one badge changes, in a scene of 50 steps of 20
// tracks each (target: 1), and when the player bar moves on (target: 0).
// Run: npx jest -c bench/renders.jest.config.js
import { act, render } from '@testing-library/react-native';
import { Profiler, useCallback, useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import {
  MusicFrame,
  TrackCard,
  type FrameStep,
  type PlayerBarProps,
} from '../components/musicFrame';

// The real icons load their font after the run has moved on; a plain text stands in.
jest.mock('@expo/vector-icons', () => {
  const { Text: PlainText } = jest.requireActual<typeof import('react-native')>('react-native');
  const Icon = ({ name }: { name: string }) => <PlainText>{name}</PlainText>;
  return { MaterialIcons: Icon, MaterialCommunityIcons: Icon };
});

const STEPS = 50;
const TRACKS = 20;

interface Track {
  id: string;
  name: string;
}

/** A minimal store of badges, read the way the screens read theirs. */
function createBadgeStore() {
  let badges: Record<string, string> = {};
  const listeners = new Set<() => void>();
  return {
    get: (id: string) => badges[id],
    set(id: string, badge: string) {
      badges = { ...badges, [id]: badge };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const store = createBadgeStore();
let rowRenders = 0;
const countRow = () => {
  rowRenders += 1;
};

// Not memoised on purpose: whether a bar tick reaches the rows is then up to the frame alone.
function TrackRow({ track }: { track: Track }) {
  const badge = useSyncExternalStore(store.subscribe, () => store.get(track.id));
  // The profiler reports each commit in which this row was drawn again.
  return (
    <Profiler id="row" onRender={countRow}>
      <TrackCard current={false} onPress={() => undefined}>
        <Text>{badge ?? ''}</Text>
        <Text>{track.name}</Text>
      </TrackCard>
    </Profiler>
  );
}

const steps: FrameStep<Track>[] = Array.from({ length: STEPS }, (_, s) => ({
  id: `s${s}`,
  name: `Step ${s}`,
  tags: `${TRACKS} tracks`,
  status: 'enabled',
  musics: Array.from({ length: TRACKS }, (_, t) => ({ id: `s${s}_${t}`, name: `Track ${t}` })),
}));

function bar(positionSeconds: number): PlayerBarProps {
  const noop = () => undefined;
  return {
    visible: true,
    trackName: 'Track 0',
    isPlaying: true,
    positionSeconds,
    durationSeconds: 180,
    positionLabel: `00:${String(positionSeconds).padStart(2, '0')}`,
    durationLabel: '03:00',
    playMode: 'single',
    onTogglePlay: noop,
    onStop: noop,
    onCycleMode: noop,
    onSeek: noop,
  };
}

function Screen({ position }: { position: number }) {
  const renderTrack = useCallback(
    (_: FrameStep<Track>, track: Track) => <TrackRow track={track} />,
    [],
  );
  const keyOfTrack = useCallback((_: FrameStep<Track>, track: Track) => track.id, []);
  return (
    <MusicFrame<Track>
      loading={false}
      steps={steps}
      selectedStepId="s0"
      onSelectStep={() => undefined}
      renderTrack={renderTrack}
      keyOfTrack={keyOfTrack}
      bar={bar(position)}
    />
  );
}

test('track rows drawn again per change', () => {
  jest.useFakeTimers();
  const view = render(<Screen position={0} />);
  const mounted = rowRenders;

  rowRenders = 0;
  act(() => store.set('s25_10', 'success'));
  const perBadge = rowRenders;

  rowRenders = 0;
  view.rerender(<Screen position={1} />);
  const perBarTick = rowRenders;

  const figures = {
    rows: STEPS * TRACKS,
    rowsDrawnAtMount: mounted,
    rowsDrawnPerBadgeChange: perBadge,
    rowsDrawnPerBarTick: perBarTick,
  };
  console.log(JSON.stringify(figures, null, 2));
  view.unmount();
  expect(perBadge).toBe(1);
  expect(perBarTick).toBe(0);
});

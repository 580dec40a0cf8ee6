/*
 * Renders the frame inside `Screen`, which keeps the selected step in state, and plays the part of
 * the native side: layout, size and scroll events are fired by hand, and fake time moves list
 * batches, scroll retries and animations. Tests of scrolling lay out the list and its sections
 * first, because visibility and scroll targets depend on those measurements. They then scroll or
 * tap, and read the result from the sidebar or from a spy on `ScrollView.scrollTo`. The bar and
 * logo tests move the clock and read the animated values from the flattened styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { PlayMode } from '../../playback/types';
import { MusicFrame, type MusicFrameProps } from './MusicFrame';
import type { FrameStep, PlayerBarProps } from './types';

// The real icons load their font after the test has moved on; a text naming the glyph stands in.
jest.mock('../icons/MaterialIcons', () => {
  // Jest lifts mock factories above the imports, so the factory has to fetch its own `Text` and
  // cannot use the imported one.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Icon({ name }: { name: string }) {
    return <Text testID="icon-mi">{name}</Text>;
  };
});
jest.mock('../icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Icon({ name }: { name: string }) {
    return <Text testID="icon-mci">{name}</Text>;
  };
});
// Native-driven animations run outside JS, where jest cannot watch them; the JS driver can.
jest.mock('./nativeDriver', () => ({ useNativeDriver: false }));

interface Track {
  name: string;
}

const step = (id: string, status = 'enabled'): FrameStep<Track> => ({
  id,
  name: `Step ${id}`,
  tags: `${id} tags`,
  status,
  musics: [{ name: `${id}-1` }, { name: `${id}-2` }],
});

/**
 * With the disabled step first, positions in the full and the drawn list differ: 'c' is at 3 here
 * but the frame reports it as 2.
 */
const STEPS = [step('off', 'disabled'), step('a'), step('b'), step('c')];

/**
 * Each call makes new spies, so call counts belong to one bar. The labels are fixed texts: a test
 * that overrides `positionSeconds` still shows '00:30' unless it overrides the label too.
 */
function barProps(overrides: Partial<PlayerBarProps> = {}): PlayerBarProps {
  return {
    visible: true,
    trackName: 'Rice Aroma',
    isPlaying: false,
    positionSeconds: 30,
    durationSeconds: 120,
    positionLabel: '00:30',
    durationLabel: '02:00',
    playMode: 'single',
    onTogglePlay: jest.fn(),
    onStop: jest.fn(),
    onCycleMode: jest.fn(),
    onSeek: jest.fn(),
    ...overrides,
  };
}

/**
 * Kept outside the component so that its identity is the same on every render, as the frame
 * requires of `renderTrack`; an inline function would redraw the section list each time.
 */
const renderTrack = (_: FrameStep<Track>, track: Track) => <Text>{track.name}</Text>;

/** Holds the selection as a screen would, so the sidebar shows what the frame asked for. */
function Screen(
  props: Partial<MusicFrameProps<Track>> & { onSelect?: jest.Mock; initial?: string },
) {
  // 'off' is a disabled step, so by default no step in the sidebar starts out selected and the
  // first visible section has to claim the selection.
  const [selected, setSelected] = useState(props.initial ?? 'off');
  // The spread stands last, so a test's own `steps` or `bar` replaces the default. An
  // `onSelectStep` passed that way would cut off the state above; tests listen through `onSelect`
  // instead.
  return (
    <MusicFrame<Track>
      loading={false}
      steps={STEPS}
      selectedStepId={selected}
      onSelectStep={(s, index) => {
        props.onSelect?.(s.id, index);
        setSelected(s.id);
      }}
      renderTrack={renderTrack}
      bar={barProps({ visible: false })}
      {...props}
    />
  );
}

/**
 * Nothing is measured in the test renderer, so each view's position and height reach the frame
 * only through these events. For a section, `y` counts from the top of the list's content.
 */
function layout(testID: string, y: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 300, height } },
  });
}

/**
 * Reports a new offset as the native list would after moving. The sizes match the usual layout: a
 * window 500 high over 3 × 400 + 280 = 1480 of content.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('step-sections'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 300, height: 500 },
      contentSize: { width: 300, height: 1480 },
    },
  });
}

/**
 * Lays the list out 500 high over sections of the given heights, one after the other. The list
 * draws its first two sections, then the next ones in later batches; a pending scroll retries.
 */
function layOutSections(heights: Record<string, number>) {
  layout('step-sections', 0, 500);
  const total = Object.values(heights).reduce((sum, height) => sum + height, 0);
  fireEvent(screen.getByTestId('step-sections'), 'contentSizeChange', 300, total + 280);
  let y = 0;
  for (const [id, height] of Object.entries(heights)) {
    // A section that is not drawn yet has no view to fire the event on, so time moves on until the
    // list has drawn its next batch.
    if (!screen.queryByTestId(`section-${id}`)) advance(100);
    layout(`section-${id}`, y, height);
    y += height;
  }
  advance(100);
}

/** A list 500 high over three sections of 400 each. */
const layOut = () => layOutSections({ a: 400, b: 400, c: 400 });

/**
 * Reads the selection as the sidebar presents it, and returns a list so that two steps selected at
 * once would fail a test. It throws when one of the three steps is not drawn, so it suits `STEPS`
 * only.
 */
const selectedIds = () =>
  ['a', 'b', 'c'].filter(
    (id) => screen.getByTestId(`step-${id}`).props.accessibilityState?.selected === true,
  );

/**
 * Timers that fire here may set state; `act` makes React apply those updates before the next
 * assertion looks at the tree.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('steps and selection', () => {
  test('only enabled steps are drawn, the same in the sidebar and the list', () => {
    render(<Screen />);
    layOut();
    for (const id of ['a', 'b', 'c']) {
      expect(screen.getByTestId(`step-${id}`)).toBeTruthy();
      expect(screen.getByTestId(`section-${id}`)).toBeTruthy();
    }
    expect(screen.queryByTestId('step-off')).toBeNull();
    expect(screen.queryByTestId('section-off')).toBeNull();
    expect(screen.getByText('b tags')).toBeTruthy();
    expect(screen.getByText('c-2')).toBeTruthy();
  });

  test('the first section at least half on screen becomes the selected step', () => {
    const onSelect = jest.fn();
    render(<Screen onSelect={onSelect} />);
    layOut();
    // The selected step is hidden at first; the first visible section takes over.
    expect(selectedIds()).toEqual(['a']);

    scrollTo(201); // a: 199 of 400 on screen
    expect(selectedIds()).toEqual(['b']);
    scrollTo(200); // a: exactly half again
    expect(selectedIds()).toEqual(['a']);

    onSelect.mockClear();
    // At 200, a shows 200 of its 400 and b 300; at 150 both show 250. Either way a and b are at
    // least half visible and a comes first.
    scrollTo(150); // same visible set: nothing to report
    expect(onSelect).not.toHaveBeenCalled();
  });

  test('a sidebar tap selects, scrolls the section to one tenth of the list, then runs the after-tap action', () => {
    const order: string[] = [];
    const onSelect = jest.fn(() => order.push('select'));
    const onStepTapped = jest.fn(() => order.push('tapped'));
    const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
    render(<Screen onSelect={onSelect} onStepTapped={onStepTapped} />);
    layOut();
    // Laying out the list has already selected a, which the spy recorded; the order is to hold the
    // tap's calls alone.
    order.length = 0;

    fireEvent.press(screen.getByTestId('step-c'));

    expect(onSelect).toHaveBeenLastCalledWith('c', 2);
    // Section c starts at 800, and one tenth of the 500 high list stays above it, so the target is
    // 750.
    expect(scroll).toHaveBeenCalledWith({ y: 800 - 0.1 * 500, animated: true });
    expect(order).toEqual(['select', 'tapped']);
    expect(selectedIds()).toEqual(['c']);
    scroll.mockRestore();
  });

  test('a tap before the section has been measured scrolls there once it is', () => {
    const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
    render(<Screen />);
    layout('step-sections', 0, 500);
    fireEvent.press(screen.getByTestId('step-b'));
    // 350 is b's final target, 400 less a tenth of 500. It cannot be known yet, because neither a
    // nor b has reported its layout.
    expect(scroll).not.toHaveBeenCalledWith({ y: 350, animated: true });
    layout('section-a', 0, 400);
    layout('section-b', 400, 400);
    advance(100);
    expect(scroll).toHaveBeenLastCalledWith({ y: 350, animated: true });
    scroll.mockRestore();
  });

  test('a list that appears with a later step selected opens at it and keeps it selected', () => {
    const onSelect = jest.fn();
    const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
    render(<Screen initial="c" onSelect={onSelect} />);
    layOut();
    expect(scroll).toHaveBeenCalledWith({ y: 800 - 0.1 * 500, animated: false });
    expect(selectedIds()).toEqual(['c']);
    // Section a is measured first, at the top of the list. Reporting it before the opening scroll
    // has reached c would take the selection away from c.
    expect(onSelect).not.toHaveBeenCalledWith('a', 0);
    scroll.mockRestore();
  });

  test('an opening step the list never manages to measure still lets scrolling select', () => {
    render(<Screen initial="c" />);
    layout('step-sections', 0, 500);
    fireEvent(screen.getByTestId('step-sections'), 'contentSizeChange', 300, 1480);
    layout('section-a', 0, 400);
    layout('section-b', 400, 400);
    advance(2000); // every retry to reach c has failed
    scrollTo(201);
    expect(selectedIds()).toEqual(['b']);
  });

  test('a short list that cannot bring the selected step to the top keeps it selected', () => {
    render(<Screen initial="b" />);
    // b starts at 300, so its target would be 300 - 50 = 250, yet at offset 0 a and b together
    // already fill the 500 high list exactly.
    layOutSections({ a: 300, b: 200, c: 100 });
    expect(selectedIds()).toEqual(['b']);
    scrollTo(0); // where the list stops: a and b both on screen, b stays
    expect(selectedIds()).toEqual(['b']);
    // At 460 only 40 of b's 200 remain on screen, under half, while c, from 500 to 600, is wholly
    // visible. Once b has lost its hold, going back to 0 selects a, the first visible section, and
    // not b.
    scrollTo(460); // b leaves the screen: the rule takes over again
    expect(selectedIds()).toEqual(['c']);
    scrollTo(0);
    expect(selectedIds()).toEqual(['a']);
  });

  test('a big scene draws only the sections near the screen; a tap on a far step reaches it', () => {
    const many = Array.from({ length: 50 }, (_, index) => step(`s${index}`));
    const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
    render(<Screen steps={many} initial="s0" />);
    layOutSections({ s0: 400, s1: 400 });
    // Counts the sections that exist in the tree, whether or not they have been measured. The
    // upper bound of 10 is loose on purpose of batch size: it tells a windowed list from one that
    // draws all 50.
    const drawn = () => many.filter((s) => screen.queryByTestId(`section-${s.id}`)).length;
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(10);
    expect(screen.queryByTestId('section-s40')).toBeNull();

    fireEvent.press(screen.getByTestId('step-s40'));
    // Not drawn yet: the list jumps by its estimate, then draws and measures the section there.
    expect(scroll).toHaveBeenLastCalledWith({ y: 40 * 400, animated: false });
    // The jump moves nothing in the test renderer, so the scroll event it would cause is fired by
    // hand; the list then draws the sections around 16000 and s40 can be measured.
    scrollTo(16000);
    advance(100);
    layout('section-s40', 16000, 400);
    advance(100);
    expect(scroll).toHaveBeenLastCalledWith({ y: 16000 - 0.1 * 500, animated: true });
    expect(screen.getByTestId('step-s40').props.accessibilityState?.selected).toBe(true);
    scroll.mockRestore();
  });

  test('the list header stands above the first section', () => {
    render(<Screen listHeader={<Text testID="scene-line">All ready</Text>} />);
    layOut();
    expect(screen.getByTestId('scene-line')).toBeTruthy();
    expect(screen.getByTestId('section-a')).toBeTruthy();
  });
  test('the empty content replaces the list while no step is shown', () => {
    render(<Screen steps={[]} emptyContent={<Text>Nothing yet</Text>} />);
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    expect(screen.queryByTestId('step-sections')).toBeNull();
  });

  test('loading shows the indicator alone', () => {
    render(<Screen loading bar={barProps()} />);
    expect(screen.getByTestId('music-loading')).toBeTruthy();
    expect(screen.queryByTestId('step-sidebar')).toBeNull();
    expect(screen.queryByTestId('player-bar')).toBeNull();
  });
});

/**
 * A bar that has been tapped away is `aria-hidden`, and the default queries skip such views; these
 * helpers must still find it to read its style.
 */
const slot = () => screen.getByTestId('player-bar-slot', { includeHiddenElements: true });
/**
 * Merges two views into one style: the slot gives `bottom` and `display`, the animated view inside
 * it gives `opacity` and `transform`.
 */
const slotStyle = () => ({
  ...StyleSheet.flatten(slot().props.style),
  ...StyleSheet.flatten(
    screen.getByTestId('player-bar-motion', { includeHiddenElements: true }).props.style,
  ),
});

describe('player bar', () => {
  test('is drawn only while a track is current', () => {
    const { rerender } = render(<Screen bar={barProps({ visible: false })} />);
    // Hidden elements are included here, so null means that the bar is not mounted at all. After a
    // logo tap the same query without the option gives null for a bar that is mounted but hidden.
    expect(screen.queryByTestId('player-bar', { includeHiddenElements: true })).toBeNull();
    rerender(<Screen bar={barProps()} />);
    expect(screen.getByTestId('player-bar')).toBeTruthy();
    expect(screen.getByText('Rice Aroma')).toBeTruthy();
    expect(screen.getByTestId('player-position')).toHaveTextContent('00:30');
    expect(screen.getByTestId('player-duration')).toHaveTextContent('02:00');
  });

  test('a logo tap slides the bar away in 300 ms; a second tap shows it again', () => {
    render(<Screen bar={barProps()} barOffset={60} />);
    expect(slotStyle()).toMatchObject({ bottom: 60, opacity: 1 });

    fireEvent.press(screen.getByTestId('music-logo'));
    advance(150);
    expect(slotStyle().opacity).toBeGreaterThan(0);
    // 350 ms in all, a little past the 300 ms slide, which leaves room for the last frame and for
    // the callback that sets `display: 'none'`.
    advance(200);
    expect(slotStyle()).toMatchObject({ opacity: 0, transform: [{ translateY: 120 }] });
    expect(screen.queryByTestId('player-bar')).toBeNull(); // hidden from the user
    expect(slot()).not.toBeVisible();

    fireEvent.press(screen.getByTestId('music-logo'));
    advance(350);
    expect(slotStyle()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
    expect(screen.getByTestId('player-bar')).toBeVisible();
  });

  test('a second tap within 300 ms turns back from where the slide has got to', () => {
    render(<Screen bar={barProps()} />);
    fireEvent.press(screen.getByTestId('music-logo'));
    advance(200);
    const reached = slotStyle().opacity as number;
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(1);

    fireEvent.press(screen.getByTestId('music-logo'));
    // About one frame. A slide that began again from 0 would fall below `reached`, and one that
    // jumped to its end would already be 1.
    advance(16);
    const after = slotStyle().opacity as number;
    expect(after).toBeGreaterThanOrEqual(reached);
    expect(after).toBeLessThan(1);
    advance(350);
    expect(slotStyle().opacity).toBe(1);
    expect(screen.getByTestId('player-bar')).toBeVisible();
  });

  test('a bar hidden before a track starts stays hidden; one tap shows it', () => {
    const { rerender } = render(<Screen bar={barProps({ visible: false })} />);
    // The logo lies in the sidebar and works without a bar. The tap still flips the frame's flag
    // and runs the value down to 0, and the bar mounted later picks both up.
    fireEvent.press(screen.getByTestId('music-logo'));
    advance(350);
    rerender(<Screen bar={barProps()} />);
    expect(slotStyle().opacity).toBe(0);
    expect(screen.queryByTestId('player-bar')).toBeNull();

    fireEvent.press(screen.getByTestId('music-logo'));
    advance(350);
    expect(screen.getByTestId('player-bar')).toBeVisible();
  });

  // The first row is 30 / 120 = 25 percent. The other two have no duration yet, where a plain
  // division would give NaN or Infinity instead of 0.
  test.each([
    [30, 120, 25],
    [0, 0, 0],
    [10, 0, 0],
  ])('at %s s of %s s the slider sits at %s', (positionSeconds, durationSeconds, percent) => {
    render(<Screen bar={barProps({ positionSeconds, durationSeconds })} />);
    // The slider hands 0 to its native part as no value at all.
    expect(screen.getByTestId('player-slider').props.value ?? 0).toBe(percent);
  });

  test('moving the slider seeks with the percent on every change', () => {
    const bar = barProps();
    render(<Screen bar={bar} />);
    // Two changes without a release between them must give two seeks, each with the slider's
    // percent passed on unchanged and not turned into seconds.
    fireEvent(screen.getByTestId('player-slider'), 'valueChange', 42.5);
    fireEvent(screen.getByTestId('player-slider'), 'valueChange', 60);
    expect(bar.onSeek).toHaveBeenNthCalledWith(1, 42.5);
    expect(bar.onSeek).toHaveBeenNthCalledWith(2, 60);
  });

  // The button is found by its accessible name, which has to state the current mode. A tap just
  // calls `onCycleMode`; the mode shown changes when the owner passes a new `playMode`.
  test.each<[PlayMode, string, string]>([
    ['single', 'music-note', 'Play mode: play once'],
    ['repeat-one', 'repeat-once', 'Play mode: repeat this track'],
    ['list', 'playlist-play', 'Play mode: play the whole list'],
  ])('mode %s shows the icon %s and a tap asks for the next mode', (playMode, icon, name) => {
    const bar = barProps({ playMode });
    render(<Screen bar={bar} />);
    const button = screen.getByRole('button', { name });
    expect(button).toHaveTextContent(icon);
    fireEvent.press(button);
    expect(bar.onCycleMode).toHaveBeenCalledTimes(1);
  });

  // The name and icon tell what a tap will do, not the present state: 'Pause' while playing,
  // 'Play' while not.
  test.each([
    [true, 'Pause', 'pause'],
    [false, 'Play', 'play-arrow'],
  ])('playing %s: the toggle is "%s" with the icon %s', (isPlaying, label, icon) => {
    const bar = barProps({ isPlaying });
    render(<Screen bar={bar} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByTestId('player-toggle')).toHaveTextContent(icon);
    expect(bar.onTogglePlay).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    expect(bar.onStop).toHaveBeenCalledTimes(1);
  });
});

describe('logo', () => {
  // The rotation is a string with its unit; `parseFloat` keeps the leading number. The rotation
  // must stay the first entry of the transform for this to work.
  const angle = () => {
    const { transform } = StyleSheet.flatten(screen.getByTestId('music-logo-icon').props.style);
    return parseFloat((transform as { rotate: string }[])[0].rotate);
  };

  test('turns once per 2000 ms while playing, stops where it is, restarts from 0', () => {
    const { rerender } = render(<Screen bar={barProps({ isPlaying: false })} />);
    advance(500);
    expect(angle()).toBe(0);

    rerender(<Screen bar={barProps({ isPlaying: true })} />);
    advance(500);
    // 500 of 2000 ms is a quarter turn, 90 degrees. A precision of -1 accepts a difference below 5
    // degrees, which absorbs the frame steps. Another 2000 ms adds one full turn and ends at the
    // same angle.
    expect(angle()).toBeCloseTo(90, -1);
    advance(2000);
    expect(angle()).toBeCloseTo(90, -1);

    rerender(<Screen bar={barProps({ isPlaying: false })} />);
    const stoppedAt = angle();
    advance(1000);
    expect(angle()).toBe(stoppedAt);

    rerender(<Screen bar={barProps({ isPlaying: true })} />);
    expect(angle()).toBe(0);
  });

  test('closing the screen while playing leaves nothing running', () => {
    const { unmount } = render(<Screen bar={barProps({ isPlaying: true })} />);
    advance(700);
    // Shows that the turning logo does keep a timer pending, without which the count of 0 after
    // unmounting would prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    // Animated queues its own detach of the removed views as microtasks; let them run.
    advance(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

test('the frame follows the language direction while the time slider stays left to right', () => {
  render(<Screen bar={barProps({ isPlaying: true })} />);
  const frame = StyleSheet.flatten(screen.getByTestId('music-frame').props.style);
  // A plain 'row' with no `direction` of its own is mirrored in right-to-left languages; setting
  // one here would pin the sidebar to one side. The progress row does set 'ltr', so its time runs
  // left to right in any language.
  expect(frame).toMatchObject({ flexDirection: 'row' });
  expect(frame.direction).toBeUndefined();
  expect(StyleSheet.flatten(screen.getByTestId('player-progress').props.style)).toMatchObject({
    flexDirection: 'row',
    direction: 'ltr',
  });
});

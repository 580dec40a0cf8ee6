/*
 * Drives a PlaybackController with row taps, the bar's toggle, stop requests and status reports,
 * and checks which commands reach the player. setup connects the controller to fake players that
 * write into one shared event list, so the order of commands can be compared across players. Fake
 * timers move the clock and the pending timers together, which lets a test stop at an exact moment
 * of the tap window or the fade.
 */
import type { AudioPlatform, AudioPlayerHandle, AudioStatus } from '../platform/audioTypes';
import type { KeyValueStore } from '../platform/keyValueTypes';

import { FADE_STEP_MS } from './fadeOut';
import { PlaybackController } from './PlaybackController';
import { DOUBLE_TAP_MS } from './tapGuard';
import type { PlaybackStep } from './types';

/**
 * One track shape serves both screens, since setup can run the controller as either kind.
 */
interface Song {
  name: string;
  status?: string | number;
  url?: string;
  path?: string;
}

// The audio player is the device edge: the fake records each command (volume steps included)
// and lets a test send the status reports a real player would.
class FakePlayer implements AudioPlayerHandle {
  playing = false;
  isLoaded = true;
  released = false;
  /**
   * Volume steps are kept apart from `events`, so a fade does not disturb comparisons of the play,
   * pause and release order.
   */
  volumes: number[] = [];
  private listener: ((status: AudioStatus) => void) | null = null;

  /**
   * `events` is shared by all players of one setup, which is why each entry names its source.
   */
  constructor(
    readonly source: string,
    private readonly events: string[],
  ) {}

  /**
   * Neither play nor pause sends a status report; a test does that itself through emit.
   */
  async play(): Promise<void> {
    this.events.push(`play ${this.source}`);
    this.playing = true;
  }
  pause(): void {
    this.events.push(`pause ${this.source}`);
    this.playing = false;
  }
  async seekTo(): Promise<void> {}
  setVolume(volume: number): void {
    this.volumes.push(volume);
  }
  onStatus(listener: (status: AudioStatus) => void): void {
    this.listener = listener;
  }
  /**
   * `playing` is updated first, so the property and the report agree. The given fields are spread
   * last and override the defaults. No event is logged, which keeps changes made by the system
   * apart from commands of the controller.
   */
  emit(status: Partial<AudioStatus>): void {
    if (status.playing !== undefined) this.playing = status.playing;
    this.listener?.({ isLoaded: true, playing: this.playing, didJustFinish: false, ...status });
  }
  setLockScreen(): void {}
  clearLockScreen(): void {}
  release(): void {
    this.events.push(`release ${this.source}`);
    this.released = true;
  }
}

const song = (name: string): Song => ({
  name,
  status: 0,
  url: `https://cdn.test/${name}.mp3`,
  path: `file:///${name}.mp3`,
});

const steps: PlaybackStep<Song>[] = [
  { id: 's1', name: 'Warmup', status: 'enabled', musics: [song('a'), song('b')] },
  { id: 's2', name: 'Main', status: 'enabled', musics: [song('c')] },
];

function setup(kind: 'scene' | 'local' = 'scene', fadeSeconds = 0) {
  const events: string[] = [];
  // Grows by one with each createPlayer call, so its length tells how many players the controller
  // asked for.
  const players: FakePlayer[] = [];
  const audio: AudioPlatform = {
    createPlayer(source) {
      const player = new FakePlayer(source, events);
      players.push(player);
      return player;
    },
    setAudioMode: async () => {},
  };
  // No saved mode is ever found, so each controller starts in its default mode, from which two
  // cycleMode calls lead to 'list'.
  const store: KeyValueStore = {
    getItem: async () => null,
    setItem: async () => {},
    removeItem: async () => {},
  };
  // The gate passes every track and the source is known at once, so neither can hold back a tap in
  // these tests.
  const controller = new PlaybackController<Song>({
    variant: { kind, gate: async () => true, source: (track) => `file:///${track.name}.mp3` },
    audio,
    store,
    modeKey: kind === 'scene' ? 'music_play_mode' : 'local_music_play_mode',
    showAlert: () => {},
    t: (id) => id,
    fadeOutMs: () => fadeSeconds * 1000,
    lockScreen: (track) => ({ title: track.name, artist: '', albumTitle: '' }),
  });
  controller.setSteps(steps);
  const last = () => players[players.length - 1];
  return { controller, events, players, last };
}

// Fake timers drive the 400 ms window (through Date.now) and the fade's steps alike.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * The async form lets promise callbacks run between timers, so work the controller awaits can move
 * on as time passes.
 */
const later = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('a second tap on a row within 400 ms does nothing', () => {
  // The window excludes its end: a gap of 399 ms is still a repeat, while 400 ms is not below
  // DOUBLE_TAP_MS and the tap acts.
  test.each([
    ['same row at once', 's1', 0, 0, ['play file:///a.mp3']],
    ['same row just inside the window', 's1', 0, DOUBLE_TAP_MS - 1, ['play file:///a.mp3']],
    // Far enough apart, the second tap is the usual toggle: it pauses.
    [
      'same row at the window',
      's1',
      0,
      DOUBLE_TAP_MS,
      ['play file:///a.mp3', 'pause file:///a.mp3'],
    ],
    [
      'another row at once',
      's1',
      1,
      0,
      ['play file:///a.mp3', 'release file:///a.mp3', 'play file:///b.mp3'],
    ],
  ])('%s', async (_what, stepId, position, gapMs, expected) => {
    const { controller, events } = setup();
    await controller.tapTrack('s1', 0);
    await later(gapMs);
    await controller.tapTrack(stepId, position);
    expect(events.filter((event) => !event.startsWith('create'))).toEqual(expected);
  });

  test('the bar’s play/pause is not held back by a row tap just before', async () => {
    const { controller, events } = setup();
    await controller.tapTrack('s1', 0);
    // The fake clock has not moved since the row tap, so this falls well inside the window and
    // must still pause.
    await controller.togglePlayback();
    expect(events).toEqual(['play file:///a.mp3', 'pause file:///a.mp3']);
  });
});

describe('fade out on stop', () => {
  test('lowers the volume in steps to 0 over the time set, then stops', async () => {
    const { controller, last, events } = setup('scene', 1);
    await controller.tapTrack('s1', 0);
    const player = last();
    controller.requestStop();
    // Halfway through the 1000 ms fade the track must still be current and its player not yet
    // released.
    await later(500);
    expect(controller.getState().currentTrack).not.toBeNull();
    expect(player.released).toBe(false);
    await later(500);
    const steps = 1000 / FADE_STEP_MS;
    expect(player.volumes).toHaveLength(steps);
    // The first step already lowers the volume, and the last one reaches 0. With four steps, for
    // example, the first value would be 0.75, not 1.
    expect(player.volumes[0]).toBeCloseTo(1 - 1 / steps);
    expect(player.volumes.every((v, i, all) => i === 0 || v < all[i - 1])).toBe(true);
    expect(player.volumes[steps - 1]).toBe(0);
    expect(player.released).toBe(true);
    expect(events.at(-1)).toBe('release file:///a.mp3');
    expect(controller.getState()).toMatchObject({ currentTrack: null, isPlaying: false });
  });

  test('a second stop during the fade stops at once', async () => {
    const { controller, last } = setup('scene', 5);
    await controller.tapTrack('s1', 0);
    controller.requestStop();
    await later(1000);
    expect(controller.isFading).toBe(true);
    controller.requestStop();
    // No time passes between the second request and this check, so the release has to happen
    // within the call itself.
    expect(last().released).toBe(true);
    expect(controller.getState().currentTrack).toBeNull();
    const stepsTaken = last().volumes.length;
    // Runs past the point where the 5 second fade would have ended; an unchanged count shows that
    // no step came after the stop.
    await later(5000);
    expect(last().volumes).toHaveLength(stepsTaken);
  });

  // In the second row a fade of 3 seconds is set, but a paused track has no sound to lower, so no
  // volume step is taken.
  test.each([
    ['off', 0, true],
    ['set, but the track is paused', 3, false],
  ])('stops at once when the fade is %s', async (_what, seconds, playing) => {
    const { controller, last } = setup('local', seconds);
    await controller.tapTrack('s1', 0);
    if (!playing) await controller.togglePlayback();
    controller.requestStop();
    expect(last().released).toBe(true);
    expect(last().volumes).toEqual([]);
  });

  test('a track started during the fade plays at full volume and is not stopped', async () => {
    const { controller, players } = setup('scene', 3);
    await controller.tapTrack('s1', 0);
    controller.requestStop();
    await later(1000);
    // The old fade has 2 of its 3 seconds left here. Waiting 3 more passes its end, where a fade
    // left running would have stopped the new track.
    await controller.tapTrack('s2', 0);
    await later(3000);
    expect(players[0].released).toBe(true);
    expect(players[1].released).toBe(false);
    expect(players[1].volumes).toEqual([]);
    expect(controller.getState().currentPlayingId).toBe('s2_0');
  });

  test('the end of the track during the fade stops instead of playing the next', async () => {
    const { controller, players } = setup('scene', 3);
    controller.cycleMode();
    controller.cycleMode();
    expect(controller.getState().playMode).toBe('list');
    await controller.tapTrack('s1', 0);
    controller.requestStop();
    // In list mode the end of 'a' would start 'b'. The single player counted below shows that the
    // pending stop wins.
    players[0].emit({ playing: false, currentTime: 4, duration: 4, didJustFinish: true });
    await later(3000);
    expect(players).toHaveLength(1);
    expect(controller.getState().currentTrack).toBeNull();
  });
});

describe('an interruption pauses the track until the operator resumes', () => {
  test.each(['scene', 'local'] as const)('%s screen', async (kind) => {
    const { controller, last, events } = setup(kind);
    await controller.tapTrack('s1', 0);
    const player = last();
    // Playback is reported at 2 s before the stop at 3 s, so the stop falls in the middle of the
    // track.
    player.emit({ playing: true, currentTime: 2, duration: 10 });
    // A call: the system pauses the player.
    player.emit({ playing: false, currentTime: 3, duration: 10 });
    expect(controller.getState().isPlaying).toBe(false);
    // The call ends and the system starts the player again on its own.
    player.emit({ playing: true, currentTime: 3, duration: 10 });
    // emit logs nothing, so this pause is a command the controller gave in answer to the unasked
    // restart.
    expect(events.at(-1)).toBe('pause file:///a.mp3');
    expect(controller.getState().isPlaying).toBe(false);
    // The operator resumes from the bar.
    await controller.togglePlayback();
    // The same kind of report was answered with a pause above; it is accepted now because the
    // operator asked for playback.
    player.emit({ playing: true, currentTime: 3.5, duration: 10 });
    expect(events.at(-1)).toBe('play file:///a.mp3');
    expect(controller.getState().isPlaying).toBe(true);
  });

  // Neither report counts as a pause by the system: one says the player is buffering, the other is
  // at position 0. If either did, the playing report at 3.2 s would be met with a pause.
  test.each([
    ['waiting for data', { playing: false, isBuffering: true, currentTime: 3 }],
    ['at the very start', { playing: false, currentTime: 0 }],
  ])('a stop %s is no interruption', async (_what, report) => {
    const { controller, last, events } = setup('scene');
    await controller.tapTrack('s1', 0);
    const player = last();
    player.emit(report);
    player.emit({ playing: true, currentTime: 3.2, duration: 10 });
    expect(events.filter((event) => event.startsWith('pause'))).toEqual([]);
    expect(controller.getState().isPlaying).toBe(true);
  });
});

test('in list mode the controller names the next track; at the end of the list none', async () => {
  const { controller } = setup('scene');
  controller.cycleMode();
  controller.cycleMode();
  await controller.tapTrack('s1', 0);
  expect(controller.peekNext()?.name).toBe('b');
  await later(DOUBLE_TAP_MS);
  await controller.tapTrack('s1', 1);
  // 'b' is the last row of its step, so the list goes on with the first row of the next.
  expect(controller.peekNext()?.name).toBe('c');
  await controller.tapTrack('s2', 0);
  expect(controller.peekNext()).toBeNull();
  // One more change leaves list mode, and then no next track is named even though 'b' follows 'a'.
  controller.cycleMode();
  await later(DOUBLE_TAP_MS);
  await controller.tapTrack('s1', 0);
  expect(controller.peekNext()).toBeNull();
});

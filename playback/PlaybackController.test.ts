/*
 * Exercises PlaybackController against a fake audio layer, an in-memory key-value store and a
 * timer queue run by hand. A test calls setup, scripts how coming starts turn out, drives the
 * controller and emits status reports, then checks the state snapshot, the shared event log, the
 * alerts and the developer log. Many cases run for the kinds 'scene' and 'local', which differ in
 * how they count tracks, treat errors and clear the lock screen. Starts are asynchronous, so a
 * test has to flush before it touches a player whose start is deferred.
 */
import type { AudioPlatform, AudioPlayerHandle, AudioStatus } from '../platform/audioTypes';
import type { KeyValueStore } from '../platform/keyValueTypes';

import { PlaybackController } from './PlaybackController';
import type { PlaybackStep, PlaybackVariant, PlayMode } from './types';

interface Song {
  name: string;
  status?: string | number;
  url?: string;
  path?: string;
}

/**
 * How one play() call turns out: 'ok' resolves at once, 'defer' stays pending until finishStart,
 * and an Error rejects with that error.
 */
type StartOutcome = 'ok' | 'defer' | Error;

// The audio player is the device edge: a fake lets the tests decide when and how a start
// returns and which status reports arrive, and records the order of player commands.
class FakePlayer implements AudioPlayerHandle {
  /**
   * Set by the tests alone: play() and pause() only log an event. A test that wants a tap to pause
   * must therefore set this to true first, and emitting a report with playing: true does not
   * change it either.
   */
  playing = false;
  isLoaded = true;
  /**
   * Decides what FakeAudio.live() returns. A test that replaces release() on a player leaves this
   * false, so such a player still counts as live.
   */
  released = false;
  lockScreen: unknown = null;
  private listener: ((status: AudioStatus) => void) | null = null;
  private pending: { resolve(): void; reject(error: Error): void } | null = null;

  constructor(
    readonly source: string,
    private readonly audio: FakeAudio,
  ) {}

  /**
   * The event is logged before the outcome is looked up, so a start that is refused or never
   * returns still shows in the log. Each call uses up one scripted outcome of this source, resumes
   * and restarts included.
   */
  play(): Promise<void> {
    this.audio.events.push(`play ${this.source}`);
    const outcome = this.audio.startOutcome(this.source);
    if (outcome === 'ok') return Promise.resolve();
    if (outcome instanceof Error) return Promise.reject(outcome);
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** Lets a deferred start return, or fail. */
  finishStart(error?: Error): void {
    // With no deferred start the optional chaining makes this a no-op, and clearing the pending
    // entry below means a start can be settled once only.
    if (error) this.pending?.reject(error);
    else this.pending?.resolve();
    this.pending = null;
  }

  pause(): void {
    this.audio.events.push(`pause ${this.source}`);
  }

  seekTo(seconds: number): Promise<void> {
    this.audio.events.push(`seek ${this.source} ${seconds}`);
    return Promise.resolve();
  }

  onStatus(listener: (status: AudioStatus) => void): void {
    this.listener = listener;
  }

  /**
   * Fills in a loaded, silent, unfinished report and lets the given fields override it. The
   * listener stays attached after release(), so a test can send a late report from a released
   * player and see whether the controller ignores it.
   */
  emit(status: Partial<AudioStatus>): void {
    this.listener?.({ isLoaded: true, playing: false, didJustFinish: false, ...status });
  }

  /**
   * Leaves no event, so the exact event lists in the tests need not mention it; the data is
   * checked through the field instead. Clearing does log an event, because its order before the
   * release matters.
   */
  setLockScreen(data: unknown): void {
    this.lockScreen = data;
  }

  clearLockScreen(): void {
    this.audio.events.push(`clear ${this.source}`);
  }

  release(): void {
    this.audio.events.push(`release ${this.source}`);
    this.released = true;
  }
}

/**
 * Holds what the players share. All of them write to one event list, which is what lets a test
 * prove an order across players, such as the release of one before the creation of the next.
 */
class FakeAudio implements AudioPlatform {
  readonly players: FakePlayer[] = [];
  readonly events: string[] = [];
  /**
   * Outcomes per source address, used up from the front. Once a list is empty, or for a source
   * that has none, starts succeed, so [new Error('cannot open')] fails the first start of that
   * address and lets a second one through.
   */
  outcomes: Record<string, StartOutcome[]> = {};
  createError: Error | null = null;
  modeSet: Promise<void> = Promise.resolve();

  startOutcome(source: string): StartOutcome {
    return this.outcomes[source]?.shift() ?? 'ok';
  }

  createPlayer(source: string): FakePlayer {
    // Throws before anything is recorded, so a refused creation leaves neither an event nor a
    // player behind.
    if (this.createError) throw this.createError;
    this.events.push(`create ${source}`);
    const player = new FakePlayer(source, this);
    this.players.push(player);
    return player;
  }

  setAudioMode(): Promise<void> {
    this.events.push('audio mode');
    // Tests swap this promise for a pending or a rejected one to hold up or fail the audio set-up.
    return this.modeSet;
  }

  last(): FakePlayer {
    return this.players[this.players.length - 1];
  }

  live(): FakePlayer[] {
    return this.players.filter((player) => !player.released);
  }
}

const song = (name: string, status: string | number = 'enabled'): Song => ({
  name,
  status,
  url: `https://cdn.test/${name}.mp3`,
  path: `file:///local/${name}.mp3`,
});

/**
 * The statuses decide the positions. In a scene a status of 1 or '1' hides a track, so s1 plays a
 * and b at positions 0 and 1, s2 plays only c2 at position 0, and s3 has nothing to play. The
 * local kind counts hidden tracks too: there 'hidden' is position 1 of s1 and b is position 2. The
 * disabled step sx comes last, so that s4 can show that list mode does not run on into it.
 */
const steps: PlaybackStep<Song>[] = [
  {
    id: 's1',
    name: 'Warmup',
    status: 'enabled',
    musics: [song('a'), song('hidden', 1), song('b')],
  },
  { id: 's2', name: 'Main', status: 'enabled', musics: [song('c', '1'), song('c2')] },
  { id: 's3', name: 'Empty', status: 'enabled', musics: [song('gone', 1)] },
  { id: 's4', name: 'Later', status: 'enabled', musics: [song('d')] },
  { id: 'sx', name: 'Off', status: 'disabled', musics: [song('e')] },
];

const messages: Record<string, string> = {
  'common.playFailed': 'Playback Failed',
  'common.playbackError': 'Playback Error',
};

/**
 * Builds a controller on fresh fakes, so no test sees another's state. The fields of `variant` are
 * spread last and replace the defaults; this is how the tests on readying a track add prepare and
 * dropPrepared.
 */
function setup(kind: 'scene' | 'local', variant: Partial<PlaybackVariant<Song>> = {}) {
  const audio = new FakeAudio();
  const alerts: (string | undefined)[][] = [];
  const stored = new Map<string, string>();
  // Noted when the read is asked for, not when it is answered, so an empty list proves that the
  // store has not been touched yet.
  const reads: string[] = [];
  const store: KeyValueStore = {
    getItem: async (key) => {
      reads.push(key);
      return stored.get(key) ?? null;
    },
    setItem: async (key, value) => {
      stored.set(key, value);
    },
    removeItem: async (key) => {
      stored.delete(key);
    },
  };
  // A hand-driven timer queue, so a test decides when the 0 ms deferral fires.
  const queue: (() => void)[] = [];
  const gate = jest.fn(async () => true);
  // The -fresh suffix tells a fetched copy from the first file, so a test can see which of the two
  // a player was made for, and can script their outcomes separately.
  const recache = jest.fn(async (track: Song) => `file:///cache/${track.name}-fresh.mp3`);
  const controller = new PlaybackController<Song>({
    variant: {
      kind,
      gate,
      source: (track) => (kind === 'scene' ? `file:///cache/${track.name}.mp3` : track.path!),
      recache: kind === 'scene' ? recache : undefined,
      ...variant,
    },
    audio,
    store,
    modeKey: kind === 'scene' ? 'music_play_mode' : 'local_music_play_mode',
    // Keeps the number of arguments visible: an alert with a title alone is recorded as one entry,
    // one with a message as two.
    showAlert: (title, message) => alerts.push(message === undefined ? [title] : [title, message]),
    // An id without a text comes back as itself, so a wrong message id shows up in the recorded
    // alert.
    t: (id) => messages[id] ?? id,
    timers: {
      setTimeout: (callback) => queue.push(callback),
      // Cancelling does nothing here: a callback once queued still runs at the next fireTimers,
      // whether or not the controller has cleared its timer.
      clearTimeout: () => undefined,
    },
    lockScreen: (track, stepName) => ({
      title: track.name,
      artist: stepName,
      albumTitle: stepName,
    }),
  });
  controller.setSteps(steps);
  controller.setSelectedStepName('Warmup');
  // Empties the queue before running what was in it, so a callback queued during the run waits for
  // the next call instead of being run in the same pass.
  const fireTimers = () => queue.splice(0).forEach((run) => run());
  return { controller, audio, alerts, stored, reads, gate, recache, fireTimers };
}

/**
 * Waits on a real timer, not on the controller's hand-driven queue. Promise callbacks that are
 * ready run before it fires, so chains over the fakes have moved on as far as they can by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The state after a stop or a failure. The duration in seconds is checked beside it where it is
 * used, and the play mode is absent because stopping says nothing about the chosen mode.
 */
const idle = {
  currentPlayingId: null,
  currentTrack: null,
  categoryId: '',
  index: -1,
  positionSeconds: 0,
  positionLabel: '00:00',
  durationLabel: '00:00',
  isPlaying: false,
};

let warn: jest.SpyInstance;
beforeEach(() => {
  // The developer log writes to console.warn; tests read it instead of printing it.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

const logged = () => warn.mock.calls.map((call) => String(call[0]));

describe('starting and toggling', () => {
  test.each(['scene', 'local'] as const)(
    '%s: tapping the current track pauses it, tapping again resumes it',
    async (kind) => {
      // Three calls for one track: the first starts it, the second pauses and the third resumes.
      // That gives three gate calls but one player, one pause and two plays. The icon changes on
      // the second and third tap without any new status report, so the controller must set it
      // itself.
      const { controller, audio, gate } = setup(kind);
      await controller.playMusic('s1', 0);
      const player = audio.last();
      expect(controller.getState()).toMatchObject({
        currentPlayingId: 's1_0',
        categoryId: 's1',
        index: 0,
        isPlaying: false,
      });
      player.emit({ playing: true, currentTime: 0, duration: 100 });
      expect(controller.getState().isPlaying).toBe(true);

      // The toggle goes by the player's own flag rather than by the last report, so the flag has
      // to be moved by hand before each tap.
      player.playing = true;
      await controller.playMusic('s1', 0);
      expect(controller.getState().isPlaying).toBe(false);
      player.playing = false;
      await controller.playMusic('s1', 0);
      expect(controller.getState().isPlaying).toBe(true);

      expect(audio.players).toHaveLength(1);
      expect(audio.events.filter((event) => event.startsWith('pause'))).toHaveLength(1);
      expect(audio.events.filter((event) => event.startsWith('play'))).toHaveLength(2);
      expect(gate).toHaveBeenCalledTimes(3);
    },
  );

  test('scene: a toggle before the source is loaded does nothing', async () => {
    const { controller, audio } = setup('scene');
    await controller.playMusic('s1', 0);
    // The log must still hold only the first create and play after the second tap: an unloaded
    // player is neither paused nor played again.
    audio.last().isLoaded = false;
    await controller.playMusic('s1', 0);
    expect(audio.events).toEqual(['create file:///cache/a.mp3', 'play file:///cache/a.mp3']);
  });

  test('another track: the first player is released before the second is created', async () => {
    const { controller, audio } = setup('scene');
    await controller.playMusic('s1', 0);
    // The selected step is changed without changing the step that is played. The lock screen then
    // names 'Main' for a track of Warmup, since it shows the selected step's name at the time of
    // the start.
    controller.setSelectedStepName('Main');
    // Position 1 among playable tracks skips the hidden one.
    await controller.playMusic('s1', 1);
    expect(audio.events).toEqual([
      'create file:///cache/a.mp3',
      'play file:///cache/a.mp3',
      'release file:///cache/a.mp3',
      'create file:///cache/b.mp3',
      'play file:///cache/b.mp3',
    ]);
    expect(audio.last().lockScreen).toEqual({ title: 'b', artist: 'Main', albumTitle: 'Main' });
    expect(controller.getState()).toMatchObject({ currentPlayingId: 's1_1', index: 1 });
    expect(controller.getState().currentTrack?.name).toBe('b');
  });

  test.each([
    ['an unknown step', 'nope', 0],
    ['a position past the playable tracks', 's1', 2],
    ['a negative position', 's1', -1],
  ])('%s plays nothing', async (_label, stepId, position) => {
    const { controller, audio, gate } = setup('scene');
    await controller.playMusic(stepId, position);
    // The gate must not be asked for a track that does not exist, so the lookup has to come first.
    // Position 2 of s1 counts as past the end because a scene has only a and b to play there.
    expect(gate).not.toHaveBeenCalled();
    expect(audio.players).toHaveLength(0);
  });

  test('a refusing gate ends the call, also for the current track', async () => {
    const { controller, audio, gate } = setup('scene');
    await controller.playMusic('s1', 0);
    // Refuses from here on. The next call would have been a toggle and the one after it a new
    // start; neither may touch a player.
    gate.mockResolvedValue(false);
    await controller.playMusic('s1', 0);
    await controller.playMusic('s1', 1);
    expect(audio.players).toHaveLength(1);
    expect(audio.events).not.toContain('pause file:///cache/a.mp3');
  });

  test('local: a track without a path plays nothing', async () => {
    const { controller, audio, gate } = setup('local');
    // This song has neither path nor status. The local source address would be undefined, and the
    // call has to end before the gate is asked or a player is made.
    controller.setSteps([{ id: 'x', name: 'X', status: 'enabled', musics: [{ name: 'nopath' }] }]);
    await controller.playMusic('x', 0);
    expect(gate).not.toHaveBeenCalled();
    expect(audio.players).toHaveLength(0);
  });
});

describe('two overlapping playMusic calls end on the later track', () => {
  // Track a's start hangs while b starts and wins. When a's start then settles, its result must be
  // dropped: a success must not make a current again, and a failure must not alert or fetch a
  // again, as a failed scene start normally would.
  test.each([
    ['returns late', undefined],
    ['fails late', new Error('The play() request was interrupted')],
  ])('the overtaken start %s', async (_label, lateError) => {
    const { controller, audio, alerts, recache } = setup('scene');
    audio.outcomes['file:///cache/a.mp3'] = ['defer'];
    const first = controller.playMusic('s1', 0);
    // The gate answers asynchronously, so without this wait no player for a would exist yet and
    // last() would return undefined.
    await flush();
    const overtaken = audio.last();
    await controller.playMusic('s1', 1);
    overtaken.finishStart(lateError);
    await first;

    expect(controller.getState()).toMatchObject({ currentPlayingId: 's1_1', index: 1 });
    expect(controller.getState().currentTrack?.name).toBe('b');
    expect(audio.live().map((player) => player.source)).toEqual(['file:///cache/b.mp3']);
    expect(alerts).toEqual([]);
    expect(recache).not.toHaveBeenCalled();
  });

  test('a later start that returns first still wins', async () => {
    const { controller, audio } = setup('local');
    audio.outcomes['file:///local/a.mp3'] = ['defer'];
    audio.outcomes['file:///local/b.mp3'] = ['defer'];
    const first = controller.playMusic('s1', 0);
    await flush();
    // Position 2 is b because the local kind counts the hidden track.
    const second = controller.playMusic('s1', 2);
    await flush();
    const [a, b] = audio.players;
    // The starts return in the reverse order of the taps. The later tap has to win, not the start
    // that returns last, so a's return must not replace b.
    b.finishStart();
    await second;
    a.finishStart();
    await first;
    expect(controller.getState().currentPlayingId).toBe('s1_2');
    expect(audio.live()).toEqual([b]);
  });

  test('a tap on the named track while another is starting starts it again', async () => {
    const { controller, audio } = setup('scene');
    await controller.playMusic('s1', 0);
    audio.outcomes['file:///cache/b.mp3'] = ['defer'];
    const pendingB = controller.playMusic('s1', 1);
    await flush();
    // While b is starting, the state still names a as current, although a's player has already
    // been released. Treating this tap as a toggle would act on a dead player; the controller has
    // to make a third player for a, and b's late return must not replace it.
    await controller.playMusic('s1', 0);
    audio.players[1].finishStart();
    await pendingB;
    expect(controller.getState().currentPlayingId).toBe('s1_0');
    expect(audio.live().map((player) => player.source)).toEqual(['file:///cache/a.mp3']);
  });
});

describe('end of a track', () => {
  // Each row gives the mode, the step and position that end, and the id expected next, with null
  // for a stop. For s2 the ending track is c2, the only playable one; the next step s3 has none,
  // so playback stops there instead of going on to s4.
  test.each<[string, PlayMode, string, number, string | null]>([
    ['list: next track of the step, skipping a hidden one', 'list', 's1', 0, 's1_1'],
    ['list: first track of the next step', 'list', 's1', 1, 's2_0'],
    ['list: an empty next step stops, even with a later step', 'list', 's2', 0, null],
    ['list: the last track of the last enabled step stops', 'list', 's4', 0, null],
    ['single: stops', 'single', 's1', 0, null],
  ])('%s', async (_label, mode, stepId, position, nextId) => {
    const { controller, audio, fireTimers } = setup('scene');
    // The button is the only way to set a mode here. The modes form a ring of single, repeat-one
    // and list, so the loop ends after two presses at most.
    while (controller.getState().playMode !== mode) controller.cycleMode();
    await controller.playMusic(stepId, position);
    const ended = audio.last();
    ended.emit({ playing: false, currentTime: 200, duration: 200, didJustFinish: true });
    if (nextId) {
      // The next track is not started inside the status report but in a timer callback. Until that
      // callback runs, the state says that an advance is pending.
      expect(controller.getState().advancePending).toBe(true);
      fireTimers();
      expect(controller.getState().advancePending).toBe(false);
      await flush();
      expect(controller.getState().currentPlayingId).toBe(nextId);
      expect(audio.live()).toEqual([audio.last()]);
      expect(audio.last()).not.toBe(ended);
    } else {
      expect(controller.getState()).toMatchObject({ ...idle, durationSeconds: 0 });
      // The lock screen has to be cleared before the player is released, and nothing may follow
      // the release.
      expect(audio.events.slice(-2)).toEqual([`clear ${ended.source}`, `release ${ended.source}`]);
      expect(audio.live()).toEqual([]);
    }
  });

  test('the end reads the mode and step list current at the event', async () => {
    const { controller, audio, fireTimers } = setup('local');
    await controller.playMusic('s1', 0);
    // Two presses take the mode from single to list after the track has started. The shorter step
    // list then makes a the last track of s1, so the advance goes to z. Values kept from the start
    // would have given a stop, or the next track of the old list.
    controller.cycleMode();
    controller.cycleMode();
    controller.setSteps([
      { id: 's1', name: 'Warmup', status: 'enabled', musics: [song('a')] },
      { id: 's9', name: 'New', status: 'enabled', musics: [song('z')] },
    ]);
    audio.last().emit({ currentTime: 10, duration: 10, didJustFinish: true });
    fireTimers();
    await flush();
    expect(controller.getState().currentPlayingId).toBe('s9_0');
  });

  test('local stop at the end keeps the lock screen uncleared', async () => {
    const { controller, audio } = setup('local');
    await controller.playMusic('s1', 0);
    audio.last().emit({ currentTime: 10, duration: 10, didJustFinish: true });
    expect(controller.getState()).toMatchObject({ currentPlayingId: null, currentTrack: null });
    // A local track that runs out leaves the lock screen as it is, while an explicit stopMusic
    // clears it for either kind.
    expect(audio.events).not.toContain('clear file:///local/a.mp3');
    expect(audio.live()).toEqual([]);
  });

  test('repeat-one restarts once for two end events in a row', async () => {
    const { controller, audio, fireTimers } = setup('scene');
    controller.cycleMode();
    await controller.playMusic('s1', 0);
    const player = audio.last();
    player.emit({ playing: true, currentTime: 180, duration: 180 });
    // The same end is reported twice before the timer runs. Only one restart may come of it: one
    // seek to 0 and two plays in all, the first start and the repeat, on the same player.
    player.emit({ playing: false, currentTime: 180, duration: 180, didJustFinish: true });
    player.emit({ playing: false, currentTime: 180, duration: 180, didJustFinish: true });
    fireTimers();
    await flush();
    expect(audio.events.filter((event) => event.startsWith('seek'))).toEqual([
      'seek file:///cache/a.mp3 0',
    ]);
    expect(audio.events.filter((event) => event.startsWith('play'))).toHaveLength(2);
    expect(controller.getState()).toMatchObject({
      currentPlayingId: 's1_0',
      positionLabel: '00:00',
      isPlaying: true,
      advancePending: false,
    });
    expect(audio.players).toHaveLength(1);
  });
});

describe('status reports', () => {
  test('scene: not playing at 0 leaves the icon; not playing later flips it', async () => {
    const { controller, audio } = setup('scene');
    await controller.playMusic('s1', 0);
    const player = audio.last();
    // Times are cut to whole seconds, not rounded: a duration of 61.7 reads 01:01 and a position
    // of 12.9 reads 00:12. In a scene a report of not playing at position 0 is not taken as a
    // pause, while the same report at 12.9 is.
    player.emit({ playing: true, currentTime: 0, duration: 61.7 });
    player.emit({ playing: false, currentTime: 0, duration: 61.7 });
    expect(controller.getState()).toMatchObject({ isPlaying: true, durationLabel: '01:01' });
    player.emit({ playing: false, currentTime: 12.9, duration: 61.7 });
    expect(controller.getState()).toMatchObject({
      isPlaying: false,
      positionSeconds: 12,
      positionLabel: '00:12',
    });
  });

  test('local: the icon follows every report', async () => {
    const { controller, audio } = setup('local');
    await controller.playMusic('s1', 0);
    const player = audio.last();
    player.emit({ playing: true, currentTime: 0 });
    player.emit({ playing: false, currentTime: 0 });
    expect(controller.getState().isPlaying).toBe(false);
    // The local kind takes the playing flag even from a report that says the source is not loaded.
    player.emit({ isLoaded: false, playing: true });
    expect(controller.getState().isPlaying).toBe(true);
  });

  test('reports of a released player are ignored', async () => {
    const { controller, audio } = setup('local');
    await controller.playMusic('s1', 0);
    const first = audio.last();
    await controller.playMusic('s1', 2);
    // The released player's listener is still attached, so this report does reach the controller.
    // It has to be told apart by its player, or b would show a position of 50 seconds.
    first.emit({ playing: true, currentTime: 50, duration: 99 });
    expect(controller.getState()).toMatchObject({ isPlaying: false, positionSeconds: 0 });
  });

  test('local: an error report alerts and clears the current track', async () => {
    const { controller, audio, alerts } = setup('local');
    await controller.playMusic('s1', 0);
    // The alert's title is looked up by message id and its text is the player's own error. A scene
    // answers the same report by fetching the file again.
    audio.last().emit({ isLoaded: false, error: 'decode failed' });
    expect(alerts).toEqual([['Playback Error', 'decode failed']]);
    expect(controller.getState()).toMatchObject({
      currentPlayingId: null,
      currentTrack: null,
      isPlaying: false,
    });
    expect(audio.live()).toEqual([]);
  });
});

describe('seeking', () => {
  test('does nothing without a duration; at 50% of 241 s seeks to 120.5 s', async () => {
    const { controller, audio } = setup('scene');
    await controller.playMusic('s1', 0);
    // Before a report has brought a duration, a percentage cannot be turned into seconds, so no
    // seek may be sent.
    controller.handleProgressChange(50);
    expect(audio.events.filter((event) => event.startsWith('seek'))).toEqual([]);

    audio.last().emit({ playing: true, currentTime: 3, duration: 241 });
    // 50% of 241 is 120.5. The player gets the exact value, while the state is cut to 120 seconds
    // and reads 02:00 at once, without waiting for a report.
    controller.handleProgressChange(50);
    expect(audio.events).toContain('seek file:///cache/a.mp3 120.5');
    expect(controller.getState()).toMatchObject({ positionSeconds: 120, positionLabel: '02:00' });
  });

  test('scene: a failed seek returns to idle', async () => {
    const { controller, audio } = setup('scene');
    await controller.playMusic('s1', 0);
    const player = audio.last();
    player.emit({ playing: true, currentTime: 3, duration: 100 });
    // Replaces the method on this player alone. The progress handler is not awaited, so the
    // rejection only shows after a flush, and it must end in a released player rather than an
    // unhandled rejection.
    player.seekTo = () => Promise.reject(new Error('seek refused'));
    controller.handleProgressChange(10);
    await flush();
    expect(controller.getState()).toMatchObject({ currentTrack: null, categoryId: '', index: -1 });
    expect(player.released).toBe(true);
  });
});

describe('stored play mode', () => {
  test('is read only after the audio mode is set', async () => {
    const { controller, audio, stored, reads } = setup('scene');
    stored.set('music_play_mode', 'list');
    // The placeholder satisfies the compiler. A promise runs its executor at once, so setMode
    // holds the real resolve function before it is called.
    let setMode = () => undefined as void;
    audio.modeSet = new Promise<void>((resolve) => {
      setMode = resolve;
    });
    // Left running on purpose: restoreMode has to wait for the set-up already under way. The
    // single 'audio mode' event at the end shows that it does not begin a second one.
    void controller.initAudio();
    const restored = controller.restoreMode();
    await flush();
    expect(reads).toEqual([]);
    expect(controller.getState().playMode).toBe('single');
    setMode();
    await restored;
    expect(reads).toEqual(['music_play_mode']);
    expect(controller.getState().playMode).toBe('list');
    expect(audio.events.filter((event) => event === 'audio mode')).toHaveLength(1);
  });

  test('a failing audio mode is logged and the restore goes on', async () => {
    const { controller, audio, stored } = setup('local');
    stored.set('local_music_play_mode', 'repeat-one');
    // The mode decides how audio behaves, not whether the stored choice can be read, so a failure
    // here is logged and neither call rejects.
    audio.modeSet = Promise.reject(new Error('no session'));
    await controller.initAudio();
    await controller.restoreMode();
    expect(logged().some((line) => line.includes('Error initializing audio: no session'))).toBe(
      true,
    );
    expect(controller.getState().playMode).toBe('repeat-one');
  });

  // Only the three exact words are accepted. Other case, quotes, a leading space, the empty text
  // and a missing value all give single, the mode a new controller has.
  test.each<[string | null, PlayMode]>([
    ['single', 'single'],
    ['repeat-one', 'repeat-one'],
    ['list', 'list'],
    ['LIST', 'single'],
    ['"list"', 'single'],
    [' list', 'single'],
    ['', 'single'],
    [null, 'single'],
  ])('stored %p gives %p', async (value, mode) => {
    const { controller, stored } = setup('local');
    if (value !== null) stored.set('local_music_play_mode', value);
    await controller.restoreMode();
    expect(controller.getState().playMode).toBe(mode);
  });

  test('the mode button cycles and writes the bare mode under the screen key', async () => {
    const { controller, stored } = setup('scene');
    // Changes are written only once the stored value has been read, so without this call nothing
    // would reach the store and the list below would hold undefined.
    await controller.restoreMode();
    const written: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      controller.cycleMode();
      await flush();
      written.push(stored.get('music_play_mode'));
    }
    expect(written).toEqual(['repeat-one', 'list', 'single']);
  });

  test('a change before the stored value is read is written only after the read', async () => {
    const { controller, stored } = setup('scene');
    stored.set('music_play_mode', 'list');
    // Moves from single to repeat-one while the store still says list. The user's choice has to
    // survive the read that follows and then replace the stored value; a restore that applied what
    // it read would undo the press.
    controller.cycleMode();
    await flush();
    expect(stored.get('music_play_mode')).toBe('list');
    await controller.restoreMode();
    await flush();
    expect(controller.getState().playMode).toBe('repeat-one');
    expect(stored.get('music_play_mode')).toBe('repeat-one');
  });
});

describe('scene recoveries', () => {
  test('a failed start fetches the track again and plays the new file', async () => {
    const { controller, audio, alerts, recache } = setup('scene');
    // One failure is scripted for the cached address. The fetched copy has another address with no
    // script, so its start succeeds. The user sees no alert, and the new player gets its lock
    // screen data like a normal start.
    audio.outcomes['file:///cache/a.mp3'] = [new Error('cannot open')];
    await controller.playMusic('s1', 0);
    expect(recache).toHaveBeenCalledWith(expect.objectContaining({ name: 'a' }));
    expect(audio.live().map((player) => player.source)).toEqual(['file:///cache/a-fresh.mp3']);
    expect(audio.last().lockScreen).toEqual({
      title: 'a',
      artist: 'Warmup',
      albumTitle: 'Warmup',
    });
    expect(controller.getState()).toMatchObject({ currentPlayingId: 's1_0', index: 0 });
    expect(alerts).toEqual([]);
  });

  test.each([
    ['the download fails', 'download', 'Download failed: File is too small (512 bytes)'],
    ['the new file fails to start', 'start', 'still broken'],
  ])('the recovery fails when %s: back to idle, logged', async (_label, where, message) => {
    const { controller, audio, alerts, recache } = setup('scene');
    await controller.playMusic('s1', 0);
    // Gives the state a position and a duration first, so that the check for idle below proves
    // they were reset and did not merely stay at zero.
    audio.last().emit({ playing: true, currentTime: 40, duration: 100 });
    audio.outcomes['file:///cache/b.mp3'] = [new Error('cannot open')];
    // The two ways a recovery can fail: the fetch itself rejects, or it delivers a file whose
    // start is refused. Both end silently for the user, with the reason in the log only.
    if (where === 'download') recache.mockRejectedValueOnce(new Error(message));
    else audio.outcomes['file:///cache/b-fresh.mp3'] = [new Error(message)];
    await controller.playMusic('s1', 1);
    expect(controller.getState()).toMatchObject({ ...idle, durationSeconds: 0 });
    expect(audio.live()).toEqual([]);
    expect(alerts).toEqual([]);
    expect(logged().some((line) => line.includes(`Cache and play failed: ${message}`))).toBe(true);
  });

  test('an error report re-fetches the current track and plays it on a new player', async () => {
    const { controller, audio, alerts, recache } = setup('scene');
    await controller.playMusic('s1', 1);
    const failed = audio.last();
    failed.emit({ playing: true, currentTime: 30, duration: 100 });
    // Unlike a failed start, this hits a track that is already current. The failed player is
    // released at once, before the new copy arrives, and playback begins again from 0 on a new
    // player instead of at 30 seconds.
    failed.emit({ isLoaded: false, error: 'source error' });
    expect(failed.released).toBe(true);
    await flush();
    expect(recache).toHaveBeenCalledWith(expect.objectContaining({ name: 'b' }));
    const fresh = audio.last();
    expect(fresh.source).toBe('file:///cache/b-fresh.mp3');
    expect(audio.events).toContain('play file:///cache/b-fresh.mp3');
    // This recovery does not hand lock screen data to the new player, whereas a recovery from a
    // failed start does.
    expect(fresh.lockScreen).toBeNull();
    expect(controller.getState()).toMatchObject({
      currentPlayingId: 's1_1',
      categoryId: 's1',
      index: 1,
      positionSeconds: 0,
      positionLabel: '00:00',
    });
    expect(alerts).toEqual([]);
  });

  test('a fresh copy that fails too is not fetched again without end', async () => {
    const { controller, audio, alerts, recache } = setup('scene');
    await controller.playMusic('s1', 1);
    audio.last().emit({ isLoaded: false, error: 'source error' });
    await flush();
    const fresh = audio.last();
    // The second report comes from the player of the fetched copy. Fetching again here could go on
    // forever with a file that cannot be played, so one fetch is the limit and the user is told
    // instead.
    fresh.emit({ isLoaded: false, error: 'Playback error (code 4)' });
    await flush();
    expect(recache).toHaveBeenCalledTimes(1);
    expect(fresh.released).toBe(true);
    expect(alerts).toEqual([['播放失败: Playback error (code 4)']]);
    expect(controller.getState()).toMatchObject({ ...idle, durationSeconds: 0 });
    expect(audio.live()).toEqual([]);
  });

  test('a failed error recovery alerts "播放失败: …" and returns to idle', async () => {
    const { controller, audio, alerts, recache } = setup('scene');
    // The start itself works and the error report comes later, so this failed fetch alerts, while
    // one that follows a failed start is only logged.
    recache.mockRejectedValueOnce(new Error('Download failed with status code: 404'));
    await controller.playMusic('s1', 0);
    audio.last().emit({ isLoaded: false, error: 'source error' });
    await flush();
    expect(alerts).toEqual([['播放失败: Download failed with status code: 404']]);
    expect(controller.getState()).toMatchObject({ ...idle, durationSeconds: 0 });
    expect(audio.live()).toEqual([]);
  });

  test('an error report with no current track is only logged', async () => {
    const { controller, audio, recache } = setup('scene');
    audio.outcomes['file:///cache/a.mp3'] = ['defer'];
    // The start is never finished, so no track has become current and there is nothing to fetch
    // again when the report comes in.
    void controller.playMusic('s1', 0);
    await flush();
    audio.last().emit({ isLoaded: false, error: 'source error' });
    expect(recache).not.toHaveBeenCalled();
    expect(logged().some((line) => line.includes('source error'))).toBe(true);
  });
});

describe('an error report from a player whose start is still pending', () => {
  // The previous track is current while the new player starts, so without the guard the scene
  // would re-fetch the previous track and the local screen would alert and drop the new player.
  test.each([
    ['scene', 1, 'file:///cache/b.mp3'],
    ['local', 2, 'file:///local/b.mp3'],
  ] as const)('%s: is ignored; the start decides', async (kind, position, source) => {
    const { controller, audio, alerts, recache } = setup(kind);
    await controller.playMusic('s1', 0);
    audio.last().emit({ playing: true, currentTime: 5, duration: 100 });
    audio.outcomes[source] = ['defer'];
    const pending = controller.playMusic('s1', position);
    await flush();
    const starting = audio.last();
    expect(starting.source).toBe(source);
    // The report must not settle the matter, since the start may still succeed. It is logged, the
    // player is kept, and when the start returns b becomes the current track on that same player.
    starting.emit({ isLoaded: false, error: 'not ready yet' });
    await flush();

    expect(recache).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(starting.released).toBe(false);
    expect(logged().some((line) => line.includes('not ready yet'))).toBe(true);

    starting.finishStart();
    await pending;
    expect(controller.getState()).toMatchObject({
      currentPlayingId: `s1_${position}`,
      index: position,
    });
    expect(audio.live()).toEqual([starting]);
  });
});

describe('back to idle after failures', () => {
  test('local: a failed start alerts and returns to idle', async () => {
    const { controller, audio, alerts } = setup('local');
    await controller.playMusic('s1', 0);
    audio.last().emit({ playing: true, currentTime: 40, duration: 100 });
    // Position 1 is the track named 'hidden', which the local kind plays like any other. Its
    // refused start must also drop what was left of a: the position, the duration and the track in
    // the state.
    audio.outcomes['file:///local/hidden.mp3'] = [new Error('NotAllowedError: play() refused')];
    await controller.playMusic('s1', 1);
    expect(alerts).toEqual([['Playback Failed', 'NotAllowedError: play() refused']]);
    expect(controller.getState()).toMatchObject({ ...idle, durationSeconds: 0 });
    expect(audio.live()).toEqual([]);
  });

  test.each(['scene', 'local'] as const)(
    '%s: a player that cannot be created alerts and returns to idle',
    async (kind) => {
      const { controller, audio, alerts } = setup(kind);
      await controller.playMusic('s1', 0);
      // Set only after a is playing. The creation throws rather than rejects, and for a scene this
      // case alerts too instead of leaving only a log line. No player may be left live, so a's is
      // gone as well.
      audio.createError = new Error('unsupported source');
      await controller.playMusic('s1', 1);
      expect(alerts).toEqual([['Playback Failed', 'unsupported source']]);
      expect(controller.getState()).toMatchObject({ ...idle, durationSeconds: 0 });
      expect(audio.live()).toEqual([]);
    },
  );

  test('scene: a failing toggle releases the player and clears the track', async () => {
    const { controller, audio } = setup('scene');
    await controller.playMusic('s1', 0);
    const player = audio.last();
    player.pause = () => {
      throw new Error('player gone');
    };
    // Sends the second tap down the pause path, where the replaced method throws. The controller
    // must not keep a player it can no longer command.
    player.playing = true;
    await controller.playMusic('s1', 0);
    expect(controller.getState()).toMatchObject({ currentTrack: null, index: -1 });
    expect(player.released).toBe(true);
  });
});

describe('stop and close', () => {
  test.each([
    ['scene', 'Error stopping music:'],
    ['local', "Couldn't stop music, probably already stopped:"],
  ] as const)('%s: stop clears the track even when releasing fails', async (kind, line) => {
    const { controller, audio } = setup(kind);
    await controller.playMusic('s1', 0);
    const player = audio.last();
    player.emit({ playing: true, currentTime: 40, duration: 100 });
    // The lock screen is still cleared and the state still reset although the release throws;
    // otherwise the screen would go on showing a track that cannot be stopped. The log line's
    // wording depends on the kind.
    player.release = () => {
      throw new Error('already gone');
    };
    controller.stopMusic();
    expect(audio.events).toContain(`clear ${player.source}`);
    expect(controller.getState()).toMatchObject({ ...idle, durationSeconds: 0 });
    expect(logged().some((entry) => entry.includes(`${line} already gone`))).toBe(true);
    // A seek after the stop must find neither a player nor a duration to work with.
    controller.handleProgressChange(50);
    expect(audio.events.filter((event) => event.startsWith('seek'))).toEqual([]);
  });

  test('close releases the player without clearing the lock screen; a late start is dropped', async () => {
    const { controller, audio } = setup('scene');
    await controller.playMusic('s1', 0);
    audio.outcomes['file:///cache/b.mp3'] = ['defer'];
    const pending = controller.playMusic('s1', 1);
    await flush();
    // Closes while b's start is pending. The player has to go now, and the start that returns
    // afterwards must not make b current. The state is left as it was and still names a, since
    // closing does not go back to idle.
    controller.dispose();
    audio.last().finishStart();
    await pending;
    expect(audio.live()).toEqual([]);
    expect(audio.events.some((event) => event.startsWith('clear'))).toBe(false);
    expect(controller.getState().currentPlayingId).toBe('s1_0');
  });

  test('subscribers see each new snapshot; an unsubscribed one does not', async () => {
    const { controller, audio } = setup('local');
    const seen: (string | null)[] = [];
    const unsubscribe = controller.subscribe(() =>
      seen.push(controller.getState().currentPlayingId),
    );
    // A snapshot taken earlier must keep its values, so each change has to make a new frozen
    // object instead of altering the old one. The single entry in `seen` also shows that a plain
    // start notifies its subscribers once.
    const before = controller.getState();
    await controller.playMusic('s1', 0);
    expect(before.currentPlayingId).toBeNull();
    expect(Object.isFrozen(controller.getState())).toBe(true);
    unsubscribe();
    audio.last().emit({ playing: true });
    expect(seen).toEqual(['s1_0']);
  });
});

describe('a track removed from its step while another plays', () => {
  const library = (names: string[]): PlaybackStep<Song>[] => [
    { id: 'L', name: 'Local', status: 'enabled', musics: names.map((name) => song(name)) },
  ];

  test('the mark stays on the playing row, and list mode goes on after a removed current', async () => {
    const { controller, audio, fireTimers } = setup('local');
    controller.setSteps(library(['x', 'y', 'z', 'w']));
    await controller.playMusic('L', 2);
    const playing = audio.last();
    expect(controller.getState().currentPlayingId).toBe('L_2');

    // A row before the current one goes: the mark moves up with its row.
    controller.setSteps(library(['x', 'z', 'w']));
    controller.onTrackRemoved('L', 0);
    expect(controller.getState()).toMatchObject({ currentPlayingId: 'L_1', index: 1 });

    // A row after it changes nothing.
    controller.setSteps(library(['x', 'z']));
    controller.onTrackRemoved('L', 2);
    controller.setSteps(library(['x', 'z', 'w']));
    expect(controller.getState()).toMatchObject({ currentPlayingId: 'L_1', index: 1 });

    // The current track itself goes: it plays on in the bar, unmarked.
    controller.setSteps(library(['x', 'w']));
    controller.onTrackRemoved('L', 1);
    // The index steps back to 0, one before the removed row. The advance at the end then takes
    // index 0 + 1 = 1, which is w in the list x, w. Had it stayed at 1, w would have been skipped.
    expect(controller.getState()).toMatchObject({ currentPlayingId: null, index: 0 });
    expect(controller.getState().currentTrack?.name).toBe('z');
    expect(playing.released).toBe(false);

    // The bar's play/pause still pauses that player rather than starting a row.
    playing.playing = true;
    // With no row marked, playMusic has no position that means this track, so the bar needs a call
    // that works on the player itself.
    await controller.togglePlayback();
    expect(audio.players).toHaveLength(1);
    expect(audio.events.at(-1)).toBe(`pause ${playing.source}`);

    controller.cycleMode();
    controller.cycleMode();
    expect(controller.getState().playMode).toBe('list');
    playing.emit({ didJustFinish: true, currentTime: 3, duration: 3 });
    fireTimers();
    await flush();
    expect(controller.getState().currentTrack?.name).toBe('w');
    expect(controller.getState().currentPlayingId).toBe('L_1');
  });

  test('a removal in another step leaves the current track alone', async () => {
    const { controller } = setup('local');
    await controller.playMusic('s1', 1);
    // Compares steps as well as positions. Going by the position alone, removing row 0 would have
    // moved the mark from s1_1 to s1_0.
    controller.onTrackRemoved('s2', 0);
    expect(controller.getState()).toMatchObject({ currentPlayingId: 's1_1', index: 1 });
  });
});

describe('a player whose start is pending', () => {
  test.each(['scene', 'local'] as const)(
    '%s: its reports change the state at once but redraw the screen only when the start returns',
    async (kind) => {
      const { controller, audio } = setup(kind);
      const source = kind === 'scene' ? 'file:///cache/a.mp3' : 'file:///local/a.mp3';
      audio.outcomes[source] = ['defer'];
      const notices: boolean[] = [];
      // Notes the icon at each notice, not only the number of notices, so the test can also show
      // that no redraw ever saw a paused icon while the start was returning.
      controller.subscribe(() => notices.push(controller.getState().isPlaying));
      const pending = controller.playMusic('s1', 0);
      await flush();
      const starting = audio.last();
      starting.emit({ playing: true, currentTime: 0, duration: 30 });
      starting.emit({ playing: true, currentTime: 0.2, duration: 30 });
      expect(controller.getState()).toMatchObject({ isPlaying: true, durationLabel: '00:30' });
      // Both reports are already in the state, yet no subscriber has been told. Readers of
      // getState see the truth at once; redrawing waits for the start.
      expect(notices).toEqual([]);

      starting.finishStart();
      await pending;
      expect(notices.length).toBeGreaterThan(0);
      // An array's every() is true for an empty list, so the check on the length before it is
      // needed.
      expect(notices.every((playing) => playing)).toBe(true);
      expect(controller.getState()).toMatchObject({ currentPlayingId: 's1_0', isPlaying: true });

      // Once started, every report redraws at once.
      starting.emit({ playing: false, currentTime: 3, duration: 30 });
      expect(notices.at(-1)).toBe(false);
    },
  );

  test('a start that fails tells the screen what its reports changed', async () => {
    const { controller, audio } = setup('local');
    audio.outcomes['file:///local/a.mp3'] = ['defer'];
    let notices = 0;
    controller.subscribe(() => (notices += 1));
    const pending = controller.playMusic('s1', 0);
    await flush();
    // Turns the icon on without a notice. When the start is refused, the held-back change must not
    // get lost: subscribers have to be told, and by then the state is idle again.
    audio.last().emit({ isLoaded: false, playing: true });
    expect(notices).toBe(0);
    audio.last().finishStart(new Error('refused'));
    await pending;
    expect(notices).toBeGreaterThan(0);
    expect(controller.getState()).toMatchObject({ currentTrack: null, isPlaying: false });
  });
});

describe('readying a track before its tap', () => {
  test('the pointer going down hands the track to the screen, except for the current track', async () => {
    const prepare = jest.fn();
    const dropPrepared = jest.fn();
    const { controller } = setup('scene', { prepare, dropPrepared });
    controller.prepareTrack('s1', 1);
    expect(prepare).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'b' }));
    // Neither a position past the end nor an unknown step may reach prepare, so the count stays at
    // one.
    controller.prepareTrack('s1', 5);
    controller.prepareTrack('nope', 0);
    expect(prepare).toHaveBeenCalledTimes(1);

    await controller.playMusic('s1', 1);
    // A tap on the current track pauses it: nothing to ready.
    controller.prepareTrack('s1', 1);
    expect(prepare).toHaveBeenCalledTimes(1);

    controller.dispose();
    expect(dropPrepared).toHaveBeenCalled();
    // After closing, what was readied has been dropped, and a late press must not ready anything
    // new that nobody would drop.
    controller.prepareTrack('s1', 0);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  test('the readied address is preloaded by the audio adapter unless a start took it first', async () => {
    const slow: Record<string, () => void> = {};
    const { controller, audio } = setup('scene', {
      prepare: (track) =>
        track.name === 'b'
          ? new Promise((resolve) => (slow.b = () => resolve('blob:b')))
          : Promise.resolve(`blob:${track.name}`),
    });
    const preloaded: string[] = [];
    // The fake has no preload method of its own, so it is added for this test only; the other
    // tests run without one.
    Object.assign(audio, { preload: (source: string) => preloaded.push(source) });
    controller.prepareTrack('s1', 0);
    await flush();
    expect(preloaded).toEqual(['blob:a']);

    // The file system answers only after the tap's start has begun: that start uses it itself.
    controller.prepareTrack('s1', 1);
    const started = controller.playMusic('s1', 1);
    await flush();
    slow.b();
    await started;
    await flush();
    // The address of b arrives when its start is already under way. Preloading it then would load
    // the same track a second time.
    expect(preloaded).toEqual(['blob:a']);
  });

  test('a failure while readying is only logged; the tap still plays', async () => {
    const { controller, audio } = setup('scene', {
      prepare: () => {
        // Throws at once instead of rejecting, so prepareTrack has to catch it itself or the press
        // would fail. Readying is only a head start, and the tap must go on to the ordinary
        // source.
        throw new Error('no handle');
      },
    });
    controller.prepareTrack('s1', 0);
    expect(logged().some((line) => line.includes('no handle'))).toBe(true);
    await controller.playMusic('s1', 0);
    expect(audio.live().map((player) => player.source)).toEqual(['file:///cache/a.mp3']);
  });
});

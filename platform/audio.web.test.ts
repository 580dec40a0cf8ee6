/*
 * Checks the web audio adapter at two levels: a single wrapped player, whose start may be refused
 * and whose release may revoke its source, and the whole adapter with its preloading and warming
 * up. Both run over fake players that record their removal. Where `setup` builds the adapter, hold
 * timers and idle jobs wait in lists until the test runs them, so the order of preload, expiry and
 * start is fixed.
 */
import type { AudioSource } from 'expo-audio';

import { createWebAudio, wrapWebPlayer, type WebPlayer } from './audio.web';

// expo-audio's native build cannot load under jest; the wrapper is tested over a fake player.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn() }));

// Stands in for expo-audio's web player: like the real one, its play() calls the audio
// element's play() and drops the promise that the element returns.
function fakeWebPlayer(elementPlay: () => Promise<void>) {
  // play() sits on the prototype, as HTMLMediaElement's does.
  const media: { play(): Promise<void> } = Object.create({ play: elementPlay });
  const player = {
    media,
    playing: false,
    isLoaded: true,
    play() {
      // Called through `this.media`, so an own `play` that the wrapper puts on the element for the
      // length of this call is found before the prototype's.
      this.media.play();
      this.playing = true;
    },
    pause() {
      this.playing = false;
    },
    seekTo: async () => undefined,
    addListener: () => ({ remove: () => undefined }),
    setActiveForLockScreen: () => undefined,
    clearLockScreenControls: () => undefined,
    remove: jest.fn(),
  };
  return player;
}

test('a refused start rejects play() instead of escaping as an unhandled rejection', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    const refusal = Object.assign(new Error('play() failed: no user gesture'), {
      name: 'NotAllowedError',
    });
    const player = fakeWebPlayer(() => Promise.reject(refusal));
    const handle = wrapWebPlayer(player as unknown as WebPlayer, 'https://cdn.test/a.mp3');
    await expect(handle.play()).rejects.toBe(refusal);
    expect(handle.playing).toBe(false);
    // Node reports an unhandled rejection only after the pending microtasks have run, so the test
    // waits a moment before it looks at the list.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(unhandled).toEqual([]);
    // The wrapper's temporary override must be gone again, leaving the prototype's method in view.
    expect(Object.prototype.hasOwnProperty.call(player.media, 'play')).toBe(false);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
});

test('an accepted start resolves once the element has started', async () => {
  let started = false;
  const player = fakeWebPlayer(async () => {
    // The element starts one microtask after the call, so `started` is still false when its play()
    // returns the promise.
    await Promise.resolve();
    started = true;
  });
  const handle = wrapWebPlayer(player as unknown as WebPlayer, 'https://cdn.test/a.mp3');
  await handle.play();
  expect(started).toBe(true);
  expect(handle.playing).toBe(true);
});

test.each([
  ['blob:http://localhost/123', ['blob:http://localhost/123']],
  ['https://cdn.test/a.mp3', []],
])('releasing a player on %s revokes %p', (source, revoked) => {
  const revoke = jest.fn();
  const player = fakeWebPlayer(async () => undefined);
  wrapWebPlayer(player as unknown as WebPlayer, source, revoke).release();
  expect(player.remove).toHaveBeenCalled();
  expect(revoke.mock.calls.map((call) => call[0])).toEqual(revoked);
});

/**
 * A web audio over fake players, with its hold timers and idle jobs run by hand. `make` stands in
 * for the player's construction, which may fail.
 */
function setup(make = () => fakeWebPlayer(async () => undefined)) {
  const made: AudioSource[] = [];
  const players: ReturnType<typeof fakeWebPlayer>[] = [];
  const pending: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const audio = createWebAudio(
    (source) => {
      made.push(source);
      const player = make();
      players.push(player);
      return player as unknown as WebPlayer;
    },
    () => undefined,
    {
      setTimeout: (callback) => pending.push(callback),
      // Cancelled hold timers stay in `pending` and run on expire() too: after preloading a and
      // then b, discard runs twice, first freeing b and then finding nothing held.
      clearTimeout: () => undefined,
    },
    (job) => idle.push(job),
  );
  // splice(0) empties the list before the jobs run, so each job runs once and the list can be
  // checked for new ones.
  const runAll = (jobs: (() => void)[]) => jobs.splice(0).forEach((run) => run());
  return {
    audio,
    made,
    players,
    idle,
    expire: () => runAll(pending),
    runIdle: () => runAll(idle),
  };
}

describe('a player preloaded when the pointer goes down', () => {
  test('is the one the start gets for the same source; another source gets a new one', () => {
    const { audio, made, players } = setup();
    audio.preload!('blob:a');
    audio.preload!('blob:a');
    audio.createPlayer('blob:a');
    expect(made).toEqual(['blob:a']);
    // The first createPlayer took the held player, so the same source now needs a second one.
    audio.createPlayer('blob:a');
    expect(made).toEqual(['blob:a', 'blob:a']);
    expect(players[0].remove).not.toHaveBeenCalled();
  });

  test('is freed when another row is pressed, or when no start asks for it in time', () => {
    const { audio, players, expire } = setup();
    audio.preload!('blob:a');
    audio.preload!('blob:b');
    expect(players[0].remove).toHaveBeenCalledTimes(1);
    expire();
    expect(players[1].remove).toHaveBeenCalledTimes(1);
    // The hold on b has expired, so this start makes a third player, after those preloaded for a
    // and b.
    audio.createPlayer('blob:b');
    expect(players).toHaveLength(3);
  });

  test('that cannot be made leaves the start to make its own', () => {
    const audio = createWebAudio(() => {
      throw new Error('no audio here');
    });
    // preload swallows the failure and holds nothing, so the start tries again and its own error
    // reaches the caller.
    expect(() => audio.preload!('blob:a')).not.toThrow();
    expect(() => audio.createPlayer('blob:a')).toThrow('no audio here');
  });
});

describe('warming up before the first tap', () => {
  test('makes one player over a source with no address when idle, frees it, and only once', () => {
    const { audio, made, players, idle, runIdle } = setup();
    audio.warm!();
    audio.warm!();
    expect(made).toEqual([]);
    runIdle();
    expect(made).toEqual([{}]);
    expect(players[0].remove).toHaveBeenCalledTimes(1);
    // runIdle emptied the queue, so a job found there afterwards could only come from this third
    // call.
    audio.warm!();
    expect(idle).toEqual([]);
  });

  test('that fails leaves the start to make its player as always', () => {
    let fail = true;
    const { audio, runIdle } = setup(() => {
      if (fail) throw new Error('no audio here');
      return fakeWebPlayer(async () => undefined);
    });
    audio.warm!();
    expect(runIdle).not.toThrow();
    fail = false;
    expect(audio.createPlayer('blob:a').isLoaded).toBe(true);
  });
});

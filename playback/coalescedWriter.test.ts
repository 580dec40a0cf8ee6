/*
 * Runs the writer against a fake clock and a fake store, so a timer fires only when a test
 * advances time and a write lands only when a test releases it. Each test changes the shared
 * value, asks for a write through the writer, advances the clock, and then checks how many writes
 * are waiting and which contents landed in which order. The value is read when a write starts, so
 * changes made before that show up in it.
 */
import type { KeyValueStore } from '../platform/keyValueTypes';
import { createCoalescedWriter, type WriterClock } from './coalescedWriter';

// A clock the test moves by hand, and a store whose writes land when the test says, so the
// order of events is exact.
function setup(intervalMs = 250) {
  let time = 1000;
  const timers: { at: number; run: () => void }[] = [];
  const clock: WriterClock = {
    now: () => time,
    setTimeout: (run, ms) => {
      const timer = { at: time + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => {
      const at = timers.indexOf(handle as (typeof timers)[number]);
      if (at >= 0) timers.splice(at, 1);
    },
  };
  const landed: string[] = [];
  const pending: (() => void)[] = [];
  const store: KeyValueStore = {
    getItem: async () => null,
    removeItem: async () => undefined,
    setItem: (_key, value) =>
      new Promise<void>((resolve) => {
        pending.push(() => {
          landed.push(value);
          resolve();
        });
      }),
  };
  let value = 'v0';
  const writer = createCoalescedWriter({
    store,
    key: 'k',
    serialize: () => value,
    intervalMs,
    clock,
    report: () => undefined,
  });
  const tick = async (ms: number) => {
    time += ms;
    // The filter makes a copy, so removing a timer inside the loop skips none of the others.
    for (const timer of timers.filter((t) => t.at <= time)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
    await Promise.resolve();
  };
  const land = async () => {
    pending.splice(0).forEach((finish) => finish());
    // The writer clears its in-flight mark in chained promise callbacks; these turns let that
    // chain run, including a follow-up write it starts.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return {
    writer,
    landed,
    pending,
    tick,
    land,
    set: (next: string) => {
      value = next;
    },
  };
}

describe('coalesced writer', () => {
  test('writes a change within the interval, with the latest value, once per interval', async () => {
    const { writer, landed, pending, tick, land, set } = setup();
    for (const next of ['v1', 'v2', 'v3']) {
      set(next);
      writer.request();
      await tick(80);
    }
    expect(pending).toHaveLength(0);
    // The first request, at 1000, set the timer for 1250; the later two did not move it. Three
    // ticks of 80 reach 1240, and these 10 complete the interval.
    await tick(10);
    expect(pending).toHaveLength(1);
    await land();
    set('v4');
    writer.request();
    await tick(249);
    expect(pending).toHaveLength(0);
    await tick(1);
    await land();
    expect(landed).toEqual(['v3', 'v4']);
  });

  test('a change while a write is in flight is written after it, never beside it', async () => {
    const { writer, landed, pending, tick, land, set } = setup();
    set('v1');
    writer.request();
    await tick(250);
    set('v2');
    writer.request();
    await tick(300);
    expect(pending).toHaveLength(1);
    await land();
    // The first write began at 1250 and the clock stands at 1550, so the interval is over and v2
    // starts as soon as v1 lands.
    expect(pending).toHaveLength(1);
    await land();
    expect(landed).toEqual(['v1', 'v2']);
  });

  test.each(['flush', 'writeNow'] as const)(
    '%s writes the current value at once inside the interval',
    async (call) => {
      const { writer, landed, pending, tick, land, set } = setup();
      set('v1');
      writer.request();
      await tick(250);
      await land();
      set('v2');
      writer.request();
      expect(pending).toHaveLength(0);
      const done = writer[call]();
      expect(pending).toHaveLength(1);
      await land();
      await done;
      expect(landed).toEqual(['v1', 'v2']);
    },
  );

  test('flush writes nothing when nothing changed; writeNow writes anyway', async () => {
    const { writer, pending } = setup();
    await writer.flush();
    expect(pending).toHaveLength(0);
    // Not awaited, since no one releases this write and its promise would stay open.
    void writer.writeNow();
    expect(pending).toHaveLength(1);
  });
});

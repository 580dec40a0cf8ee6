/*
 * Runs createWebKeepAwake against an in-memory wake lock, so no browser is needed. The fake host
 * records each sentinel it grants, and the tests compare how many were requested with how many are
 * still unreleased. Visibility changes are driven by hand through the same listener the adapter
 * registers.
 */
import { createWebKeepAwake, type WakeLockHost } from './keepAwake.web';

// The browser's Screen Wake Lock API is the platform edge: a fake host hands out sentinels,
// drops them when the page is hidden, and tells the adapter when visibility changes.
function fakeHost(withApi = true) {
  let visible = true;
  let onChange: () => void = () => {};
  const held: { released: boolean; drop(): void }[] = [];
  const host: WakeLockHost = {
    wakeLock: withApi
      ? {
          async request() {
            const listeners: (() => void)[] = [];
            const sentinel = {
              released: false,
              async release() {
                sentinel.released = true;
                listeners.forEach((listener) => listener());
              },
              addEventListener(_type: 'release', listener: () => void) {
                listeners.push(listener);
              },
              drop() {
                void sentinel.release();
              },
            };
            // Released sentinels stay in the list, so its length counts the requests made, while
            // active() counts the locks still held.
            held.push(sentinel);
            return sentinel;
          },
        }
      : undefined,
    visible: () => visible,
    onVisibilityChange: (listener) => (onChange = listener),
  };
  const active = () => held.filter((sentinel) => !sentinel.released).length;
  const setVisible = async (value: boolean) => {
    visible = value;
    // The drop comes before the notice, so the adapter has already forgotten its lock when its
    // listener runs.
    if (!value) held.forEach((sentinel) => sentinel.drop());
    onChange();
    // The adapter's listener returns no promise, so one timer turn lets a pending request settle
    // before the test counts locks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { host, held, active, setVisible };
}

test('holds one lock while any screen plays, and lets go when the last stops', async () => {
  const { host, held, active } = fakeHost();
  const keep = createWebKeepAwake(host);
  await keep.hold('scene');
  await keep.hold('local');
  expect(held).toHaveLength(1);
  await keep.release('scene');
  expect(active()).toBe(1);
  await keep.release('local');
  expect(active()).toBe(0);
});

test('asks again when the page is shown after the browser dropped the lock', async () => {
  const { host, held, active, setVisible } = fakeHost();
  const keep = createWebKeepAwake(host);
  await keep.hold('scene');
  await setVisible(false);
  expect(active()).toBe(0);
  await setVisible(true);
  expect(held).toHaveLength(2);
  expect(active()).toBe(1);

  // With no tag left, showing the page again must not bring the lock back.
  await keep.release('scene');
  await setVisible(false);
  await setVisible(true);
  expect(active()).toBe(0);
});

test('a browser without the API lets the screen sleep and raises nothing', async () => {
  const { host } = fakeHost(false);
  const keep = createWebKeepAwake(host);
  await expect(keep.hold('scene')).resolves.toBeUndefined();
  await expect(keep.release('scene')).resolves.toBeUndefined();
});

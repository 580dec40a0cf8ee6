/*
 * Drives the font gate on fake time with promises that the tests settle by hand. `deferred`
 * supplies the faces' promise, `settle` moves the clock and tells what the gate has resolved to by
 * then, and the spy passed as `report` collects the logged lines. The gate has to be created
 * before the clock moves, since its limit counts from that call.
 */
import { FONT_WAIT_MS, loadFontsWithin } from './fontGate';

// Fake timers stand in for the wait, so the limit is exercised without waiting for it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives 'pending' when the gate is still shut after `advanceMs`, where awaiting the gate itself
 * would hang the test. The async advance also lets promise callbacks run, so faces settled just
 * before the call are seen.
 */
async function settle<T>(pending: Promise<T>, advanceMs: number): Promise<T | 'pending'> {
  let outcome: T | 'pending' = 'pending';
  void pending.then((value) => (outcome = value));
  await jest.advanceTimersByTimeAsync(advanceMs);
  return outcome;
}

test.each<[string, (faces: ReturnType<typeof deferred>) => void, number, string, RegExp | null]>([
  ['faces that load in time open the gate', (f) => f.resolve(), 10, 'loaded', null],
  [
    'a face that fails opens the gate',
    (f) => f.reject(new Error('bad file')),
    10,
    'failed',
    /bad file/,
  ],
  ['faces that never load open it at the limit', () => {}, FONT_WAIT_MS, 'late', /within 4000 ms/],
])('%s', async (_what, act, advanceMs, outcome, logged) => {
  const faces = deferred();
  const report = jest.fn();
  const gate = loadFontsWithin(() => faces.promise, report);
  act(faces);
  expect(await settle(gate, advanceMs)).toBe(outcome);
  if (logged) expect(report.mock.calls.flat().join('\n')).toMatch(logged);
  else expect(report).not.toHaveBeenCalled();
});

test('the gate stays shut until the limit while the faces are loading', async () => {
  const gate = loadFontsWithin(() => new Promise(() => {}), jest.fn());
  expect(await settle(gate, FONT_WAIT_MS - 1)).toBe('pending');
});

test('a failure after the limit is logged, not left unhandled', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const faces = deferred();
    const report = jest.fn();
    const gate = loadFontsWithin(() => faces.promise, report);
    expect(await settle(gate, FONT_WAIT_MS)).toBe('late');
    // The gate has already resolved as 'late', so this rejection can reach only the report; the 1
    // ms step below gives its handler a turn to run.
    faces.reject(new Error('12000ms timeout exceeded'));
    await jest.advanceTimersByTimeAsync(1);
    expect(report.mock.calls.flat().join('\n')).toMatch(/failed to load late: 12000ms timeout/);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});

test('a loader that throws at once opens the gate as a failure', async () => {
  const report = jest.fn();
  const gate = loadFontsWithin(() => {
    throw new Error('no document head');
  }, report);
  expect(await settle(gate, 1)).toBe('failed');
  expect(report.mock.calls.flat().join('\n')).toMatch(/no document head/);
});

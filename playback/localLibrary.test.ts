/*
 * Checks the device-free rules of the local library on plain values: splitting a file name, naming
 * a copy, reading stored JSON and removing a track. The tests call the functions directly and
 * share nothing but constants, so their order does not matter.
 */
import {
  copyNameFor,
  legacyCopyNameFor,
  parseStoredLibrary,
  parseTrackFileName,
  withTrackRemoved,
  type LocalStep,
} from './localLibrary';

const DEFAULT = 'Default Category';

test.each([
  ['Warmup-RiceAroma.mp3', 'Warmup', 'RiceAroma'],
  ['Warm up - Rice Aroma.mp3', 'Warm up', 'Rice Aroma'],
  ['A-B-C.mp3', 'A', 'B-C'],
  ['Intro.Live.mp3', DEFAULT, 'Intro.Live'],
  ['-Solo.mp3', '', 'Solo'],
  ['Solo-.mp3', 'Solo', ''],
  ['NoExtension', DEFAULT, 'NoExtension'],
  ['Step-Name', 'Step', 'Name'],
  ['Opening.Act-One.mp3', 'Opening.Act', 'One'],
  ['热身-稻香.mp3', '热身', '稻香'],
])('%s goes to step %p as track %p', (fileName, stepName, trackName) => {
  expect(parseTrackFileName(fileName, DEFAULT)).toEqual({ stepName, trackName });
});

const HASH = '0123456789abcdef01234567';

test('a copy name follows from the name, size and content hash and stays a plain file name', () => {
  expect(copyNameFor('Warmup-RiceAroma.mp3', 2048, HASH)).toBe(
    copyNameFor('Warmup-RiceAroma.mp3', 2048, HASH),
  );
  // Both Chinese names shrink to the readable part "-_.mp3", so just the name hash keeps them
  // apart. The path-like name becomes "etc_passwd" with "x" for its unknown size.
  const names = [
    copyNameFor('Warmup-RiceAroma.mp3', 2048, HASH),
    copyNameFor('Warmup-RiceAroma.mp3', 2048, 'ffffffffffffffffffffffff'),
    copyNameFor('Warmup-RiceAroma.mp3', 2049, HASH),
    copyNameFor('热身-稻香.mp3', 2048, HASH),
    copyNameFor('热身-米香.mp3', 2048, HASH),
    copyNameFor('../../etc/passwd', undefined, HASH),
    legacyCopyNameFor('Warmup-RiceAroma.mp3', 2048),
  ];
  expect(new Set(names).size).toBe(names.length);
  for (const name of names) expect(name).toMatch(/^[A-Za-z0-9][A-Za-z0-9._-]*$/);
  expect(names[0]).toMatch(/Warmup-RiceAroma\.mp3$/);
  // The hash goes into the file name as it is, so anything but lowercase hex digits is refused
  // before a name is built.
  expect(() => copyNameFor('a.mp3', 1, '../x')).toThrow();
});

test('a stored list keeps its steps and leaves out entries that are not steps or tracks', () => {
  const stored = [
    {
      id: 'Warmup',
      name: 'Warmup',
      tags: '1 songs',
      status: 'enabled',
      musics: [{ id: 't1', name: 'A', path: 'file:///a', duration: '00:00', description: 'x' }],
    },
    { id: 'Broken', musics: 'no' },
    { id: 'Empty', name: 'Empty', musics: [{ name: 'no id or path' }] },
    42,
  ];
  // "Broken" goes because its musics are not a list, 42 because it is no record, and "Empty"
  // because its one track is dropped and leaves it without any.
  const steps = parseStoredLibrary(JSON.stringify(stored));
  expect(steps.map((step) => step.id)).toEqual(['Warmup']);
  expect(steps[0].musics[0]).toEqual({
    id: 't1',
    name: 'A',
    path: 'file:///a',
    duration: '00:00',
    description: 'x',
    status: '',
  });
  expect(parseStoredLibrary(null)).toEqual([]);
  expect(() => parseStoredLibrary('not json')).toThrow();
  // This text is valid JSON, so the error comes from the list check and not from the parser.
  expect(() => parseStoredLibrary('{"id":"x"}')).toThrow();
});

test('removing reports the position the track had, and a step left empty goes', () => {
  const track = (id: string) => ({
    id,
    name: id,
    path: `file:///${id}`,
    duration: '00:00',
    description: id,
    status: '',
  });
  const steps: LocalStep[] = [
    {
      id: 'S',
      name: 'S',
      tags: '3',
      status: 'enabled',
      musics: [track('a'), track('b'), track('c')],
    },
    { id: 'T', name: 'T', tags: '1', status: 'enabled', musics: [track('d')] },
  ];
  const count = (n: number) => `${n} songs`;
  // The input list is not changed by a removal, which lets the later calls start from the same
  // three-track step.
  const middle = withTrackRemoved(steps, 'S', 'b', count);
  expect(middle?.removal).toEqual({
    stepId: 'S',
    trackId: 'b',
    removedIndex: 1,
    stepRemoved: false,
    path: 'file:///b',
  });
  expect(middle?.steps[0]).toMatchObject({ tags: '2 songs', musics: [track('a'), track('c')] });
  const last = withTrackRemoved(steps, 'T', 'd', count);
  expect(last?.steps.map((step) => step.id)).toEqual(['S']);
  expect(last?.removal.stepRemoved).toBe(true);
  // The track "d" exists, but in step "T"; the search stays within the given step.
  expect(withTrackRemoved(steps, 'S', 'd', count)).toBeNull();
});

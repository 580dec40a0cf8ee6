/** @jest-environment node */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { AudioPlatform, AudioPlayerHandle } from '../platform/audioTypes';
import type { DialogButton } from '../platform/dialogTypes';
import type { KeyValueStore } from '../platform/keyValueTypes';
import type { PickedFile, PickResult } from '../platform/pickerTypes';
import { translateEn } from '../testing/translate';
import { LOCAL_MUSIC_KEY, copyNameFor, legacyCopyNameFor, type LocalStep } from './localLibrary';
import { createLocalLibrary, type LibraryPlayback, type LocalLibrary } from './localLibraryStore';
import { createLocalVariant } from './localVariant';
import { PlaybackController } from './PlaybackController';
import { nodeContentHasher } from './testing/nodeContentHasher';
import { createNodeLibraryFiles } from './testing/nodeLibraryFiles';
import { createMemoryStore } from './testing/nodeFiles';

/**
 * The library's fixed clock. A track id is the file name followed by this number, so the tests can
 * predict ids.
 */
const NOW = 1_700_000_000_000;

/**
 * One recorded alert. `toEqual` ignores undefined fields, so an alert without message or buttons
 * can be compared by its title alone.
 */
interface Dialog {
  title: string;
  message?: string;
  buttons?: DialogButton[];
}

let root: string;
let sources: string;
let dialogs: Dialog[];
/**
 * The picker's answers, taken from the front. An Error entry makes that pick fail.
 */
let picks: (PickResult | Error)[];

// Every test gets its own folder on disk, because picked files and library copies are real files;
// the dialog and pick records start empty as well.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'library-'));
  sources = join(root, 'picked');
  await mkdir(sources);
  dialogs = [];
  picks = [];
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A real file where the picker would leave it; `bytes` sets its content and size. */
async function picked(name: string, bytes = name.length * 100): Promise<PickedFile> {
  // The size leads the source's name, so one track name picked with 100 and with 200 bytes gives
  // two files. Encoding the name keeps it a single path segment.
  const path = join(sources, `${bytes}-${encodeURIComponent(name)}`);
  // Every byte is 7, so content differs between these files by length alone. By default
  // "Keep-A.mp3", ten characters long, gets 1000 bytes.
  await writeFile(path, Buffer.alloc(bytes, 7));
  return { name, size: bytes, uri: pathToFileURL(path).href };
}

/** A picked file with the given content, in a folder of its own so names may repeat. */
async function pickedWith(name: string, content: Buffer): Promise<PickedFile> {
  // The fresh folder lets a second file keep exactly the same name without overwriting the first,
  // which the same-name tests need.
  const folder = await mkdtemp(join(sources, 'pick-'));
  const path = join(folder, name);
  await writeFile(path, content);
  return { name, size: content.length, uri: pathToFileURL(path).href };
}

/**
 * The same hasher that the library is given, so a test can work out the copy name to expect.
 */
const hashOf = (file: PickedFile) => nodeContentHasher.hashPicked(file);

/** A picked file whose source is gone, so copying it fails. */
function vanished(name: string): PickedFile {
  // The address is well formed, but nothing is ever written there; the failure comes when the file
  // is read, not when it is picked.
  return { name, size: 10, uri: pathToFileURL(join(sources, 'vanished.mp3')).href };
}

/**
 * Builds a library on real files under `root`, with the picker, alerts and clock replaced. Calling
 * it twice in one test gives two libraries over the same folder, which stands for a restart of the
 * app. The store comes back with its own type, so that a memory store's `values` stay reachable.
 */
function makeLibrary<S extends KeyValueStore>(store: S) {
  const files = createNodeLibraryFiles(root);
  const library = createLocalLibrary({
    store,
    files,
    // The system picker is the device edge: each call answers with the next prepared pick.
    picker: {
      pickAudioFiles: async () => {
        // With no answer prepared, the picker behaves as if the operator had cancelled.
        const next = picks.shift() ?? { canceled: true };
        // Thrown inside an async function, the error reaches the library as a rejected promise.
        if (next instanceof Error) throw next;
        return next;
      },
    },
    hasher: nodeContentHasher,
    // Dialogs are drawn by the platform; recording them lets a test press their buttons.
    showAlert: (title, message, buttons) => dialogs.push({ title, message, buttons }),
    t: translateEn,
    now: () => NOW,
  });
  return { library, files, store };
}

const signedIn = { isSignedIn: true, navigate: () => undefined };

/**
 * Queues the answer before starting the import, since the picker takes it from `picks` when
 * called. Waiting for `settled` comes last, so that tests can look at the store and the folder
 * straight afterwards.
 */
async function importPick(library: LocalLibrary, ...files: PickedFile[]) {
  picks.push({ canceled: false, files });
  await library.importLocalMusic(signedIn);
  await library.settled();
}

/**
 * Presses a recorded dialog's button by its label. A missing dialog or label throws, so a test
 * cannot pass by pressing nothing. The handler's result is not awaited: callers that check files
 * afterwards wait for `settled` themselves.
 */
function press(dialog: Dialog | undefined, text: string) {
  const button = dialog?.buttons?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No button ${text}`);
  button.onPress?.();
}

/**
 * Names of the copies on disk. The folder may not exist before the first import; the failed read
 * then counts as empty.
 */
async function libraryFolder(): Promise<string[]> {
  return readdir(join(root, 'library')).catch(() => []);
}

/**
 * Makes a library and reads its stored list first, so a test starts from the loaded state.
 */
async function loaded<S extends KeyValueStore>(store: S) {
  const made = makeLibrary(store);
  await made.library.loadStoredMusic();
  return made;
}

describe('import', () => {
  test('without a signed-in user it opens the Profile tab and not the picker', async () => {
    const { library } = await loaded(createMemoryStore());
    const navigate = jest.fn();
    // A trap: had the picker been called, this entry would have left the queue, and the length
    // check below would fail.
    picks.push(new Error('the picker must not open'));
    await library.importLocalMusic({ isSignedIn: false, navigate });
    expect(navigate).toHaveBeenCalledWith('/myAccount');
    expect(picks).toHaveLength(1);
    expect(dialogs).toEqual([]);
  });

  test('groups a pick into steps, counts as it goes, keeps copies and selects the last step', async () => {
    const { library, store } = await loaded(createMemoryStore());
    // Collects each new count text of the step once. Notifications that leave the text unchanged
    // are skipped, so the test does not depend on how often the library notifies.
    const warmupTags: string[] = [];
    library.subscribe(() => {
      const tags = library.getState().steps.find((step) => step.id === 'Warmup')?.tags;
      if (tags && tags !== warmupTags[warmupTags.length - 1]) warmupTags.push(tags);
    });
    const first = await picked('Warmup-RiceAroma.mp3');
    // "Solo.mp3" has no "-", so it opens the default step. As the last file of the pick, it also
    // decides the selection checked below.
    await importPick(library, first, await picked('Warmup-Intro.mp3'), await picked('Solo.mp3'));

    expect(warmupTags).toEqual(['1 songs', '2 songs']);
    const { steps, selectedStepId, selectedStepName, loading } = library.getState();
    expect(steps.map((step) => [step.id, step.name, step.tags, step.status])).toEqual([
      ['Warmup', 'Warmup', '2 songs', 'enabled'],
      ['Default Category', 'Default Category', '1 songs', 'enabled'],
    ]);
    const track = steps[0].musics[0];
    // The whole record is compared: the id and description keep the full file name, while the name
    // has lost its step and extension.
    expect(track).toEqual({
      id: `Warmup-RiceAroma.mp3${NOW}`,
      name: 'RiceAroma',
      path: pathToFileURL(
        join(root, 'library', copyNameFor(first.name, first.size, await hashOf(first))),
      ).href,
      duration: '00:00',
      description: 'Warmup-RiceAroma.mp3',
      status: '',
    });
    // Two tracks of one pick share the millisecond but not the id.
    expect(new Set(steps.flatMap((step) => step.musics.map((music) => music.id))).size).toBe(3);
    expect(await libraryFolder()).toHaveLength(3);
    // Reads the copy through its stored address, which shows that the address is valid and that
    // the bytes arrived unchanged.
    expect(await readFile(fileURLToPath(track.path))).toEqual(Buffer.alloc(first.size ?? 0, 7));
    expect([selectedStepId, selectedStepName, loading]).toEqual([
      'Default Category',
      'Default Category',
      false,
    ]);
    // The state and the stored text must agree after an import, or a restart would show another
    // list.
    expect(JSON.parse((await store.getItem(LOCAL_MUSIC_KEY)) ?? '')).toEqual(steps);
  });

  test('a file picked again is a duplicate: one alert, and the rest of the pick is taken', async () => {
    const { library } = await loaded(createMemoryStore());
    const song = await picked('Show-Opening.mp3');
    await importPick(library, song);
    // The repeated file comes first in this pick, so "Finale" is taken only if a duplicate does
    // not end the loop.
    await importPick(library, song, await picked('Show-Finale.mp3'));

    expect(dialogs).toEqual([{ title: 'This music is already in the category' }]);
    const show = library.getState().steps[0];
    expect(show.musics.map((music) => music.name)).toEqual(['Opening', 'Finale']);
    expect(show.tags).toBe('2 songs');
    // Two copies for three picked files: the duplicate leaves no extra file behind.
    expect(await libraryFolder()).toHaveLength(2);
  });

  test('a file of the same name but another size is a further track', async () => {
    const { library } = await loaded(createMemoryStore());
    // The copy names already differ in their first part here, "100_" against "200_", whatever the
    // content hash is.
    await importPick(library, await picked('Show-Opening.mp3', 100));
    await importPick(library, await picked('Show-Opening.mp3', 200));
    expect(dialogs).toEqual([]);
    expect(library.getState().steps[0].musics).toHaveLength(2);
  });

  test('two files of the same name and size with other bytes each get their own copy', async () => {
    const { library } = await loaded(createMemoryStore());
    const first = await pickedWith('Show-Opening.mp3', Buffer.alloc(3000, 1));
    const second = await pickedWith('Show-Opening.mp3', Buffer.alloc(3000, 2));
    // Name and size are equal, so the copy names differ in the content hash alone. Without it the
    // second import would land on the first file's address.
    await importPick(library, first);
    await importPick(library, second);
    // The first content again, from another folder. It counts as a duplicate although its source
    // address is new, because the source address plays no part in the copy name.
    await importPick(library, await pickedWith('Show-Opening.mp3', Buffer.alloc(3000, 1)));

    expect(dialogs).toEqual([{ title: 'This music is already in the category' }]);
    const tracks = library.getState().steps[0].musics;
    expect(tracks).toHaveLength(2);
    expect(await readFile(fileURLToPath(tracks[0].path))).toEqual(Buffer.alloc(3000, 1));
    expect(await readFile(fileURLToPath(tracks[1].path))).toEqual(Buffer.alloc(3000, 2));
    expect(await libraryFolder()).toHaveLength(2);
  });

  test('after a change of language another file of the same name plays its own music', async () => {
    const { library } = await loaded(createMemoryStore());
    await importPick(library, await pickedWith('Intro.mp3', Buffer.alloc(2048, 1)));
    // Translates one id and leaves the others to English, so the default step's name is what
    // changes between the two imports.
    library.setTranslate((id, values) =>
      id === 'common.defaultCategory' ? '默认分类' : translateEn(id, values),
    );
    await importPick(library, await pickedWith('Intro.mp3', Buffer.alloc(2048, 2)));

    const steps = library.getState().steps;
    // The duplicate check looks inside one step, and these two files are in different steps. It
    // could not notice a shared address, so the copies themselves have to be apart.
    expect(steps.map((step) => step.name)).toEqual(['Default Category', '默认分类']);
    const [english, chinese] = steps.map((step) => step.musics[0].path);
    expect(chinese).not.toBe(english);
    expect(await readFile(fileURLToPath(english))).toEqual(Buffer.alloc(2048, 1));
    expect(await readFile(fileURLToPath(chinese))).toEqual(Buffer.alloc(2048, 2));
  });

  test('a record of a copy named by name and size alone stays; the same file again is a duplicate', async () => {
    const content = Buffer.alloc(2500, 5);
    // This form of the name has no content hash, so the test has to place the file by hand under
    // that name.
    const legacyName = legacyCopyNameFor('Set-Old.mp3', content.length);
    await mkdir(join(root, 'library'));
    await writeFile(join(root, 'library', legacyName), content);
    // A second adapter on the same root, used here to turn the copy name into the address that a
    // stored record holds.
    const files = createNodeLibraryFiles(root);
    const stored: LocalStep[] = [
      {
        id: 'Set',
        name: 'Set',
        tags: '1 songs',
        status: 'enabled',
        musics: [
          {
            id: 'Set-Old.mp31',
            name: 'Old',
            path: files.addressFor(legacyName),
            duration: '00:00',
            description: 'Set-Old.mp3',
            status: '',
          },
        ],
      },
    ];
    const { library } = await loaded(
      createMemoryStore({ [LOCAL_MUSIC_KEY]: JSON.stringify(stored) }),
    );
    // Loading keeps the record exactly as stored, old address included; the copy is not renamed.
    expect(library.getState().steps).toEqual(stored);
    expect(await library.checkFile(stored[0].musics[0])).toBe(true);

    // The hash-bearing name of this pick differs from the old copy's name, so comparing addresses
    // would miss the duplicate. It is found by comparing content.
    await importPick(library, await pickedWith('Set-Old.mp3', content));
    expect(dialogs).toEqual([{ title: 'This music is already in the category' }]);
    // Same name and the same 2500 bytes of length, so the old naming would give the old copy's
    // address. The new file must get another one, or it would replace music that a record still
    // uses.
    await importPick(library, await pickedWith('Set-Old.mp3', Buffer.alloc(2500, 6)));
    const tracks = library.getState().steps[0].musics;
    expect(tracks).toHaveLength(2);
    expect(await readFile(fileURLToPath(tracks[0].path))).toEqual(content);
    expect(await readFile(fileURLToPath(tracks[1].path))).toEqual(Buffer.alloc(2500, 6));
  });

  test('a failure in the middle keeps the files taken before it and says so', async () => {
    const { library, store } = await loaded(createMemoryStore());
    // The unreadable file stands in the middle so that both sides show: "One" stays, and "Three",
    // though readable, is not taken after the failure.
    await importPick(
      library,
      await picked('Act-One.mp3'),
      vanished('Act-Two.mp3'),
      await picked('Act-Three.mp3'),
    );
    expect(dialogs).toEqual([
      { title: 'Import Failed', message: 'Failed to import music, please try again' },
    ]);
    const { steps, loading } = library.getState();
    expect(steps[0].musics.map((music) => music.name)).toEqual(['One']);
    expect(loading).toBe(false);
    // One file in the folder means that the failed copy left no partial file.
    expect(await libraryFolder()).toHaveLength(1);
    expect(JSON.parse((await store.getItem(LOCAL_MUSIC_KEY)) ?? '')).toEqual(steps);
  });

  test('a picker that fails or is cancelled ends the loading', async () => {
    const { library } = await loaded(createMemoryStore());
    // Two answers for the two imports below: the first fails and the second is cancelled.
    picks.push(new Error('no picker'), { canceled: true });
    await library.importLocalMusic(signedIn);
    expect(dialogs.map((dialog) => dialog.title)).toEqual(['Import Failed']);
    await library.importLocalMusic(signedIn);
    // Still the one dialog from the failed pick; cancelling is not reported.
    expect(dialogs).toHaveLength(1);
    expect(library.getState().loading).toBe(false);
  });

  test('after a change of language old steps keep their count text; the default step is new', async () => {
    const { library } = await loaded(createMemoryStore());
    await importPick(library, await picked('Warmup-A.mp3'), await picked('Solo.mp3'));
    // The " (de)" ending marks each text made after the language change, so old and new count
    // texts can be told apart.
    const other = (id: string, values?: Record<string, string | number>) =>
      id === 'common.defaultCategory' ? 'Standard' : `${translateEn(id, values)} (de)`;
    library.setTranslate(other);
    await importPick(library, await picked('Encore.mp3'));
    expect(library.getState().steps.map((step) => [step.name, step.tags])).toEqual([
      ['Warmup', '1 songs'],
      ['Default Category', '1 songs'],
      ['Standard', '1 songs (de)'],
    ]);
    // A count text is made anew when its own step changes: "1 songs" becomes "2 songs (de)" here,
    // while the other steps keep theirs.
    await importPick(library, await picked('Warmup-B.mp3'));
    expect(library.getState().steps[0].tags).toBe('2 songs (de)');
  });

  test('a file without a step name does not move the selection', async () => {
    const { library } = await loaded(createMemoryStore());
    await importPick(library, await picked('Warmup-A.mp3'));
    // The "-" is at position 0, so the step name is empty. The step is still created, but an empty
    // id would read as no selection.
    await importPick(library, await picked('-Solo.mp3'));
    const { steps, selectedStepId } = library.getState();
    expect(steps.map((step) => step.name)).toEqual(['Warmup', '']);
    expect(selectedStepId).toBe('Warmup');
  });
});

describe('saving', () => {
  // A complete step in the stored form. With no field missing, reading it back adds no defaults,
  // so it can be compared with the state as it stands.
  const storedStep: LocalStep = {
    id: 'Warmup',
    name: 'Warmup',
    tags: '1 songs',
    status: 'enabled',
    musics: [
      {
        id: 'Warmup-A.mp31',
        name: 'A',
        path: 'file:///elsewhere/a.mp3',
        duration: '00:00',
        description: 'Warmup-A.mp3',
        status: '',
      },
    ],
  };

  test('nothing is written before the stored list is read, and the stored list stays', async () => {
    // Holds the resolver of the pending read. It starts as an empty function because `getItem`
    // sets the real one only when the library calls it.
    let release: (value: string) => void = () => undefined;
    const writes: string[] = [];
    const store: KeyValueStore = {
      getItem: () => new Promise((resolve) => (release = resolve)),
      setItem: async (_key, value) => {
        writes.push(value);
      },
      removeItem: async () => undefined,
    };
    const { library } = makeLibrary(store);
    const loading = library.loadStoredMusic();
    // Gives an early write time to happen; without the pause the empty `writes` would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(writes).toEqual([]);
    expect(library.getState()).toMatchObject({ loaded: false, loading: true });
    release(JSON.stringify([storedStep]));
    await loading;
    await library.settled();
    expect(library.getState()).toMatchObject({
      loaded: true,
      loading: false,
      steps: [storedStep],
      selectedStepId: 'Warmup',
      selectedStepName: 'Warmup',
    });
    // Exactly one write follows the read, and it holds the list that was read. An empty list
    // written first would show up here as a further entry.
    expect(writes.map((value) => JSON.parse(value) as unknown)).toEqual([[storedStep]]);
  });

  // The rows fail at different points: "not json" in the parser, the object at the list check, and
  // the numbers in "[1,2]" as entries that are no steps.
  test.each([['not json'], ['{"id":"Warmup"}'], ['[]'], ['[1,2]'], ['']])(
    'an unusable stored value %p is replaced by an empty list at the first write',
    async (raw) => {
      const store = createMemoryStore({ [LOCAL_MUSIC_KEY]: raw });
      const { library } = await loaded(store);
      await library.settled();
      expect(library.getState().steps).toEqual([]);
      expect(store.values.get(LOCAL_MUSIC_KEY)).toBe('[]');
    },
  );

  test('a failed read does not erase the stored list; the next change is saved', async () => {
    const store = createMemoryStore({ [LOCAL_MUSIC_KEY]: JSON.stringify([storedStep]) });
    // Replaces the read alone. Writes still go to the memory store, so `store.values` shows
    // whether the library wrote anything.
    const failing: KeyValueStore = { ...store, getItem: () => Promise.reject(new Error('busy')) };
    const { library } = await loaded(failing);
    await library.settled();
    // A failed read says nothing about what is stored, unlike an unusable value, so the text must
    // be the same as before loading.
    expect(store.values.get(LOCAL_MUSIC_KEY)).toBe(JSON.stringify([storedStep]));
    await importPick(library, await picked('New-One.mp3'));
    expect(JSON.parse(store.values.get(LOCAL_MUSIC_KEY) ?? '')).toEqual(library.getState().steps);
  });

  test('a copy that no stored record names is deleted at loading; named ones stay', async () => {
    const first = makeLibrary(createMemoryStore());
    await first.library.loadStoredMusic();
    const keep = await picked('Keep-A.mp3');
    await importPick(first.library, keep, await picked('Drop-B.mp3'));
    // Takes the first step only. The copy of "Drop-B.mp3" is still in the folder, but no record in
    // the second store names it.
    const kept = first.library.getState().steps.slice(0, 1);
    const store = createMemoryStore({ [LOCAL_MUSIC_KEY]: JSON.stringify(kept) });
    const { library } = await loaded(store);
    await library.settled();
    const keptFile = kept[0].musics[0];
    // The last segment of the address is the file name itself: copy names hold only ASCII letters,
    // digits, ".", "_" and "-", which a file address does not escape.
    expect(await libraryFolder()).toEqual([
      keptFile.path.slice(keptFile.path.lastIndexOf('/') + 1),
    ]);
    expect(keptFile.path).toContain(copyNameFor('Keep-A.mp3', 1000, await hashOf(keep)));
  });

  test('an unreadable stored list deletes no copy', async () => {
    const first = await loaded(createMemoryStore());
    await importPick(first.library, await picked('Keep-A.mp3'));
    // The text breaks off, so it cannot be known which copies it named. Treating it as an empty
    // list would make every copy look unused.
    const { library } = await loaded(createMemoryStore({ [LOCAL_MUSIC_KEY]: '[{' }));
    await library.settled();
    expect(await libraryFolder()).toHaveLength(1);
  });
});

describe('removal and clearing', () => {
  // Two tracks in the step "Set" and one in "Solo", so a test can remove a track from a step that
  // stays and then empty that step while another remains.
  async function filled() {
    const made = await loaded(createMemoryStore());
    await importPick(
      made.library,
      await picked('Set-One.mp3'),
      await picked('Set-Two.mp3'),
      await picked('Solo-Three.mp3'),
    );
    return made;
  }

  test('the long-press dialog removes the track and its copy on confirm only', async () => {
    const { library, files } = await filled();
    const removals: unknown[] = [];
    library.subscribeRemovals((removal) => removals.push(removal));
    const [one, two] = library.getState().steps[0].musics;

    library.confirmRemoveTrack('Set', one);
    expect(dialogs[0]).toMatchObject({
      title: 'Confirm Delete',
      message: 'Are you sure you want to delete the music "One"?',
    });
    expect(dialogs[0].buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', 'destructive'],
    ]);
    press(dialogs[0], 'Cancel');
    expect(library.getState().steps[0].musics).toHaveLength(2);

    // The recorded dialog still has its handlers, so Confirm can be pressed on the same one that
    // Cancel left without effect.
    press(dialogs[0], 'Confirm');
    await library.settled();
    expect(library.getState().steps[0]).toMatchObject({ tags: '1 songs', musics: [two] });
    // The report carries the position from before the removal, which playback needs to adjust its
    // own place in the step.
    expect(removals).toEqual([
      { stepId: 'Set', trackId: one.id, removedIndex: 0, stepRemoved: false, path: one.path },
    ]);
    expect((await files.info(one.path)).exists).toBe(false);
    expect((await files.info(two.path)).exists).toBe(true);

    // "Two" is now the last track of "Set", so this removal takes the step with it and leaves the
    // copy of "Three" as the only file.
    library.confirmRemoveTrack('Set', two);
    press(dialogs[1], 'Confirm');
    await library.settled();
    expect(library.getState().steps.map((step) => step.id)).toEqual(['Solo']);
    expect(await libraryFolder()).toHaveLength(1);
  });

  test('the copy of a track still playing is deleted once the player moves on', async () => {
    const { library, files } = await filled();
    const [one, two] = library.getState().steps[0].musics;
    // The controller's playing state, reduced to what the library reads of it.
    let current: { path?: string } | null = one;
    const listeners = new Set<() => void>();
    const told: [string, number][] = [];
    const playback: LibraryPlayback = {
      getState: () => ({ currentTrack: current }),
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      onTrackRemoved: (stepId, removedIndex) => told.push([stepId, removedIndex]),
    };
    // Attached before the removal, so the library can ask which track is playing when it decides
    // about the file.
    library.attachPlayback(playback);

    library.removeTrack('Set', one.id);
    await library.settled();
    expect(told).toEqual([['Set', 0]]);
    // `settled` has already passed, so the file is there because its deletion waits for the player
    // and not because it is slow.
    expect((await files.info(one.path)).exists).toBe(true);

    // The order matters: listeners get no argument and have to read the track from `getState`, so
    // the new one must be in place before they are called.
    current = two;
    listeners.forEach((listener) => listener());
    await library.settled();
    expect((await files.info(one.path)).exists).toBe(false);
  });

  test('with a real controller, a removed playing track keeps its file until it stops', async () => {
    const { library, files } = await filled();
    // Hides the outer `sources` folder within this test; `picked` still uses the outer one.
    const sources: string[] = [];
    // The audio player is the device edge: this one starts at once and records its sources.
    const audio: AudioPlatform = {
      setAudioMode: async () => undefined,
      createPlayer: (source): AudioPlayerHandle => {
        sources.push(source);
        return {
          play: async () => undefined,
          pause: () => undefined,
          seekTo: async () => undefined,
          playing: true,
          isLoaded: true,
          onStatus: () => undefined,
          setLockScreen: () => undefined,
          clearLockScreen: () => undefined,
          release: () => undefined,
        };
      },
    };
    // The controller gets a store of its own, so the play mode it keeps is apart from the
    // library's stored list.
    const controller = new PlaybackController({
      variant: createLocalVariant(library),
      audio,
      store: createMemoryStore(),
      modeKey: 'local_music_play_mode',
      showAlert: () => undefined,
      t: translateEn,
      lockScreen: (track, stepName) => ({ title: track.name, artist: '', albumTitle: stepName }),
    });
    // The controller knows the library through the variant; this call gives the library its way
    // back to the controller, which it needs to hold the file of a playing track.
    library.attachPlayback(controller);
    const [one] = library.getState().steps[0].musics;

    await controller.playMusic('Set', 0);
    expect(sources).toEqual([one.path]);
    library.removeTrack('Set', one.id);
    await library.settled();
    expect((await files.info(one.path)).exists).toBe(true);

    // Nothing but the stop happens between the two file checks, so it is the stop that lets the
    // postponed deletion go ahead.
    controller.stopMusic();
    await library.settled();
    expect((await files.info(one.path)).exists).toBe(false);
  });

  test('clearing stops playback first, then empties the library and its folder', async () => {
    const { library, store } = await filled();
    const order: string[] = [];
    // Each notification with an empty list adds an entry, so the comparison below also fails if
    // the library clears before playback has stopped.
    library.subscribe(() => {
      if (library.getState().steps.length === 0) order.push('cleared');
    });
    library.clearAllMusic(() => {
      order.push('stopped');
    });
    expect(dialogs[0]).toMatchObject({
      title: 'Confirm Clear',
      message: 'Are you sure you want to clear all imported music? This action cannot be undone.',
    });
    expect(dialogs[0].buttons?.map((button) => button.style)).toEqual(['cancel', 'destructive']);
    press(dialogs[0], 'Confirm');
    // Pressing the button returns nothing to wait for. One timer turn lets the work it started get
    // going before `settled` is asked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await library.settled();
    expect(order).toEqual(['stopped', 'cleared']);
    expect(library.getState()).toMatchObject({
      steps: [],
      selectedStepId: '',
      selectedStepName: '',
    });
    expect(store.values.get(LOCAL_MUSIC_KEY)).toBe('[]');
    expect(await libraryFolder()).toEqual([]);
  });
});

describe('file check', () => {
  test('a present file plays; a missing one shows the dialog that can drop its record', async () => {
    const { library, files } = await loaded(createMemoryStore());
    await importPick(library, await picked('Set-One.mp3'), await picked('Set-Two.mp3'));
    const [one, two] = library.getState().steps[0].musics;
    const variant = createLocalVariant(library);

    await expect(variant.gate(one)).resolves.toBe(true);
    await expect(variant.source(one)).resolves.toBe(one.path);
    expect(dialogs).toEqual([]);

    // Deletes the file without the library's knowledge, so the record stays and points at nothing.
    await files.remove(two.path);
    await expect(variant.gate(two)).resolves.toBe(false);
    expect(dialogs[0]).toMatchObject({
      title: 'File Not Found',
      message: 'The music file "Two" may have been moved or deleted, please re-import.',
    });
    expect(dialogs[0].buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete Invalid Records', 'destructive'],
    ]);
    press(dialogs[0], 'Cancel');
    expect(library.getState().steps[0].musics).toHaveLength(2);
    // The state is checked directly after the press with no wait between, so the record has to go
    // within the press itself.
    press(dialogs[0], 'Delete Invalid Records');
    expect(library.getState().steps[0]).toMatchObject({ tags: '1 songs', musics: [one] });
  });

  test('when the question itself fails, playback is tried', async () => {
    const { library } = await loaded(createMemoryStore());
    // A stored address the adapter cannot read stands for a file system that fails to answer.
    const track = { id: 't', name: 'T', path: 'not-a-file-url' };
    // A file known to be missing gives false and a dialog. Here the check gives no answer, so the
    // track is not blocked and its record is not offered for deletion.
    await expect(library.checkFile(track)).resolves.toBe(true);
    expect(dialogs).toEqual([]);
  });
});

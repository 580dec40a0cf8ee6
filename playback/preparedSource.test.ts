/*
 * Checks who ends up owning a prepared address: the tap that takes it, or the holder, which must
 * free it. Each test runs a real holder over a fake maker, which numbers the addresses it makes,
 * and a fake free, which records them. The number in an address therefore tells which making it
 * came from.
 */
import { createPreparedSource } from './preparedSource';

/**
 * A zero timer fires after the pending promise callbacks, and drop frees an address in such a
 * callback.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup(failFor: string[] = []) {
  const made: string[] = [];
  const freed: string[] = [];
  let count = 0;
  const source = createPreparedSource(
    async (file) => {
      made.push(file);
      // The count goes up only after this throw, so a failed making uses up no number.
      if (failFor.includes(file)) throw new Error(`cannot read ${file}`);
      count += 1;
      return `blob:${file}#${count}`;
    },
    (address) => freed.push(address),
  );
  return { source, made, freed };
}

describe('an address made when the pointer goes down', () => {
  test('is the one the tap takes, made once; the next tap makes its own', async () => {
    const { source, made, freed } = setup();
    source.prepare('a.mp3');
    source.prepare('a.mp3');
    expect(await source.take('a.mp3')).toBe('blob:a.mp3#1');
    expect(await source.take('a.mp3')).toBe('blob:a.mp3#2');
    expect(made).toEqual(['a.mp3', 'a.mp3']);
    expect(freed).toEqual([]);
  });

  test('is freed when another row is pressed, or when the screen drops it', async () => {
    const { source, freed } = setup();
    source.prepare('a.mp3');
    source.prepare('b.mp3');
    await flush();
    expect(freed).toEqual(['blob:a.mp3#1']);
    source.drop();
    await flush();
    expect(freed).toEqual(['blob:a.mp3#1', 'blob:b.mp3#2']);
  });

  test('is not handed out for another file (the track was fetched again since)', async () => {
    const { source, freed } = setup();
    source.prepare('old.mp3');
    // Preparing old.mp3 took number 1, so the address made here is number 2. The old one stays
    // held until the drop.
    expect(await source.take('new.mp3')).toBe('blob:new.mp3#2');
    source.drop();
    await flush();
    expect(freed).toEqual(['blob:old.mp3#1']);
  });

  test('that failed reaches the tap as its failure and leaves nothing to free', async () => {
    const { source, freed } = setup(['bad.mp3']);
    source.prepare('bad.mp3');
    await flush();
    await expect(source.take('bad.mp3')).rejects.toThrow('cannot read bad.mp3');
    // The failed take emptied the holder, so a second failing address is prepared for drop to deal
    // with.
    source.prepare('bad.mp3');
    source.drop();
    await flush();
    expect(freed).toEqual([]);
  });
});

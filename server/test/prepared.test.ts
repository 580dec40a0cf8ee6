/*
 * Checks which catalogue answer is served when the mark changes, using a stub repo whose items the
 * test holds and a catalogMark callback it controls. One test keeps a read open across a change of
 * mark; the other asks twice under one mark.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { SceneRecord } from '../catalog/model';
import { catalogKey } from '../catalog/model';
import { createPreparedCatalogs } from '../catalog/prepared';
import type { CatalogsRepo } from '../db/catalogs';

const scene = (name: string) =>
  ({
    id: 'x',
    name,
    desc: '',
    icon: '',
    color: '',
    status: 'enabled',
    subCategories: [],
  }) as SceneRecord;

const namesOf = (body: Buffer) =>
  (
    JSON.parse(body.toString()) as { detail: { content: { items: SceneRecord[] } } }
  ).detail.content.items.map((s) => s.name);

test('a slow read begun before a catalogue write is not kept over the newer answer', async () => {
  let stored = [scene('Old')];
  let release: () => void = () => {};
  let slowNext = true;
  const catalogs = {
    get: async () => {
      // Taken before the wait, so the held read returns "Old" even after stored is replaced.
      const items = stored;
      // Only the first read waits. If the second did too, the test would hang, since release() is
      // called after it.
      if (slowNext) {
        slowNext = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      return items;
    },
  } as unknown as CatalogsRepo;
  let mark = 'm1';
  const prepared = createPreparedCatalogs(catalogs, { catalogMark: () => mark });
  const key = catalogKey('fans', 'en');

  // Not awaited, for the same reason: this read ends only at release() below.
  const slow = prepared.get(key, 'http://o');
  // A write lands while the first read is under way; the next request sees it.
  stored = [scene('New')];
  mark = 'm2';
  assert.deepEqual(namesOf((await prepared.get(key, 'http://o')).body), ['New']);
  release();
  assert.deepEqual(namesOf((await slow).body), ['Old']);
  assert.deepEqual(namesOf((await prepared.get(key, 'http://o')).body), ['New']);
});

test('an answer ready under the current mark is given at once, without a promise', async () => {
  const catalogs = { get: async () => [scene('Only')] } as unknown as CatalogsRepo;
  const prepared = createPreparedCatalogs(catalogs, { catalogMark: () => 'same' });
  const key = catalogKey('cm', 'en');
  const first = await prepared.get(key, 'http://o');
  const again = prepared.get(key, 'http://o');
  // Looked at before any await, which would hide whether a promise came back.
  assert.ok(!(again instanceof Promise));
  assert.equal(again, first);
});

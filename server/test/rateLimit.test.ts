/*
 * Runs one set of rules against the in-memory and the database limiter through their shared
 * RateLimiter interface. Time is a variable moved by hand, so windows pass without waiting. The
 * tests of one kind share a limiter and a clock, and therefore each uses keys of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Store } from '../db/store';
import { DatabaseRateLimiter, MemoryRateLimiter, type RateLimiter } from '../security/rateLimit';
import { openTestStore, onPostgres } from './backend';
import { tempDir } from './helper';

const WINDOW_MS = 60_000;

// The same rules for the counters in memory and in the database (of the backend under test).
describe('rate-limit counters', () => {
  let dataDir: string;
  let store: Store;
  before(async () => {
    dataDir = tempDir();
    store = await openTestStore(dataDir);
  });
  after(async () => {
    await store.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Factories, not instances: describe bodies run before the hook that opens the store, so
  // store.db may be read only once the inner before hook calls make.
  const kinds: [string, (now: () => number) => RateLimiter][] = [
    ['in memory', (now) => new MemoryRateLimiter(WINDOW_MS, now)],
    [
      `in the database (${onPostgres ? 'PostgreSQL' : 'SQLite'})`,
      (now) => new DatabaseRateLimiter(store.db, WINDOW_MS, now),
    ],
  ];

  for (const [kind, make] of kinds) {
    describe(kind, () => {
      let clock = 1_000_000;
      let limiter: RateLimiter;
      before(async () => {
        // The callback reads clock afresh at each call, so a later "clock +=" reaches a limiter
        // that is already built.
        limiter = make(() => clock);
        await limiter.clear();
      });

      test('a refused hit counts nothing, on any of its keys', async () => {
        const keys = [
          { key: 'a', limit: 2 },
          { key: 'b', limit: 5 },
        ];
        assert.equal((await limiter.hit(keys)).allowed, true);
        assert.equal((await limiter.hit(keys)).allowed, true);
        // "a" stands at 2 of 2 and "b" at 2 of 5, so "a" alone refuses. The clock has not moved,
        // which leaves the whole 60 seconds to wait.
        const refused = await limiter.hit(keys);
        assert.deepEqual(refused, { allowed: false, retryAfterSeconds: 60 });
        // "b" was counted twice, not three times: three more fit.
        for (let i = 0; i < 3; i += 1) {
          assert.equal((await limiter.hit([{ key: 'b', limit: 5 }])).allowed, true);
        }
        assert.equal((await limiter.hit([{ key: 'b', limit: 5 }])).allowed, false);
      });

      test('a window that has passed starts again from one; Retry-After counts down', async () => {
        // A key named three times in one call counts three times, which fills the limit of 3.
        await limiter.count(['w', 'w', 'w']);
        clock += 45_000;
        assert.deepEqual(await limiter.check([{ key: 'w', limit: 3 }]), {
          allowed: false,
          retryAfterSeconds: 15,
        });
        // Now exactly 60,000 ms after the first count: the window is over at that instant, not one
        // later. The hit makes the count 1, the next count 2, still under 3, and the last one 3,
        // which is refused.
        clock += 15_000;
        assert.equal((await limiter.hit([{ key: 'w', limit: 3 }])).allowed, true);
        await limiter.count(['w']);
        assert.equal((await limiter.check([{ key: 'w', limit: 3 }])).allowed, true);
        await limiter.count(['w']);
        assert.equal((await limiter.check([{ key: 'w', limit: 3 }])).allowed, false);
      });

      test('refund gives one try back, forget all of them; check counts nothing', async () => {
        const key = [{ key: 'r', limit: 2 }];
        await limiter.hit(key);
        await limiter.hit(key);
        assert.equal((await limiter.check(key)).allowed, false);
        // From 2 of 2 back to 1. The two checks that follow both pass, which they could not if a
        // check used up a try; the hit then fills the limit again.
        await limiter.refund('r');
        assert.equal((await limiter.check(key)).allowed, true);
        assert.equal((await limiter.check(key)).allowed, true);
        await limiter.hit(key);
        assert.equal((await limiter.check(key)).allowed, false);
        await limiter.forget('r');
        assert.equal((await limiter.hit(key)).allowed, true);
        // A refund for a key without a count must neither throw nor block that key.
        await limiter.refund('never-seen');
        assert.equal((await limiter.check([{ key: 'never-seen', limit: 1 }])).allowed, true);
      });

      test('parallel hits on one key let exactly the limit through', async () => {
        // All twelve start before any is awaited, so a limiter that read the count and wrote it
        // back in separate, unguarded steps could let more than 5 through.
        const answers = await Promise.all(
          Array.from({ length: 12 }, () => limiter.hit([{ key: 'p', limit: 5 }])),
        );
        assert.equal(answers.filter((a) => a.allowed).length, 5);
      });
    });
  }
});

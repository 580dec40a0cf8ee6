import type { Kysely } from 'kysely';

import type { Schema } from '../db/schema';

interface Window {
  count: number;
  resetAt: number;
}

export interface LimitResult {
  allowed: boolean;
  retryAfterSeconds: number;
}

export interface LimitKey {
  key: string;
  limit: number;
}

/**
 * Fixed-window counters per key. Keys are namespaced by the caller ("login:pair:…",
 * "login:ip:…").
 */
export interface RateLimiter {
  /** Counts one attempt against every key; refused (and nothing counted) when any key is full. */
  hit(keys: LimitKey[]): Promise<LimitResult>;
  /** Whether every key still has room, without counting anything. */
  check(keys: LimitKey[]): Promise<LimitResult>;
  /** Counts one attempt against every key, whatever their limits. */
  count(keys: string[]): Promise<void>;
  /** Forgets the attempts of a key, e.g. an identifier after a successful log-in. */
  forget(key: string): Promise<void>;
  /** Gives one attempt back, e.g. the address's count after a successful log-in. */
  refund(key: string): Promise<void>;
  clear(): Promise<void>;
}

function verdict(windows: (Window | undefined)[], limits: number[], now: number): LimitResult {
  let retryAfter = 0;
  windows.forEach((w, i) => {
    if (w && w.resetAt > now && w.count >= limits[i]) {
      retryAfter = Math.max(retryAfter, Math.ceil((w.resetAt - now) / 1000));
    }
  });
  return retryAfter > 0
    ? { allowed: false, retryAfterSeconds: retryAfter }
    : { allowed: true, retryAfterSeconds: 0 };
}

/** Counters kept in memory: enough for one process, and cleared with it. */
export class MemoryRateLimiter implements RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  // Checked and counted with no await between, so parallel hits cannot all pass the check.
  async hit(keys: LimitKey[]): Promise<LimitResult> {
    const result = this.verdictOf(keys);
    if (result.allowed) this.countNow(keys.map((k) => k.key));
    return result;
  }

  async check(keys: LimitKey[]): Promise<LimitResult> {
    return this.verdictOf(keys);
  }

  async count(keys: string[]): Promise<void> {
    this.countNow(keys);
  }

  private verdictOf(keys: LimitKey[]): LimitResult {
    return verdict(
      keys.map(({ key }) => this.windows.get(key)),
      keys.map((k) => k.limit),
      this.now(),
    );
  }

  private countNow(keys: string[]): void {
    const now = this.now();
    if (this.windows.size > 10_000) this.sweep(now);
    for (const key of keys) {
      const w = this.windows.get(key);
      if (w && w.resetAt > now) w.count += 1;
      else this.windows.set(key, { count: 1, resetAt: now + this.windowMs });
    }
  }

  async forget(key: string): Promise<void> {
    this.windows.delete(key);
  }

  async refund(key: string): Promise<void> {
    const w = this.windows.get(key);
    if (w && w.count > 0) w.count -= 1;
  }

  async clear(): Promise<void> {
    this.windows.clear();
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (w.resetAt <= now) this.windows.delete(key);
  }
}

/**
 * Counters in the database, shared by every server process on it. Each count is one atomic
 * upsert per key that starts a new window when the old one has passed; a hit counts all its
 * keys in one transaction and rolls back when any is over its limit, so parallel tries sent to
 * different processes cannot slip in under the limit.
 */
export class DatabaseRateLimiter implements RateLimiter {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private async upsert(db: Kysely<Schema>, key: string, now: number): Promise<Window> {
    const row = await db
      .insertInto('rate_limits')
      .values({ key, count: 1, reset_at: now + this.windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          count: eb
            .case()
            .when('rate_limits.reset_at', '<=', now)
            .then(1)
            .else(eb('rate_limits.count', '+', 1))
            .end(),
          reset_at: eb
            .case()
            .when('rate_limits.reset_at', '<=', now)
            .then(eb.ref('excluded.reset_at'))
            .else(eb.ref('rate_limits.reset_at'))
            .end(),
        })),
      )
      .returning(['count', 'reset_at'])
      .executeTakeFirstOrThrow();
    return { count: row.count, resetAt: row.reset_at };
  }

  async hit(keys: LimitKey[]): Promise<LimitResult> {
    const now = this.now();
    // Always the same order of keys, so two transactions never wait on each other's rows.
    const sorted = [...keys].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const refused = new Error('over the limit');
    let result: LimitResult = { allowed: true, retryAfterSeconds: 0 };
    try {
      await this.db.transaction().execute(async (trx) => {
        const after = [];
        for (const { key } of sorted) after.push(await this.upsert(trx, key, now));
        // Counted already: the window was full before this try when the count passes it.
        result = verdict(
          after.map((w) => ({ count: w.count - 1, resetAt: w.resetAt })),
          sorted.map((k) => k.limit),
          now,
        );
        if (!result.allowed) throw refused;
      });
    } catch (err) {
      if (err !== refused) throw err;
    }
    if (Math.random() < 0.01) {
      await this.db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
    }
    return result;
  }

  async check(keys: LimitKey[]): Promise<LimitResult> {
    if (keys.length === 0) return { allowed: true, retryAfterSeconds: 0 };
    const rows = await this.db
      .selectFrom('rate_limits')
      .selectAll()
      .where(
        'key',
        'in',
        keys.map((k) => k.key),
      )
      .execute();
    const byKey = new Map(rows.map((r) => [r.key, { count: r.count, resetAt: r.reset_at }]));
    return verdict(
      keys.map(({ key }) => byKey.get(key)),
      keys.map((k) => k.limit),
      this.now(),
    );
  }

  async count(keys: string[]): Promise<void> {
    const now = this.now();
    for (const key of keys) await this.upsert(this.db, key, now);
  }

  async forget(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', key).execute();
  }

  async refund(key: string): Promise<void> {
    await this.db
      .updateTable('rate_limits')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('count', '>', 0)
      .where('reset_at', '>', this.now())
      .execute();
  }

  async clear(): Promise<void> {
    await this.db.deleteFrom('rate_limits').execute();
  }
}

interface Window {
  count: number;
  resetAt: number;
}

export interface LimitResult {
  allowed: boolean;
  retryAfterSeconds: number;
}

/**
 * Fixed-window counters kept in memory: enough for one process, and cleared with it. Keys are
 * namespaced by the caller ("login:id:…", "login:ip:…").
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt against every key; refused when any key is already at its limit. */
  hit(keys: { key: string; limit: number }[]): LimitResult {
    const result = this.check(keys);
    if (result.allowed) this.count(keys.map((k) => k.key));
    return result;
  }

  /** Whether every key still has room, without counting anything. */
  check(keys: { key: string; limit: number }[]): LimitResult {
    const now = this.now();
    let retryAfter = 0;
    for (const { key, limit } of keys) {
      const w = this.windows.get(key);
      if (w && w.resetAt > now && w.count >= limit) {
        retryAfter = Math.max(retryAfter, Math.ceil((w.resetAt - now) / 1000));
      }
    }
    return retryAfter > 0
      ? { allowed: false, retryAfterSeconds: retryAfter }
      : { allowed: true, retryAfterSeconds: 0 };
  }

  /** Counts one attempt against every key, whatever their limits. */
  count(keys: string[]): void {
    const now = this.now();
    if (this.windows.size > 10_000) this.sweep(now);
    for (const key of keys) {
      const w = this.windows.get(key);
      if (w && w.resetAt > now) w.count += 1;
      else this.windows.set(key, { count: 1, resetAt: now + this.windowMs });
    }
  }

  /** Forgets the attempts of a key, e.g. an identifier after a successful log-in. */
  forget(key: string): void {
    this.windows.delete(key);
  }

  /** Gives one attempt back, e.g. the address's count after a successful log-in. */
  refund(key: string): void {
    const w = this.windows.get(key);
    if (w && w.count > 0) w.count -= 1;
  }

  clear(): void {
    this.windows.clear();
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (w.resetAt <= now) this.windows.delete(key);
  }
}

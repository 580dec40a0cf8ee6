import type { RateLimitSettings } from '../config';
import type { RateLimiter } from './rateLimit';

export interface LoginAttempt {
  /** The password was right: the pair's count is cleared, the wider counts get this try back. */
  succeeded(): Promise<void>;
  /** The check never ran (the client left, the server was busy): nothing is counted. */
  withdrawn(): Promise<void>;
}

/**
 * Password checks counted per account, so that its member ID and e-mail share one budget, and
 * per (account, address), so that one address that guesses wrong locks only itself out; the
 * owner elsewhere keeps the larger per-account budget. An attempt is counted before the hash
 * runs, so parallel guesses cannot slip in under the limit.
 */
export function createLoginThrottle(limiter: RateLimiter, limits: RateLimitSettings) {
  return {
    /** `account` names the account, or the identifier typed when it has none. */
    async begin(
      account: string,
      address: string,
    ): Promise<LoginAttempt | { retryAfterSeconds: number }> {
      const pair = `login:pair:${account}:${address}`;
      const whole = `login:account:${account}`;
      const ip = `login:ip:${address}`;
      const result = await limiter.hit([
        { key: pair, limit: limits.loginFailuresPerAccountAndAddress },
        { key: whole, limit: limits.loginFailuresPerAccount },
        { key: ip, limit: limits.loginPerAddress },
      ]);
      if (!result.allowed) return { retryAfterSeconds: result.retryAfterSeconds };
      return {
        async succeeded() {
          await limiter.forget(pair);
          await limiter.refund(whole);
          await limiter.refund(ip);
        },
        async withdrawn() {
          await limiter.refund(pair);
          await limiter.refund(whole);
          await limiter.refund(ip);
        },
      };
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;

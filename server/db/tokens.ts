import { hashToken, newAccessToken } from '../security/secrets';
import type { Db } from './database';

export function createTokensRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const findUser = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM access_tokens WHERE token_hash = ? AND expires_at > ?',
  );
  const deleteOne = db.prepare<[string, number]>(
    'DELETE FROM access_tokens WHERE token_hash = ? AND expires_at > ?',
  );
  const deleteExpired = db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?');
  const deleteForUser = db.prepare('DELETE FROM access_tokens WHERE user_id = ?');
  const deleteAll = db.prepare('DELETE FROM access_tokens');

  return {
    /** Issues a new token for a user; the caller gets the only copy of it in clear. */
    issue(userId: number, ttlSeconds: number): { token: string; expiresAt: number } {
      const token = newAccessToken();
      const now = Date.now();
      const expiresAt = now + ttlSeconds * 1000;
      insert.run(hashToken(token), userId, now, expiresAt);
      if (Math.random() < 0.01) deleteExpired.run(now);
      return { token, expiresAt };
    },

    /**
     * The user id of a live token. The lookup is by hash: an equality match on a digest of the
     * secret leaks nothing usable about the secret through timing.
     */
    userIdFor(token: string): number | undefined {
      return findUser.get(hashToken(token), Date.now())?.user_id;
    },

    /** Ends one live session; false when the token was not live. */
    revoke(token: string): boolean {
      return deleteOne.run(hashToken(token), Date.now()).changes > 0;
    },

    revokeAllFor(userId: number): void {
      deleteForUser.run(userId);
    },

    deleteAll(): void {
      deleteAll.run();
    },
  };
}

export type TokensRepo = ReturnType<typeof createTokensRepo>;

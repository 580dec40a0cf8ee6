import type { Kysely } from 'kysely';

import { hashToken, newAccessToken } from '../security/secrets';
import type { Schema } from './schema';

export function createTokensRepo(db: Kysely<Schema>) {
  return {
    /** Issues a new token for a user; the caller gets the only copy of it in clear. */
    async issue(userId: number, ttlSeconds: number): Promise<{ token: string; expiresAt: number }> {
      const token = newAccessToken();
      const now = Date.now();
      const expiresAt = now + ttlSeconds * 1000;
      await db
        .insertInto('access_tokens')
        .values({
          token_hash: hashToken(token),
          user_id: userId,
          created_at: now,
          expires_at: expiresAt,
        })
        .execute();
      if (Math.random() < 0.01) {
        await db.deleteFrom('access_tokens').where('expires_at', '<=', now).execute();
      }
      return { token, expiresAt };
    },

    /**
     * The user id of a live token. The lookup is by hash: an equality match on a digest of the
     * secret leaks nothing usable about the secret through timing.
     */
    async userIdFor(token: string): Promise<number | undefined> {
      const row = await db
        .selectFrom('access_tokens')
        .select('user_id')
        .where('token_hash', '=', hashToken(token))
        .where('expires_at', '>', Date.now())
        .executeTakeFirst();
      return row?.user_id;
    },

    /** Ends one live session; false when the token was not live. */
    async revoke(token: string): Promise<boolean> {
      const result = await db
        .deleteFrom('access_tokens')
        .where('token_hash', '=', hashToken(token))
        .where('expires_at', '>', Date.now())
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    async revokeAllFor(userId: number): Promise<void> {
      await db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
    },

    async deleteAll(): Promise<void> {
      await db.deleteFrom('access_tokens').execute();
    },
  };
}

export type TokensRepo = ReturnType<typeof createTokensRepo>;

import type { Kysely } from 'kysely';

import { hashCode, newResetCode, newSalt, safeEqualHex } from '../security/secrets';
import type { Backend, Schema } from './schema';

export type CheckResult = 'ok' | 'invalid';

export function createResetCodesRepo(
  db: Kysely<Schema>,
  backend: Backend,
  ttlSeconds: number,
  maxAttempts: number,
) {
  // Stored in lower case: the same address in any case is one code on either backend.
  const keyOf = (email: string) => email.toLowerCase();

  return {
    /** Makes a fresh code for an address, replacing any earlier one, and returns it in clear. */
    async issue(email: string, now = Date.now()): Promise<string> {
      const code = newResetCode();
      const salt = newSalt();
      await db
        .insertInto('reset_codes')
        .values({
          email: keyOf(email),
          code_hash: hashCode(code, salt),
          salt,
          attempts: 0,
          expires_at: now + ttlSeconds * 1000,
        })
        .onConflict((oc) =>
          oc.column('email').doUpdateSet((eb) => ({
            code_hash: eb.ref('excluded.code_hash'),
            salt: eb.ref('excluded.salt'),
            attempts: 0,
            expires_at: eb.ref('excluded.expires_at'),
          })),
        )
        .execute();
      return code;
    },

    /**
     * One attempt at a code, all in one transaction; on PostgreSQL the row is locked, so
     * attempts sent to several processes at once are each counted.
     */
    check(email: string, code: string, now = Date.now()): Promise<CheckResult> {
      const key = keyOf(email);
      return db.transaction().execute(async (trx) => {
        let find = trx.selectFrom('reset_codes').selectAll().where('email', '=', key);
        if (backend === 'postgres') find = find.forUpdate();
        const row = await find.executeTakeFirst();
        if (!row) return 'invalid';
        const remove = () => trx.deleteFrom('reset_codes').where('email', '=', key).execute();
        if (row.expires_at <= now || row.attempts >= maxAttempts) {
          await remove();
          return 'invalid';
        }
        if (safeEqualHex(hashCode(code, row.salt), row.code_hash)) {
          // Single use: the code is gone the moment it has been accepted.
          await remove();
          return 'ok';
        }
        if (row.attempts + 1 >= maxAttempts) {
          await remove();
        } else {
          await trx
            .updateTable('reset_codes')
            .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
            .where('email', '=', key)
            .execute();
        }
        return 'invalid';
      });
    },

    async deleteAll(): Promise<void> {
      await db.deleteFrom('reset_codes').execute();
    },
  };
}

export type ResetCodesRepo = ReturnType<typeof createResetCodesRepo>;

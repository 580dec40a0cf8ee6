import { hashCode, newResetCode, newSalt, safeEqualHex } from '../security/secrets';
import type { Db } from './database';

interface CodeRow {
  email: string;
  code_hash: string;
  salt: string;
  attempts: number;
  expires_at: number;
}

export type CheckResult = 'ok' | 'invalid';

export function createResetCodesRepo(db: Db, ttlSeconds: number, maxAttempts: number) {
  const upsert = db.prepare(
    `INSERT INTO reset_codes (email, code_hash, salt, attempts, expires_at) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
       attempts = 0, expires_at = excluded.expires_at`,
  );
  const find = db.prepare<[string], CodeRow>('SELECT * FROM reset_codes WHERE email = ?');
  const countAttempt = db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE email = ?');
  const remove = db.prepare('DELETE FROM reset_codes WHERE email = ?');
  const deleteAll = db.prepare('DELETE FROM reset_codes');

  const check = db.transaction((email: string, code: string, now: number): CheckResult => {
    const row = find.get(email);
    if (!row) return 'invalid';
    if (row.expires_at <= now || row.attempts >= maxAttempts) {
      remove.run(email);
      return 'invalid';
    }
    if (safeEqualHex(hashCode(code, row.salt), row.code_hash)) {
      // Single use: the code is gone the moment it has been accepted.
      remove.run(email);
      return 'ok';
    }
    countAttempt.run(email);
    if (row.attempts + 1 >= maxAttempts) remove.run(email);
    return 'invalid';
  });

  return {
    /** Makes a fresh code for an address, replacing any earlier one, and returns it in clear. */
    issue(email: string, now = Date.now()): string {
      const code = newResetCode();
      const salt = newSalt();
      upsert.run(email, hashCode(code, salt), salt, now + ttlSeconds * 1000);
      return code;
    },

    check: (email: string, code: string, now = Date.now()) => check(email, code, now),

    deleteAll(): void {
      deleteAll.run();
    },
  };
}

export type ResetCodesRepo = ReturnType<typeof createResetCodesRepo>;

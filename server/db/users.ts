/*
 * Reads and changes accounts in the users table, on SQLite or PostgreSQL. Lookups resolve to
 * undefined when nothing matches, while an insert or profile change that hits a unique rule
 * reports the clash as a value, so a caller handles a taken address without catching errors. Rows
 * carry the password hash; toProfile turns one into the form without it. Removing an account also
 * clears its sessions and reset codes in one transaction.
 */
import type { Kysely, Selectable } from 'kysely';

import type { Backend, Schema, UsersTable } from './schema';

export type UserRow = Selectable<UsersTable>;

/** What the API shows of a user: everything but the password hash. */
export interface Profile {
  id: number;
  name: string;
  mobile: string;
  email: string;
  gender: string;
  remark: string;
  role: string;
  status: boolean;
  created_at: string;
  updated_at: string;
}

/**
 * Copies fields one by one instead of spreading the row, so password_hash, and any column added
 * later, stays out until it is listed here. The stored status number becomes a boolean: 1 gives
 * true, any other value false. Times go from epoch milliseconds to ISO text, so 0 would read
 * 1970-01-01T00:00:00.000Z.
 */
export function toProfile(row: UserRow): Profile {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    email: row.email,
    gender: row.gender,
    remark: row.remark,
    role: row.role,
    status: row.status === 1,
    created_at: new Date(row.created_at).toISOString(),
    updated_at: new Date(row.updated_at).toISOString(),
  };
}

export interface NewUser {
  name: string;
  mobile: string;
  email: string;
  gender?: string;
  remark?: string;
  passwordHash: string;
}

export type Conflict = 'mobile' | 'email';

export function createUsersRepo(db: Kysely<Schema>, backend: Backend) {
  const users = () => db.selectFrom('users').selectAll();
  const findById = (id: number) => users().where('id', '=', id).executeTakeFirst();
  // SQLite compares the column without regard to case (NOCASE); PostgreSQL through the
  // unique index on lower(email).
  const findByEmail = (email: string) =>
    backend === 'postgres'
      ? users()
          .where((eb) => eb(eb.fn<string>('lower', ['email']), '=', email.toLowerCase()))
          .executeTakeFirst()
      : users().where('email', '=', email).executeTakeFirst();

  // Tells a unique clash on mobile or email from other failures. SQLite names the column in the
  // message, PostgreSQL the constraint in a field of its own. After a rename of either constraint
  // its clash would come out as null, and create and updateProfile would rethrow it.
  function conflictOf(err: unknown): Conflict | null {
    if (!(err instanceof Error) || !('code' in err)) return null;
    if (err.code === 'SQLITE_CONSTRAINT_UNIQUE') {
      if (err.message.includes('users.mobile')) return 'mobile';
      if (err.message.includes('users.email')) return 'email';
    }
    if (err.code === '23505' && 'constraint' in err) {
      if (err.constraint === 'users_mobile_key') return 'mobile';
      if (err.constraint === 'users_email_key') return 'email';
    }
    return null;
  }

  return {
    findById,
    findByMobile: (mobile: string) => users().where('mobile', '=', mobile).executeTakeFirst(),
    findByEmail,

    /** Inserts a user; a taken member ID or e-mail address comes back as the conflict's name. */
    async create(user: NewUser): Promise<{ user: UserRow } | { conflict: Conflict }> {
      const now = Date.now();
      try {
        const row = await db
          .insertInto('users')
          .values({
            name: user.name,
            mobile: user.mobile,
            email: user.email,
            gender: user.gender ?? '',
            remark: user.remark ?? '',
            role: 'live_user',
            status: 1,
            password_hash: user.passwordHash,
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return { user: row };
      } catch (err) {
        const conflict = conflictOf(err);
        if (conflict) return { conflict };
        throw err;
      }
    },

    async updateProfile(
      id: number,
      name: string,
      mobile: string,
    ): Promise<{ user: UserRow } | { conflict: Conflict } | { missing: true }> {
      try {
        // There is no lookup beforehand for a taken mobile: the unique rule decides within the
        // statement itself, so two requests at once cannot both win. An id that matches no row
        // gives undefined, which becomes missing.
        const row = await db
          .updateTable('users')
          .set({ name, mobile, updated_at: Date.now() })
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirst();
        return row ? { user: row } : { missing: true };
      } catch (err) {
        const conflict = conflictOf(err);
        if (conflict) return { conflict };
        throw err;
      }
    },

    // An unknown id changes nothing and raises no error. Existing sessions are left alone here.
    async setPasswordHash(id: number, hash: string): Promise<void> {
      await db
        .updateTable('users')
        .set({ password_hash: hash, updated_at: Date.now() })
        .where('id', '=', id)
        .execute();
    },

    /** Deletes a user with every session and reset code of theirs, all or nothing. */
    removeAccount(id: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // The address has to be read before the user row goes, since reset codes are keyed by
        // address and not by id.
        const user = await trx
          .selectFrom('users')
          .select('email')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!user) return false;
        // Codes are kept under the address in lower case (SQLite's NOCASE also finds those
        // stored by earlier versions in the address's own case).
        await trx.deleteFrom('reset_codes').where('email', '=', user.email.toLowerCase()).execute();
        await trx.deleteFrom('access_tokens').where('user_id', '=', id).execute();
        await trx.deleteFrom('users').where('id', '=', id).execute();
        return true;
      });
    },

    async deleteAll(): Promise<void> {
      await db.deleteFrom('users').execute();
    },
  };
}

export type UsersRepo = ReturnType<typeof createUsersRepo>;

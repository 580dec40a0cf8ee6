import type { Db } from './database';

export interface UserRow {
  id: number;
  name: string;
  mobile: string;
  email: string;
  gender: string;
  remark: string;
  role: string;
  status: number;
  password_hash: string;
  created_at: number;
  updated_at: number;
}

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

export function createUsersRepo(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const insert = db.prepare(
    `INSERT INTO users (name, mobile, email, gender, remark, role, status, password_hash, created_at, updated_at)
     VALUES (@name, @mobile, @email, @gender, @remark, 'live_user', 1, @passwordHash, @now, @now)`,
  );
  const updateProfile = db.prepare(
    'UPDATE users SET name = @name, mobile = @mobile, updated_at = @now WHERE id = @id',
  );
  const updatePassword = db.prepare(
    'UPDATE users SET password_hash = @hash, updated_at = @now WHERE id = @id',
  );
  const deleteAll = db.prepare('DELETE FROM users');
  const deleteTokens = db.prepare('DELETE FROM access_tokens WHERE user_id = ?');
  const deleteCodes = db.prepare('DELETE FROM reset_codes WHERE email = ?');
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');
  const removeAccount = db.transaction((id: number): boolean => {
    const user = byId.get(id);
    if (!user) return false;
    deleteCodes.run(user.email);
    deleteTokens.run(id);
    deleteUser.run(id);
    return true;
  });

  function conflictOf(err: unknown): Conflict | null {
    if (!(err instanceof Error) || !('code' in err) || err.code !== 'SQLITE_CONSTRAINT_UNIQUE') {
      return null;
    }
    if (err.message.includes('users.mobile')) return 'mobile';
    if (err.message.includes('users.email')) return 'email';
    return null;
  }

  return {
    findById: (id: number) => byId.get(id),
    findByMobile: (mobile: string) => byMobile.get(mobile),
    findByEmail: (email: string) => byEmail.get(email),

    /** Inserts a user; a taken member ID or e-mail address comes back as the conflict's name. */
    create(user: NewUser): { user: UserRow } | { conflict: Conflict } {
      try {
        const info = insert.run({
          name: user.name,
          mobile: user.mobile,
          email: user.email,
          gender: user.gender ?? '',
          remark: user.remark ?? '',
          passwordHash: user.passwordHash,
          now: Date.now(),
        });
        return { user: byId.get(Number(info.lastInsertRowid))! };
      } catch (err) {
        const conflict = conflictOf(err);
        if (conflict) return { conflict };
        throw err;
      }
    },

    updateProfile(
      id: number,
      name: string,
      mobile: string,
    ): { user: UserRow } | { conflict: Conflict } | { missing: true } {
      try {
        const info = updateProfile.run({ id, name, mobile, now: Date.now() });
        if (info.changes === 0) return { missing: true };
        return { user: byId.get(id)! };
      } catch (err) {
        const conflict = conflictOf(err);
        if (conflict) return { conflict };
        throw err;
      }
    },

    setPasswordHash(id: number, hash: string): void {
      updatePassword.run({ id, hash, now: Date.now() });
    },

    /** Deletes a user with every session and reset code of theirs, all or nothing. */
    removeAccount: (id: number): boolean => removeAccount(id),

    deleteAll(): void {
      deleteAll.run();
    },
  };
}

export type UsersRepo = ReturnType<typeof createUsersRepo>;

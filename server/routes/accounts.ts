/*
 * Registers the log-in, account creation and profile routes, and exports the token, throttling and
 * password helpers they build on. A log-in finds the user, derives a throttle key, checks the
 * password under that key and issues a token; creation ends in the same token answer. The profile
 * routes start from the bearer token instead. Refusals are thrown as HttpError, except that a
 * profile change with empty fields or a conflict comes back as a normal answer with isSuccess
 * false.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { toProfile, type Conflict, type UserRow } from '../db/users';
import { detail, HttpError } from '../http';
import { needsRehash } from '../security/password';
import { clientGone } from '../security/passwordWork';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const str = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const CONFLICT_TEXT: Record<Conflict, string> = {
  mobile: 'This member ID is already taken.',
  email: 'An account with this e-mail address already exists.',
};

export const SESSION_ENDED = 'Your session has ended. Please log in again.';

/**
 * The scheme may be in any letter case, but the token must be 16 to 128 letters, digits, hyphens
 * or underscores. Anything else counts as no token, so requireUser refuses it without a lookup.
 */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,128})\s*$/i.exec(header);
  return match?.[1];
}

/** The signed-in user of a request, or a 401 refusal. */
export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<UserRow> {
  const token = bearerToken(request);
  const userId = token ? await ctx.tokens.userIdFor(token) : undefined;
  const user = userId === undefined ? undefined : await ctx.users.findById(userId);
  // A missing token, one that yields no user ID and one whose user is gone all end in the same
  // answer.
  if (!user) throw new HttpError(401, SESSION_ENDED);
  return user;
}

export function tooMany(retryAfterSeconds: number, what: string): HttpError {
  // Rounded up and at least 1, so the text does not name too short a wait: 61 seconds read as 2
  // minutes, 0 as 1 minute. The header keeps the seconds as given.
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return new HttpError(
    429,
    `Too many ${what}. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
    { 'Retry-After': String(retryAfterSeconds) },
  );
}

/**
 * The fixture route that creates users takes access_token back out of this wrapped answer, so a
 * change of its shape must be made there too.
 */
export async function issueToken(ctx: AppContext, userId: number) {
  const { token, expiresAt } = await ctx.tokens.issue(userId, ctx.config.tokenTtlSeconds);
  return detail({
    access_token: token,
    token_type: 'Bearer',
    expires_at: new Date(expiresAt).toISOString(),
  });
}

/** The key an account is counted under; an identifier without an account counts as itself. */
export function throttleAccount(user: UserRow | undefined, kind: string, identifier: string) {
  // User 7 counts as user:7 whether the log-in came by member ID or by e-mail address, so
  // switching between them gives no extra tries. An unknown member ID AB12 becomes
  // none:mobile:ab12.
  return user ? `user:${user.id}` : `none:${kind}:${identifier.toLowerCase()}`;
}

/**
 * Checks a password under the log-in limits and the bounded password work. A missing account
 * is compared against a dummy hash, so both cases cost one scrypt.
 */
export async function checkPassword(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow | undefined,
  account: string,
  password: string,
): Promise<boolean> {
  // The attempt is opened before the slow password work, so parallel tries are seen by the
  // throttle before any of them has its result. A wrong password calls neither withdrawn nor
  // succeeded and leaves the attempt as begin recorded it.
  const attempt = await ctx.loginThrottle.begin(account, request.ip);
  if ('retryAfterSeconds' in attempt) throw tooMany(attempt.retryAfterSeconds, 'log-in attempts');
  let ok: boolean;
  try {
    const stored = user ? user.password_hash : await ctx.dummyHash();
    // The user test stands after the verify: put first, it would skip the hash work for a missing
    // account. It also means that a match with the dummy hash can't log anyone in.
    ok = (await ctx.passwords.verify(password, stored, clientGone(reply))) && user !== undefined;
  } catch (err) {
    // The check broke off without a verdict on the password, so the attempt is taken back before
    // the error goes on.
    await attempt.withdrawn();
    throw err;
  }
  if (ok) await attempt.succeeded();
  return ok;
}

export async function accountRoutes(app: FastifyInstance, ctx: AppContext) {
  const { config, users, limiter } = ctx;

  async function logIn(
    request: FastifyRequest,
    reply: FastifyReply,
    kind: 'mobile' | 'email',
    identifier: string,
    password: string,
  ) {
    if (!identifier || !password) {
      throw new HttpError(
        400,
        kind === 'mobile'
          ? 'Please enter your member ID and password.'
          : 'Please enter your e-mail address and password.',
      );
    }
    const user =
      kind === 'mobile'
        ? await users.findByMobile(identifier)
        : await users.findByEmail(identifier);
    const account = throttleAccount(user, kind, identifier);
    const ok = await checkPassword(ctx, request, reply, user, account, password);
    // An unknown account and a wrong password share one text, so the answer does not tell which it
    // was.
    if (!user || !ok) {
      throw new HttpError(
        401,
        kind === 'mobile'
          ? 'The member ID or the password is incorrect.'
          : 'The e-mail address or the password is incorrect.',
      );
    }
    // The plain password is at hand here and has just proved right, so an outdated hash can be
    // replaced without asking the user. An error in this step fails the log-in, as the token is
    // issued after it.
    if (needsRehash(user.password_hash, config.scrypt)) {
      await users.setPasswordHash(user.id, await ctx.passwords.hash(password, clientGone(reply)));
    }
    return issueToken(ctx, user.id);
  }

  app.post<{ Body: { mobile: string; password: string } }>(
    '/tessaro/mobile/live_user/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'password'],
          properties: { mobile: str(64), password: str(1024) },
        },
      },
    },
    async (request, reply) =>
      logIn(request, reply, 'mobile', request.body.mobile.trim(), request.body.password),
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/tessaro/email/live_user/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: str(254), password: str(1024) },
        },
      },
    },
    async (request, reply) =>
      logIn(request, reply, 'email', request.body.email.trim(), request.body.password),
  );

  app.post<{
    Body: { name: string; mobile: string; email: string; password: string; role?: string };
  }>(
    '/tessaro/mobile/live_user/create',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'mobile', 'email', 'password'],
          properties: {
            name: str(100),
            gender: str(32),
            remark: str(500),
            mobile: str(32),
            email: str(254),
            password: str(1024),
            // Accounts made here are always plain users, whatever else a client asks for.
            role: { type: 'string', enum: ['live_user'] },
            status: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      // The schema only demands that the fields exist, so blank ones are caught below, after
      // trimming. The password is kept exactly as typed, because log-in does not trim it either.
      const name = request.body.name.trim();
      const mobile = request.body.mobile.trim();
      const email = request.body.email.trim();
      const { password } = request.body;
      if (!name) throw new HttpError(400, 'Please enter a nickname.');
      if (!mobile) throw new HttpError(400, 'A member ID is required.');
      if (!EMAIL_PATTERN.test(email))
        throw new HttpError(400, 'Please enter a valid e-mail address.');
      if (!password) throw new HttpError(400, 'Please enter a password.');
      // Counted before the hashing, so a request over the limit costs no scrypt work. The e-mail
      // address is lowercased in its key so that spellings differing only in case share one count.
      const limit = await limiter.hit([
        { key: `create:ip:${request.ip}`, limit: config.rateLimit.createPerAddress },
        { key: `create:email:${email.toLowerCase()}`, limit: config.rateLimit.createPerEmail },
      ]);
      if (!limit.allowed) throw tooMany(limit.retryAfterSeconds, 'new accounts');
      // Hashed before the taken-address check, so a refusal takes as long as a creation and
      // the time of the answer does not tell which addresses have accounts.
      const passwordHash = await ctx.passwords.hash(password, clientGone(reply));
      if (await users.findByMobile(mobile)) throw new HttpError(409, CONFLICT_TEXT.mobile);
      if (await users.findByEmail(email)) throw new HttpError(409, CONFLICT_TEXT.email);
      const result = await users.create({ name, mobile, email, passwordHash });
      // Two parallel requests can both pass the lookups above before either has written. The
      // conflict reported by create then gives the same answer as the lookups would.
      if ('conflict' in result) throw new HttpError(409, CONFLICT_TEXT[result.conflict]);
      return issueToken(ctx, result.user.id);
    },
  );

  app.get('/tessaro/mobile/live_user/profile', async (request) =>
    detail(toProfile(await requireUser(ctx, request))),
  );

  app.post<{ Body: { name: string; mobile: string } }>(
    '/tessaro/mobile/live_user/change_profile',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'mobile'],
          properties: { name: str(100), mobile: str(32) },
        },
      },
    },
    async (request) => {
      const user = await requireUser(ctx, request);
      const name = request.body.name.trim();
      const mobile = request.body.mobile.trim();
      const refuse = (errorMessage: string) => detail({ isSuccess: false, errorMessage });
      if (!name || !mobile) return refuse('Name and member ID must not be empty.');
      // A taken member ID is an answer about another account: counted per account, so the
      // operation cannot be used to list the member IDs in use.
      const conflicts = {
        key: `profile:conflict:${user.id}`,
        limit: config.rateLimit.profileConflictsPerAccount,
      };
      // Counted before the change and given back when it was no conflict, so that parallel
      // changes cannot all pass the check before any of them is counted.
      const changesId = mobile !== user.mobile;
      // Sending the current member ID again is no change, so a user who only edits the name uses
      // up nothing here.
      if (changesId) {
        const limit = await limiter.hit([conflicts]);
        if (!limit.allowed) throw tooMany(limit.retryAfterSeconds, 'member ID changes');
      }
      let result;
      try {
        result = await users.updateProfile(user.id, name, mobile);
      } catch (err) {
        // A failed update is no conflict, so the count taken in advance goes back.
        if (changesId) await limiter.refund(conflicts.key);
        throw err;
      }
      if (changesId && !('conflict' in result)) await limiter.refund(conflicts.key);
      if ('conflict' in result) {
        // Without a member ID change nothing was counted in advance, so the conflict is counted
        // now. Either way one conflict costs one count: taken early and kept, or added here.
        if (!changesId) await limiter.count([conflicts.key]);
        return refuse(
          result.conflict === 'mobile'
            ? 'This member ID is already used by another account.'
            : CONFLICT_TEXT.email,
        );
      }
      // The account can disappear between requireUser and the update; this is answered like a
      // token without a user.
      if ('missing' in result) throw new HttpError(401, SESSION_ENDED);
      return detail({ isSuccess: true, ...toProfile(result.user) });
    },
  );
}

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { detail, HttpError } from '../http';
import { hashToken } from '../security/secrets';
import { verifyPassword } from '../security/password';
import { bearerToken, requireUser, tooMany } from './accounts';

const WRONG_PASSWORD = 'The password is incorrect.';

/** Ending a session, and deleting an account from inside the app. */
export async function sessionRoutes(app: FastifyInstance, ctx: AppContext) {
  const { config, db, limiter } = ctx;
  const deleteToken = db.prepare('DELETE FROM access_tokens WHERE token_hash = ?');
  const deleteTokensOf = db.prepare('DELETE FROM access_tokens WHERE user_id = ?');
  const deleteCodesOf = db.prepare('DELETE FROM reset_codes WHERE email = ?');
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');
  // All or nothing: a half-deleted account could neither log in nor sign up again.
  const deleteAccount = db.transaction((userId: number, email: string) => {
    deleteCodesOf.run(email);
    deleteTokensOf.run(userId);
    deleteUser.run(userId);
  });

  app.post('/tessaro/mobile/live_user/logout', async (request) => {
    // An ended or unknown token is refused like on every other signed-in request.
    requireUser(ctx, request);
    deleteToken.run(hashToken(bearerToken(request)!));
    return detail({ isSuccess: true });
  });

  app.post<{ Body: { password: string } }>(
    '/tessaro/mobile/live_user/delete_account',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password'],
          properties: { password: { type: 'string', maxLength: 1024 } },
        },
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      // Throttled like a log-in: a stolen token must not become a way to guess the password.
      const idKey = `delete:user:${user.id}`;
      const ipKey = `login:ip:${request.ip}`;
      const limit = limiter.hit([
        { key: idKey, limit: config.rateLimit.loginPerIdentifier },
        { key: ipKey, limit: config.rateLimit.loginPerAddress },
      ]);
      if (!limit.allowed) throw tooMany(limit.retryAfterSeconds, 'attempts');
      const password = request.body.password;
      if (!password || !(await verifyPassword(password, user.password_hash))) {
        throw new HttpError(403, WRONG_PASSWORD);
      }
      deleteAccount(user.id, user.email);
      limiter.forget(idKey);
      limiter.refund(ipKey);
      return detail({ isSuccess: true });
    },
  );
}

/*
 * Signs a user out by revoking the bearer token, or deletes the account once the password has been
 * confirmed. Deletion needs both a valid session and the password, so a token alone is not enough.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { detail, HttpError } from '../http';
import {
  bearerToken,
  checkPassword,
  requireUser,
  SESSION_ENDED,
  throttleAccount,
} from './accounts';

/** Ending a session and leaving the service for good. */
export async function sessionRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/tessaro/mobile/live_user/logout', async (request) => {
    // Without a token the condition short-circuits and revoke is not called.
    const token = bearerToken(request);
    // A token already ended answers as any refused token does.
    if (!token || !(await ctx.tokens.revoke(token))) throw new HttpError(401, SESSION_ENDED);
    return detail({ isSuccess: true, message: 'You have been signed out.' });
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
    async (request, reply) => {
      const user = await requireUser(ctx, request);
      const { password } = request.body;
      // An empty string satisfies the schema's required rule, so it is turned away here, before
      // checkPassword runs.
      if (!password) throw new HttpError(400, 'Please enter your password.');
      const account = throttleAccount(user, 'mobile', user.mobile);
      if (!(await checkPassword(ctx, request, reply, user, account, password))) {
        throw new HttpError(403, 'The password is incorrect.');
      }
      // Reached only after the password check has passed. If no account was removed, the client
      // gets the same 401 as for an ended session.
      if (!(await ctx.users.removeAccount(user.id))) throw new HttpError(401, SESSION_ENDED);
      return detail({ isSuccess: true, message: 'Your account has been deleted.' });
    },
  );
}

/*
 * Lets a user who forgot the password set a new one with a code sent to the account's address. The
 * first route issues and sends the code; the second checks it, stores the new hash and ends the
 * user's sessions. Both normalise the address first and then count the request, so refused
 * requests never reach the user or code lookups.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { detail, HttpError } from '../http';
import { clientGone } from '../security/passwordWork';
import { EMAIL_PATTERN, tooMany } from './accounts';

/**
 * The const assertion keeps the type as the literal 'string' rather than any string. Longer values
 * fail schema validation before the handler runs.
 */
const str = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const WRONG_CODE = 'The verification code is wrong or has expired. Please ask for a new code.';

export async function passwordResetRoutes(app: FastifyInstance, ctx: AppContext) {
  const { config, limiter, users, resetCodes, tokens } = ctx;

  // Counts the request against both the e-mail address and the client's IP, and throws when either
  // budget is used up. The action is part of each key, so asking for codes does not use up the
  // tries for entering one.
  async function limit(request: FastifyRequest, action: 'forgot' | 'reset', email: string) {
    const result = await limiter.hit([
      { key: `${action}:id:${email}`, limit: config.rateLimit.resetPerIdentifier },
      { key: `${action}:ip:${request.ip}`, limit: config.rateLimit.resetPerAddress },
    ]);
    if (!result.allowed) {
      throw tooMany(
        result.retryAfterSeconds,
        action === 'forgot' ? 'code requests' : 'password reset attempts',
      );
    }
  }

  // Trimmed and lower-cased before the test, so different spellings of one address share a single
  // rate-limit counter.
  function validEmail(raw: string): string {
    const email = raw.trim().toLowerCase();
    if (!EMAIL_PATTERN.test(email))
      throw new HttpError(400, 'Please enter a valid e-mail address.');
    return email;
  }

  app.post<{ Body: { email: string; role?: string } }>(
    '/auth/forgot-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: str(254), role: { type: 'string', enum: ['live_user'] } },
        },
      },
    },
    async (request) => {
      const email = validEmail(request.body.email);
      await limit(request, 'forgot', email);
      const user = await users.findByEmail(email);
      if (user) {
        const code = await resetCodes.issue(user.email);
        // Not awaited: the answer must not take longer when the address has an account.
        ctx.sender
          .send(user.email, code, request.headers['accept-language'])
          .catch((err: unknown) => {
            request.log.error({ err }, 'reset code could not be sent');
          });
      }
      return detail({
        message: 'If an account uses this address, a verification code has been sent to it.',
      });
    },
  );

  app.post<{
    Body: { email: string; password: string; confirm_password?: string; code: string };
  }>(
    '/auth/reset-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'code'],
          properties: {
            email: str(254),
            password: str(1024),
            confirm_password: str(1024),
            // Text, never a number: "012345" must keep its leading zero.
            code: str(32),
            role: { type: 'string', enum: ['live_user'] },
          },
        },
      },
    },
    async (request, reply) => {
      const email = validEmail(request.body.email);
      const { password, confirm_password: confirm, code } = request.body;
      await limit(request, 'reset', email);
      // The schema only requires the field to be present, so an empty string gets this far. Both
      // password checks come before the code check, but the attempt has already been counted.
      if (!password) throw new HttpError(400, 'Please enter a new password.');
      if (confirm !== undefined && confirm !== password) {
        throw new HttpError(400, 'The two passwords do not match.');
      }
      // Spaces around a pasted code are dropped: " 012345 " is checked as "012345". Every result
      // other than 'ok' gets the same message.
      if ((await resetCodes.check(email, code.trim())) !== 'ok')
        throw new HttpError(400, WRONG_CODE);
      const user = await users.findByEmail(email);
      // An account missing at this point is answered like a wrong code, so the reply does not tell
      // the two apart.
      if (!user) throw new HttpError(400, WRONG_CODE);
      await users.setPasswordHash(user.id, await ctx.passwords.hash(password, clientGone(reply)));
      // Whoever held a session with the old password holds it no longer.
      await tokens.revokeAllFor(user.id);
      // The key must match the one built in limit(). Only the address's own count is cleared; the
      // IP's count stays.
      await limiter.forget(`reset:id:${email}`);
      return detail({ message: 'Your password has been reset.' });
    },
  );
}

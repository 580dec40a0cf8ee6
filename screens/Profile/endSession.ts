import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { apiErrorMessage } from '../../api/client';
import { errorText, log } from '../../platform/log';
import { clearToken } from '../../store';
import { LOGIN_EMAIL, LOGIN_MOBILE, type AccountDeps } from '../Login/accountDeps';

export const LOGOUT_PATH = '/tessaro/mobile/live_user/logout';
export const DELETE_ACCOUNT_PATH = '/tessaro/mobile/live_user/delete_account';

export interface EndSessionDeps {
  api: Pick<AccountDeps['api'], 'post'>;
  tokens: AccountDeps['tokens'];
  keyValue: Pick<AccountDeps['keyValue'], 'removeItem'>;
  dispatch: Dispatch<UnknownAction>;
}

/** Signed out on this device: the session emptied, then the stored token. Never throws. */
async function forgetSession(deps: EndSessionDeps): Promise<void> {
  deps.dispatch(clearToken());
  try {
    await deps.tokens.writeToken('');
  } catch (error) {
    log('session', `emptying the stored token failed: ${errorText(error)}`);
  }
}

/**
 * Signs out at once, with or without network: the token is read first, the device forgets the
 * session, and the server is told to end that token's session without anyone waiting for it (a
 * network that does not answer would hold the user for the whole time-out). The last log-in
 * identifiers stay, so the log-in screens are still pre-filled. Never throws.
 */
export async function signOut(deps: EndSessionDeps): Promise<void> {
  let token: string | null = null;
  try {
    token = await deps.tokens.readToken();
  } catch (error) {
    log('session', `reading the token to end failed: ${errorText(error)}`);
  }
  await forgetSession(deps);
  if (!token) return;
  deps.api
    .post(LOGOUT_PATH, {}, { headers: { Authorization: `Bearer ${token}` } })
    .catch((error: unknown) => log('session', `ending the session failed: ${errorText(error)}`));
}

export type DeleteOutcome = { ok: true } | { ok: false; message: string | undefined };

/**
 * Deletes the account on the server, then signs out and forgets the last log-in identifiers. A
 * refusal (a wrong password) changes nothing on the device. Never throws.
 */
export async function deleteAccount(
  password: string,
  deps: EndSessionDeps,
): Promise<DeleteOutcome> {
  try {
    await deps.api.post(DELETE_ACCOUNT_PATH, { password });
  } catch (error) {
    log('session', `deleting the account failed: ${errorText(error)}`);
    return { ok: false, message: apiErrorMessage(error) };
  }
  await forgetSession(deps);
  for (const key of [LOGIN_MOBILE, LOGIN_EMAIL]) {
    try {
      await deps.keyValue.removeItem(key);
    } catch (error) {
      log('session', `forgetting ${key} failed: ${errorText(error)}`);
    }
  }
  return { ok: true };
}

import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { apiErrorMessage, type ApiClient } from '../api/client';
import { errorText, log } from '../platform/log';
import type { TokenStore } from '../platform/tokenStoreTypes';
import { isRecord } from '../utils/isRecord';
import { clearToken, setToken, setUserInfo, type Profile } from './userSlice';

export const PROFILE_PATH = '/tessaro/mobile/live_user/profile';

export interface RestoreSessionDeps {
  api: Pick<ApiClient, 'get'>;
  tokens: TokenStore;
  dispatch: Dispatch<UnknownAction>;
  /** True once the owner is gone; a late result then changes nothing. */
  isCancelled: () => boolean;
}

/**
 * What the restore did: filled the session, signed it out, or left it alone (cancelled, or a
 * log-in stored another token while the profile request was under way).
 */
export type RestoreOutcome = 'signed-in' | 'signed-out' | 'cancelled' | 'superseded';

function failureText(error: unknown): string {
  const message = apiErrorMessage(error);
  if (message !== undefined) return message;
  if (isRecord(error) && typeof error.statusCode === 'number') return `status ${error.statusCode}`;
  return errorText(error);
}

async function storedToken(tokens: TokenStore): Promise<string> {
  return (await tokens.readToken()) ?? '';
}

/**
 * Checks the stored token against the server at start-up: fills the session with the profile, or
 * signs out and empties the stored token. The outcome is applied only while the stored token is
 * still the one the request went out with, so a log-in that completes meanwhile keeps its session.
 * Never throws.
 */
export async function restoreSession({
  api,
  tokens,
  dispatch,
  isCancelled,
}: RestoreSessionDeps): Promise<RestoreOutcome> {
  const signOut = async (error: unknown): Promise<RestoreOutcome> => {
    log('profile', `profile err: ${failureText(error)}`);
    dispatch(clearToken());
    try {
      await tokens.writeToken('');
    } catch (writeError) {
      log('profile', `emptying the stored token failed: ${errorText(writeError)}`);
    }
    return 'signed-out';
  };

  let sentWith: string;
  try {
    sentWith = await storedToken(tokens);
  } catch (error) {
    // The client could not read it either, so the request would fail the same way.
    return isCancelled() ? 'cancelled' : signOut(error);
  }

  let outcome: { ok: true; profile: Profile } | { ok: false; error: unknown };
  try {
    const response = await api.get(PROFILE_PATH);
    const detail: unknown = response.data?.detail;
    outcome = { ok: true, profile: isRecord(detail) ? detail : {} };
  } catch (error) {
    outcome = { ok: false, error };
  }
  if (isCancelled()) return 'cancelled';

  // The second read only looks for a log-in that stored another token meanwhile. When it fails
  // nothing says one did, so the server's answer decides: an accepted token stays signed in with
  // the token the request was sent with.
  let current = sentWith;
  try {
    current = await storedToken(tokens);
  } catch (error) {
    log('profile', `reading the stored token again failed: ${errorText(error)}`);
  }
  if (isCancelled()) return 'cancelled';
  if (current !== sentWith) return 'superseded';

  if (!outcome.ok) return signOut(outcome.error);
  dispatch(setUserInfo(outcome.profile));
  dispatch(setToken(sentWith));
  return 'signed-in';
}

import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import type { AxiosResponse } from 'axios';

import type { ApiBody } from '../../api/client';
import { setToken, setUserInfo, type Profile } from '../../store';
import { isRecord } from '../../utils/isRecord';
import { fieldText, PROFILE_PATH, type AccountDeps, type AccountNavigation } from './accountDeps';

/** A failure of the program itself on the way (no token in an answer): it has no text to show. */
export class SignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInError';
  }
}

export interface SignInDeps {
  api: AccountDeps['api'];
  tokens: AccountDeps['tokens'];
  keyValue: Pick<AccountDeps['keyValue'], 'setItem'>;
  navigation: Pick<AccountNavigation, 'dismissTo'>;
  dispatch: Dispatch<UnknownAction>;
}

/** Which profile field is remembered under which key after the sign-in. */
export interface RememberedField {
  key: string;
  field: 'mobile' | 'email';
}

/** The access token of a log-in or creation answer; a missing one fails the sequence. */
export function accessToken(response: AxiosResponse<ApiBody>): string {
  const detail = response.data?.detail;
  const token = isRecord(detail) ? detail.access_token : undefined;
  if (typeof token !== 'string' || token === '') {
    throw new SignInError('the answer carried no access token');
  }
  return token;
}

/**
 * The common tail of every sign-in. The token is stored before the session learns of it, because
 * the API client takes the bearer token from storage and the profile request must carry it.
 * Each step waits for the one before; a failure ends the sequence and propagates.
 */
export async function signInWithToken(
  token: string,
  remember: RememberedField,
  deps: SignInDeps,
  onProfile?: () => void,
): Promise<Profile> {
  await deps.tokens.writeToken(token);
  deps.dispatch(setToken(token));
  const response = await deps.api.get(PROFILE_PATH);
  onProfile?.();
  const detail = response.data?.detail;
  const profile: Profile = isRecord(detail) ? detail : {};
  const remembered = fieldText(profile[remember.field]);
  if (remembered !== undefined) await deps.keyValue.setItem(remember.key, remembered);
  deps.dispatch(setUserInfo(profile));
  // The tab group usually lies below the log-in: going back to it shows its Profile tab, where a
  // plain replace would stack a second tab group (and a second music screen) over the first.
  deps.navigation.dismissTo('/myAccount');
  return profile;
}

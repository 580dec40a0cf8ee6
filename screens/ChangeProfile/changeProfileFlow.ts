import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { apiErrorMessage } from '../../api/client';
import type { FieldError } from '../../components/Field';
import type { Translate } from '../../i18n/useMessage';
import { errorText, log } from '../../platform/log';
import { setUserInfo, type Profile } from '../../store';
import { isRecord } from '../../utils/isRecord';
import { LOGIN_MOBILE, type AccountDeps } from '../Login/accountDeps';

export const CHANGE_PROFILE_PATH = '/tessaro/mobile/live_user/change_profile';
export const SAVE_FAILED_TEXT = '保存失败，请稍后重试';

export interface ProfileValues {
  name: string;
  mobile: string;
}

/** The screen's title, its failure alert's title and the Profile tab's menu row. */
export function changeProfileTitle(t: Translate): string {
  return t('account.changeProfile', undefined, '修改资料');
}

/** The form's starting values: the profile's fields in their text form, empty when absent. */
export function initialProfileValues(profile: Profile): ProfileValues {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return { name: text(profile.name), mobile: text(profile.mobile) };
}

/**
 * The form once a profile arrives (opened by its address, the profile comes after the first
 * drawing): each field the user has not typed in takes the profile's value; an empty record, as
 * after a sign-out, leaves the form as it is.
 */
export function refillProfileValues(
  current: ProfileValues,
  profile: Profile,
  typed: ReadonlySet<string>,
): ProfileValues {
  if (Object.keys(profile).length === 0) return current;
  const fresh = initialProfileValues(profile);
  return {
    name: typed.has('name') ? current.name : fresh.name,
    mobile: typed.has('mobile') ? current.mobile : fresh.mobile,
  };
}

export function trimProfileValues(values: ProfileValues): ProfileValues {
  return { name: values.name.trim(), mobile: values.mobile.trim() };
}

/** One "Required Field" error for each trimmed value that is empty, name first. */
export function profileFormErrors(values: ProfileValues, requiredText: string): FieldError[] {
  return (['name', 'mobile'] as const)
    .filter((field) => values[field] === '')
    .map((field) => ({ param: field, msg: requiredText }));
}

/** The alert text of a failed save: the error's text, else its own description, else a default. */
export function saveFailureText(error: unknown): string {
  const message = apiErrorMessage(error);
  if (message) return message;
  if (error instanceof Error && error.message) return error.message;
  return SAVE_FAILED_TEXT;
}

export interface SaveProfileDeps {
  api: Pick<AccountDeps['api'], 'post'>;
  keyValue: Pick<AccountDeps['keyValue'], 'setItem'>;
  navigation: Pick<AccountDeps['navigation'], 'back'>;
  dispatch: Dispatch<UnknownAction>;
  /** The session's profile at the moment the answer arrives, so no newer field is overwritten. */
  currentProfile: () => Profile;
}

export type SaveOutcome = { ok: true } | { ok: false; message: string };

/**
 * Sends the trimmed values, then updates the session and the remembered member ID and goes back.
 * A refusal may come with status 200 and `isSuccess` false, in the body or inside `detail`.
 * Never throws.
 */
export async function saveProfile(
  values: ProfileValues,
  deps: SaveProfileDeps,
): Promise<SaveOutcome> {
  try {
    const response = await deps.api.post(CHANGE_PROFILE_PATH, {
      name: values.name,
      mobile: values.mobile,
    });
    const body: unknown = response.data;
    const detail = isRecord(body) ? body.detail : undefined;
    if (
      (isRecord(body) && body.isSuccess === false) ||
      (isRecord(detail) && detail.isSuccess === false)
    ) {
      throw detail ?? body;
    }
    deps.dispatch(
      setUserInfo({ ...deps.currentProfile(), name: values.name, mobile: values.mobile }),
    );
    try {
      await deps.keyValue.setItem(LOGIN_MOBILE, values.mobile);
    } catch (error) {
      log('profile', `remembering the member ID failed: ${errorText(error)}`);
    }
    deps.navigation.back();
    return { ok: true };
  } catch (error) {
    log('profile', `saving the profile failed: ${errorText(error)}`);
    return { ok: false, message: saveFailureText(error) };
  }
}

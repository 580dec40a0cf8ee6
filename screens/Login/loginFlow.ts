import { apiErrorMessage } from '../../api/client';
import type { Translate } from '../../i18n/useMessage';
import { errorText, log } from '../../platform/log';
import WxValidate from '../../utils/WxValidate';
import { LOGIN_EMAIL, LOGIN_MOBILE } from './accountDeps';
import { accessToken, signInWithToken, type SignInDeps } from './signIn';

export type LoginKind = 'mobile' | 'email';
export type LoginValues = Record<string, string>;

/** What differs between the ID log-in and the e-mail log-in. */
export interface LoginConfig {
  firstField: 'mobile' | 'email';
  firstLabelId: string;
  /** The key that pre-fills the first field and is written after the profile arrives. */
  storedKey: string;
  path: string;
  /** The ID log-in shows an activity indicator while it runs. */
  showsBusy: boolean;
  failureTitle: (t: Translate) => string;
  otherLinkId: string;
  otherRoute: string;
}

export const LOGIN_CONFIGS: Record<LoginKind, LoginConfig> = {
  mobile: {
    firstField: 'mobile',
    firstLabelId: 'label.member_id',
    storedKey: LOGIN_MOBILE,
    path: '/tessaro/mobile/live_user/login',
    showsBusy: true,
    failureTitle: () => '错误',
    otherLinkId: 'button.emailLogin',
    otherRoute: '/emailLogin',
  },
  email: {
    firstField: 'email',
    firstLabelId: 'label.email',
    storedKey: LOGIN_EMAIL,
    path: '/tessaro/email/live_user/login',
    showsBusy: false,
    failureTitle: (t) => t('common.loginFailed'),
    otherLinkId: 'button.mobileLogin',
    otherRoute: '/mobileLogin',
  },
};

/** Both fields required, with the "Required Field" text of the language current at open. */
export function createLoginValidator(kind: LoginKind, t: Translate): WxValidate {
  const first = LOGIN_CONFIGS[kind].firstField;
  const required = { required: t('form.RequiredField') };
  return new WxValidate(
    { [first]: { required: true }, password: { required: true } },
    { [first]: required, password: required },
  );
}

export function emptyLoginValues(kind: LoginKind): LoginValues {
  return { [LOGIN_CONFIGS[kind].firstField]: '', password: '' };
}

export type LoginOutcome = { ok: true } | { ok: false; message: string | undefined };

/**
 * Sends the log-in with the values as typed, then signs in. Never throws: a failure at any step
 * comes back with the API error's text (none for a failure of the program itself).
 */
export async function submitLogin(
  kind: LoginKind,
  values: LoginValues,
  deps: SignInDeps,
  onProfile?: () => void,
): Promise<LoginOutcome> {
  const config = LOGIN_CONFIGS[kind];
  try {
    const response = await deps.api.post(config.path, {
      [config.firstField]: values[config.firstField] ?? '',
      password: values.password ?? '',
    });
    const token = accessToken(response);
    await signInWithToken(
      token,
      { key: config.storedKey, field: config.firstField },
      deps,
      onProfile,
    );
    return { ok: true };
  } catch (error) {
    log('login', `${kind} log-in failed: ${errorText(error)}`);
    return { ok: false, message: apiErrorMessage(error) };
  }
}

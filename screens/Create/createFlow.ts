import { apiErrorMessage } from '../../api/client';
import type { Translate } from '../../i18n/useMessage';
import { errorText, log } from '../../platform/log';
import { formatNumber, generateRandom } from '../../utils/number';
import WxValidate from '../../utils/WxValidate';
import { LOGIN_MOBILE, type AccountDeps } from '../Login/accountDeps';
import { accessToken, signInWithToken, type SignInDeps } from '../Login/signIn';

export type FormValues = Record<string, string>;

/** What a request sequence ended with; `message` is the API error's text, if it had one. */
export type Outcome = { ok: true } | { ok: false; message: string | undefined };

export const COUNTDOWN_SECONDS = 60;
export const CREATE_PATH = '/tessaro/mobile/live_user/create';
export const FORGOT_PASSWORD_PATH = '/auth/forgot-password';
export const RESET_PASSWORD_PATH = '/auth/reset-password';

/**
 * The member ID of a new account: local date and time to the second (14 digits), then a random
 * number from 1000 to 9999. The server decides whether it is unique.
 */
export function getItemNumber(now: Date = new Date(), random: () => number = generateRandom) {
  return (
    String(now.getFullYear()) +
    formatNumber(now.getMonth() + 1) +
    formatNumber(now.getDate()) +
    formatNumber(now.getHours()) +
    formatNumber(now.getMinutes()) +
    formatNumber(now.getSeconds()) +
    String(random())
  );
}

function requiredMessages(fields: readonly string[], t: Translate) {
  const required = { required: t('form.RequiredField') };
  return Object.fromEntries(fields.map((field) => [field, required]));
}

/** Creation: three required fields; the e-mail form is left to the server. */
export function createAccountValidator(t: Translate): WxValidate {
  const fields = ['name', 'email', 'password'];
  return new WxValidate(
    { name: { required: true }, email: { required: true }, password: { required: true } },
    requiredMessages(fields, t),
  );
}

const resetFields = ['email', 'password', 'verifyCode'];

/** Reset: a well-formed e-mail address (the engine's own message), a password and the code. */
export function createResetValidator(t: Translate): WxValidate {
  return new WxValidate(
    {
      email: { required: true, email: true },
      password: { required: true },
      verifyCode: { required: true },
    },
    requiredMessages(resetFields, t),
  );
}

/** Asking for a code tests the e-mail address alone. */
export function createSendCodeValidator(t: Translate): WxValidate {
  return new WxValidate(
    { email: { required: true, email: true } },
    requiredMessages(resetFields, t),
  );
}

function failed(source: string, error: unknown): Outcome {
  log(source, `failed: ${errorText(error)}`);
  return { ok: false, message: apiErrorMessage(error) };
}

/** Registers the account with a fresh member ID and signs in as it. Never throws. */
export async function submitCreate(
  values: FormValues,
  deps: SignInDeps,
  memberId: string = getItemNumber(),
): Promise<Outcome> {
  try {
    const response = await deps.api.post(CREATE_PATH, {
      name: values.name ?? '',
      gender: '',
      remark: '',
      mobile: memberId,
      email: values.email ?? '',
      password: values.password ?? '',
      role: 'live_user',
      status: true,
    });
    await signInWithToken(accessToken(response), { key: LOGIN_MOBILE, field: 'mobile' }, deps);
    return { ok: true };
  } catch (error) {
    return failed('create', error);
  }
}

/** Asks the server to mail a verification code. Never throws. */
export async function requestCode(values: FormValues, api: AccountDeps['api']): Promise<Outcome> {
  try {
    await api.post(FORGOT_PASSWORD_PATH, { email: values.email ?? '', role: 'live_user' });
    return { ok: true };
  } catch (error) {
    return failed('forgot-password', error);
  }
}

/** Sets the new password with the code, all values as typed. Never throws. */
export async function submitReset(values: FormValues, api: AccountDeps['api']): Promise<Outcome> {
  const password = values.password ?? '';
  try {
    await api.post(RESET_PASSWORD_PATH, {
      email: values.email ?? '',
      password,
      confirm_password: password,
      code: values.verifyCode ?? '',
      role: 'live_user',
    });
    return { ok: true };
  } catch (error) {
    return failed('reset-password', error);
  }
}

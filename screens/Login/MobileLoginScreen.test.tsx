/*
 * Runs the log-in screen, in both kinds where they differ, against a fake account whose post and
 * get answers the tests supply. The fake notes its calls in one ordered list, together with the
 * sign-in flag or profile at that moment, so order can be checked as well as outcome. A test
 * renders, flushes so the stored identifier is read, then types or presses inside act and inspects
 * the calls, the store and the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { en } from '../../i18n/locales/en';
import { fakeAccount, renderWithSession } from './fakeAccountDeps';
import { MobileLoginScreen } from './MobileLoginScreen';
import type { LoginKind } from './loginFlow';

const profile = { name: 'Ann', mobile: '20240101000000123', email: 'ann@example.com' };

/**
 * The remembered value comes from the profile answer, not from what was typed: logging in as
 * 'last-user' leaves the profile's own number or e-mail under the key. The paths and titles differ
 * by kind, so a mix-up between the two configurations fails here.
 */
const cases = [
  {
    kind: 'mobile' as LoginKind,
    label: en['label.member_id'],
    key: 'LOGIN_MOBILE',
    path: '/tessaro/mobile/live_user/login',
    remembered: profile.mobile,
    failureTitle: '错误',
  },
  {
    kind: 'email' as LoginKind,
    label: en['label.email'],
    key: 'LOGIN_EMAIL',
    path: '/tessaro/email/live_user/login',
    remembered: profile.email,
    failureTitle: en['common.loginFailed'],
  },
];

/**
 * An empty async act lets settled promises run their callbacks and applies the state they set.
 * Here that is the read of the stored identifier, so tests that type do so after the field has
 * been filled.
 */
const flush = () => act(async () => {});

// The developer log writes to console.warn; kept out of the test output.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
// Also puts back the console.error spy of a later test if one of its checks throws before its own
// restore.
afterEach(() => jest.restoreAllMocks());

test.each(cases)(
  '$kind log-in: pre-fills, stores the token before the session, the profile after',
  async ({ kind, label, key, path, remembered }) => {
    const fake = fakeAccount({
      stored: { [key]: 'last-user' },
      post: () => ({ data: { detail: { access_token: 'tok-1' } } }),
      get: () => ({ data: { detail: profile } }),
    });
    renderWithSession(<MobileLoginScreen kind={kind} deps={fake.deps} />, fake.store);
    await flush();
    expect(screen.getByLabelText(label).props.value).toBe('last-user');

    // Two spaces count as a filled-in password and must be sent exactly as typed; trimming would
    // make them empty and block the log-in.
    fireEvent.changeText(screen.getByLabelText(en['label.password']), '  ');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: en['button.login'] })),
    );

    expect(fake.post).toHaveBeenCalledWith(path, { [kind]: 'last-user', password: '  ' });
    // The whole list is compared, so a missing, extra or moved event fails. The token is written
    // while still signed out, and the profile request goes out signed in. The identifier is stored
    // while the profile is still {}, and the screen is dismissed once the profile is in the store.
    expect(fake.events).toEqual([
      `post ${path}`,
      'writeToken tok-1 signedIn=false',
      'get /tessaro/mobile/live_user/profile signedIn=true',
      `set ${key}=${remembered} profile={}`,
      `dismissTo /myAccount profile=${JSON.stringify(profile)}`,
    ]);
    expect(fake.store.getState().user).toEqual({
      token: 'tok-1',
      userInfo: profile,
      isSignedIn: true,
    });
  },
);

test.each(cases)('$kind log-in with both fields empty sends nothing', async ({ kind, label }) => {
  const fake = fakeAccount({});
  renderWithSession(<MobileLoginScreen kind={kind} deps={fake.deps} />, fake.store);
  await flush();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: en['button.login'] })));
  // One message for each empty field: the check reports both at once instead of stopping at the
  // first.
  expect(screen.getAllByText(en['form.RequiredField'])).toHaveLength(2);
  expect(fake.post).not.toHaveBeenCalled();
  expect(screen.getByLabelText(label)).toBeTruthy();
});

test.each(cases)(
  'a refused $kind log-in shows "$failureTitle" with the server text and stores nothing',
  async ({ kind, label, failureTitle }) => {
    // The refusal is a normal answer carrying an error object, not a thrown error.
    const fake = fakeAccount({
      post: () => ({ error: { statusCode: 401, errorMessage: 'Wrong password' } }),
    });
    renderWithSession(<MobileLoginScreen kind={kind} deps={fake.deps} />, fake.store);
    await flush();
    fireEvent.changeText(screen.getByLabelText(label), 'who');
    fireEvent.changeText(screen.getByLabelText(en['label.password']), 'pw');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: en['button.login'] })),
    );
    expect(fake.alert).toHaveBeenCalledWith(failureTitle, 'Wrong password');
    expect(fake.token()).toBeUndefined();
    expect(fake.store.getState().user.isSignedIn).toBe(false);
    // The typed identifier survives a refusal, so the user can correct it and try again.
    expect(screen.getByLabelText(label).props.value).toBe('who');
  },
);

test('an answer without a token shows the title alone; the indicator stops', async () => {
  // The request itself succeeds, but its detail has no access_token, which still has to end as a
  // failed log-in. With no server text to show, the alert gets undefined as its second argument.
  const fake = fakeAccount({ post: () => ({ data: { detail: {} } }) });
  renderWithSession(<MobileLoginScreen kind="mobile" deps={fake.deps} />, fake.store);
  await flush();
  fireEvent.changeText(screen.getByLabelText(en['label.member_id']), '1');
  fireEvent.changeText(screen.getByLabelText(en['label.password']), 'pw');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: en['button.login'] })));
  expect(fake.alert).toHaveBeenCalledWith('错误', undefined);
  expect(screen.queryByTestId('login-busy')).toBeNull();
});

test('a log-in that completes after the screen closed still signs in', async () => {
  // Assigned when the profile request creates its promise, so it can be called only after the
  // press below has got that far.
  let answerProfile!: (value: { data: { detail: unknown } }) => void;
  const fake = fakeAccount({
    post: () => ({ data: { detail: { access_token: 'tok-2' } } }),
    get: () => new Promise((resolve) => (answerProfile = resolve)),
  });
  const view = renderWithSession(<MobileLoginScreen kind="mobile" deps={fake.deps} />, fake.store);
  await flush();
  fireEvent.changeText(screen.getByLabelText(en['label.member_id']), '1');
  fireEvent.changeText(screen.getByLabelText(en['label.password']), 'pw');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: en['button.login'] })));
  // The log-in is now waiting for the profile, with the indicator still spinning; unmounting at
  // this point leaves the rest of the flow to run without a screen.
  expect(screen.getByTestId('login-busy')).toBeTruthy();
  view.unmount();
  // Set up after the unmount, so it counts only errors logged from there on, such as a complaint
  // about the late completion.
  const errors = jest.spyOn(console, 'error');
  await act(async () => answerProfile({ data: { detail: profile } }));
  expect(fake.stored.get('LOGIN_MOBILE')).toBe(profile.mobile);
  expect(fake.store.getState().user.userInfo).toEqual(profile);
  expect(fake.events.at(-1)).toMatch(/^dismissTo \/myAccount/);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test.each(cases)('Enter in the password field logs in like the button ($kind)', async (c) => {
  const fake = fakeAccount({});
  renderWithSession(<MobileLoginScreen kind={c.kind} deps={fake.deps} />, fake.store);
  await flush();
  fireEvent.changeText(screen.getByLabelText(c.label), 'who');
  fireEvent.changeText(screen.getByLabelText(en['label.password']), 'pw');
  const password = screen.getByLabelText(en['label.password']);
  // The return key type only changes how the key looks; the submitEditing event below is what
  // starts the log-in.
  expect(password.props.returnKeyType).toBe('go');
  await act(async () => fireEvent(password, 'submitEditing'));
  expect(fake.post).toHaveBeenCalledWith(c.path, { [c.kind]: 'who', password: 'pw' });
});

test.each<[LoginKind, string, string]>([
  ['mobile', en['button.emailLogin'], '/emailLogin'],
  ['email', en['button.mobileLogin'], '/mobileLogin'],
])('the %s log-in link to the other log-in replaces the screen', async (kind, name, route) => {
  const fake = fakeAccount({});
  renderWithSession(<MobileLoginScreen kind={kind} deps={fake.deps} />, fake.store);
  await flush();
  fireEvent.press(screen.getByRole('link', { name }));
  // An exact list with a single replace: the other log-in takes this screen's place, and following
  // the link causes no other recorded event.
  expect(fake.events).toEqual([`replace ${route} profile={}`]);
});

test('the session stays signed out until the token write has completed', async () => {
  const fake = fakeAccount({
    post: () => ({ data: { detail: { access_token: 'tok-3' } } }),
    get: () => ({ data: { detail: profile } }),
  });
  // Holds the token write open until the test calls release, which makes the moment between the
  // server's answer and the finished write observable.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const written: string[] = [];
  // Swapped in before the render, so the screen gets this writer. It notes the token only after
  // the wait, so the list stays empty while the write is held.
  fake.deps.tokens.writeToken = async (token) => {
    await held;
    written.push(token);
  };
  renderWithSession(<MobileLoginScreen kind="mobile" deps={fake.deps} />, fake.store);
  await flush();
  fireEvent.changeText(screen.getByLabelText(en['label.member_id']), '1');
  fireEvent.changeText(screen.getByLabelText(en['label.password']), 'pw');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: en['button.login'] })));
  expect(fake.post).toHaveBeenCalledTimes(1);
  // The server has already answered with a token, yet neither the session nor the profile request
  // may start before the write finishes.
  expect(fake.store.getState().user.isSignedIn).toBe(false);
  expect(fake.get).not.toHaveBeenCalled();

  // Released inside act, so the steps waiting on the write, down to the profile reaching the
  // store, finish before the checks.
  await act(async () => release());
  expect(written).toEqual(['tok-3']);
  expect(fake.store.getState().user).toEqual({
    token: 'tok-3',
    userInfo: profile,
    isSignedIn: true,
  });
});

/*
 * Runs the member ID generator and both modes of the account screen against a fake set of account
 * dependencies. The screen tests render with the fake's store, fill in fields by label, press or
 * submit, and then read three things: the texts on screen, the bodies given to `post`, and the
 * ordered `events` log. That log is how the tests pin the order of requests, storage, alerts and
 * navigation. Tests of the count-down switch to fake timers before rendering, and the shared
 * clean-up returns to real ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { en } from '../../i18n/locales/en';
import { fakeAccount, renderWithSession } from '../Login/fakeAccountDeps';
import { getItemNumber } from './createFlow';
import { CreateScreen } from './CreateScreen';

/**
 * The async `act` lets the handler's awaited requests and the state updates after them settle
 * before the next line runs. Without it the expectations could read the screen halfway through a
 * submit. `getByRole` also fails unless exactly one element has the role and name.
 */
const press = (name: string, role: 'button' | 'link' = 'button') =>
  act(async () => fireEvent.press(screen.getByRole(role, { name })));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

// The developer log writes to console.warn; kept out of the test output.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
// Fake timers outlive the test that turns them on, so real ones are restored here even when a test
// fails halfway.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('getItemNumber', () => {
  // `Date` counts months from 0, so month 1 is February and gives "02", and month 11 gives "12".
  // The first row also covers padding: 3 February, 9:05:07 becomes 20230203090507, followed by
  // 1234.
  test.each<[Date, number, string]>([
    [new Date(2023, 1, 3, 9, 5, 7), 1234, '202302030905071234'],
    [new Date(2024, 11, 31, 23, 59, 59), 9999, '202412312359599999'],
    [new Date(2025, 0, 1, 0, 0, 0), 1000, '202501010000001000'],
  ])('%p with %p gives %p', (now, random, id) => {
    expect(getItemNumber(now, () => random)).toBe(id);
  });

  // Made from the local date and time: run away from UTC (CI runs in UTC, where local and UTC
  // readings agree), with a zone whose offset has minutes and moves the date.
  describe('in a time zone away from UTC', () => {
    const savedZone = process.env.TZ;
    beforeAll(() => (process.env.TZ = 'Asia/Kathmandu'));
    // `process.env` holds strings only: assigning undefined would store the text "undefined" as
    // the zone, so a variable that was not set before is deleted instead.
    afterAll(() => {
      if (savedZone === undefined) delete process.env.TZ;
      else process.env.TZ = savedZone;
    });

    // Kathmandu is 5 h 45 min ahead of UTC. 03:20:07 becomes 09:05:07 on the same day, while 20:00
    // on 31 December becomes 01:45 on 1 January, so day, month and year all change.
    test.each<[string, string]>([
      ['2023-02-03T03:20:07Z', '202302030905075555'],
      ['2024-12-31T20:00:00Z', '202501010145005555'],
    ])('the instant %s reads %s', (instant, id) => {
      const now = new Date(instant);
      // Checks the premise first. The offset is UTC minus local time in minutes, -(5 × 60 + 45) =
      // -345; if the zone setting had no effect, the failure shows here rather than as a puzzling
      // ID.
      expect(now.getTimezoneOffset()).toBe(-345);
      expect(getItemNumber(now, () => 5555)).toBe(id);
    });
  });

  test('uses the clock and a four-digit random part by default', () => {
    const id = getItemNumber();
    // 14 digits of date and time plus 4 random ones make 18. With the length fixed, the next check
    // needs only the lower bound, since four digits cannot exceed 9999.
    expect(id).toMatch(/^\d{18}$/);
    expect(Number(id.slice(14))).toBeGreaterThanOrEqual(1000);
  });
});

describe('account creation', () => {
  const profile = { name: 'Ann', mobile: '202302030905071234', email: 'ann@example.com' };

  test('all fields empty: three errors and no request', async () => {
    const fake = fakeAccount({});
    renderWithSession(<CreateScreen mode="create" deps={fake.deps} />, fake.store);
    await press(en['button.createAccount']);
    // One error each for name, e-mail and password; the failed check returns before anything is
    // sent.
    expect(screen.getAllByText(en['form.RequiredField'])).toHaveLength(3);
    expect(fake.post).not.toHaveBeenCalled();
  });

  test('creates with a generated member ID, stores the token first and the ID last', async () => {
    const fake = fakeAccount({
      post: () => ({ data: { detail: { access_token: 'new-tok' } } }),
      get: () => ({ data: { detail: profile } }),
    });
    renderWithSession(<CreateScreen mode="create" deps={fake.deps} />, fake.store);
    type(en['common.nickName'], 'Ann');
    // Creation only requires the e-mail to be filled in, so this text passes the form and must
    // reach the server unchanged.
    type(en['common.email'], 'no-at-sign');
    type(en['label.password'], 'pw');
    await press(en['button.createAccount']);

    const [path, body] = fake.post.mock.calls[0];
    expect(path).toBe('/tessaro/mobile/live_user/create');
    // The ID holds the current time and a random number, so only its form can be tested; the other
    // values must match exactly.
    expect(body).toEqual({
      name: 'Ann',
      gender: '',
      remark: '',
      mobile: expect.stringMatching(/^\d{18}$/),
      email: 'no-at-sign',
      password: 'pw',
      role: 'live_user',
      status: true,
    });
    // Most entries also record the session at the moment of the call, which pins the steps in
    // between. The token is written while still signed out, and the profile is requested only once
    // signed in. The ID is stored while the session's profile is still empty, and navigation comes
    // when it is filled. The stored ID is the one in the server's profile, not the one generated
    // for the request.
    expect(fake.events).toEqual([
      'post /tessaro/mobile/live_user/create',
      'writeToken new-tok signedIn=false',
      'get /tessaro/mobile/live_user/profile signedIn=true',
      `set LOGIN_MOBILE=${profile.mobile} profile={}`,
      `dismissTo /myAccount profile=${JSON.stringify(profile)}`,
    ]);
  });

  test('a refusal shows "Error" with the server text; the values stay', async () => {
    const fake = fakeAccount({
      post: () => ({ error: { statusCode: 409, errorMessage: 'Email already registered' } }),
    });
    renderWithSession(<CreateScreen mode="create" deps={fake.deps} />, fake.store);
    type(en['common.nickName'], 'Ann');
    type(en['common.email'], 'a@b.co');
    type(en['label.password'], 'pw');
    await press(en['button.createAccount']);
    expect(fake.alert).toHaveBeenCalledWith(en['common.error'], 'Email already registered');
    expect(screen.getByLabelText(en['common.email']).props.value).toBe('a@b.co');
    // Signing in starts only after a successful answer, so a refusal leaves no token behind.
    expect(fake.token()).toBeUndefined();
  });
});

describe('password reset', () => {
  // The second text is the validator's own, because the form supplies a translated message for the
  // "required" rule alone.
  test.each<[string, string]>([
    ['', en['form.RequiredField']],
    ['not-an-address', '请输入有效的电子邮件地址。'],
  ])('Send Code with e-mail %p shows %p under it alone', async (email, message) => {
    const fake = fakeAccount({});
    renderWithSession(<CreateScreen mode="reset" deps={fake.deps} />, fake.store);
    // Raises all three errors on purpose. Send Code must then replace the whole list with the
    // e-mail's error; without this step, the missing password and code errors below would prove
    // nothing.
    await press(en['button.resetPassword']);
    expect(screen.getAllByText(en['form.RequiredField'])).toHaveLength(3);
    type(en['label.email'], email);
    await press(en['button.sendCode'], 'link');
    expect(screen.getByTestId('field-error-email')).toHaveTextContent(message);
    expect(screen.queryByTestId('field-error-password')).toBeNull();
    expect(screen.queryByTestId('field-error-verifyCode')).toBeNull();
    expect(fake.post).not.toHaveBeenCalled();
  });

  test('a sent code counts down from 60 once a second, then the link returns', async () => {
    jest.useFakeTimers();
    const fake = fakeAccount({});
    renderWithSession(<CreateScreen mode="reset" deps={fake.deps} />, fake.store);
    type(en['label.email'], 'ann@example.com');
    await press(en['button.sendCode'], 'link');
    expect(fake.post).toHaveBeenCalledWith('/auth/forgot-password', {
      email: 'ann@example.com',
      role: 'live_user',
    });
    expect(screen.getByTestId('code-countdown')).toHaveTextContent('60s');
    expect(screen.queryByRole('link', { name: en['button.sendCode'] })).toBeNull();
    // 999 ms and then 1 ms test both sides of the second: the count must not move early and must
    // move exactly when it is due.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('code-countdown')).toHaveTextContent('60s');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('code-countdown')).toHaveTextContent('59s');
    // Each second needs its own `act`, because the next timer is set only by the effect that
    // follows a redraw. One jump of 58 seconds would fire a single timer. From 59, 58 steps lead
    // to 1.
    for (let i = 0; i < 58; i += 1) act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('code-countdown')).toHaveTextContent('1s');
    // The step from 1 would give 0, which ends the count instead of being shown, so the link
    // replaces "1s" directly.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('code-countdown')).toBeNull();
    expect(screen.getByRole('link', { name: en['button.sendCode'] })).toBeTruthy();
    expect(fake.post).toHaveBeenCalledTimes(1);
  });

  test('closing the screen during the count-down stops its timer', async () => {
    jest.useFakeTimers();
    const fake = fakeAccount({});
    const view = renderWithSession(<CreateScreen mode="reset" deps={fake.deps} />, fake.store);
    type(en['label.email'], 'ann@example.com');
    await press(en['button.sendCode'], 'link');
    // Let the press feedback's own short timers run out; the count-down's second is still due.
    act(() => jest.advanceTimersByTime(500));
    // Makes the next check meaningful: the count-down's timer is pending just before the screen
    // goes, so the 0 afterwards comes from the unmount.
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a failed code request shows "错误" and the link stays', async () => {
    const fake = fakeAccount({
      post: () => ({ error: { errorMessage: 'Network Error', isSuccess: false } }),
    });
    renderWithSession(<CreateScreen mode="reset" deps={fake.deps} />, fake.store);
    type(en['label.email'], 'ann@example.com');
    await press(en['button.sendCode'], 'link');
    expect(fake.alert).toHaveBeenCalledWith('错误', 'Network Error');
    expect(screen.queryByTestId('code-countdown')).toBeNull();
  });

  test('a reset sends the values as typed, then "密码重置成功！" and the ID log-in', async () => {
    const fake = fakeAccount({});
    renderWithSession(<CreateScreen mode="reset" deps={fake.deps} />, fake.store);
    type(en['label.email'], 'ann@example.com');
    type(en['label.password'], 'new pw');
    // The spaces around the code must arrive in the request, as neither the form nor the request
    // trims it.
    type(en['label.verifyCode'], ' 12ab ');
    await press(en['button.resetPassword']);
    expect(fake.post).toHaveBeenCalledWith('/auth/reset-password', {
      email: 'ann@example.com',
      password: 'new pw',
      confirm_password: 'new pw',
      code: ' 12ab ',
      role: 'live_user',
    });
    // Skips the first entry, the request checked above. The alert must come before the navigation
    // so that it stands over the new screen.
    expect(fake.events.slice(1)).toEqual([
      'alert 提示|密码重置成功！',
      'replace /mobileLogin profile={}',
    ]);
    // A reset does not sign the user in; they log in with the new password.
    expect(fake.store.getState().user.isSignedIn).toBe(false);
  });

  test('a refused reset shows "错误" with the server text and stays', async () => {
    const fake = fakeAccount({
      post: () => ({ error: { statusCode: 400, errorMessage: 'Invalid code' } }),
    });
    renderWithSession(<CreateScreen mode="reset" deps={fake.deps} />, fake.store);
    type(en['label.email'], 'ann@example.com');
    type(en['label.password'], 'pw');
    type(en['label.verifyCode'], '1');
    await press(en['button.resetPassword']);
    expect(fake.alert).toHaveBeenCalledWith('错误', 'Invalid code');
    expect(fake.events).not.toContainEqual(expect.stringMatching(/^replace/));
  });

  test('Enter in the code field resets like the button', async () => {
    const fake = fakeAccount({});
    renderWithSession(<CreateScreen mode="reset" deps={fake.deps} />, fake.store);
    type(en['label.email'], 'ann@example.com');
    type(en['label.password'], 'pw');
    type(en['label.verifyCode'], '123456');
    const code = screen.getByLabelText(en['label.verifyCode']);
    expect(code.props.returnKeyType).toBe('go');
    // The handler starts a request, so the event is wrapped in an async `act` just as `press`
    // wraps a tap.
    await act(async () => fireEvent(code, 'submitEditing'));
    expect(fake.post).toHaveBeenCalledWith(
      '/auth/reset-password',
      expect.objectContaining({ code: '123456' }),
    );
  });
});

test('Enter in the password field of account creation creates like the button', async () => {
  const fake = fakeAccount({});
  renderWithSession(<CreateScreen mode="create" deps={fake.deps} />, fake.store);
  type(en['common.nickName'], 'Ann');
  type(en['common.email'], 'ann@example.com');
  type(en['label.password'], 'pw');
  const password = screen.getByLabelText(en['label.password']);
  // The "go" key is set on the last field of each form, the one whose submit event sends it.
  expect(password.props.returnKeyType).toBe('go');
  await act(async () => fireEvent(password, 'submitEditing'));
  expect(fake.post).toHaveBeenCalledWith(
    '/tessaro/mobile/live_user/create',
    expect.objectContaining({ name: 'Ann', email: 'ann@example.com', password: 'pw' }),
  );
});

/*
 * Drives the profile page through its fields and buttons against a fake account, then looks at
 * what was posted, the Redux user, the stored log-in ID and the list of navigation and alert
 * events. A success has to change all of these together, and a refusal has to leave the session
 * and the stored ID alone. Several tests hold the server's reply back, to see what the page does
 * between the tap and the answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiBody } from '../../api/client';
import { clearToken, setUserInfo } from '../../store';
import { fakeAccount, renderWithSession } from '../Login/fakeAccountDeps';
import { ChangeProfilePage } from './ChangeProfilePage';

const profile = { name: 'Ann', mobile: '111', email: 'ann@example.com', level: 3 };
const signedIn = { user: { token: 'tok', userInfo: profile, isSignedIn: true } };

// The developer log writes to console.warn; kept out of the test output.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * The async `act` waits for the promise work started by the tap, so the expectations after it see
 * the finished save when the reply is immediate.
 */
const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));

function open(options: Parameters<typeof fakeAccount>[0]) {
  // `options` is spread last, so a test that passes its own `preloaded` replaces the signed-in
  // session as a whole.
  const fake = fakeAccount({ preloaded: signedIn, stored: { LOGIN_MOBILE: '111' }, ...options });
  const view = renderWithSession(<ChangeProfilePage deps={fake.deps} />, fake.store);
  return { fake, view };
}

test('opens with the profile; a name of spaces is refused, then trimmed values are saved', async () => {
  const { fake } = open({ post: () => ({ data: { detail: { isSuccess: true } } }) });
  expect(screen.getByLabelText('姓名').props.value).toBe('Ann');
  expect(screen.getByLabelText('Member ID').props.value).toBe('111');

  // Three spaces are not an empty string, so the required check has to run on the trimmed value.
  fireEvent.changeText(screen.getByLabelText('姓名'), '   ');
  await save();
  expect(screen.getByTestId('field-error-name')).toHaveTextContent('Required Field');
  expect(screen.queryByTestId('field-error-mobile')).toBeNull();
  expect(fake.post).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText('姓名'), ' Bea ');
  fireEvent.changeText(screen.getByLabelText('Member ID'), ' 222 ');
  await save();
  expect(fake.post).toHaveBeenCalledWith('/tessaro/mobile/live_user/change_profile', {
    name: 'Bea',
    mobile: '222',
  });
  // The two edited fields are merged into the profile; `email` and `level`, which the page does
  // not edit, must survive.
  expect(fake.store.getState().user.userInfo).toEqual({ ...profile, name: 'Bea', mobile: '222' });
  expect(fake.stored.get('LOGIN_MOBILE')).toBe('222');
  expect(fake.events.at(-1)).toBe('back');
  expect(screen.queryByTestId('field-error-name')).toBeNull();
});

test('two quick taps send one request', async () => {
  // Assigned when the page calls `post`, so `answer` can be used just after a tap has sent the
  // request. Until then the save stays pending.
  let answer!: (value: { data: ApiBody }) => void;
  const { fake } = open({ post: () => new Promise((resolve) => (answer = resolve)) });
  const button = screen.getByRole('button', { name: '保存' });
  // Both taps land before the screen draws again.
  await act(async () => {
    // The button is not yet disabled for the second press, as no render has come between, so the
    // guard has to hold without one.
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(fake.post).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('profile-saving')).toBeTruthy();
  expect(screen.getByLabelText('姓名').props.editable).toBe(false);
  // Here the flag lies in the body itself, not under `detail`; both shapes count as success.
  await act(async () => answer({ data: { isSuccess: true } }));
  expect(fake.events.at(-1)).toBe('back');
  expect(screen.queryByTestId('profile-saving')).toBeNull();
});

// Each row gives a label, the reply and the expected alert text. The server's own text wins where
// there is one; the other two rows fall back to the general message.
test.each<[string, unknown, string]>([
  [
    'isSuccess false inside detail, with a text',
    { data: { detail: { isSuccess: false, errorMessage: 'ID taken' } } },
    'ID taken',
  ],
  ['isSuccess false in the body, no text', { data: { isSuccess: false } }, '保存失败，请稍后重试'],
  ['an API error without text', { error: { statusCode: 500 } }, '保存失败，请稍后重试'],
])('a refusal (%s) shows its alert and changes nothing', async (_case, reply, text) => {
  const { fake } = open({ post: () => reply as never });
  fireEvent.changeText(screen.getByLabelText('Member ID'), '999');
  await save();
  expect(fake.alert).toHaveBeenCalledWith('修改资料', text);
  expect(fake.store.getState().user.userInfo).toEqual(profile);
  expect(fake.stored.get('LOGIN_MOBILE')).toBe('111');
  expect(fake.events).not.toContain('back');
  // The typed ID stays in the field after the refusal, so the user can correct it without starting
  // again.
  expect(screen.getByLabelText('Member ID').props.value).toBe('999');
  expect(screen.queryByTestId('profile-saving')).toBeNull();
});

test('signed out, the save button opens the ID log-in and sends nothing', async () => {
  const fake = fakeAccount({});
  renderWithSession(<ChangeProfilePage deps={fake.deps} />, fake.store);
  await save();
  expect(fake.post).not.toHaveBeenCalled();
  // The whole list is compared, so the redirect must be the one event: no alert and no step back.
  expect(fake.events).toEqual(['replace /mobileLogin profile={}']);
});

test('a save that completes after the screen closed updates the session and does not go back again', async () => {
  let answer!: (value: { data: ApiBody }) => void;
  const { fake, view } = open({ post: () => new Promise((resolve) => (answer = resolve)) });
  fireEvent.changeText(screen.getByLabelText('姓名'), 'Cy');
  await save();
  // Closes the page while the request is still open; the answer below reaches a component that is
  // gone.
  view.unmount();
  await act(async () => answer({ data: { detail: { isSuccess: true } } }));
  // The server has accepted the change, so the session must follow it even without the page. The
  // ID was not edited and keeps its value of 111.
  expect(fake.store.getState().user.userInfo).toMatchObject({ name: 'Cy', mobile: '111' });
  expect(fake.stored.get('LOGIN_MOBILE')).toBe('111');
  expect(fake.events).not.toContain('back');
});

test('Enter in the member ID field saves like the button', async () => {
  const { fake } = open({ post: () => ({ data: { detail: { isSuccess: true } } }) });
  // Nothing was edited, and the request is sent all the same with the values the page opened with.
  await act(async () => fireEvent(screen.getByLabelText('Member ID'), 'submitEditing'));
  expect(fake.post).toHaveBeenCalledWith('/tessaro/mobile/live_user/change_profile', {
    name: 'Ann',
    mobile: '111',
  });
});

describe('opened by its address, before the profile has arrived', () => {
  // Signed in with an empty profile, the state in which the page can be drawn before the user's
  // data is there.
  const pending = { user: { token: 'tok', userInfo: {}, isSignedIn: true } };

  test('the fields fill when the profile arrives, and saving sends them', async () => {
    const { fake } = open({
      preloaded: pending,
      post: () => ({ data: { detail: { isSuccess: true } } }),
    });
    expect(screen.getByLabelText('姓名').props.value).toBe('');
    // The profile arrives while the page is already open, so the values cannot come from the
    // initial state alone.
    act(() => {
      fake.store.dispatch(setUserInfo(profile));
    });
    expect(screen.getByLabelText('姓名').props.value).toBe('Ann');
    expect(screen.getByLabelText('Member ID').props.value).toBe('111');
    await save();
    expect(fake.post).toHaveBeenCalledWith('/tessaro/mobile/live_user/change_profile', {
      name: 'Ann',
      mobile: '111',
    });
  });

  test('a field the user typed in keeps the typed text; the other one fills', () => {
    const { fake } = open({ preloaded: pending });
    // Typing before the arrival marks just this field as the user's; the member ID is untouched
    // and still takes 111 from the profile.
    fireEvent.changeText(screen.getByLabelText('姓名'), 'Bea');
    act(() => {
      fake.store.dispatch(setUserInfo(profile));
    });
    expect(screen.getByLabelText('姓名').props.value).toBe('Bea');
    expect(screen.getByLabelText('Member ID').props.value).toBe('111');
  });

  test('a session emptied meanwhile leaves the fields as they are', () => {
    const { fake } = open({});
    fireEvent.changeText(screen.getByLabelText('Member ID'), '222');
    act(() => {
      fake.store.dispatch(clearToken());
    });
    // `Ann` was filled in and not typed, yet it has to survive just as the typed 222 does.
    expect(screen.getByLabelText('姓名').props.value).toBe('Ann');
    expect(screen.getByLabelText('Member ID').props.value).toBe('222');
  });
});

describe('account deletion', () => {
  const openDialog = () => fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  const confirm = () =>
    act(async () => fireEvent.press(screen.getByTestId('delete-account-confirm')));

  test('asks for the password; a refusal shows the server text and changes nothing', async () => {
    const { fake } = open({
      token: 'tok',
      post: () => ({ error: { statusCode: 403, errorMessage: 'The password is incorrect.' } }),
    });
    openDialog();
    expect(screen.getByText('Delete your account?')).toBeTruthy();
    // The first confirm is made with an empty password: the dialog answers by itself and no
    // request goes out.
    await confirm();
    expect(screen.getByTestId('field-error-password')).toHaveTextContent('Required Field');
    expect(fake.post).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Enter your password to confirm'), 'nope');
    await confirm();
    expect(fake.post).toHaveBeenCalledWith('/tessaro/mobile/live_user/delete_account', {
      password: 'nope',
    });
    // The server's text takes the place of the earlier required-field message under the same
    // field, and no alert is raised.
    expect(screen.getByTestId('field-error-password')).toHaveTextContent(
      'The password is incorrect.',
    );
    expect(fake.store.getState().user).toEqual(signedIn.user);
    expect(fake.stored.get('LOGIN_MOBILE')).toBe('111');
    expect(fake.alert).not.toHaveBeenCalled();
  });

  test('success signs out, forgets the identifiers, notes it and shows the Profile tab', async () => {
    const { fake } = open({ token: 'tok' });
    openDialog();
    fireEvent.changeText(screen.getByLabelText('Enter your password to confirm'), 'pw');
    await confirm();
    // Signing out has three traces to check: the Redux flag, the saved token and the remembered
    // log-in ID.
    expect(fake.store.getState().user.isSignedIn).toBe(false);
    expect(fake.token()).toBe('');
    expect(fake.stored.has('LOGIN_MOBILE')).toBe(false);
    // Order matters here: the note is raised first, then the page gives way to the Profile tab.
    expect(fake.events.slice(-2)).toEqual([
      'alert Delete your account?|Your account has been deleted.',
      'dismissTo /myAccount profile={}',
    ]);
  });

  test('signed out, there is no delete button', () => {
    open({ preloaded: { user: { token: null, userInfo: {}, isSignedIn: false } } });
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
  });
});

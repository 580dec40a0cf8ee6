/*
 * Renders the profile view from plain props and checks what it shows and which callbacks its
 * controls fire when signed out, signed in, or signed in without a profile yet. Each test goes
 * through show, which wraps the view in the language providers and returns a fresh navigate mock,
 * while onLogout is one mock shared by the tests and cleared before each. The view's own labels
 * come from translateEn in both languages, so the Arabic case can look at mirroring alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LanguageProvider } from '../../i18n/LanguageProvider';
import { MessageProvider } from '../../i18n/MessageProvider';
import type { KeyValueStore } from '../../platform/keyValueTypes';
import { translateEn } from '../../testing/translate';
import { ProfileView, type ProfileViewProps } from './ProfileView';

// The real icon loads its font after the test has moved on; a text naming the glyph stands in
// (see testing/screenStubs).
jest.mock(
  '../../components/icons/MaterialIcons',
  () =>
    jest.requireActual<typeof import('../../testing/screenStubs')>('../../testing/screenStubs')
      .IconStub,
);

// The language picker in the last row reads the stored choice. It never arrives here, so the
// language holder keeps its first language and changes no state after a test has moved on.
const noStoredLanguage: KeyValueStore = {
  getItem: () => new Promise<null>(() => {}),
  setItem: async () => {},
  removeItem: async () => {},
};

const onLogout = jest.fn();
beforeEach(() => onLogout.mockClear());

/**
 * The given props are spread last, so they override the signed-out defaults: show({}) is a
 * signed-out visitor with no profile.
 */
function show(props: Partial<ProfileViewProps>, language: 'en' | 'ar' = 'en') {
  const navigate = jest.fn();
  render(
    <LanguageProvider store={noStoredLanguage} initialLanguage="en">
      <MessageProvider language={language}>
        <ProfileView
          isSignedIn={false}
          hasProfile={false}
          t={translateEn}
          navigate={navigate}
          onLogout={onLogout}
          {...props}
        />
      </MessageProvider>
    </LanguageProvider>,
  );
  return navigate;
}

test('signed out: the card offers Login, the menu starts with Contact Us', () => {
  const navigate = show({});
  expect(screen.queryByText('修改资料')).toBeNull();
  fireEvent.press(screen.getByText('Login'));
  fireEvent.press(screen.getByTestId('profile-login-button'));
  // The text link and the round button lead to the same path, hence two equal entries; comparing
  // the whole call list also catches an extra call.
  expect(navigate.mock.calls).toEqual([['/mobileLogin'], ['/mobileLogin']]);
  const rows = screen.getAllByText(/Contact Us|Privacy Policy|Terms of Use|Import guide/);
  // Matches come back in tree order, so this equality checks the order of the rows as well as
  // their presence.
  expect(rows.map((row) => row.props.children)).toEqual([
    'Contact Us',
    'Privacy Policy',
    'Terms of Use',
    'Import guide',
  ]);
});

test('signed in with a profile: name, member ID line, and profile editing first', () => {
  const navigate = show({ isSignedIn: true, hasProfile: true, name: 'Ann', memberId: '111' });
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Ann');
  expect(screen.getByTestId('profile-member-id')).toHaveTextContent('Member ID: 111');
  // The round login button is still there, but it has only an aria-label, which a text query does
  // not see.
  expect(screen.queryByText('Login')).toBeNull();
  const rows = screen.getAllByText(/修改资料|Contact Us/);
  expect(rows.map((row) => row.props.children)).toEqual(['修改资料', 'Contact Us']);
  fireEvent.press(screen.getByText('修改资料'));
  expect(navigate).toHaveBeenCalledWith('/changeProfile');
});

// The name needs both flags, while the profile-editing row needs only isSignedIn, so this state
// shows the link and the row together.
test('signed in before the profile arrives: the Login link and the profile-editing row', () => {
  show({ isSignedIn: true, hasProfile: false });
  expect(screen.getByText('Login')).toBeTruthy();
  expect(screen.getByText('修改资料')).toBeTruthy();
});

test.each<[string, string]>([
  ['修改资料', '/changeProfile'],
  ['Contact Us', '/contactUs'],
  ['Privacy Policy', '/privacyPolicy'],
  ['Terms of Use', '/termsOfUse'],
  ['Import guide', '/importGuide'],
])('the menu row "%s" opens %s', (label, path) => {
  const navigate = show({ isSignedIn: true, hasProfile: true, name: 'Ann', memberId: '111' });
  fireEvent.press(screen.getByRole('button', { name: label }));
  // Exactly one call with one argument: the row's closure passes on its path and drops the press
  // event.
  expect(navigate.mock.calls).toEqual([[path]]);
});

test('the Logout row shows under the menu while signed in and asks to sign out', () => {
  const navigate = show({ isSignedIn: true, hasProfile: true, name: 'Ann', memberId: '111' });
  // The anchors restrict the match to whole labels, so longer texts elsewhere in the view cannot
  // join the list.
  const rows = screen.getAllByText(/^(Terms of Use|Import guide|Logout)$/);
  expect(rows.map((row) => row.props.children)).toEqual(['Terms of Use', 'Import guide', 'Logout']);
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(onLogout).toHaveBeenCalledTimes(1);
  // The row only reports the wish to sign out; asking for confirmation is left to whoever supplies
  // onLogout.
  expect(navigate).not.toHaveBeenCalled();
});

test('signed out, there is no Logout row', () => {
  show({});
  expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
});

// In Arabic the rows' arrows kept pointing right, against the mirrored layout.
test.each<['en' | 'ar', boolean]>([
  ['en', false],
  ['ar', true],
])('in %s the card and row icons are mirrored: %p', (language, mirrored) => {
  show({ isSignedIn: true, hasProfile: true, name: 'Ann', memberId: '1' }, language);
  const icons = screen.getAllByTestId(/^profile-icon-/);
  // The card's icon comes first, then one per row, named after the row's key: a path for the
  // pages, "logout" for the last.
  expect(icons.map((icon) => icon.props.testID)).toEqual([
    'profile-icon-login',
    'profile-icon-/changeProfile',
    'profile-icon-/contactUs',
    'profile-icon-/privacyPolicy',
    'profile-icon-/termsOfUse',
    'profile-icon-/importGuide',
    'profile-icon-logout',
  ]);
  for (const icon of icons) {
    // An icon that is not mirrored must have no transform at all, not a scale of 1.
    expect(icon).toHaveStyle({ transform: mirrored ? [{ scaleX: -1 }] : undefined });
  }
});

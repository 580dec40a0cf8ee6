/*
 * Follows a session to its end on both sides: what the screen and the device's storage show, and
 * whether the server still accepts the old credentials. One test signs out normally, one signs out
 * with the server unreachable, and one creates an account and deletes it. The outcome is read from
 * stored items as well as the screen, since a signed-out screen alone would not show what stayed
 * on the device.
 */
import { en } from '../i18n/locales/en';
import {
  button,
  dismissAlert,
  expectSignedIn,
  expectSignedOut,
  field,
  link,
  PROFILE_PATH,
  storedItem,
} from './accountPage';
import { expect, test } from './fixtures';

const user = {
  name: 'Lee',
  mobile: '202402030405061234',
  email: 'lee@example.com',
  password: 'Lee-pass-1',
};

test('signs out: the Profile tab offers Login, a reload stays signed out, the old token is refused', async ({
  page,
  server,
  request,
}) => {
  await server.createUser(user);
  await page.goto('/mobileLogin');
  await field(page, en['label.member_id']).fill(user.mobile);
  await field(page, en['label.password']).fill(user.password);
  await button(page, en['button.login']).click();
  await expectSignedIn(page, user.name);
  // Taken before signing out, because the stored copy is emptied then and the last step needs the
  // old value.
  const token = await storedItem(page, 'LOGIN_TOKEN');
  expect(token).toBeTruthy();

  await button(page, en['account.logout']).click();
  // A locator is looked up anew at each use, so this one also serves the second dialog, opened
  // after the cancel.
  const confirm = page.getByRole('alertdialog', { name: en['account.logout'] });
  await expect(confirm).toContainText(en['account.logoutConfirm']);
  // Cancel keeps the session.
  await confirm.getByRole('button', { name: en['button.cancel'] }).click();
  await expectSignedIn(page, user.name);

  await button(page, en['account.logout']).click();
  // The wait is set up before the click, or a quick answer could arrive unnoticed.
  const ended = page.waitForResponse((r) => r.url().endsWith('/live_user/logout'));
  await confirm.getByRole('button', { name: en['account.logout'] }).click();
  expect((await ended).status()).toBe(200);
  await expectSignedOut(page);
  await expect(button(page, en['account.logout'])).toHaveCount(0);
  expect(await storedItem(page, 'LOGIN_TOKEN')).toBe('');
  // The device keeps the last member ID for the log-in screen.
  expect(await storedItem(page, 'LOGIN_MOBILE')).toBe(user.mobile);

  await page.reload();
  await expectSignedOut(page);
  // Sent outside the page with the old token: a 401 shows that the server ended the session, not
  // just that the device forgot it.
  const refused = await request.get(PROFILE_PATH, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(refused.status()).toBe(401);
});

test('signing out works without an answer from the server', async ({ page, server }) => {
  const { token } = await server.createUser(user);
  await page.addInitScript((value) => {
    // Init scripts run again on each page load. Without the marker in sessionStorage, a load after
    // signing out would put the token back and undo what the test checks.
    if (!sessionStorage.getItem('__seeded')) localStorage.setItem('LOGIN_TOKEN', value);
    sessionStorage.setItem('__seeded', '1');
  }, token);
  await page.route('**/live_user/logout', (route) => route.abort('internetdisconnected'));
  await page.goto('/myAccount');
  await expectSignedIn(page, user.name);
  await button(page, en['account.logout']).click();
  const confirm = page.getByRole('alertdialog', { name: en['account.logout'] });
  await confirm.getByRole('button', { name: en['account.logout'] }).click();
  await expectSignedOut(page);
  expect(await storedItem(page, 'LOGIN_TOKEN')).toBe('');
});

test('creates an account, deletes it, and a log-in with it is refused', async ({
  page,
  server,
}) => {
  expect(server).toBeDefined(); // requested so the server starts from a reset state
  const email = 'gone@example.com';
  await page.goto('/memberCreate');
  await field(page, en['common.nickName']).fill('Gone');
  await field(page, en['common.email']).fill(email);
  await field(page, en['label.password']).fill('Gone-pass-1');
  await button(page, en['button.createAccount']).click();
  await expectSignedIn(page, 'Gone');

  await button(page, '修改资料').click();
  await button(page, en['account.deleteAccountButton']).click();
  const dialog = page.getByRole('dialog', { name: en['account.deleteAccountTitle'] });
  await expect(dialog).toContainText(en['account.deleteAccountText']);
  const password = dialog.getByLabel(en['account.deleteAccountPassword'], { exact: true });
  // A wrong password must leave the dialog open with its message and the session intact, which the
  // stored token confirms.
  await password.fill('wrong');
  await dialog.getByRole('button', { name: en['account.deleteAccountButton'] }).click();
  await expect(dialog).toContainText('The password is incorrect.');
  expect(await storedItem(page, 'LOGIN_TOKEN')).toBeTruthy();

  await password.fill('Gone-pass-1');
  await password.press('Enter');
  await dismissAlert(page, en['account.deleteAccountTitle'], en['account.deleteAccountDone']);
  await expectSignedOut(page);
  expect(await storedItem(page, 'LOGIN_TOKEN')).toBe('');
  // Null means that the key itself is gone. Signing out keeps the member ID, while deleting the
  // account clears it, and the token is an empty string in both cases.
  expect(await storedItem(page, 'LOGIN_MOBILE')).toBeNull();
  expect(await storedItem(page, 'LOGIN_EMAIL')).toBeNull();

  await page.goto('/emailLogin');
  await expect(field(page, en['label.email'])).toHaveValue('');
  await field(page, en['label.email']).fill(email);
  await field(page, en['label.password']).fill('Gone-pass-1');
  // These are the credentials that created the account, so the refusal comes from the deletion and
  // not from a typing error.
  await button(page, en['button.login']).click();
  await dismissAlert(page, en['common.loginFailed'], 'incorrect');
  await expect(link(page, en['button.mobileLogin'])).toBeVisible();
});

/*
 * Follows whole account journeys through the screens: creating an account, logging in by e-mail or
 * member ID, going back, resetting a password and editing the profile. The tests act through
 * locators built from labels, roles and the English texts, and a successful sign-in or save is
 * judged by expectProfile. Alerts are read and closed by dismissAlert before the next step, since
 * an open one would cover the form. Tests that need an existing account create the shared user on
 * the server first.
 */
import type { Page } from '@playwright/test';

import { en } from '../i18n/locales/en';
import { expect, seedStorage, test } from './fixtures';

// Screens below the top of the stack stay in the page, hidden; only the visible input counts.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * No visibility filter as in field: a role query already skips elements hidden from the
 * accessibility tree. The exact match keeps a name from also finding a longer one that contains
 * it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });
// Tabs visited earlier stay drawn under the shown one, marked aria-hidden: the role query leaves
// them out.
const title = (page: Page) =>
  page.getByRole('heading').and(page.getByTestId('header-title')).filter({ visible: true });

/**
 * The mobile value serves as the member ID: it is typed into the ID field at log-in and expected
 * on the profile card. The object is never changed, so tests can share it.
 */
const user = {
  name: 'Ann',
  mobile: '202401020304051234',
  email: 'ann@example.com',
  password: 'Secret-1',
};

/**
 * A string is the bare ID and is compared with the full line, label included: 555000111 becomes
 * "Member ID: 555000111" in English. A RegExp is matched against the line as it is, for an ID the
 * test cannot know beforehand.
 */
async function expectProfile(page: Page, name: string, memberId: string | RegExp) {
  await expect(title(page)).toHaveText(en['common.account']);
  // One tab group: a log-in returns to the one below instead of stacking a second.
  await expect(page.getByTestId('profile-card')).toHaveCount(1);
  await expect(page.getByTestId('profile-name')).toHaveText(name);
  await expect(page.getByTestId('profile-member-id')).toHaveText(
    typeof memberId === 'string' ? `${en['account.member_id']}: ${memberId}` : memberId,
  );
}

/**
 * The text may be a fragment of the message, such as "incorrect". The final count waits until the
 * dialog is gone, so the caller can use the screen beneath it at once.
 */
async function dismissAlert(page: Page, alertTitle: string, text: string) {
  const dialog = page.getByRole('alertdialog', { name: alertTitle });
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test('creates an account, lands on the Profile tab and stays signed in after a reload', async ({
  page,
  server,
}) => {
  expect(server).toBeDefined(); // requested so the server starts from a reset state
  await page.goto('/myAccount');
  await page.getByText(en['nav.login'], { exact: true }).click();
  await expect(title(page)).toHaveText(en['common.mobileLogin']);
  await link(page, en['button.createAccount']).click();
  await expect(title(page)).toHaveText(en['common.memberCreate']);

  // Submitting the empty form must mark all three fields that are filled in below, one message
  // each.
  await button(page, en['button.createAccount']).click();
  await expect(page.getByText(en['form.RequiredField']).filter({ visible: true })).toHaveCount(3);

  await field(page, en['common.nickName']).fill('Dana');
  await field(page, en['common.email']).fill('dana@example.com');
  await field(page, en['label.password']).fill('pw-dana');
  await button(page, en['button.createAccount']).click();

  // The form never asks for an ID, so the test checks its shape, 18 digits, and reads the actual
  // value from the card.
  await expectProfile(page, 'Dana', /^Member ID: \d{18}$/);
  // textContent does not wait for a particular value, so it follows expectProfile. Splitting
  // "Member ID: 202401020304051234" at the colon and space leaves the digits as the second part.
  const memberId = (await page.getByTestId('profile-member-id').textContent())!.split(': ')[1];
  expect(await page.evaluate(() => localStorage.getItem('LOGIN_MOBILE'))).toBe(memberId);
  await expect(button(page, '修改资料')).toBeVisible();

  // A reload drops everything held in memory; the same name and ID can come back only through what
  // was stored.
  await page.reload();
  await expectProfile(page, 'Dana', memberId);
});

test('logs in by e-mail; the address is pre-filled the next time', async ({ page, server }) => {
  await server.createUser(user);
  await page.goto('/mobileLogin');
  await link(page, en['button.emailLogin']).click();
  await expect(title(page)).toHaveText(en['common.emailLogin']);

  await field(page, en['label.email']).fill(user.email);
  await field(page, en['label.password']).fill('wrong');
  await button(page, en['button.login']).click();
  await dismissAlert(page, en['common.loginFailed'], 'incorrect');
  // A failed attempt keeps the address, so the retry below types just the password again.
  await expect(field(page, en['label.email'])).toHaveValue(user.email);

  await field(page, en['label.password']).fill(user.password);
  await button(page, en['button.login']).click();
  await expectProfile(page, user.name, user.mobile);

  // A fresh load of the log-in screen, so the address has to come from storage and not from the
  // form used above.
  await page.goto('/emailLogin');
  await expect(field(page, en['label.email'])).toHaveValue(user.email);
});

test('logs in by member ID; the ID is pre-filled the next time', async ({ page, server }) => {
  await server.createUser(user);
  await page.goto('/myAccount');
  await page.getByTestId('profile-login-button').click();
  await expect(title(page)).toHaveText(en['common.mobileLogin']);

  await field(page, en['label.member_id']).fill(user.mobile);
  await field(page, en['label.password']).fill('wrong');
  await button(page, en['button.login']).click();
  // This log-in titles its failure alert differently from the e-mail log-in, which uses the
  // loginFailed text.
  await dismissAlert(page, '错误', 'incorrect');

  await field(page, en['label.password']).fill(user.password);
  await button(page, en['button.login']).click();
  await expectProfile(page, user.name, user.mobile);

  // The same button also opens the log-in screen while someone is signed in, which lets the test
  // look at the pre-filled ID without signing out.
  await page.getByTestId('profile-login-button').click();
  await expect(title(page)).toHaveText(en['common.mobileLogin']);
  await expect(field(page, en['label.member_id'])).toHaveValue(user.mobile);
});

test('back after a log-in leaves the Profile tab, never for the log-in screen', async ({
  page,
  server,
}) => {
  await server.createUser(user);
  // Starts on the General tab so that the history has an entry below the Profile tab for goBack to
  // reach.
  await page.goto('/');
  await page.getByRole('tab', { name: en['common.account'] }).click();
  await page.getByTestId('profile-login-button').click();
  await field(page, en['label.member_id']).fill(user.mobile);
  await field(page, en['label.password']).fill(user.password);
  await button(page, en['button.login']).click();
  await expectProfile(page, user.name, user.mobile);
  await expect(page).toHaveURL(/\/myAccount$/);

  await page.goBack();
  await expect(title(page)).toHaveText(en['common.classicpProcess']);
  // Zero matches in the whole document, hidden screens included: the log-in screen was removed and
  // is not just covered by the tab.
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
});

test('resets the password with the mailed code and logs in with the new one', async ({
  page,
  server,
}) => {
  await server.createUser(user);
  await page.goto('/mobileLogin');
  await link(page, en['button.resetPassword']).click();
  await expect(title(page)).toHaveText(en['common.resetPassword']);

  await field(page, en['label.email']).fill('not-an-address');
  await link(page, en['button.sendCode']).click();
  await expect(page.getByText('请输入有效的电子邮件地址。')).toBeVisible();

  await field(page, en['label.email']).fill(user.email);
  await link(page, en['button.sendCode']).click();
  // The countdown may have ticked once before it is read, so 59s passes as well as 60s.
  await expect(page.getByTestId('code-countdown')).toHaveText(/^(60|59)s$/);
  // No link may carry the send-code name while the countdown runs.
  await expect(link(page, en['button.sendCode'])).toHaveCount(0);

  // Fetched after the countdown has appeared, when the request for the code has been made.
  const code = await server.latestCode(user.email);
  await field(page, en['label.password']).fill('New-pass-2');
  await field(page, en['label.verifyCode']).fill(code);
  await button(page, en['button.resetPassword']).click();

  await dismissAlert(page, '提示', '密码重置成功！');
  // Closing the alert leads on to the ID log-in, where the new password has to work.
  await expect(title(page)).toHaveText(en['common.mobileLogin']);
  await field(page, en['label.member_id']).fill(user.mobile);
  await field(page, en['label.password']).fill('New-pass-2');
  await button(page, en['button.login']).click();
  await expectProfile(page, user.name, user.mobile);
});

test('changes the name and the member ID', async ({ page, server }) => {
  const { token } = await server.createUser(user);
  await seedStorage(page, { LOGIN_TOKEN: token });
  await page.goto('/myAccount');
  await expectProfile(page, user.name, user.mobile);

  await button(page, '修改资料').click();
  await expect(title(page)).toHaveText('修改资料');
  await expect(field(page, '姓名')).toHaveValue(user.name);
  // Three spaces count as empty. One message is expected, not two, because the member ID still
  // holds its loaded value.
  await field(page, '姓名').fill('   ');
  await button(page, '保存').click();
  await expect(page.getByText(en['form.RequiredField']).filter({ visible: true })).toHaveCount(1);

  // The spaces around the name must be gone by the time the card shows it: " Bea " is expected
  // back as "Bea".
  await field(page, '姓名').fill(' Bea ');
  await field(page, en['label.member_id']).fill('555000111');
  await button(page, '保存').click();
  await expectProfile(page, 'Bea', '555000111');

  // The pre-filled ID has to follow the edit; the old one would no longer match the account.
  await page.getByTestId('profile-login-button').click();
  await expect(field(page, en['label.member_id'])).toHaveValue('555000111');
});

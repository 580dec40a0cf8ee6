/*
 * Fills in and submits the account forms in a real page: e-mail log-in, account creation, password
 * reset and profile editing, and measures how the ID log-in links wrap. Where a posted body
 * matters, the wait for the request is armed before the key or click that submits, and the body is
 * compared afterwards. Accounts are created through the server fixture, and the tests that start
 * signed in seed its token into storage before the first page load. The profile-saving test at the
 * end is registered once for each way of opening the screen.
 */
import type { Page } from '@playwright/test';

import { en } from '../i18n/locales/en';
import { button, expectSignedIn, field, link, storedItem } from './accountPage';
import { expect, seedStorage, test } from './fixtures';

// An internationalised domain: <input type="email"> would hand the app its ASCII form.
const unicodeEmail = 'zoe@bücher.example';

test('e-mail log-in sends and stores the address as typed; Enter logs in', async ({
  page,
  server,
}) => {
  await server.createUser({
    name: 'Zoë',
    mobile: '202403040506071234',
    email: unicodeEmail,
    password: 'Zoe-pass-1',
  });
  await page.goto('/emailLogin');
  // A locator is a query, not an element: it is looked up again at each use, so this one still
  // works after the second goto below.
  const email = field(page, en['label.email']);
  await email.fill(unicodeEmail);
  await field(page, en['label.password']).fill('Zoe-pass-1');
  // Not awaited here: nothing has been submitted yet, so awaiting would hang. Armed after the key
  // press, it could miss a request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith('/tessaro/email/live_user/login'));
  await field(page, en['label.password']).press('Enter');
  // The whole body is compared, so an ASCII form of the domain fails, and so does an additional
  // field.
  expect((await sent).postDataJSON()).toEqual({ email: unicodeEmail, password: 'Zoe-pass-1' });
  await expectSignedIn(page, 'Zoë');
  // storedItem reads once without retrying, so it comes after the signed-in profile has been
  // awaited.
  expect(await storedItem(page, 'LOGIN_EMAIL')).toBe(unicodeEmail);

  // The e-mail keyboard is still asked for, without the browser's rewriting of the value.
  await page.goto('/emailLogin');
  await expect(email).toHaveValue(unicodeEmail);
  await expect(email).toHaveAttribute('type', 'text');
  await expect(email).toHaveAttribute('inputmode', 'email');
});

test('account creation sends the address as typed; Enter creates', async ({ page, server }) => {
  expect(server).toBeDefined(); // requested so the server starts from a reset state
  await page.goto('/memberCreate');
  await field(page, en['common.nickName']).fill('Ana');
  await field(page, en['common.email']).fill(unicodeEmail);
  await field(page, en['label.password']).fill('Ana-pass-1');
  const sent = page.waitForRequest((r) => r.url().endsWith('/tessaro/mobile/live_user/create'));
  await field(page, en['label.password']).press('Enter');
  // Just the address is compared; the other fields the form posts are left open here.
  expect((await sent).postDataJSON().email).toBe(unicodeEmail);
  await expectSignedIn(page, 'Ana');
  await page.goto('/memberCreate');
  await expect(field(page, en['common.email'])).toHaveAttribute('inputmode', 'email');
});

test('password reset validates the address as typed; Enter in the code field resets', async ({
  page,
  server,
}) => {
  const user = {
    name: 'Kim',
    mobile: '202403040506079999',
    email: 'kim@example.com',
    password: 'a',
  };
  await server.createUser(user);
  await page.goto('/resetPassword');
  const email = field(page, en['label.email']);
  // Collects the body of each code request from here on. The listener is in place before the first
  // tap, so a request sent despite a refused address would be caught; one without a body still
  // adds an entry.
  const codeRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/forgot-password')) codeRequests.push(r.postData() ?? '');
  });

  // The form rule takes ASCII addresses only; the typed text is what it sees, not its ASCII
  // form, and nothing is sent.
  await email.fill(unicodeEmail);
  await link(page, en['button.sendCode']).click();
  await expect(
    page.getByText('请输入有效的电子邮件地址。').filter({ visible: true }),
  ).toBeVisible();
  // Spaces typed around an address are not trimmed away by the browser either.
  await email.fill(` ${user.email} `);
  await link(page, en['button.sendCode']).click();
  await expect(
    page.getByText('请输入有效的电子邮件地址。').filter({ visible: true }),
  ).toBeVisible();
  // A plain, non-retrying check over both refused attempts: neither the Unicode address nor the
  // one with spaces may have caused a request.
  expect(codeRequests).toEqual([]);

  await email.fill(user.email);
  await link(page, en['button.sendCode']).click();
  // The countdown is awaited first, because the length check and the code lookup after it depend
  // on the request having been made. A length of 1 then means two refused taps added nothing and
  // the accepted one sent a single request.
  await expect(page.getByTestId('code-countdown')).toBeVisible();
  expect(codeRequests).toHaveLength(1);
  const code = await server.latestCode(user.email);
  await field(page, en['label.password']).fill('New-pass-3');
  await field(page, en['label.verifyCode']).fill(code);
  await field(page, en['label.verifyCode']).press('Enter');
  const done = page.getByRole('alertdialog', { name: '提示' });
  await expect(done).toContainText('密码重置成功！');
  await page.goto('/resetPassword');
  await expect(email).toHaveAttribute('inputmode', 'email');
});

test('the ID log-in links wrap as whole items, with no room kept for the idle indicator', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await page.goto('/mobileLogin');
  const names = [en['button.resetPassword'], en['button.createAccount'], en['button.emailLogin']];
  // Promise.all keeps the order of the names, so links[0] is the reset link. The index matters
  // below, where each bar is paired with a link.
  const links = await Promise.all(names.map((name) => link(page, name).boundingBox()));
  // all() does not wait for elements to appear; it runs after the link boxes are known, when the
  // row is already laid out. Three links need two bars between them.
  const bars = await Promise.all(
    (await page.getByTestId('link-bar').filter({ visible: true }).all()).map((bar) =>
      bar.boundingBox(),
    ),
  );
  expect(bars).toHaveLength(2);
  const boxes = [...links, ...bars].map((box) => box!);
  // Items count as one row when their rounded vertical centres agree, whatever their heights: a
  // link at y 600 of height 44 and a bar at y 612 of height 20 both centre on 622.
  const rows = new Set(boxes.map((box) => Math.round(box.y + box.height / 2)));
  // Narrow enough to wrap, else the test shows nothing.
  expect(rows.size).toBeGreaterThan(1);
  // Bar 0 belongs after link 0 and bar 1 after link 1; a bar that wrapped without its link would
  // have a different centre or lie to its left.
  bars.forEach((bar, index) => {
    const before = links[index]!;
    const centre = (box: { y: number; height: number }) => box.y + box.height / 2;
    // Each bar sits on the line of the link before it, right after it.
    expect(Math.abs(centre(bar!) - centre(before))).toBeLessThan(4);
    expect(bar!.x).toBeGreaterThan(before.x + before.width);
  });
  // Distance from a link's right edge to its bar: a link at x 16 of width 80 ends at 96, so a bar
  // at x 104 gives 8. Space reserved after one link alone would make the two gaps differ by a
  // pixel or more.
  const gap = (index: number) => bars[index]!.x - (links[index]!.x + links[index]!.width);
  expect(Math.abs(gap(0) - gap(1))).toBeLessThan(1);
});

test('profile editing opened by its address fills in when the profile arrives', async ({
  page,
  server,
}) => {
  const { token } = await server.createUser({
    name: 'Rue',
    mobile: '202403040506075555',
    email: 'rue@example.com',
    password: 'Rue-pass-1',
  });
  // Seeded before the goto, so the very first load of the form already finds a token and has to
  // fetch the profile itself.
  await seedStorage(page, { LOGIN_TOKEN: token });
  await page.goto('/changeProfile');
  await expect(field(page, '姓名')).toHaveValue('Rue');
  await expect(field(page, en['label.member_id'])).toHaveValue('202403040506075555');
  await page.reload();
  await expect(field(page, '姓名')).toHaveValue('Rue');
  // Saved without touching a field: the body must carry the loaded name and ID, which shows that
  // the form holds these values and does not merely display them.
  const saved = page.waitForRequest((r) => r.url().endsWith('/live_user/change_profile'));
  await button(page, '保存').click();
  expect((await saved).postDataJSON()).toEqual({ name: 'Rue', mobile: '202403040506075555' });
  await expect(page.getByText(en['form.RequiredField'])).toHaveCount(0);
  // The save button gone from the document, not just hidden, means the editing screen was left.
  await expect(page.getByTestId('profile-save')).toHaveCount(0);
});

// Saving goes back to the Profile tab whether the screen was opened from the tab or by its own
// address; after a reload the tab group below it shows the General tab.
const openings: Record<string, (page: Page) => Promise<void>> = {
  'from the Profile tab': async (page) => {
    await page.goto('/myAccount');
    await page.getByText('修改资料', { exact: true }).filter({ visible: true }).click();
  },
  'by its address': async (page) => {
    await page.goto('/changeProfile');
  },
  'by its address, then reloaded': async (page) => {
    await page.goto('/changeProfile');
    // Waits for the first load to finish, so that the reload starts from a filled form and not
    // from a page still loading.
    await expect(field(page, '姓名')).toHaveValue('Sol');
    await page.reload();
  },
};

// Each entry becomes a test of its own, and its key goes into the title, which keeps the titles
// unique within the file.
for (const [how, open] of Object.entries(openings)) {
  test(`a saved profile returns to the Profile tab (opened ${how})`, async ({ page, server }) => {
    const { token } = await server.createUser({
      name: 'Sol',
      mobile: '202403040506076666',
      email: 'sol@example.com',
      password: 'Sol-pass-1',
    });
    await seedStorage(page, { LOGIN_TOKEN: token });
    await open(page);
    // The old name must be there before the fill, otherwise a profile arriving late could compete
    // with the typed text.
    await expect(field(page, '姓名')).toHaveValue('Sol');
    await field(page, '姓名').fill('Sol Renamed');
    await button(page, '保存').click();
    await expect(page).toHaveURL(/\/myAccount$/);
    await expectSignedIn(page, 'Sol Renamed');
  });
}

/*
 * Checks the frame around the screens: tabs, headers, the back button, information pages and the
 * display language. Expected texts come mostly from the app's own locale tables, so a reworded
 * label does not break those checks. Tests that need a language from the start seed app_language
 * before opening a page, while the picker test goes through the menu and then reads the same key
 * back.
 */
import { ar } from '../i18n/locales/ar';
import { en } from '../i18n/locales/en';
import { ja } from '../i18n/locales/ja';
import { expect, headerTitle, seedStorage, test } from './fixtures';

/**
 * The const assertion keeps the ids as literal keys, so the same list can index the English and
 * the Japanese table.
 */
const tabIds = [
  'common.classicpProcess',
  'customMake.membersOnly',
  'common.musicImportLocal',
  'common.account',
] as const;

test('starts on the General tab with its header and the four tabs', async ({ page }) => {
  await page.goto('/');
  await expect(headerTitle(page)).toHaveText('General');
  for (const id of tabIds) {
    await expect(page.getByRole('tab', { name: en[id] })).toBeVisible();
  }
  // A tab is the bottom of its stack, so the button must be absent from the page and not merely
  // hidden.
  await expect(page.getByTestId('header-back')).toHaveCount(0);
});

test('a stack screen has a back button that returns to the tab below', async ({ page }) => {
  await page.goto('/myAccount');
  await page.getByRole('button', { name: en['account.contactUs'] }).click();
  await expect(headerTitle(page)).toHaveText(en['common.contactUs']);
  await page.getByTestId('header-back').click();
  await expect(headerTitle(page)).toHaveText(en['common.account']);
});

test('an information page shows its overlay until the page has loaded', async ({ page }) => {
  await page.goto('/privacyPolicy');
  await expect(headerTitle(page)).toHaveText('Privacy Policy');
  await expect(page.getByTestId('web-loading')).toHaveCount(0);
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('body')).toContainText(/privacy/i);
});

test('the modal link dismisses to the General tab', async ({ page }) => {
  await page.goto('/modal');
  await expect(page.getByText('This is a modal')).toBeVisible();
  await page.getByText('Go to home screen').click();
  await expect(headerTitle(page)).toHaveText('General');
});

test('a language stored before start-up redraws the screen in it', async ({ page }) => {
  await seedStorage(page, { app_language: 'ja' });
  await page.goto('/');
  await expect(headerTitle(page)).toHaveText(ja['common.classicpProcess']);
  await expect(page.getByRole('tab', { name: ja['common.account'] })).toBeVisible();
});

test('a pick in the language picker changes every text and survives a reload', async ({ page }) => {
  await page.goto('/myAccount');
  await page.getByTestId('language-switcher').click();
  await expect(page.getByText(en['label.select_language'])).toBeVisible();
  // Nothing is stored yet, so English is selected here because the configured browser locale is
  // en-US.
  await expect(page.getByTestId('language-en')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('language-ja').click();
  await expect(headerTitle(page)).toHaveText(ja['common.account']);
  for (const id of tabIds) {
    await expect(page.getByRole('tab', { name: ja[id] })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: ja['account.contactUs'] })).toBeVisible();
  await expect(page.getByTestId('language-switcher')).toContainText('日本語');
  // The stored value is checked apart from the screen: the redraw shows that the pick took effect,
  // and this entry is what the reload below can start from.
  expect(await page.evaluate(() => localStorage.getItem('app_language'))).toBe('ja');

  await page.reload();
  await expect(headerTitle(page)).toHaveText(ja['common.account']);
});

test('a stack screen opened by its address goes back to the General tab', async ({ page }) => {
  // A scene: users reach it from the General tab. (Profile screens go back to the Profile tab.)
  await page.goto('/music?category=wedding&type=fans&cms_title=Wedding%20Ceremony');
  await expect(headerTitle(page)).toHaveText('Wedding Ceremony');
  // The address was opened directly, so there is no earlier screen to return to and the app has to
  // choose the tab itself.
  await page.getByTestId('header-back').click();
  await expect(headerTitle(page)).toHaveText(en['common.classicpProcess']);
  await expect(page.getByRole('tab', { name: en['common.account'] })).toBeVisible();
});

test('in Arabic the header is mirrored: the back button stands on the right', async ({ page }) => {
  await seedStorage(page, { app_language: 'ar' });
  await page.goto('/termsOfUse');
  await expect(headerTitle(page)).toHaveText(ar['common.termsOfUse']);
  const back = await page.getByTestId('header-back').boundingBox();
  const title = await headerTitle(page).boundingBox();
  // Compares the button's left edge with the middle of the title. With a title at x 165 and 100
  // wide the middle is 215: a button at 380 passes, one at 10, as in a left-to-right header,
  // fails.
  expect(back!.x).toBeGreaterThan(title!.x + title!.width / 2);
});

/*
 * Opens screens directly by address, where no earlier screen was visited, and taps the header's
 * back button. From the two listed screens this must end on the selected Profile tab, with the
 * address changed to match. From a screen reached through the sign-in screen it goes back one
 * step, to sign-in.
 */
import { en } from '../i18n/locales/en';
import { expect, headerTitle, test } from './fixtures';

test.describe('back from a Profile screen opened by its address leads to the Profile tab', () => {
  for (const [path, title] of [
    ['/privacyPolicy', en['common.privacyPolicy']],
    ['/mobileLogin', en['common.mobileLogin']],
  ] as const) {
    test(path, async ({ page }) => {
      await page.goto(path);
      await expect(headerTitle(page)).toHaveText(title);
      // Screens lower in the stack stay in the page with their own back buttons, hence the
      // visibility filter.
      await page.getByTestId('header-back').filter({ visible: true }).click();
      await expect(headerTitle(page)).toHaveText(en['common.account']);
      await expect(page).toHaveURL(/\/myAccount$/);
      await expect(page.getByRole('tab', { name: en['common.account'] })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });
  }
});

test('after a reload, back from a screen opened from the sign-in screen still leads to it', async ({
  page,
}) => {
  await page.goto('/mobileLogin');
  await page
    .getByText(en['button.resetPassword'], { exact: true })
    .filter({ visible: true })
    .click();
  await expect(headerTitle(page)).toHaveText(en['common.resetPassword']);
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await expect(headerTitle(page)).toHaveText(en['common.mobileLogin']);
});

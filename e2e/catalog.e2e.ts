/*
 * Checks what the catalogue screens show for the server's data, and how the app starts from a
 * stored token. The server fixture changes the conditions: it replaces a catalogue, makes one
 * address fail or creates an account. Reloads then show whether a state survives a fresh start.
 */
import { en } from '../i18n/locales/en';
import { expect, headerTitle, seedStorage, test } from './fixtures';

test('the General tab lists the enabled scenes of the catalogue of the language', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Wedding Ceremony')).toBeVisible();
  await expect(page.getByText('Awards & Gala')).toBeVisible();
  // A disabled scene never shows.
  await expect(page.getByTestId('scene-retired-show')).toHaveCount(0);

  await page.getByRole('tab', { name: en['common.account'] }).click();
  await page.getByTestId('language-switcher').click();
  await page.getByTestId('language-zh').click();
  // The tab is looked up by its Chinese name, so this click also waits until the language switch
  // has taken effect.
  await page.getByRole('tab', { name: '通用' }).click();
  await expect(page.getByText('婚礼仪式')).toBeVisible();
  await expect(page.getByText('Wedding Ceremony')).toHaveCount(0);
});

test('the collections tab lists Members Only and custom-made scenes', async ({ page, server }) => {
  await page.goto('/customMake');
  await expect(page.getByText('VIP Lounge')).toBeVisible();
  await expect(page.getByText('Fashion Show Runway')).toBeVisible();
  await expect(page.getByText(en['customMake.noExclusiveCustomization'])).toHaveCount(0);

  // The fault is set before the reload so that the reload's request runs into it. The Members Only
  // scene must still show: one list failing may not empty the other, and the custom-made part
  // falls back to its notice.
  await server.fault({ path: '/tessaro/app/cm-music', kind: 'refuse', status: 500 });
  await page.reload();
  await expect(page.getByText('VIP Lounge')).toBeVisible();
  await expect(page.getByText(en['customMake.noExclusiveCustomization'])).toBeVisible();
});

test('a scene name with "&" reaches the music screen header, also after a reload', async ({
  page,
  server,
}) => {
  // Characters with a meaning in an address: unescaped, "&" would end the parameter, "#" would cut
  // off the rest, "+" could be read as a space and "%" would start an escape.
  const tricky = 'Rock & Roll = 100% #1 + more?';
  await server.setCatalog('fans', 'en', [
    {
      id: 'tricky&id',
      name: tricky,
      desc: 'odd characters',
      icon: '🎸',
      color: '#334455',
      status: 'enabled',
      subCategories: [],
    },
  ]);
  await page.goto('/');
  await page.getByText(tricky).click();
  await expect(headerTitle(page)).toHaveText(tricky);
  await page.reload();
  await expect(headerTitle(page)).toHaveText(tricky);
});

test('a stored token is restored across a reload; a refused one signs out', async ({
  page,
  server,
}) => {
  const { token } = await server.createUser({
    name: 'Dana Stage',
    mobile: '20261234',
    email: 'dana@example.test',
    password: 'secret-pass-1',
  });
  await seedStorage(page, { LOGIN_TOKEN: token });
  await page.goto('/myAccount');
  await expect(page.getByTestId('profile-name')).toHaveText('Dana Stage');
  await page.reload();
  await expect(page.getByTestId('profile-name')).toHaveText('Dana Stage');

  // Changing storage does not by itself notify the page that made the change; the reload makes the
  // app start with the bad token.
  await page.evaluate(() => localStorage.setItem('LOGIN_TOKEN', 'not-a-valid-token'));
  await page.reload();
  await expect(page.getByText(en['nav.login']).first()).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveCount(0);
  // Polled, because the stored value may be cleared a moment after the signed-out card appears.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('LOGIN_TOKEN'))).toBe('');
});

/*
 * Checks what the app shows for addresses that lead nowhere: an unknown path gets the app's
 * not-found screen with a link to General, and a scene missing from the catalogue gets a message
 * inside the music frame.
 */
import { en } from '../i18n/locales/en';
import { link } from './accountPage';
import { expect, headerTitle, test } from './fixtures';

test('an unknown address shows the app own not-found screen with the way to General', async ({
  page,
}) => {
  await page.goto('/no/such/page');
  await expect(page.getByText(en['common.notFound'])).toBeVisible();
  await expect(headerTitle(page)).toHaveText(en['common.notFoundTitle']);
  // These words belong to the router's built-in fallback pages, which must not show in place of
  // the app's screen.
  await expect(page.getByText(/Unmatched Route|Sitemap/)).toHaveCount(0);
  await link(page, en['common.notFoundLink']).click();
  await expect(headerTitle(page)).toHaveText(en['common.classicpProcess']);
  await expect(page).toHaveURL(/\/$/);
});

test('a scene address whose scene is not in the catalogue says so in the frame', async ({
  page,
  server,
}) => {
  expect(server).toBeDefined(); // requested so the server starts from a reset state
  await page.goto('/music?category=no-such-scene&type=fans&cms_title=Old%20link');
  await expect(page.getByTestId('music-frame')).toBeVisible();
  await expect(page.getByText(en['music.sceneNotInCatalogue'])).toBeVisible();
});

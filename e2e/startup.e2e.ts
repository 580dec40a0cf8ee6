import { translations } from '../i18n/translations';
import { expect, headerTitle, seedStorage, test } from './fixtures';

const FONT = /\/SpaceMono-(Regular|Bold)\.[0-9a-f]+\.ttf$/;
const FACE = /\/(SpaceMono-(Regular|Bold)|Material(Community)?IconsSubset)\.[0-9a-f]+\.ttf$/;
const CATALOGUE = '/tessaro/wx/music/music_en_cdn';
const PROFILE = '/tessaro/mobile/live_user/profile';

test('the catalogue and profile requests go out while the fonts load, once each', async ({
  page,
  server,
}) => {
  const { token } = await server.createUser({
    name: 'Early Riser',
    mobile: '13800000099',
    email: 'early@example.com',
    password: 'secret-99',
  });
  await seedStorage(page, { LOGIN_TOKEN: token });

  const apiRequests: string[] = [];
  let releaseFonts!: () => void;
  const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
  await page.route(FONT, async (route) => {
    await fontsHeld;
    await route.continue();
  });
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === CATALOGUE || pathname === PROFILE) apiRequests.push(pathname);
  });

  await page.goto('/');
  await expect.poll(() => [...apiRequests].sort()).toEqual([CATALOGUE, PROFILE].sort());
  // Still held: the screen waits for the faces.
  await page.waitForTimeout(300);
  await expect(headerTitle(page)).toHaveCount(0);

  releaseFonts();
  await expect(headerTitle(page)).toHaveText('General');
  await expect(page.getByText('Wedding Ceremony')).toBeVisible();
  expect([...apiRequests].sort()).toEqual([CATALOGUE, PROFILE].sort());
});

test('the page preloads the four faces, and loading them fetches each file once', async ({
  page,
}) => {
  const fontBodies: string[] = [];
  page.on('response', (response) => {
    // A short-lived cache answer may make the browser revalidate (304); the body comes once.
    if (FACE.test(response.url()) && response.status() === 200) fontBodies.push(response.url());
  });
  await page.goto('/');
  await expect(headerTitle(page)).toHaveText('General');
  const preloads = page.locator('link[rel="preload"][as="font"][crossorigin]');
  await expect(preloads).toHaveCount(4);
  const hrefs = await preloads.evaluateAll((links) =>
    links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
  );
  expect(hrefs.every((href) => FACE.test(href))).toBe(true);
  expect(fontBodies.map((url) => new URL(url).pathname).sort()).toEqual([...hrefs].sort());
});

// Without a stored choice the first screen follows the browser's own first language.
for (const [locale, code] of [
  ['de-DE', 'de'],
  ['zh-HK', 'zh-hant-hk'],
  ['ar-EG', 'ar'],
  ['sw-KE', 'en'],
] as const) {
  test.describe(`a browser in ${locale}`, () => {
    test.use({ locale });
    test(`starts in ${code}`, async ({ page }) => {
      await page.goto('/');
      await expect(headerTitle(page)).toHaveText(translations[code]['common.classicpProcess']);
    });
  });
}

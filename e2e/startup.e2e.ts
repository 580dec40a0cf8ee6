import { translations } from '../i18n/translations';
import { START_FILE, STORED_LANGUAGE_KEY } from '../scripts/startScript.mjs';
import { expect, headerTitle, seedStorage, test } from './fixtures';
import { installReactCommitHook } from './reactCommits';

const FONT = /\/SpaceMono-(Regular|Bold)\.[0-9a-f]+\.ttf$/;
const FACE = /\/(SpaceMono-(Regular|Bold)|Material(Community)?IconsSubset)\.[0-9a-f]+\.ttf$/;
const BUNDLE = /\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/;
// The names the root's font gate loads its faces under.
const GATE_FACES = [
  'SpaceMono',
  'SpaceMono-Bold',
  'material-icons-subset',
  'material-community-icons-subset',
];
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

  // The page's load event waits for the held faces too.
  await page.goto('/', { waitUntil: 'commit' });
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

test('the faces are loaded before the bundle runs, and the font loader declares none again', async ({
  page,
}) => {
  let releaseBundle!: () => void;
  const bundleHeld = new Promise<void>((resolve) => (releaseBundle = resolve));
  await page.route(BUNDLE, async (route) => {
    await bundleHeld;
    await route.continue();
  });
  const faces = () =>
    page.evaluate(() => {
      const found: string[] = [];
      document.fonts.forEach((face) =>
        found.push(`${face.family.replace(/"/g, '')}:${face.status}`),
      );
      return found.sort();
    });

  await page.goto('/', { waitUntil: 'commit' });
  // While the bundle is held, only the page itself can have loaded them.
  await expect.poll(faces).toEqual(GATE_FACES.map((name) => `${name}:loaded`).sort());

  releaseBundle();
  await expect(headerTitle(page)).toHaveText('General');
  await expect(page.getByText('Wedding Ceremony')).toBeVisible();
  // The gate's loads found the page's faces: still one face per name, one rule per face, each
  // rule on a preloaded file.
  expect(await faces()).toEqual(GATE_FACES.map((name) => `${name}:loaded`).sort());
  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  const rules = await page.evaluate(() =>
    Array.from(document.styleSheets).flatMap((sheet) =>
      Array.from(sheet.cssRules)
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .map((rule) => ({
          family: rule.style.getPropertyValue('font-family').replace(/"/g, ''),
          src: /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'))?.[1] ?? '',
        })),
    ),
  );
  expect(rules.map((rule) => rule.family).sort()).toEqual([...GATE_FACES].sort());
  for (const rule of rules) expect(preloaded).toContain(new URL(rule.src, page.url()).href);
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

test('the start script runs before the bundle and reads the stored language under the app key', async ({
  page,
}) => {
  // Deferred scripts run in the page's order: the ICU set-up must come first to use the wait.
  const html = await (await page.request.get('/')).text();
  const start = html.indexOf(`<script src="/${START_FILE}" defer>`);
  expect(start).toBeGreaterThan(-1);
  expect(start).toBeLessThan(html.indexOf('<script src="/_expo/static/js/'));

  // The key the script reads is the one the app starts from.
  await seedStorage(page, { [STORED_LANGUAGE_KEY]: 'ja' });
  await page.goto('/');
  await expect(headerTitle(page)).toHaveText(translations.ja['common.classicpProcess']);
});

test('a stored language that ICU refuses leaves the start script registering the worker', async ({
  page,
}) => {
  // Not a language tag: each ICU call in the start script throws on it.
  await seedStorage(page, { [STORED_LANGUAGE_KEY]: '!!' });
  await page.goto('/');
  await expect(headerTitle(page)).toHaveText('General');
  await expect
    .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())))
    .toBe(true);
});

test('once the first screen is drawn the app stops redrawing: no commit in every frame', async ({
  page,
}) => {
  await page.addInitScript(installReactCommitHook);
  await page.addInitScript(() => {
    const w = window as unknown as { __commitTimes: number[]; __onReactCommit: () => void };
    w.__commitTimes = [];
    w.__onReactCommit = () => w.__commitTimes.push(performance.now());
  });
  await page.goto('/');
  await expect(page.getByTestId('scene-wedding')).toBeVisible();
  const shownAt = await page.evaluate(() => performance.now());
  await page.waitForTimeout(400);
  const after = await page.evaluate(
    (from) =>
      (window as unknown as { __commitTimes: number[] }).__commitTimes.filter((t) => t > from),
    shownAt,
  );
  // A few answers may still arrive (the profile, the kept copy); an animation would add one
  // commit per frame (16 in the 400 ms here before the tab bar stopped playing its own).
  expect(after.length).toBeLessThan(8);
});

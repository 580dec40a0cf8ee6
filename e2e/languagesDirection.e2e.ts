/*
 * Checks how a chosen language changes the page: its lang and dir, the mirrored layout, the fonts
 * drawn, the focus ring, the count-down text and the edges that texts and links line up on. Most
 * tests seed the language before the first load, while two switch it through the picker on the
 * running page. Layout checks compare boxes measured in the browser, and the font check asks
 * Chromium over its debugging protocol. Measurements are taken once, without retrying, so a test
 * first waits for something that shows the screen is ready.
 */
import type { Locator, Page } from '@playwright/test';

import { ar } from '../i18n/locales/ar';
import { en } from '../i18n/locales/en';
import { tr } from '../i18n/locales/tr';
import { translations } from '../i18n/translations';
import { expect, headerTitle, seedStorage, test } from './fixtures';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Needs the language switcher on screen, so callers go to the Profile tab first.
 */
async function pickLanguage(page: Page, code: string) {
  await page.getByTestId('language-switcher').click();
  await page.getByTestId(`language-${code}`).click();
}

/**
 * Takes the first visible match, since screens left behind may keep hidden elements with the same
 * test id. A missing box throws here with the id in the message, so callers can do arithmetic on
 * the result without a null check.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  if (!found) throw new Error(`${testId} has no box`);
  return found;
}

/** The faces the browser really drew an element's own text in (Chromium's record of the page). */
async function drawnFaces(page: Page, locator: Locator): Promise<string[]> {
  // The protocol session knows nodes by its own ids and cannot take a Playwright locator, so a
  // temporary attribute marks the element for the selector query below.
  await locator.evaluate((element) => element.setAttribute('data-drawn-faces', ''));
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so DOM is enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-drawn-faces]',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // The mark has to go before the next call on the same page: querySelector returns the first
  // match, which could otherwise be the element of an earlier call.
  await locator.evaluate((element) => element.removeAttribute('data-drawn-faces'));
  await cdp.detach();
  return fonts.map((font) => font.familyName);
}

/**
 * Comparing centres tells which of two boxes lies further right even when their widths differ or
 * their edges touch.
 */
const centre = (b: { x: number; width: number }) => b.x + b.width / 2;

test('the page takes the lang and dir of every language picked', async ({ page }) => {
  await page.goto('/myAccount');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(html).toHaveAttribute('dir', 'ltr');
  // The picker names each language in its own script and glyph forms.
  await page.getByTestId('language-switcher').click();
  await expect(page.getByTestId('language-zh-hant-hk').locator('[lang]')).toHaveAttribute(
    'lang',
    'zh-Hant-HK',
  );
  await expect(page.getByTestId('language-ar').locator('[lang]')).toHaveAttribute('lang', 'ar');
  await page.getByTestId('language-tr').click();
  await expect(html).toHaveAttribute('lang', 'tr');
  await expect(html).toHaveAttribute('dir', 'ltr');
  // The picker's code and the page's lang are not always equal: zh gives zh-Hans. Arabic comes
  // first so that the next entry proves dir goes back to ltr and does not stay at rtl.
  for (const [code, lang, dir] of [
    ['ar', 'ar', 'rtl'],
    ['zh-hant-hk', 'zh-Hant-HK', 'ltr'],
    ['zh', 'zh-Hans', 'ltr'],
    ['ja', 'ja', 'ltr'],
    ['en', 'en', 'ltr'],
  ]) {
    await pickLanguage(page, code);
    await expect(html).toHaveAttribute('lang', lang);
    await expect(html).toHaveAttribute('dir', dir);
  }
});

// Upper-casing follows the page's language: under Turkish rules i becomes İ, while the general
// rule would give PROFIL and fail the check.
test('Turkish capitals keep the dotted İ', async ({ page }) => {
  await seedStorage(page, { app_language: 'tr' });
  await page.goto('/myAccount');
  const tab = page.getByRole('tab', { name: tr['common.account'] });
  // innerText is the text as drawn, after the style's upper-casing.
  expect(await tab.innerText()).toContain('PROFİL');
});

test('Arabic mirrors the music screen but not its time line; English mirrors it back', async ({
  page,
}) => {
  await seedStorage(page, { app_language: 'ar' });
  await page.goto('/');
  await page.getByTestId('scene-wedding').click();
  await expect(page.getByTestId('step-sidebar')).toBeVisible();

  // With true, the sidebar must lie right of the list and the back button right of the title; with
  // false, neither may. The same four boxes serve both directions, so the return to English is
  // held to the same measure.
  const mirrored = async (expected: boolean) => {
    const sidebar = await box(page, 'step-sidebar');
    const list = await box(page, 'step-sections');
    const back = await box(page, 'header-back');
    const title = await box(page, 'header-title');
    expect(centre(sidebar) > centre(list)).toBe(expected);
    expect(centre(back) > centre(title)).toBe(expected);
  };
  await mirrored(true);

  await page.getByTestId('track-wedding-arrival_0').click();
  await expect(page.getByTestId('player-bar')).toBeVisible();
  // Time runs left to right as on every media player.
  expect((await box(page, 'player-position')).x).toBeLessThan(
    (await box(page, 'player-duration')).x,
  );
  await page.getByTestId('player-stop').click();

  await page.getByTestId('header-back').click();
  // Tabs are found by their translated names, so the lookup uses the Arabic text before the switch
  // and the English text after it.
  await page.getByRole('tab', { name: ar['common.account'] }).click();
  await pickLanguage(page, 'en');
  await page.getByRole('tab', { name: en['common.classicpProcess'] }).click();
  await page.getByTestId('scene-wedding').click();
  // Waiting for the English title and then for dir keeps the single-shot measurements below from
  // reading the Arabic layout.
  await expect(headerTitle(page)).toHaveText('Wedding Ceremony');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await mirrored(false);
});

test('every control on the Profile tab is reached by the keyboard with a visible ring', async ({
  page,
}) => {
  await page.goto('/myAccount');
  await expect(headerTitle(page)).toBeVisible();
  const reached = new Set<string>();
  // Twelve presses must be enough to reach both links checked at the end. A control added ahead of
  // them on this tab may call for a higher number.
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const style = getComputedStyle(element);
      return {
        name: element.getAttribute('aria-label') ?? element.textContent ?? '',
        // The browser's own ring is 1 px of near-black here, invisible on the dark surfaces.
        ring:
          style.outlineStyle === 'solid' &&
          parseFloat(style.outlineWidth) >= 2 &&
          style.outlineColor === 'rgb(0, 255, 255)',
      };
    });
    // Focus may rest on the body or nowhere, for instance when it leaves the page's controls; such
    // a press is skipped, not failed.
    if (!focused) continue;
    expect(focused.ring, `focus ring on ${focused.name}`).toBe(true);
    reached.add(focused.name);
  }
  // A control without an aria-label is recorded by its whole text content, which can hold more
  // than the label, so a partial match is enough.
  for (const id of ['account.contactUs', 'account.privacyPolicy'] as const) {
    expect([...reached].some((name) => name.includes(en[id]))).toBe(true);
  }
});

for (const [code, face] of [
  ['en', 'SpaceMono'],
  ['vi', 'SpaceMono'],
  ['ru', 'system-ui'],
  ['ja', 'system-ui'],
] as const) {
  test(`${code} texts draw first in ${face}, with a fallback stack after it`, async ({ page }) => {
    await seedStorage(page, { app_language: code });
    await page.goto('/myAccount');
    await expect(headerTitle(page)).toBeVisible();
    const family = await page
      .getByTestId('header-title')
      .filter({ visible: true })
      .evaluate((element) => getComputedStyle(element).fontFamily);
    // Quotes are stripped because the browser may quote family names in the computed list, which
    // would spoil the comparison of its beginning.
    expect(family.replace(/"/g, '').startsWith(face)).toBe(true);
    expect(family).toContain('Noto Sans');
    expect(family).toContain('sans-serif');
  });
}

for (const code of ['en', 'ja'] as const) {
  test(`in ${code} emoji draw in the emoji face and letters in text faces`, async ({ page }) => {
    await seedStorage(page, { app_language: code });
    await page.goto('/');
    const row = page.getByTestId('scene-cafe-sakura');
    await expect(row).toBeVisible();
    // The exact match selects the element whose text is the emoji alone, so a single face is
    // expected and any text face in the result is a failure.
    expect(await drawnFaces(page, row.getByText('☕', { exact: true }))).toEqual([
      'Noto Color Emoji',
    ]);
    // Latin letters, a dash and kana: the first face, then a CJK face, and never the emoji face.
    const faces = await drawnFaces(page, row.getByText(/さくら/));
    expect(faces).not.toContain('Noto Color Emoji');
    expect(faces.some((face) => face.includes('CJK'))).toBe(true);
    // English draws Latin letters in Space Mono first; Japanese must not use that face at all,
    // even for the Latin letters of the same name.
    if (code === 'en') expect(faces[0]).toBe('Space Mono');
    else expect(faces).not.toContain('Space Mono');
  });
}

// Two values are accepted because a second may pass between the click and the first look at the
// label.
for (const [code, shown] of [
  ['ja', /^(60|59)秒$/],
  ['ar', /^(60|59) ث$/],
] as const) {
  test(`in ${code} the code count-down reads in the language`, async ({ page, server }) => {
    const email = `countdown-${code}@example.com`;
    await server.createUser({ name: 'Count', mobile: '13800000123', email, password: 'pw-123' });
    await seedStorage(page, { app_language: code });
    await page.goto('/resetPassword');
    await page.getByLabel(translations[code]['label.email']).fill(email);
    await page.getByRole('link', { name: translations[code]['button.sendCode'] }).click();
    await expect(page.getByTestId('code-countdown')).toHaveText(shown);
  });
}

// The "Send Code" link sat flush against the code field in Arabic: its gap was on the left only.
for (const [code, dir] of [
  ['en', 'ltr'],
  ['ar', 'rtl'],
] as const) {
  test(`the Send Code link keeps its gap from the code field (${code})`, async ({ page }) => {
    await seedStorage(page, { app_language: code });
    await page.goto('/resetPassword');
    const field = await box(page, 'field-verifyCode');
    const link = await box(page, 'send-code');
    // The gap runs from the end of the field to the start of the link in reading direction. In
    // English, a field at 20 with width 200 and a link at 236 give 236 - 220 = 16. In Arabic, a
    // link at 20 with width 80 and a field at 116 give 116 - 100 = 16.
    const gap = dir === 'rtl' ? field.x - (link.x + link.width) : link.x - (field.x + field.width);
    expect(gap).toBeGreaterThanOrEqual(15);
  });
}

/** Where the text itself is drawn (its box may be wider than the text). */
async function textBox(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .filter({ visible: true })
    .first()
    .evaluate((element) => {
      // A range around the contents measures the drawn text, whereas the element's own box could
      // span the whole card and hide a wrong alignment.
      const range = document.createRange();
      range.selectNodeContents(element);
      const { x, width } = range.getBoundingClientRect();
      return { x, width };
    });
}

// A Latin name in the Arabic Profile card sat at the left, away from its member-ID line.
for (const [code, dir] of [
  ['en', 'ltr'],
  ['ar', 'rtl'],
] as const) {
  test(`the profile card's name and member ID start at the same edge (${code})`, async ({
    page,
    server,
  }) => {
    const { token } = await server.createUser({
      name: 'Tour User',
      mobile: '13800000091',
      email: `card-${code}@example.com`,
      password: 'secret-91',
    });
    // The token of the user just created is stored next to the language, so the app starts signed
    // in and shows the profile card.
    await seedStorage(page, { app_language: code, LOGIN_TOKEN: token });
    await page.goto('/myAccount');
    await expect(page.getByTestId('profile-name')).toHaveText('Tour User');
    const name = await textBox(page, 'profile-name');
    const memberId = await textBox(page, 'profile-member-id');
    // The starting edge is the right one in Arabic: x 200 with width 120 starts at 320. Less than
    // one pixel of difference is allowed for fractional text widths.
    const start = (b: { x: number; width: number }) => (dir === 'rtl' ? b.x + b.width : b.x);
    expect(Math.abs(start(name) - start(memberId))).toBeLessThan(1);
  });
}

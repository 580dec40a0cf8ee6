/*
 * Scans eight screens for accessibility faults in English and Arabic, then measures the size of
 * their controls. Both tests walk the same list and gather findings prefixed with the screen's
 * path, comparing with an empty list only after the last screen, so one failure names the faults
 * of all of them. A scan covers only what is rendered at that moment, so the wedding scene first
 * gets a playing track.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, headerTitle, seedStorage, test } from './fixtures';
import { WEDDING } from './demoScene';

test.use({ viewport: { width: 360, height: 740 } });

const screens = [
  '/',
  '/customMake',
  '/musicImportLocal',
  '/myAccount',
  WEDDING,
  '/mobileLogin',
  '/emailLogin',
  '/memberCreate',
];

/** Serious and critical findings of an accessibility scan of what the page shows now. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of lower impact are dropped. Each one kept becomes a single line: the rule's id, then
  // the selectors of the nodes that broke it.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

for (const language of ['en', 'ar']) {
  test(`${language}: the main screens pass an accessibility scan`, async ({ page }) => {
    // Must come before the first goto, because the values are written by a script that runs as a
    // page loads.
    await seedStorage(page, { app_language: language });
    const found: string[] = [];
    for (const path of screens) {
      await page.goto(path);
      await expect(headerTitle(page)).toBeVisible();
      if (path === WEDDING) {
        // With the player bar up, so that its controls and slider are scanned too.
        await page.getByTestId('track-wedding-arrival_0').click();
        await expect(page.getByTestId('player-bar')).toBeVisible();
      }
      found.push(...(await seriousViolations(page)).map((line) => `${path} ${line}`));
    }
    expect(found).toEqual([]);
  });
}

test('every button, tab and link of the main screens is at least 44 by 44', async ({ page }) => {
  const small: string[] = [];
  for (const path of screens) {
    await page.goto(path);
    await expect(headerTitle(page)).toBeVisible();
    if (path === WEDDING) {
      await page.getByTestId('track-wedding-arrival_0').click();
      await expect(page.getByTestId('player-bar')).toBeVisible();
    }
    // Elements with an empty box count as not shown. The comparison uses the exact size and only
    // the message rounds, so a box 43.6 wide fails although it is printed as 44.
    const found = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '[role="button"], [role="tab"], [role="link"], button, a',
        ),
      ]
        .filter((element) => !element.closest('[aria-hidden="true"]'))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(
          ({ element, box }) =>
            `${element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`,
        ),
    );
    small.push(...found.map((line) => `${path} ${line}`));
  }
  expect(small).toEqual([]);
});

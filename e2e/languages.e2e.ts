import type { Page } from '@playwright/test';

import { languageCodes } from '../i18n/translations';
import { expect, headerTitle, seedStorage, test } from './fixtures';
import { WEDDING } from './demoScene';

// The narrowest common phone.
test.use({ viewport: { width: 360, height: 740 } });

const screens = ['/', WEDDING, '/myAccount', '/mobileLogin', '/emailLogin', '/memberCreate'];

/**
 * Every visible tab label, header title and button or link text whose content is larger than its
 * box: a text cut with "…", clamped to fewer lines, or running past its edges.
 */
async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = [
      '[data-testid="header-title"]',
      '[role="tab"] [dir]',
      '[role="button"] [dir]',
      '[role="link"] [dir]',
    ].join(', ');
    const faults: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (!element.textContent?.trim() || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.clientWidth === 0) continue;
      const wide = element.scrollWidth > element.clientWidth + 1;
      const tall = element.scrollHeight > element.clientHeight + 1;
      // A text sticking out of the button, tab or header around it is cut as well.
      const holder = element.closest<HTMLElement>('[role="tab"], [role="button"], [role="link"]');
      const out = holder !== null && holder.scrollWidth > holder.clientWidth + 1;
      if (wide || tall || out) {
        faults.push(
          `"${element.textContent.trim()}" ${element.scrollWidth}×${element.scrollHeight} in ` +
            `${element.clientWidth}×${element.clientHeight}`,
        );
      }
    }
    return faults;
  });
}

for (const code of languageCodes) {
  test(`${code}: no tab label, header title or button text is cut at 360 wide`, async ({
    page,
  }, testInfo) => {
    await seedStorage(page, { app_language: code });
    const faults: string[] = [];
    for (const path of screens) {
      await page.goto(path);
      await expect(headerTitle(page)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', /.+/);
      if (path === '/') await expect(page.getByTestId('scene-wedding')).toBeVisible();
      if (path === WEDDING) await expect(page.getByTestId('step-sidebar')).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`${path.split('?')[0].slice(1) || 'index'}.png`),
      });
      faults.push(...(await overflowingTexts(page)).map((fault) => `${path} ${fault}`));
    }
    expect(faults).toEqual([]);
  });
}

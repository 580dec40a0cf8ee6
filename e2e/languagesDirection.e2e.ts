import { expect, seedStorage, test } from './fixtures';

const WEDDING = '/music?category=wedding&type=fans&cms_title=Wedding%20Ceremony';

test('debug', async ({ page }) => {
  await seedStorage(page, { app_language: 'ar' });
  await page.goto(WEDDING);
  await expect(page.getByTestId('step-sidebar')).toBeVisible();
  const info = await page.evaluate(() => {
    const card = document.querySelector('[aria-selected]:not([data-testid^="step-"])') as HTMLElement;
    const chain = [];
    let el: HTMLElement | null = document.querySelector('[data-testid^="track-"]') ?? card;
    while (el) { chain.push(`${el.tagName} dir=${el.getAttribute('dir')} testid=${el.dataset.testid} cs=${getComputedStyle(el).direction} fd=${getComputedStyle(el).flexDirection}`); el = el.parentElement; }
    return chain.join('\n');
  });
  console.log(info);
  await page.screenshot({ path: '/tmp/x/ar-music.png' });
  const html = await page.evaluate(() => document.querySelector('[data-testid="track-wedding-arrival_0"]')!.outerHTML.slice(0, 1500));
  console.log(html);
});

/*
 * Walks through the app with a recorder for content security policy violations attached and
 * expects the record to be empty at the end. The recorder must be installed before the first
 * navigation. Its list lives in the test process, so it keeps growing across the page loads.
 */
import type { Page } from '@playwright/test';

import { expect, headerTitle, test } from './fixtures';
import { WEDDING } from './demoScene';

/** Every CSP violation of the page and its frames, as the browser reports them. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__reportViolation', (text: string) => seen.push(text));
  // An init script runs in each new document, frames included, before that document's own scripts,
  // so violations during loading are caught too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation?: (t: string) => void })
        .__reportViolation;
      const text = `${e.violatedDirective} blocked ${e.blockedURI} in ${e.documentURI}`;
      if (report) report(text);
      else window.top?.postMessage({ cspViolation: text }, '*');
    });
  });
  // A second channel for what the browser only logs. One violation may be recorded twice, which
  // does no harm to a list expected to be empty.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test('the app and its information pages run under the security policy without a violation', async ({
  page,
  server,
}) => {
  await server.clearFaults();
  const violations = await watchViolations(page);
  const first = await page.goto('/');
  expect(first?.headers()['content-security-policy']).toContain("default-src 'self'");
  expect(first?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(headerTitle(page)).toHaveText('General');

  await page.goto(WEDDING);
  await expect(headerTitle(page)).toHaveText('Wedding Ceremony');
  await expect(page.getByTestId('badge-wedding-arrival_0')).toHaveAttribute(
    'aria-label',
    'success',
    { timeout: 30_000 },
  );
  await page.getByTestId('track-wedding-arrival_0').click();
  await expect(page.getByTestId('player-bar')).toBeVisible();
  await expect(page.getByTestId('player-position')).not.toHaveText('00:00');
  await page.getByTestId('player-stop').click();

  for (const [route, text] of [
    ['/privacyPolicy', /privacy/i],
    ['/contactUs', /contact/i],
    ['/importGuide', /import/i],
    ['/termsOfUse', /licen/i],
  ] as const) {
    await page.goto(route);
    // Reading the text inside the iframe proves that the policy let the framed page load; /licen/i
    // accepts both "license" and "licence".
    await expect(page.frameLocator('iframe').locator('body')).toContainText(text);
  }
  await page.goto('/myAccount');
  await expect(headerTitle(page)).toHaveText('Profile');
  expect(violations).toEqual([]);
});

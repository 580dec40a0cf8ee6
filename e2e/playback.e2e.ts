/*
 * Plays tracks of the demo wedding scene in a real browser and checks what the player bar shows.
 * The tests share one path: open the scene, wait for the badges that report the downloads, tap a
 * row or badge, then look at the bar. They cover pausing and play modes, playback from kept copies
 * with the network cut, and a download that fails.
 */
import type { Page } from '@playwright/test';

import { en } from '../i18n/locales/en';
import { expect, headerTitle, test } from './fixtures';
import { WEDDING, expectAllBadgesDone } from './demoScene';

const bar = (page: Page) => page.getByTestId('player-bar');

test('a scene preloads its tracks and plays them by the play mode', async ({ page }) => {
  await page.goto(WEDDING);
  await expect(headerTitle(page)).toHaveText('Wedding Ceremony');
  await expectAllBadgesDone(page);

  await page.getByTestId('track-wedding-arrival_0').click();
  await expect(bar(page)).toBeVisible();
  await expect(bar(page)).toContainText('Morning Light');
  // Leaving 00:00 proves that playback advances; a visible bar with the right title does not show
  // that yet.
  await expect(page.getByTestId('player-position')).not.toHaveText('00:00');

  // Pause holds the position; resume moves it on.
  await page.getByTestId('player-toggle').click();
  await expect(page.getByTestId('player-toggle')).toHaveAttribute('aria-label', 'Play');
  const held = await page.getByTestId('player-position').textContent();
  // 1.2 s is longer than one step of the seconds display, so a clock still running would no longer
  // match the held text.
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('player-position')).toHaveText(held ?? '');
  await page.getByTestId('player-toggle').click();
  await expect(page.getByTestId('player-toggle')).toHaveAttribute('aria-label', 'Pause');

  // single → repeat-one → list: the end of the track moves to the next one.
  await page.getByTestId('player-mode').click();
  await page.getByTestId('player-mode').click();
  await expect(page.getByTestId('player-mode')).toHaveAttribute(
    'aria-label',
    en['common.playModeList'],
  );
  await expect(bar(page)).toContainText('Garden Walk', { timeout: 15_000 });
  // …and across steps at the end of the first step.
  await expect(bar(page)).toContainText('Promise', { timeout: 15_000 });

  await page.getByTestId('player-stop').click();
  await expect(bar(page)).toHaveCount(0);

  // A reload drops the page's memory, so list mode can come back with the next track only if it
  // was kept outside the page.
  await page.reload();
  await expect(page.getByTestId('player-mode')).toHaveCount(0);
  await page.getByTestId('track-wedding-vows_1').click();
  await expect(page.getByTestId('player-mode')).toHaveAttribute(
    'aria-label',
    en['common.playModeList'],
  );
});

test('a preloaded scene opens without downloading and plays with the audio host cut off', async ({
  page,
}) => {
  await page.goto(WEDDING);
  await expectAllBadgesDone(page);

  // Recording starts after the preload, which keeps the first visit's downloads out of the list. A
  // request that the route aborts still raises this event, so even an attempted download fails the
  // last check.
  const mediaRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/media/')) mediaRequests.push(request.url());
  });
  await page.route('**/media/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expectAllBadgesDone(page);

  await page.getByTestId('track-wedding-dance_0').click();
  await expect(bar(page)).toContainText('Sway');
  await expect(page.getByTestId('player-position')).not.toHaveText('00:00');
  expect(mediaRequests).toEqual([]);
});

test('a track whose download failed shows ✗ and the load-failed alert', async ({
  page,
  server,
}) => {
  // The fault has to be in place before the page opens, because the scene starts its downloads
  // without a tap.
  await server.fault({ path: '/media/demo-01.wav', kind: 'errorPage', size: 512 });
  await page.goto(WEDDING);
  const failed = page.locator('[data-testid^="badge-"][aria-label="failed"]');
  await expect(failed).toHaveCount(1);
  await failed.click();
  await expect(page.getByRole('alertdialog')).toContainText('Failed to load music');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(bar(page)).toHaveCount(0);
});

/*
 * Checks that the player's time slider can be reached and moved by keyboard alone. The track is
 * paused first, so that any change of the shown position comes from a key press and not from
 * playback.
 */
import { expect, seedStorage, test } from './fixtures';

test('Tab reaches the time slider and the arrow keys move it', async ({ page }) => {
  // Repeating keeps the short tone from ending, and the bar with it, before the pause below.
  await seedStorage(page, { music_play_mode: 'repeat-one' });
  await page.goto('/music?category=wedding&type=fans&cms_title=Wedding%20Ceremony');
  await expect(page.getByTestId('badge-wedding-arrival_0')).toHaveAttribute(
    'aria-label',
    'success',
  );
  await page.getByTestId('track-wedding-arrival_0').click();
  await expect(page.getByTestId('player-bar')).toBeVisible();
  await page.getByTestId('player-toggle').click();
  await expect(page.getByTestId('player-toggle')).toHaveAttribute('aria-label', 'Play');

  // The slider stands just before the mode button in the tab order.
  await page.getByTestId('player-mode').focus();
  await page.keyboard.press('Shift+Tab');
  const slider = page.getByTestId('player-slider');
  await expect(slider).toBeFocused();
  await expect(slider).toHaveAttribute('role', 'slider');

  const position = page.getByTestId('player-position');
  // Home gives the presses a known start: right, right, left then reads 00:01, 00:02, 00:01.
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await expect(position).toHaveText('00:00');
  // The demo tone lasts three seconds: each press moves at least one whole second.
  await page.keyboard.press('ArrowRight');
  await expect(position).toHaveText('00:01');
  await page.keyboard.press('ArrowRight');
  await expect(position).toHaveText('00:02');
  await expect(slider).not.toHaveAttribute('aria-valuenow', '0');
  await page.keyboard.press('ArrowLeft');
  await expect(position).toHaveText('00:01');
  // Moving the slider must not resume playback, so the button still offers Play.
  await expect(page.getByTestId('player-toggle')).toHaveAttribute('aria-label', 'Play');
});

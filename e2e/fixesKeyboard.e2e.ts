/*
 * Checks keyboard and double-tap behaviour of the Logout confirm, and keyboard control of the
 * player's time slider. The Logout tests begin with signedInProfile and end by proving that the
 * user is still signed in. Focus is judged from the document's active element, while the slider is
 * judged by its value and the position text. The double tap is tried with a mouse and, in a group
 * with touch switched on, with a finger.
 */
import type { Page } from '@playwright/test';

import { en } from '../i18n/locales/en';
import { button, expectSignedIn } from './accountPage';
import { expect, headerTitle, seedStorage, test, type ServerFixture } from './fixtures';

const user = {
  name: 'Kim',
  mobile: '202402030405069876',
  email: 'kim@example.com',
  password: 'Kim-pass-1',
};

async function signedInProfile(page: Page, server: ServerFixture) {
  const { token } = await server.createUser(user);
  await seedStorage(page, { LOGIN_TOKEN: token });
  await page.goto('/myAccount');
  await expectSignedIn(page, user.name);
}

/**
 * The row and the alert share the same text, so the role is what tells them apart.
 */
const logoutConfirm = (page: Page) => page.getByRole('alertdialog', { name: en['account.logout'] });

/** The focused element's place: inside the alert, or its text when outside. */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    // The body holds focus when no element does, which is reported as "nothing". closest also
    // tests the element itself, so focus on the dialog's own box counts as inside. The outside
    // case returns the element's text, so a failing assertion names where focus went.
    const active = document.activeElement;
    if (!active || active === document.body) return 'nothing';
    return active.closest('[role="alertdialog"]') ? 'alert' : `outside: ${active.textContent}`;
  });

test('the Logout confirm takes focus, keeps Tab inside and closes on Escape without signing out', async ({
  page,
  server,
}) => {
  await signedInProfile(page, server);
  // Opened by keyboard, so the row holds focus beforehand and is the place focus must return to
  // after Escape.
  await button(page, en['account.logout']).focus();
  await page.keyboard.press('Enter');
  await expect(logoutConfirm(page)).toContainText(en['account.logoutConfirm']);
  // Polled, since focus may move into the alert slightly after it is drawn. The checks after each
  // Tab read once: focus must never be outside, not even briefly.
  await expect.poll(() => focusPlace(page)).toBe('alert');
  for (let press = 0; press < 5; press++) {
    await page.keyboard.press('Tab');
    expect(await focusPlace(page)).toBe('alert');
  }
  // The backward direction needs its own check, as it leaves a dialog at the opposite end.
  await page.keyboard.press('Shift+Tab');
  expect(await focusPlace(page)).toBe('alert');

  await page.keyboard.press('Escape');
  await expect(logoutConfirm(page)).toHaveCount(0);
  await expectSignedIn(page, user.name);
  // Focus is back on the row that raised the alert.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
    .toContain(en['account.logout']);
});

test('a double tap on the Logout row leaves the Profile tab with the confirm open', async ({
  page,
  server,
}) => {
  await signedInProfile(page, server);
  // The second click comes right after the first and may land on the alert that has just opened,
  // so it must neither close it nor reach the page below.
  await button(page, en['account.logout']).dblclick();
  await expect(logoutConfirm(page)).toContainText(en['account.logoutConfirm']);
  // Gives a late close or navigation time to happen; without the pause, the checks below could
  // pass too early.
  await page.waitForTimeout(500);
  await expect(logoutConfirm(page)).toBeVisible();
  await expect(headerTitle(page)).toHaveText(en['common.account']);
  await expect(page).toHaveURL(/\/myAccount$/);
  await logoutConfirm(page).getByRole('button', { name: en['button.cancel'] }).click();
  await expectSignedIn(page, user.name);
});

test('Tab reaches the time slider and the arrow keys move it', async ({ page }) => {
  // With one track repeating, the three-second tone does not hand over to the next before it is
  // paused.
  await seedStorage(page, { music_play_mode: 'repeat-one' });
  await page.goto('/music?category=wedding&type=fans&cms_title=Wedding%20Ceremony');
  await expect(page.getByTestId('badge-wedding-arrival_0')).toHaveAttribute(
    'aria-label',
    'success',
  );
  await page.getByTestId('track-wedding-arrival_0').click();
  await expect(page.getByTestId('player-bar')).toBeVisible();
  // Paused, so that the position changes through the keys alone. The button names its next action:
  // "Play" means playback is stopped.
  await page.getByTestId('player-toggle').click();
  await expect(page.getByTestId('player-toggle')).toHaveAttribute('aria-label', 'Play');

  // The slider stands just before the mode button in the tab order.
  await page.getByTestId('player-mode').focus();
  await page.keyboard.press('Shift+Tab');
  const slider = page.getByTestId('player-slider');
  await expect(slider).toBeFocused();
  await expect(slider).toHaveAttribute('role', 'slider');

  const position = page.getByTestId('player-position');
  // Home sets a known start, from which the key presses below can be counted: 00:00, 00:01, 00:02
  // and back to 00:01.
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
  // Moving the slider must not start playback.
  await expect(page.getByTestId('player-toggle')).toHaveAttribute('aria-label', 'Play');
});

test.describe('on a touch screen', () => {
  // Applies to this group alone. The touchscreen calls below need hasTouch and throw without it.
  test.use({ hasTouch: true, viewport: { width: 360, height: 740 } });

  test('a double tap on the Logout row leaves the Profile tab with the confirm open', async ({
    page,
    server,
  }) => {
    await signedInProfile(page, server);
    // Measured before the first tap, because touchscreen.tap takes a point and not an element. The
    // second tap thus hits whatever lies there by then, the alert included.
    const box = await button(page, en['account.logout']).boundingBox();
    if (!box) throw new Error('the Logout row is not laid out');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    // A short gap, as between the two taps of a finger, which gives the alert time to begin
    // opening.
    await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(500);
    await expect(logoutConfirm(page)).toBeVisible();
    await expect(headerTitle(page)).toHaveText(en['common.account']);
    await expect(page).toHaveURL(/\/myAccount$/);
    await expectSignedIn(page, user.name);
  });
});

/*
 * Checks that the player bar can be used after the music logo has hidden and shown it, and that it
 * lines up with the track list. Two tables drive the first part: one opens a screen and starts a
 * track, the other taps the logo, and the loop pairs them into four tests. The local screen
 * imports a tone file written to a temporary folder before the tests and deleted after them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, seedStorage, test, type ServerFixture } from './fixtures';
import { sineWav } from '../server/demo/wav';
import { WEDDING } from './demoScene';

const bar = (page: Page) => page.getByTestId('player-bar');
/**
 * Playwright refuses to click a locator that matches several elements, so hidden copies of the
 * logo are filtered out.
 */
const logo = (page: Page) => page.getByTestId('music-logo').filter({ visible: true });

let dir: string;
let wav: string;

test.beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'player-bar-e2e-'));
  wav = path.join(dir, 'Warmup-Long.wav');
  writeFileSync(wav, sineWav(20, 440));
});

test.afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Opens a music screen with a track playing; returns the id of the row that plays. */
const screens: Record<string, (page: Page, server: ServerFixture) => Promise<string>> = {
  scene: async (page) => {
    // The demo tones last a few seconds: repeating one keeps the bar up on a slow machine.
    await seedStorage(page, { music_play_mode: 'repeat-one' });
    await page.goto(WEDDING);
    const row = page.getByTestId('track-wedding-arrival_0');
    await expect(page.getByTestId('badge-wedding-arrival_0')).toHaveAttribute(
      'aria-label',
      'success',
    );
    await row.click();
    return 'track-wedding-arrival_0';
  },
  local: async (page, server) => {
    const { token } = await server.createUser({
      name: 'Bar Tester',
      mobile: '13800000088',
      email: 'bar@example.com',
      password: 'secret-88',
    });
    await seedStorage(page, { LOGIN_TOKEN: token });
    await page.goto('/musicImportLocal');
    // Listening starts before the click: a chooser that opened first would be missed and the wait
    // would time out.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('local-import').click();
    await (await chooser).setFiles([wav]);
    // The row id expected for Warmup-Long.wav carries just the part before the hyphen.
    await page.getByTestId('local-track-Warmup_0').click();
    return 'local-track-Warmup_0';
  },
};

/** One tap hides and one shows; two quick taps end shown as well. */
const toggles: Record<string, (page: Page) => Promise<void>> = {
  'hidden and shown again': async (page) => {
    await logo(page).click();
    await expect(page.getByTestId('player-bar-slot')).toBeHidden();
    await logo(page).click();
  },
  'two quick taps': async (page) => {
    await logo(page).click();
    // No check stands between these taps, unlike in the entry above, so the second can land while
    // the bar is still reacting to the first.
    await logo(page).click({ delay: 0, noWaitAfter: true });
  },
};

for (const [screen, open] of Object.entries(screens)) {
  for (const [how, toggle] of Object.entries(toggles)) {
    test(`player bar answers taps after the logo ${how} (${screen} screen)`, async ({
      page,
      server,
    }) => {
      const row = await open(page, server);
      await expect(bar(page)).toBeVisible();
      await expect(page.getByTestId('player-position')).not.toHaveText('00:00');

      await toggle(page);
      await expect(bar(page)).toBeVisible();
      // Playwright counts an element with opacity 0 as visible, so the check above would pass on a
      // bar that is still faded out.
      await expect(page.getByTestId('player-bar-motion')).toHaveCSS('opacity', '1');

      // The stop button itself must take the tap, not the track row under the bar.
      await page.getByTestId('player-stop').click({ timeout: 5000 });
      await expect(bar(page)).toHaveCount(0);
      await expect(page.getByTestId(row)).not.toHaveAttribute('aria-selected', 'true');
    });
  }
}

test('the player bar spans from the sidebar to the right edge, over the list', async ({ page }) => {
  await page.goto(WEDDING);
  await expect(page.getByTestId('badge-wedding-arrival_0')).toHaveAttribute(
    'aria-label',
    'success',
  );
  await page.getByTestId('track-wedding-arrival_0').click();
  await expect(bar(page)).toBeVisible();
  const sidebar = await page.getByTestId('step-sidebar').boundingBox();
  const list = await page.getByTestId('step-sections').boundingBox();
  const shown = await bar(page).boundingBox();
  // boundingBox gives null for an element that is not visible; this check is what entitles the
  // lines below to use the non-null marks.
  expect(sidebar && list && shown).toBeTruthy();
  expect(Math.abs(shown!.x - list!.x)).toBeLessThanOrEqual(1);
  // Right edges are compared as x plus width, with one pixel allowed for fractional layout. A list
  // at x 80 and 350 wide ends at 430; a bar at 80.5 and 349 wide ends at 429.5 and passes.
  expect(Math.abs(shown!.x + shown!.width - (list!.x + list!.width))).toBeLessThanOrEqual(1);
  expect(shown!.x).toBeGreaterThanOrEqual(sidebar!.x + sidebar!.width - 1);
  // Over the bottom of the list.
  expect(Math.abs(shown!.y + shown!.height - (list!.y + list!.height))).toBeLessThanOrEqual(1);
});

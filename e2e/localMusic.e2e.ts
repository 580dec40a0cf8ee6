/*
 * Drives the local music tab with real WAV files written to a temporary folder. One test covers
 * the signed-out state, where import leads to the Profile tab; the other signs in and follows the
 * files through import, playback, a reload, removal of one track and clearing of all. The steps of
 * that second test build on each other, so their order matters.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { en } from '../i18n/locales/en';
import { expect, headerTitle, seedStorage, test } from './fixtures';
import { sineWav } from '../server/demo/wav';

let dir: string;
let files: string[];

test.beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'local-music-e2e-'));
  // The file name decides the grouping that the tests expect: Warmup-RiceAroma.wav becomes track
  // RiceAroma in step Warmup. Two files share a step and one stands alone, which gives the counts
  // 2 and 1.
  files = [
    ['Warmup-RiceAroma.wav', 440],
    ['Warmup-Second.wav', 550],
    ['Finale-Bows.wav', 660],
  ].map(([name, frequency]) => {
    const file = path.join(dir, name as string);
    writeFileSync(file, sineWav(6, frequency as number));
    return file;
  });
});

test.afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

const bar = (page: Page) => page.getByTestId('player-bar');
const help = (page: Page) => page.getByTestId('local-help');

/**
 * A position label other than 00:00 shows that playback has really advanced, not just that the bar
 * has opened.
 */
async function expectPlaying(page: Page, trackName: string) {
  await expect(bar(page)).toBeVisible();
  await expect(bar(page)).toContainText(trackName);
  // The name only: no file name under it.
  await expect(bar(page)).not.toContainText('.wav');
  await expect(page.getByTestId('player-position')).not.toHaveText('00:00');
}

test('signed out: the help panel, its guide link, and import opening the Profile tab', async ({
  page,
}) => {
  await page.goto('/musicImportLocal');
  await expect(headerTitle(page)).toHaveText(en['common.musicImportLocal']);
  await expect(help(page)).toContainText(en['common.fileFomartTips']);
  await expect(page.getByTestId('local-clear')).toBeVisible();

  await help(page).getByText(en['common.importGuide']).click();
  await expect(headerTitle(page)).toHaveText(en['common.importGuide']);
  await page.getByTestId('header-back').click();
  await expect(headerTitle(page)).toHaveText(en['common.musicImportLocal']);

  await page.getByRole('button', { name: en['common.import'] }).click();
  // The tab left behind keeps its header in the page, so the Profile tab shows by its own parts.
  await expect(page.getByRole('tab', { name: en['common.account'] })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('profile-login-button')).toBeVisible();
});

test('signed in: picked files group into steps, play, survive a reload and clear', async ({
  page,
  server,
}) => {
  const { token } = await server.createUser({
    name: 'Local Tester',
    mobile: '13800000077',
    email: 'local@example.com',
    password: 'secret-77',
  });
  await seedStorage(page, { LOGIN_TOKEN: token });
  await page.goto('/musicImportLocal');
  await expect(help(page)).toBeVisible();

  // The wait starts before the click and is awaited after it, because the chooser event may fire
  // while the click is still in progress and would then be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('local-import').click();
  await (await chooser).setFiles(files);

  await expect(help(page)).toHaveCount(0);
  await expect(page.getByTestId('section-Warmup')).toContainText('2 songs');
  await expect(page.getByTestId('section-Finale')).toContainText('1 songs');
  await expect(page.getByTestId('local-track-Warmup_1')).toContainText('Second');
  // The step of the last imported file is the selected one.
  await expect(page.getByTestId('step-Finale')).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('local-track-Warmup_0').click();
  await expectPlaying(page, 'RiceAroma');
  await expect(page.getByTestId('local-track-Warmup_0')).toHaveAttribute('aria-current', 'true');

  // The tab stays mounted under another tab: the track plays on.
  const before = await page.getByTestId('player-position').textContent();
  const general = page.getByRole('tab', { name: en['common.classicpProcess'] });
  await general.click();
  await expect(general).toHaveAttribute('aria-selected', 'true');
  // Longer than one second, so a label in whole seconds must have moved on from the value noted
  // before if the track kept playing.
  await page.waitForTimeout(1500);
  await page.getByRole('tab', { name: en['common.musicImportLocal'] }).click();
  await expect(bar(page)).toContainText('RiceAroma');
  await expect(page.getByTestId('player-position')).not.toHaveText(before ?? '');

  // The imported records outlive the reload but the player does not: the sections return and the
  // bar is gone until a track is tapped.
  await page.reload();
  await expect(page.getByTestId('section-Warmup')).toContainText('2 songs');
  await expect(bar(page)).toHaveCount(0);
  await page.getByTestId('local-track-Finale_0').click();
  await expectPlaying(page, 'Bows');

  // A long press removes the playing track's record; its step goes, the track plays on.
  await page.getByTestId('local-track-Finale_0').hover();
  // The long press is made by hand: the pointer already rests on the row, and the button is held
  // for 900 ms before it is released.
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  const removal = page.getByRole('alertdialog');
  await expect(removal).toContainText('Are you sure you want to delete the music "Bows"?');
  await removal.getByRole('button', { name: en['common.confirm'] }).click();
  await expect(page.getByTestId('section-Finale')).toHaveCount(0);
  await expect(page.getByTestId('step-Finale')).toHaveCount(0);
  // The row is already gone here, so the bar alone has to show that removing a record does not
  // stop its playback.
  await expectPlaying(page, 'Bows');

  // Clearing everything differs from removing one track: it also ends playback, so the bar must
  // disappear.
  await page.getByRole('button', { name: en['common.delete'] }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(en['common.confirmClearMusic']);
  await dialog.getByRole('button', { name: en['common.confirm'] }).click();
  await expect(help(page)).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await expect(page.getByTestId('step-sidebar')).not.toContainText('Warmup');

  // A second reload proves that the stored records were cleared, not just the list on screen.
  await page.reload();
  await expect(help(page)).toBeVisible();
});

import type { Page } from '@playwright/test';

import { en } from '../i18n/locales/en';
import { expect, test } from './fixtures';
import { WEDDING, expectAllBadgesDone } from './demoScene';

// Kept in a file of its own that runs last: run before the playback tests, it left the next two
// scene openings with their first download failing (not yet understood).
const OFFLINE_LINE = en['common.offlineSavedList'].split('{name}')[0];
const offlineNote = (page: Page) => page.getByTestId('offline-note').filter({ visible: true });

// A venue's Wi-Fi sign-in page answered the catalogue request: the General tab was empty and
// the preloaded scene said it was not in the catalogue, although a copy was kept.
test('a sign-in page in place of the catalogue shows the kept lists', async ({ page, server }) => {
  await page.goto(WEDDING);
  await expectAllBadgesDone(page);
  await server.fault({ path: '/tessaro/wx/music/music_en_cdn', kind: 'errorPage', size: 2048 });

  await page.goto('/');
  await expect(page.getByText('Wedding Ceremony')).toBeVisible();
  await expect(offlineNote(page)).toContainText(OFFLINE_LINE);

  await page.goto(WEDDING);
  await expect(page.getByTestId('scene-not-in-catalogue')).toHaveCount(0);
  await expectAllBadgesDone(page);
  await expect(offlineNote(page)).toContainText(OFFLINE_LINE);
});

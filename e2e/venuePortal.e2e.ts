import type { Page } from '@playwright/test';

import { en } from '../i18n/locales/en';
import { expect, test } from './fixtures';
import { WEDDING, expectAllBadgesDone } from './demoScene';

// Its catalogue fault once outlived it and failed the next tests' scene openings, which do not
// ask for the server fixture; the fixture now resets the server after each test as well.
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

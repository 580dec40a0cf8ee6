import { expect, type Page } from '@playwright/test';

/** The demo wedding scene's address, as the General tab opens it. */
export const WEDDING = '/music?category=wedding&type=fans&cms_title=Wedding%20Ceremony';

/** Its rows: three enabled steps with two playable tracks each, six addresses. */
export const PLAYABLE = [
  'wedding-arrival_0',
  'wedding-arrival_1',
  'wedding-vows_0',
  'wedding-vows_1',
  'wedding-dance_0',
  'wedding-dance_1',
];

/** Waits until every playable row of the scene shows a finished download. */
export async function expectAllBadgesDone(page: Page) {
  for (const id of PLAYABLE) {
    await expect(page.getByTestId(`badge-${id}`)).toHaveAttribute('aria-label', 'success');
  }
}

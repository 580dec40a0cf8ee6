import type { Page } from '@playwright/test';

import { en } from '../i18n/locales/en';
import { expect, headerTitle } from './fixtures';

// Screens below the top of the stack stay in the page, hidden; only the visible input counts.
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
export const link = (page: Page, name: string) =>
  page.getByRole('link', { name, exact: true }).filter({ visible: true });

export const PROFILE_PATH = '/tessaro/mobile/live_user/profile';

/** The signed-in Profile tab with that name. */
export async function expectSignedIn(page: Page, name: string) {
  await expect(headerTitle(page)).toHaveText(en['common.account']);
  await expect(page.getByTestId('profile-name').filter({ visible: true })).toHaveText(name);
}

/** The signed-out Profile tab: the card offers the log-in. */
export async function expectSignedOut(page: Page) {
  await expect(headerTitle(page)).toHaveText(en['common.account']);
  await expect(page.getByRole('link', { name: en['nav.login'], exact: true })).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveCount(0);
}

export async function dismissAlert(page: Page, title: string, text: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button').first().click();
  await expect(dialog).toHaveCount(0);
}

export const storedItem = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

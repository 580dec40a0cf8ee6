/*
 * Checks that the app keeps working when the network, single files or the cached build change
 * under it. The service worker supplies the app's shell, while catalogue lists and audio are kept
 * apart from its caches, so the offline tests wait both for the worker to take control and for the
 * track badges to finish before they cut the network. Other tests make downloads fail through
 * server faults or blocked requests. The last one rewrites the build folder and restores it
 * afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { buildServiceWorker, SW_FILE } from '../scripts/serviceWorker.mjs';

import { en } from '../i18n/locales/en';
import { expect, headerTitle, test } from './fixtures';
import { WEDDING, expectAllBadgesDone } from './demoScene';

/**
 * Only the text before the placeholder is compared, so the check does not depend on the name
 * filled in.
 */
const OFFLINE_LINE = en['common.offlineSavedList'].split('{name}')[0];
const READY = en['music.readyAll'].replace('{count}', '6 / 6');

// The tabs stay mounted under a stack screen, so only the line on screen counts.
const offlineNote = (page: Page) => page.getByTestId('offline-note').filter({ visible: true });

/** Resolves once the service worker has precached the app and controls the page. */
async function serviceWorkerInControl(page: Page) {
  // A ready worker is active but may not yet control a page that was loaded before it. In that
  // case the page waits for the one controllerchange event; if it is already controlled, waiting
  // would never end, hence the early return.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
        once: true,
      }),
    );
  });
}

test('after a preload the app restarts without network and plays the scene', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText('Wedding Ceremony')).toBeVisible();
  await serviceWorkerInControl(page);
  // Both lists are opened while online, because the offline part below expects to find them again
  // from the device.
  await page.getByRole('tab', { name: en['customMake.membersOnly'] }).click();
  await expect(page.getByText('Fashion Show Runway')).toBeVisible();

  await page.goto(WEDDING);
  await expectAllBadgesDone(page);
  await expect(page.getByTestId('readiness-text')).toHaveText(READY);

  // The network is cut only after all six tracks are reported ready; going offline earlier would
  // leave downloads unfinished.
  await context.setOffline(true);
  await page.reload();

  // The shell came from the service worker; the list from the copy kept on the device.
  await expect(headerTitle(page)).toHaveText('Wedding Ceremony');
  await expect(offlineNote(page)).toContainText(OFFLINE_LINE);
  await expectAllBadgesDone(page);
  await expect(page.getByTestId('readiness-text')).toHaveText(READY);
  await page.getByTestId('track-wedding-vows_0').click();
  await expect(page.getByTestId('player-bar')).toBeVisible();
  await expect(page.getByTestId('player-position')).not.toHaveText('00:00');
  await page.getByTestId('player-stop').click();

  await page.goto('/');
  await expect(page.getByText('Wedding Ceremony')).toBeVisible();
  await expect(offlineNote(page)).toContainText(OFFLINE_LINE);
  await page.getByRole('tab', { name: en['customMake.membersOnly'] }).click();
  await expect(page.getByText('Fashion Show Runway')).toBeVisible();
  await expect(page.getByText('VIP Lounge')).toBeVisible();
  // An empty-list message here would mean that the failed request was taken for an empty
  // catalogue.
  await expect(page.getByText(en['customMake.noExclusiveCustomization'])).toHaveCount(0);

  await page.getByRole('tab', { name: en['common.classicpProcess'] }).click();
  await page.getByText('Wedding Ceremony').click();
  await expect(headerTitle(page)).toHaveText('Wedding Ceremony');
  await expectAllBadgesDone(page);

  // A scene never opened before is listed too; its tracks end as failed downloads.
  await page.getByTestId('header-back').click();
  await page.getByText('Awards & Gala').click();
  await expect(headerTitle(page)).toHaveText('Awards & Gala');
  await expect(page.getByTestId('readiness-text')).toHaveText(
    en['music.readyFailed'].replace('{count}', '4'),
  );
  // The four failed badges must agree with the count in the readiness line, so the summary and the
  // rows are checked against each other.
  await expect(page.locator('[data-testid^="badge-gala-"][aria-label="failed"]')).toHaveCount(4);
});

test('the service worker keeps neither API answers nor audio', async ({ page }) => {
  await page.goto(WEDDING);
  await expectAllBadgesDone(page);
  await serviceWorkerInControl(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    // Every cache of the origin is walked, whatever its name, and URLs are reduced to their paths
    // so that host and query do not matter.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
  // These two finds prove that the caches were filled; without them the empty result below could
  // pass on a worker that had stored nothing.
  expect(cached).toContain('/index.html');
  expect(cached.some((path) => path.includes('MaterialIcons'))).toBe(true);
  expect(cached.filter((path) => /^\/(tessaro|auth|media)\//.test(path))).toEqual([]);
});

test('the readiness line counts failures, and Retry brings the scene to ready', async ({
  page,
  server,
}) => {
  // The faults are set before the scene opens, since its downloads begin with the page. Two files
  // fail in different ways, and both must count, giving 2 in the failure line.
  await server.fault({ path: '/media/demo-01.wav', kind: 'errorPage', size: 512 });
  await server.fault({ path: '/media/demo-04.wav', kind: 'notFound' });
  await page.goto(WEDDING);
  const failedLine = en['music.readyFailed'].replace('{count}', '2');
  await expect(page.getByTestId('readiness-text')).toHaveText(failedLine);
  await expect(page.getByTestId('readiness-retry')).toBeVisible();

  // The faults have to be cleared before Retry is pressed, or the new downloads could meet the
  // same failures.
  await server.clearFaults();
  await page.getByTestId('readiness-retry').click();
  await expect(page.getByTestId('readiness-text')).toHaveText(READY);
  await expectAllBadgesDone(page);
  await expect(page.getByTestId('readiness-retry')).toHaveCount(0);
});

test('icon faces that never arrive leave the app usable and raise no page error', async ({
  page,
}) => {
  // Registered before the first load so that no icon font request gets through.
  await page.route('**/*.ttf', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByText('Wedding Ceremony')).toBeVisible({ timeout: 10_000 });
  // The font loader's own limit passes; its failure must not surface as a page error.
  await page.waitForTimeout(13_000);
  await page.getByText('Wedding Ceremony').click();
  await expect(headerTitle(page)).toHaveText('Wedding Ceremony');
});

test('live controls: a double tap plays once, list mode names the next track, stop fades', async ({
  page,
}) => {
  await page.goto('/myAccount');
  await page.getByTestId('fade-out-3').click();
  await expect(page.getByTestId('fade-out-3')).toHaveAttribute('aria-checked', 'true');

  await page.goto(WEDDING);
  await expectAllBadgesDone(page);
  await page.getByTestId('track-wedding-arrival_0').dblclick();
  const bar = page.getByTestId('player-bar');
  await expect(bar).toContainText('Morning Light');
  await page.waitForTimeout(600);
  // The label names the action on offer, so Pause means the track is playing. Had the second tap
  // acted as a toggle, it would read Play after the short wait.
  await expect(page.getByTestId('player-toggle')).toHaveAttribute('aria-label', 'Pause');

  // Two presses bring the player from its starting mode to the one that names the following track.
  await page.getByTestId('player-mode').click();
  await page.getByTestId('player-mode').click();
  await expect(page.getByTestId('player-next')).toHaveText(
    en['music.nextTrack'].replace('{name}', 'Garden Walk'),
  );

  // The stored choice survived the reload into the scene: the stop fades for 3 s.
  await page.getByTestId('player-stop').click();
  // The two checks bracket the 3 s fade: the bar must still be there after 1 s, which rules out an
  // immediate stop, and must be gone within the next 4 s.
  await page.waitForTimeout(1000);
  await expect(bar).toBeVisible();
  await expect(bar).toHaveCount(0, { timeout: 4000 });

  // A second stop during the fade ends it at once.
  await page.getByTestId('track-wedding-vows_0').click();
  await expect(bar).toContainText('Promise');
  await page.getByTestId('player-stop').click();
  await page.waitForTimeout(300);
  await page.getByTestId('player-stop').click();
  // About 2.7 s of the fade remain after the 300 ms wait, so a limit of 500 ms can be met only if
  // the second stop cut it short.
  await expect(bar).toHaveCount(0, { timeout: 500 });
});

test('a new export replaces the cached app: one reload shows it, also offline after', async ({
  page,
  context,
}) => {
  // The suite's server serves the build folder from disk, so a new export is played by changing
  // its page and making the worker afresh, as the export step does; both are put back after.
  const outDir = path.resolve(process.env.E2E_OUT_DIR ?? 'dist-e2e');
  const indexFile = path.join(outDir, 'index.html');
  const swFile = path.join(outDir, SW_FILE);
  // Both files are read as raw bytes before anything is changed, so they can be put back exactly.
  const saved = { index: fs.readFileSync(indexFile), sw: fs.readFileSync(swFile) };
  // Gives undefined when the page has no mark, which is how the untouched build is recognised.
  const marker = () =>
    page.evaluate(() => document.querySelector('meta[name="build-mark"]')?.getAttribute('content'));
  try {
    await page.goto('/');
    await expect(page.getByText('Wedding Ceremony')).toBeVisible();
    await serviceWorkerInControl(page);
    expect(await marker()).toBeUndefined();

    fs.writeFileSync(
      indexFile,
      saved.index.toString('utf8').replace('<head>', '<head><meta name="build-mark" content="2">'),
    );
    // The worker is built after the page is changed, so that it is made from the new content.
    await buildServiceWorker(outDir);
    await page.reload();
    await expect(page.getByText('Wedding Ceremony')).toBeVisible();
    // The cache filled earlier holds a page without the mark, so reading 2 shows that the reload
    // did not use that old copy.
    expect(await marker()).toBe('2');

    // The reload found the new worker; wait until it has precached the new page and taken over.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) throw new Error('no service worker registered');
      await registration.update();
      // The new worker may still be installing or already be waiting. If it is neither, there is
      // nothing left to wait for.
      const next = registration.installing ?? registration.waiting;
      if (!next) return;
      await new Promise<void>((resolve) => {
        // The state is also checked once directly, because the worker may have activated before
        // the listener was added and no further event would come.
        const check = () => next.state === 'activated' && resolve();
        next.addEventListener('statechange', check);
        check();
      });
    });
    await context.setOffline(true);
    // A different address from the one loaded before: offline, the worker must answer it with the
    // new page as well.
    await page.goto('/customMake');
    await expect(page.getByRole('tab', { name: en['customMake.membersOnly'] })).toBeVisible();
    expect(await marker()).toBe('2');
  } finally {
    // Runs even when a check above fails, so that later tests are not served the marked page.
    fs.writeFileSync(indexFile, saved.index);
    fs.writeFileSync(swFile, saved.sw);
  }
});

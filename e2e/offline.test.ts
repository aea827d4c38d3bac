import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expectAccessible, screenshot } from './support/a11y';
import { autoplayLaunchOptions } from './support/autoplay';
import { expect, test } from './support/fixtures';
import { openSignedIn, seedUser } from './support/seed';
import type { Stack } from './support/stack';

// Offline viewing against the local stack. The development server must stay reachable for reloads, so "no network"
// here is the service giving no response at all (its requests aborted), which is what the app decides on.

test.use({ launchOptions: autoplayLaunchOptions });

const LIST = '/api/v1/performance/';

async function call(stack: Stack, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${stack.serviceUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok, await res.text()).toBe(true);
}

/** Every request to the service fails without a response, as with no network; the app's own server still answers. */
async function cutService(page: Page, serviceUrl: string): Promise<void> {
  await page.context().route(`${serviceUrl}/**`, (route) => route.abort('internetdisconnected'));
}

async function restoreService(page: Page, serviceUrl: string): Promise<void> {
  await page.context().unroute(`${serviceUrl}/**`);
}

async function expectBannerAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).include('[data-testid="home-offline-banner"]').analyze();
  expect(results.violations.map((violation) => violation.id)).toEqual([]);
}

const tiles = (page: Page) => page.locator('.home-tile');
const video = (page: Page) => page.getByTestId('rating-video');

test('home shows the last loaded page marked offline when the service gives no response', async ({
  page,
  stack,
  serviceUrl,
}) => {
  const user = await seedUser(stack, 3);
  await openSignedIn(page, user);
  await expect(tiles(page)).toHaveCount(3);
  await expect(page.getByTestId('home-offline-banner')).toHaveCount(0);

  await cutService(page, serviceUrl);
  await page.reload();
  await expect(page.getByTestId('home-offline-banner')).toBeVisible();
  await expect(page.getByTestId('home-offline-banner')).toContainText('offline_banner_title');
  await expect(tiles(page)).toHaveCount(3);
  await expect(page.getByTestId('home-error')).toHaveCount(0);
  // The tiles' pictures cannot load without the service; the banner is what this adds.
  await expectBannerAccessible(page);
  await screenshot(page, 'home-offline');

  // Back online, the next start loads afresh and drops the mark.
  await restoreService(page, serviceUrl);
  await page.reload();
  await expect(tiles(page)).toHaveCount(3);
  await expect(page.getByTestId('home-offline-banner')).toHaveCount(0);
});

test('a service error with the network up still shows the error view', async ({ page, stack }) => {
  const user = await seedUser(stack, 2);
  await openSignedIn(page, user);
  await expect(tiles(page)).toHaveCount(2);
  // Several calls: a development start builds the controller twice.
  await stack.injectFault(LIST, 500, 4);
  await page.reload();
  await expect(page.getByTestId('home-error')).toBeVisible();
  await expect(page.getByTestId('home-offline-banner')).toHaveCount(0);
  // The faults left over would fail the next test's list.
  await fetch(`${stack.serviceUrl}/local/faults`, { method: 'DELETE' });
});

test('a saved evaluation plays with its overlay without the service, and removing it frees its storage', async ({
  page,
  stack,
  serviceUrl,
}) => {
  const user = await seedUser(stack, [
    { location: 'КАЗАНЬ', event_date: '2025-03-07', tournament: 'Кубок', videos: 1 },
  ]);
  const videoPk = user.videos[0]![0]!;
  await call(stack, `/local/videos/${videoPk}/clip`, { seconds: 20 });
  await call(stack, `/local/videos/${videoPk}/ratings`, {
    orders: [
      {
        // With feedback given: no prompt opens over the player at the clip's end.
        has_feedback: true,
        rating: {
          is_done: true,
          total_rate: '25.55',
          segments: [
            {
              start_time: 0,
              end_time: 20,
              current_total: '10.50',
              comment_eng: 'Comment a',
              comment: 'Комментарий a',
              elements: [{ name: 'Элемент a', name_eng: 'Element a' }],
            },
          ],
        },
      },
    ],
  });

  const openRating = async () => {
    await tiles(page).first().click();
    await expect(page.getByTestId('report-show-screen')).toBeVisible();
    await page.locator('.show-report-item__open').first().click();
    await expect(page.getByTestId('show-rating-screen')).toBeVisible();
  };
  const storeBytes = async () => Number(await page.getByTestId('offline-storage-use').getAttribute('data-bytes'));

  await openSignedIn(page, user);
  await openRating();
  await page.getByTestId('offline-save-button').click();
  await expect(page.getByTestId('offline-remove')).toBeVisible();
  const saved = await storeBytes();
  expect(saved).toBeGreaterThan(1000);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await expectAccessible(page);
  await screenshot(page, 'rating-saved-offline');

  await cutService(page, serviceUrl);
  await page.reload();
  await expect(page.getByTestId('home-offline-banner')).toBeVisible();
  await openRating();
  await expect(page.getByTestId('offline-save')).toContainText('offline_viewing');
  await expect(video(page)).toHaveAttribute('src', /^blob:/);
  await expect(video(page)).toHaveAttribute('data-ready', 'true');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  await expect(page.getByTestId('rating-element')).toHaveText(['Element a']);
  await expectAccessible(page);
  await screenshot(page, 'rating-offline');

  await restoreService(page, serviceUrl);
  await page.reload();
  await openRating();
  await page.getByTestId('offline-remove').click();
  await expect(page.getByTestId('offline-save-button')).toBeVisible();
  expect(await storeBytes()).toBe(0);
  const cachedVideos = await page.evaluate(async () => {
    const cache = await caches.open('lumo-offline-v1');
    return (await cache.keys()).filter((request) => request.url.includes('/video/')).length;
  });
  expect(cachedVideos).toBe(0);
});

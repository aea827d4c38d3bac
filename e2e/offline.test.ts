import { rmSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { serveBuild } from '../bench/startup/first-screen-load.mjs';
import { DEFAULTS } from '../scripts/stack.mjs';
import { expectAccessible, screenshot } from './support/a11y';
import { autoplayLaunchOptions } from './support/chromium';
import { test as base, expect } from './support/fixtures';
import { buildApp, buildFolder, routeIdentityToEmulator } from './support/production-build';
import { type SeededUser, seedUser } from './support/seed';
import { reachAuthView } from './support/sign-in-flow';
import { type Stack, startStack } from './support/stack';
import { text } from './support/texts';

// Offline viewing in a production build served as a static host would, with its service worker, against the local
// stack: the browser itself goes offline, so the app has to start from the worker's cache and the device's storage.

/** One production build per worker, aimed at its own stack, whose service takes calls from the build's host. */
const test = base.extend<object, { built: { stack: Stack; url: string } }>({
  built: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const dir = buildFolder();
      // The host reads its folder per request: it can listen, and its origin be known, before the build is there.
      const host = await serveBuild(dir);
      let stack: Stack | undefined;
      try {
        stack = await startStack({ appOrigin: host.url });
        await buildApp(dir, {
          VITE_API_ORIGIN: stack.serviceUrl,
          VITE_DADATA_ORIGIN: stack.serviceUrl,
          VITE_FIREBASE_API_KEY: DEFAULTS.apiKey,
          VITE_FIREBASE_PROJECT_ID: stack.projectId,
        });
        await use({ stack, url: host.url });
      } finally {
        await stack?.stop();
        await host.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 300_000 },
  ],
  stack: [async ({ built }, use) => use(built.stack), { scope: 'worker' }],
  baseURL: async ({ built }, use) => use(built.url),
  context: async ({ context, stack }, use) => {
    await routeIdentityToEmulator(context, stack.authEmulatorUrl);
    await use(context);
  },
});

test.use({ launchOptions: autoplayLaunchOptions, locale: 'en-US' });

const LIST = '/api/v1/performance/';

/** Signs in through the e-mail screen (a production build has no back door) and waits for home. */
async function signIn(page: Page, user: SeededUser): Promise<void> {
  await reachAuthView(page, '');
  await signInFromAuthView(page, user);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** From the sign-in screen, through its e-mail screen; leaves the app on whatever follows. */
async function signInFromAuthView(page: Page, user: SeededUser): Promise<void> {
  await page.getByRole('button', { name: text('login_with_email') }).click();
  const screen = page.getByTestId('email-auth-screen');
  await screen.getByRole('textbox', { name: text('your_mail') }).fill(user.email);
  await screen.getByLabel(text('password'), { exact: true }).fill(user.password);
  await screen.getByRole('button', { name: text('login'), exact: true }).click();
}

/** The service worker controls the page: after its first activation, the next load goes through it. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toMatch(/\/app-sw\.js/);
}

async function expectBannerAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).include('[data-testid="home-offline-banner"]').analyze();
  expect(results.violations.map((violation) => violation.id)).toEqual([]);
}

const tiles = (page: Page) => page.locator('.home-tile');
const banner = (page: Page) => page.getByTestId('home-offline-banner');
const video = (page: Page) => page.getByTestId('rating-video');

test('offline, the app starts from the device: the last home page marked offline, a saved evaluation playing with its overlay; removing it frees its storage', async ({
  context,
  page,
  stack,
}) => {
  const user = await seedUser(stack, [
    { location: 'КАЗАНЬ', event_date: '2025-03-07', tournament: 'Кубок', videos: 1 },
    { location: 'МОСКВА', event_date: '2025-02-01', tournament: 'Первенство', videos: 1 },
  ]);
  const videoPk = user.videos[0]![0]!;
  await stack.call('POST', `/local/videos/${videoPk}/clip`, { seconds: 20 });
  await stack.call('POST', `/local/videos/${videoPk}/ratings`, {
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

  await signIn(page, user);
  await expect(tiles(page)).toHaveCount(2);
  await expect(banner(page)).toHaveCount(0);
  // The build carries the policy that every step below runs under (a violation fails the test).
  await expect(page.locator('head > meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  await underServiceWorker(page);

  await openRating();
  await page.getByRole('button', { name: text('offline_save'), exact: true }).click();
  await expect(page.getByRole('button', { name: text('offline_remove'), exact: true })).toBeVisible();
  const saved = await storeBytes();
  expect(saved).toBeGreaterThan(1000);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await expectAccessible(page);
  await screenshot(page, 'rating-saved-offline');

  // A start at home: a reload would show the rating again (its address).
  await context.setOffline(true);
  await page.goto('/');
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toContainText(text('offline_banner_title'));
  await expect(tiles(page)).toHaveCount(2);
  await expect(page.getByTestId('home-error')).toHaveCount(0);
  // The tiles' pictures cannot load without the network; the banner is what this adds.
  await expectBannerAccessible(page);
  await screenshot(page, 'home-offline');

  await openRating();
  await expect(page.getByTestId('offline-save')).toContainText(text('offline_viewing'));
  await expect(video(page)).toHaveAttribute('src', /^blob:/);
  await expect(video(page)).toHaveAttribute('data-ready', 'true');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  await expect(page.getByTestId('rating-element')).toHaveText(['Element a']);
  await expectAccessible(page);
  await screenshot(page, 'rating-offline');
  // The share picture's promo code was saved with the evaluation: sharing needs no profile read.
  await page.getByRole('button', { name: text('results'), exact: true }).click();
  await expect(page.getByTestId('table-sheet').getByRole('button', { name: text('share_on_instagram') })).toBeEnabled();

  // Back online, home (under the rating screen) loads afresh by itself and drops the mark; so does the next
  // start. The saved copy is removed from the live screen.
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  await page.goto('/');
  await expect(tiles(page)).toHaveCount(2);
  await expect(banner(page)).toHaveCount(0);
  await openRating();
  await page.getByRole('button', { name: text('offline_remove'), exact: true }).click();
  await expect(page.getByRole('button', { name: text('offline_save'), exact: true })).toBeVisible();
  expect(await storeBytes()).toBe(0);
  const cachedVideos = await page.evaluate(async () => {
    const cache = await caches.open('lumo-offline-v1');
    return (await cache.keys()).filter((request) => request.url.includes('/video/')).length;
  });
  expect(cachedVideos).toBe(0);
});

test('a service error with the network up still shows the error view', async ({ page, stack }) => {
  const user = await seedUser(stack, 2);
  await signIn(page, user);
  await expect(tiles(page)).toHaveCount(2);
  await underServiceWorker(page);
  await stack.injectFault(LIST, 500, 4);
  await page.reload();
  await expect(page.getByTestId('home-error')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  // The faults left over would fail the next test's list.
  await fetch(`${stack.serviceUrl}/local/faults`, { method: 'DELETE' });
});

test.describe('the last home page at start-up', () => {
  /** Holds every list request of `page` until `release` is called: the service is out of reach until then. */
  async function holdList(page: Page): Promise<{ held: () => number; release: () => void }> {
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = 0;
    await page.route(
      (url) => url.pathname === LIST,
      async (route) => {
        held += 1;
        await released;
        await route.fallback();
      },
    );
    return { held: () => held, release };
  }

  /** What the app keeps of home after a start: the page, its first screen as painted, and its pictures. */
  const keptEntries = (page: Page) =>
    page.evaluate(async () => {
      const cache = await caches.open('lumo-offline-v1');
      const urls = (await cache.keys()).map((request) => new URL(request.url).pathname);
      return {
        page: urls.includes('/home-page.json'),
        snapshot: urls.includes('/home-snapshot.json'),
        pictures: urls.filter((path) => path.startsWith('/picture/')).length,
      };
    });

  /** Copies (`from` → `to`) the cache that holds what the device keeps. */
  const copyCache = (page: Page, from: string, to: string) =>
    page.evaluate(
      async ([source, target]) => {
        const [a, b] = await Promise.all([caches.open(source as string), caches.open(target as string)]);
        for (const request of await a.keys()) await b.put(request, (await a.match(request)) as Response);
      },
      [from, to],
    );

  // The app's own tiles (the first screen painted from the device before the app runs has the same classes).
  const liveTiles = (page: Page) => page.getByTestId('home-mosaic').locator('.home-tile');
  const tileNames = (page: Page) => liveTiles(page).evaluateAll((tiles) => tiles.map((tile) => tile.ariaLabel));

  test('a returning user sees their last home page at once while the service is out of reach, then the fresh one in its place', async ({
    context,
    page,
    stack,
  }) => {
    const user = await seedUser(stack, [
      { tournament: 'Кубок весны', event_date: '2025-03-07' },
      { tournament: 'Первенство', event_date: '2025-02-01' },
    ]);
    await signIn(page, user);
    await expect(liveTiles(page)).toHaveCount(2);
    await expect.poll(() => keptEntries(page)).toEqual({ page: true, snapshot: true, pictures: 2 });
    // Meanwhile a performance is added elsewhere: the fresh page differs from the kept one.
    await stack.call('POST', '/local/seed/performances', {
      uid: user.uid,
      performances: [{ tournament: 'Финал', event_date: '2025-05-10' }],
    });

    await context.addInitScript(() => {
      const shifts: number[] = [];
      const seen = window as unknown as { shifts: number[]; copyPainted: boolean };
      seen.shifts = shifts;
      seen.copyPainted = false;
      // The kept first screen, painted by the page's inline start: tiles outside the app's navigator.
      const watch = new MutationObserver(() => {
        const tile = document.querySelector('.home-tile');
        if (tile && !tile.closest('ion-nav')) seen.copyPainted = true;
      });
      watch.observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const service = await holdList(page);
    await page.goto('/');
    // The page kept on the device, as it was, with its pictures from the device: nothing marked stale. Its first
    // screen was painted before the app had started.
    await expect(liveTiles(page)).toHaveCount(2);
    expect(await page.evaluate(() => (window as unknown as { copyPainted: boolean }).copyPainted)).toBe(true);
    expect(await tileNames(page)).toEqual([
      expect.stringContaining('Кубок весны'),
      expect.stringContaining('Первенство'),
    ]);
    await expect(liveTiles(page).first().locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(banner(page)).toHaveCount(0);
    await expect.poll(() => service.held()).toBeGreaterThan(0);

    service.release();
    await expect(liveTiles(page)).toHaveCount(3);
    expect(await tileNames(page)).toEqual([
      expect.stringContaining('Финал'),
      expect.stringContaining('Кубок весны'),
      expect.stringContaining('Первенство'),
    ]);
    await expect(banner(page)).toHaveCount(0);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThanOrEqual(0.02);
  });

  test("another user signing in on the same browser never sees the last user's page", async ({ page, stack }) => {
    const alice = await seedUser(stack, [{ tournament: 'Кубок Алисы', event_date: '2025-03-07' }]);
    const bob = await seedUser(stack, [{ tournament: 'Кубок Боба', event_date: '2025-04-01' }]);
    await signIn(page, alice);
    await expect(liveTiles(page)).toHaveCount(1);
    await expect.poll(() => keptEntries(page)).toEqual({ page: true, snapshot: true, pictures: 1 });
    await copyCache(page, 'lumo-offline-v1', 'alice-copy');

    await page.getByTestId('home-profile').click();
    await page.getByRole('button', { name: text('log_out') }).click();
    await page
      .locator('ion-alert')
      .getByRole('button', { name: text('yes') })
      .click();
    await expect(page.getByTestId('auth-view')).toBeVisible();
    // Sign-out clears what was kept; should that not have happened, nothing of it shows for anyone else either.
    await copyCache(page, 'alice-copy', 'lumo-offline-v1');

    const service = await holdList(page);
    await signInFromAuthView(page, bob);
    await expect(page.getByTestId('home-loading')).toBeVisible();
    await expect(page.locator('.home-tile')).toHaveCount(0);
    service.release();
    await expect(liveTiles(page)).toHaveCount(1);
    expect(await tileNames(page)).toEqual([expect.stringContaining('Кубок Боба')]);

    // A start with bob signed in and alice's page kept (as a sign-in in another tab would leave it).
    await expect.poll(() => keptEntries(page)).toEqual({ page: true, snapshot: true, pictures: 1 });
    await copyCache(page, 'alice-copy', 'lumo-offline-v1');
    const again = await holdList(page);
    await page.goto('/');
    await expect(page.getByTestId('home-loading')).toBeVisible();
    await expect(page.locator('.home-tile')).toHaveCount(0);
    again.release();
    await expect(liveTiles(page)).toHaveCount(1);
    expect(await tileNames(page)).toEqual([expect.stringContaining('Кубок Боба')]);
  });
});

/*
 * Opens the reference video from home's button and checks that it plays under its rating, that
 * there is a way back, and that bad replies open nothing. Faults are set once home is ready and
 * before the tap, so they meet the requests the tap causes; the hook after each test clears what
 * is left. Playback is read from the video element's own state and polled, since it changes some
 * time after a tap.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, screenshot } from './support/a11y';
import { autoplayLaunchOptions } from './support/chromium';
import { expect, test } from './support/fixtures';
import { openSignedIn, seedUser } from './support/seed';
import type { Stack } from './support/stack';

// The reference video behind home's blinking button, against the local service's seeded reference.

test.use({ launchOptions: autoplayLaunchOptions });

/**
 * Passes the shape on unchanged, be it a status, a body or a delay for one path.
 */
async function fault(stack: Stack, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${stack.serviceUrl}/local/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A fault the service did not accept stops the test here with the service's answer as the
  // message, instead of showing up later as odd behaviour of the app.
  expect(res.ok, await res.text()).toBe(true);
}

test.afterEach(async ({ stack }) => {
  await fetch(`${stack.serviceUrl}/local/faults`, { method: 'DELETE' });
});

async function openHome(page: Page, stack: Stack): Promise<void> {
  const user = await seedUser(stack, []);
  await openSignedIn(page, user);
  await expect(page.getByRole('button', { name: 'perfect_video' })).toBeVisible();
}

/**
 * Looks inside the reference screen, so a player with the same id elsewhere in the page cannot
 * match.
 */
const player = (page: Page) => page.getByTestId('perfect-video-screen').getByTestId('rating-video');

test('the blinking button opens the reference in a loop under its rating; a tap pauses and plays', async ({
  page,
  stack,
}) => {
  await openHome(page, stack);
  await page.getByRole('button', { name: 'perfect_video' }).click();
  const screen = page.getByTestId('perfect-video-screen');
  await expect(screen).toBeVisible();
  await expect(player(page)).toHaveAttribute('data-ready', 'true');
  await expect.poll(() => player(page).evaluate((v: HTMLVideoElement) => !v.paused && v.loop)).toBe(true);
  // The overlay shows the reference rating's scores as the service wrote them.
  await expect(screen.getByTestId('score-d1d2')).toHaveText(/^\d+\.\d\d$/);
  await expect(screen.getByTestId('rating-markers').getByTestId('rating-marker').first()).toBeVisible();

  // Both taps hit the same point of the layer above the video: the first must pause, the second
  // must play again.
  await screen.getByTestId('rating-layer').click({ position: { x: 195, y: 200 } });
  await expect.poll(() => player(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expectAccessible(page);
  await screenshot(page, 'perfect-video');
  await screen.getByTestId('rating-layer').click({ position: { x: 195, y: 200 } });
  await expect.poll(() => player(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

  // Landscape has no top bar; the back control floats in its corner.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(
    screen.locator('.show-rating__floating-back').getByRole('button', { name: 'back', exact: true }),
  ).toBeVisible();
  // Stops the picture through the element itself, so the screenshot does not depend on the moment
  // it is taken.
  await player(page).evaluate((v: HTMLVideoElement) => v.pause());
  await screenshot(page, 'perfect-video-landscape');
  // Back to portrait first, so the click below uses the top bar's control and not the floating
  // one.
  await page.setViewportSize({ width: 390, height: 844 });
  await screen.getByRole('button', { name: 'back', exact: true }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(screen).toHaveCount(0);
});

test.describe('nothing opens unless both replies are 200 with the expected content', () => {
  // Each case spoils one of the two replies. The first has a usable address under status 500, so
  // the status must be checked; the third has status 200 without an address, so the content must
  // be checked too.
  const cases: [string, Record<string, unknown>][] = [
    [
      'the video answers 500 with an address',
      { path: '/api/v1/perfect-video/', status: 500, replyBody: '{"url":"/x.mp4"}' },
    ],
    ['the rating answers 404', { path: '/api/v1/perfect-rating/', status: 404 }],
    ['the video reply lacks "url"', { path: '/api/v1/perfect-video/', status: 200, replyBody: '{"preview":"p"}' }],
  ];
  for (const [name, shape] of cases) {
    test(name, async ({ page, stack }) => {
      await openHome(page, stack);
      await fault(stack, shape);
      // Listening starts before the tap, or a fast failure could log its message unseen.
      const refused = page.waitForEvent('console', (m) => m.text() === 'Не удалось получить perfect video');
      await page.getByRole('button', { name: 'perfect_video' }).click();
      // Until the failure is logged there is no player either, so the count of zero below would
      // prove nothing without this wait.
      await refused;
      await expect(page.getByTestId('perfect-video-screen')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toContainText('perfect_video_failed');
      // A tap later, with the service answering properly, opens it: nothing was left half-open.
      await page.getByRole('button', { name: 'perfect_video' }).click();
      // The test does not clear the fault, so this also relies on the first tap having used it up.
      await expect(page.getByTestId('perfect-video-screen')).toBeVisible();
    });
  }
});

test('on a slow network the button is busy and two taps open one player', async ({ page, stack }) => {
  await openHome(page, stack);
  await fault(stack, { path: '/api/v1/perfect-video/', delayMs: 1500 });
  const button = page.getByRole('button', { name: 'perfect_video' });
  await button.click();
  // Confirms that the first request is still pending, within its 1500 ms, when the second tap
  // lands.
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await button.click();
  await expect(page.getByTestId('perfect-video-screen')).toHaveCount(1);
  // Home and one player make two pages; a second player would make three.
  await expect(page.locator('[data-navigator="Main Navigator"] > .ion-page')).toHaveCount(2);
  await expect(player(page)).toHaveAttribute('data-ready', 'true');
  // Counted again once the video is ready, to catch a player that opened late.
  await expect(page.getByTestId('perfect-video-screen')).toHaveCount(1);
});

test('in landscape a video that cannot load still offers a way back', async ({ page, stack }) => {
  await openHome(page, stack);
  // The reply itself is well formed, so the screen opens; it is the file behind the address that
  // is absent, which keeps the progress bar up.
  await fault(stack, { path: '/api/v1/perfect-video/', status: 200, replyBody: '{"url":"/media/missing.mp4"}' });
  await page.setViewportSize({ width: 844, height: 390 });
  await page.getByRole('button', { name: 'perfect_video' }).click();
  const screen = page.getByTestId('perfect-video-screen');
  await expect(screen.getByRole('progressbar')).toBeVisible();
  const back = screen.getByRole('button', { name: 'back', exact: true });
  await expect(back).toBeVisible();
  await expectAccessible(page);
  await back.click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

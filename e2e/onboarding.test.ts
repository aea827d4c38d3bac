import type { Page } from '@playwright/test';
import { expectAccessible, screenshot } from './support/a11y';
import { expect, test } from './support/fixtures';
import { onboardingPage } from './support/sign-in-flow';

/** A finger swipe across the pages, until they come to rest: negative `dx` moves to the next page. */
async function swipe(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 300;
  const from = 195 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + (dx * step) / 20, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // A key pressed while the snap still runs would race it.
  await settled(page);
}

/** A mouse drag across the pages, as on a desktop browser, until they come to rest: negative `dx` moves on. */
async function drag(page: Page, dx: number): Promise<void> {
  await page.mouse.move(195 - dx / 2, 300);
  await page.mouse.down();
  await page.mouse.move(195 + dx / 2, 300, { steps: 12 });
  await page.mouse.up();
  await settled(page);
}

/** Waits for the pages to stop between two pages, so a picture shows one page whole. */
async function settled(page: Page): Promise<void> {
  const pager = page.locator('.onboarding-pager');
  await expect.poll(() => pager.evaluate((e) => e.scrollLeft % e.clientWidth)).toBe(0);
}

const begin = (page: Page) => page.getByRole('button', { name: 'begin' });

test.describe('onboarding', () => {
  test('a first start: three pages, "begin" on the last, then sign-in for good', async ({ page }) => {
    // The loading picture before it is app-shell.test.ts's subject.
    await page.goto('/?lng=cimode');
    const onboarding = page.getByTestId('onboarding-screen');
    await expect(onboarding).toBeVisible();
    expect(await onboardingPage(page)).toBe(0);
    await expect(onboarding.getByText('onboard_about_service')).toBeInViewport();
    await expect(begin(page)).toHaveCount(0);
    await screenshot(page, 'onboarding-1');
    await expectAccessible(page);

    await swipe(page, -260);
    await expect.poll(() => onboardingPage(page)).toBe(1);
    await expect(onboarding.getByText('onboard_about_video')).toBeInViewport();
    await expect(begin(page)).toHaveCount(0);

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => onboardingPage(page)).toBe(2);
    await expect(begin(page)).toBeVisible();
    await expect(onboarding.getByText('onboard_about_referee')).toBeInViewport();
    await settled(page);
    await screenshot(page, 'onboarding-3');
    await expectAccessible(page);

    // Back to page 2 hides "begin" again, whichever way the user goes.
    await drag(page, 200);
    await expect.poll(() => onboardingPage(page)).toBe(1);
    await expect(begin(page)).toHaveCount(0);
    await drag(page, -200);
    await expect.poll(() => onboardingPage(page)).toBe(2);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => onboardingPage(page)).toBe(1);
    await expect(begin(page)).toHaveCount(0);
    await swipe(page, -260);
    await expect.poll(() => onboardingPage(page)).toBe(2);

    await begin(page).click();
    await expect(page.getByTestId('auth-view')).toBeVisible();
    await expect(onboarding).toHaveCount(0);

    // The anonymous user stays: the next start skips onboarding.
    await page.reload();
    await expect(page.getByTestId('auth-view')).toBeVisible();
    await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
  });

  test('a failed anonymous sign-in leaves the user on the last page, free to try again', async ({ page }) => {
    await page.goto('/?lng=cimode');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => onboardingPage(page)).toBe(2);

    let refused = 0;
    await page.route('**/accounts:signUp*', (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    await begin(page).click();
    await expect.poll(() => refused).toBe(1);
    // The button comes back from its busy form on the same page.
    await expect(begin(page)).not.toHaveAttribute('aria-busy', 'true');
    expect(await onboardingPage(page)).toBe(2);
    await expect(page.getByTestId('auth-view')).toHaveCount(0);

    await page.unroute('**/accounts:signUp*');
    await begin(page).click();
    await expect(page.getByTestId('auth-view')).toBeVisible();
  });
});

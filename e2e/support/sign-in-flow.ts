import { expect, type Page, type Request } from '@playwright/test';

/** The home screen. */
export const homeScreen = (page: Page) => page.getByTestId('home-screen');

/** The shown onboarding page, from 0: the one dot in the accent colour. */
export async function onboardingPage(page: Page): Promise<number> {
  const dots = page.locator('.onboarding-counter__dot');
  await expect(dots.and(page.locator('[data-current]'))).toHaveCount(1);
  return dots.evaluateAll((all) => all.findIndex((dot) => dot.hasAttribute('data-current')));
}

/**
 * A fresh start through onboarding to the first sign-in screen (keys shown, `?lng=cimode`, unless `search` says;
 * `search` may also be an address of the app, starting with a slash).
 */
export async function reachAuthView(page: Page, search = '?lng=cimode'): Promise<void> {
  await page.goto(search.startsWith('/') ? search : `/${search}`);
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  for (const next of [1, 2]) {
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => onboardingPage(page)).toBe(next);
  }
  await page.getByTestId('onboarding-screen').getByRole('button').click();
  await expect(page.getByTestId('auth-view')).toBeVisible();
}

/**
 * The identity platform's REST calls the page makes ("accounts:signUp", "accounts:sendVerificationCode", ...), so a
 * test can tell that the screen refused input without asking the platform.
 */
export function identityCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const method = /\/v1\/(accounts:[A-Za-z]+)/.exec(request.url())?.[1];
    if (method) calls.push(method);
  });
  return calls;
}

/** The brief message at the bottom of the screen. */
export const briefMessage = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

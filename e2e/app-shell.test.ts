/*
 * Drives the app's start in a browser: what is on screen before scripts run, while the first
 * screen's module loads and once onboarding is up, which language the texts come in, and that the
 * content security policy stops an injected script. The tests that hold back or abort a module set
 * their route before `goto`, since a route set later could miss the request. Expected translations
 * are read from the app's own files, so rewording one does not break a test. The device-language
 * tests open their own browser context, because a locale is set when the context is made.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './support/fixtures';

const shots = 'test-results/screenshots';
/**
 * The file is read on each call. The `!` only satisfies the type checker: a translation file
 * without this key would give undefined at run time.
 */
const text = (locale: string): string =>
  (
    JSON.parse(readFileSync(new URL(`../assets/translations/${locale}.json`, import.meta.url), 'utf8')) as Record<
      string,
      string
    >
  ).onboard_about_service!;

test.describe('app shell', () => {
  test('runs under its content security policy: a script slipped into the page is blocked and reported', async ({
    page,
    policyViolations,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    const policy = await page.locator('head > meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toMatch(/^default-src 'self'; script-src 'self' /);
    // An inline script runs synchronously when it is appended, so the flag can be read straight
    // afterwards: still unset means that the script was blocked, not that it is late.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__slippedIn = true';
      document.head.append(script);
      return (window as { __slippedIn?: boolean }).__slippedIn === true;
    });
    expect(ran).toBe(false);
    // The violation is reported asynchronously, after `evaluate` may have returned, hence the
    // poll.
    await expect.poll(() => policyViolations.length).toBe(1);
    // `splice(0)` reads the reports and empties the fixture's array in one step, so the expected
    // violation does not stay in it.
    expect(policyViolations.splice(0)).toEqual([expect.stringMatching(/^script-src-elem inline /)]);
  });

  test('shows the loading picture until the first screen is ready, then onboarding for a first start', async ({
    page,
  }) => {
    // Hold the first screen's module back so the loading phase lasts long enough to be seen.
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/src/screens/onboarding/views/onboarding-screen.tsx*', async (route) => {
      await held;
      await route.continue();
    });

    await page.goto('/');
    const loading = page.getByTestId('loading-screen');
    await expect(loading).toBeVisible();
    // Drawn by reference to the picture in index.html: it covers the screen.
    const picture = loading.locator('svg.root-picture');
    await expect(picture).toBeVisible();
    expect(await picture.evaluate((svg) => svg.getBoundingClientRect().height)).toBe(844);
    await page.screenshot({ path: `${shots}/app-shell-loading.png` });

    // Until this call the route handler stays suspended and the module request unanswered; only
    // then can onboarding replace the picture.
    release();
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await expect(loading).toBeHidden();
    // Translated, not the bare key.
    await expect(page.getByTestId('onboarding-screen').locator('.onboarding-item__text').first()).not.toHaveText(
      'onboard_about_service',
    );
    await page.screenshot({ path: `${shots}/app-shell-onboarding.png` });
  });

  test('the loading picture is in the page itself and paints before any script runs', async ({ page }) => {
    await page.route('**/src/main.tsx*', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByTestId('loading-screen').locator('svg.root-picture')).toBeVisible();
    await page.screenshot({ path: `${shots}/app-shell-loading-before-scripts.png` });
  });

  test('?lng=cimode shows localisation keys instead of texts', async ({ page }) => {
    await page.goto('/?lng=cimode');
    await expect(page.getByTestId('onboarding-screen').locator('.onboarding-item__text').first()).toHaveText(
      'onboard_about_service',
    );
    await page.screenshot({ path: `${shots}/app-shell-cimode.png` });
  });

  test('?lng=ru-RU picks the Russian texts on an English device', async ({ page }) => {
    await page.goto('/?lng=ru-RU');
    await expect(page.getByTestId('onboarding-screen').locator('.onboarding-item__text').first()).toHaveText(
      text('ru-RU'),
    );
  });

  // The German device covers the fallback to English, the Russian one a device language that the
  // app has texts for.
  for (const { locale, language } of [
    { locale: 'de-DE', language: 'en-US' },
    { locale: 'ru-RU', language: 'ru-RU' },
  ]) {
    test(`a device in ${locale} sees the ${language} texts`, async ({ browser, baseURL }) => {
      const context = await browser.newContext({ locale, baseURL, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto('/');
      const title = page.getByTestId('onboarding-screen').locator('.onboarding-item__text').first();
      await expect(title).toHaveText(text(language));
      await context.close();
    });
  }
});

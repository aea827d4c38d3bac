/*
 * Sends requests from inside the running page and checks which screen a refusing service leaves
 * behind. Each test opens the app, waits for the onboarding screen, has the stack answer a path
 * with a chosen status a given number of times, and then runs `requestInPage` in the browser. The
 * returned list tells which requests ended in null; the locators tell what is left of the UI.
 */
import { expect, test } from './support/fixtures';

const shots = 'test-results/screenshots';

/**
 * Runs requests through the app's own pipeline module, the instance the running app uses, over the ports and the
 * settings the app installed (its navigator carries the pages the root registered).
 */
const requestInPage = (paths: string[]) =>
  Promise.resolve(paths).then(async (list) => {
    // Playwright sends only this function's source to the browser, so whatever it uses has to be
    // loaded or declared inside it.
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { API, ApiRequest } = await load(`${'/src/api/request-pipeline.ts'}`);
    const { port } = await load(`${'/src/platform/registry.ts'}`);
    const { env } = await load(`${'/src/env.ts'}`);
    const context = {
      origin: env().apiOrigin,
      identity: port('identity'),
      appInfo: port('appInfo'),
      navigator: port('navigator'),
    };
    const out: ({ status: number } | null)[] = [];
    // One after another, so a fault set for a single request hits the first path and the second
    // starts once that one has been handled.
    for (const path of list) {
      const response = await new API(context).request(ApiRequest.get, path);
      // Null stays null; of a response only the status is kept, as the result is serialised on its
      // way back to the test.
      out.push(response && { status: response.status });
    }
    return out;
  });

test.describe('phone verification demanded by the service', () => {
  test('a 403 leaves the phone verification screen as the only screen, and the next request runs', async ({
    page,
    stack,
  }) => {
    await page.goto('/?lng=cimode');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await stack.injectFault('/api/v1/equipment/', 403, 1);
    const results = await page.evaluate(requestInPage, ['/api/v1/equipment/', '/api/v1/equipment/']);
    // The second call reaches the service (no signed-in user here, so it answers 401 twice and that comes back).
    expect(results).toEqual([null, { status: 401 }]);
    await expect(page.getByTestId('verify-phone-screen')).toBeVisible();
    await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
    // Counted in the DOM, not by visibility: a page kept hidden under the top one would make this
    // 2.
    expect(await page.evaluate(() => document.querySelectorAll('ion-nav > .ion-page').length)).toBe(1);
  });
});

test.describe('update screen', () => {
  test('a 426 from the service replaces the whole UI with the update screen, for good', async ({ page, stack }) => {
    await page.goto('/?lng=cimode');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();

    await stack.injectFault('/api/v1/profile/', 426, 2);
    expect(await page.evaluate(requestInPage, ['/api/v1/profile/', '/api/v1/profile/'])).toEqual([null, null]);

    const screen = page.getByTestId('old-version');
    await expect(screen).toBeVisible();
    await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
    await expect(screen.getByText('update_version')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'update' })).toBeVisible();
    await page.screenshot({ path: `${shots}/update-screen-keys.png` });
  });

  test('shows its texts translated', async ({ page, stack }) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await stack.injectFault('/api/v1/profile/', 426, 1);
    await page.evaluate(requestInPage, ['/api/v1/profile/']);
    const screen = page.getByTestId('old-version');
    await expect(screen.getByRole('button')).not.toHaveText('update');
    await page.screenshot({ path: `${shots}/update-screen.png` });
  });
});

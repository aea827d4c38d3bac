import type { Frame, Page, Request } from '@playwright/test';
import { expectAccessible as expectAccessibleOn, screenshot } from './support/a11y';
import { expect, test } from './support/fixtures';
import { openSignedIn, seedUser } from './support/seed';

// The balance top-up against the local stack, opened by name through the app's own navigator, as the profile and
// the element picker open it.

const screen = (page: Page) => page.getByTestId('balance-screen');

const openBalance = () =>
  import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`).then(({ port }) => port('navigator').push('balance', {}));

async function expectAccessible(page: Page): Promise<void> {
  await expectAccessibleOn(page, screen(page).locator('button:visible, input:visible'));
}

/** The provider's pay button; its return removes the frame, so the click waits for nothing after it. */
async function pay(frame: Frame): Promise<void> {
  await frame
    .getByRole('button', { name: 'Pay', exact: true })
    .evaluate((button) => (button as HTMLButtonElement).click());
}

async function providerFrame(page: Page): Promise<Frame> {
  const element = await page.getByTestId('web-view').locator('iframe').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('no payment frame');
  await expect(frame.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
  return frame;
}

test('prices with two decimals, one currency request, payment success pops back to where it was opened', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, 0);
  await openSignedIn(page, user);
  // The local price list holds no price with one decimal; this answer does.
  await page.route(
    (url) => url.pathname === '/api/v1/payment/',
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      await route.fulfill({
        json: { currencies: ['RUB', 'USD', 'EUR', 'KZT'], prices: { RUB: 150, USD: 4.5, EUR: 5 } },
      });
    },
  );
  const lists: string[] = [];
  const links: (string | null)[] = [];
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname !== '/api/v1/payment/') return;
    if (r.method() === 'GET') lists.push(r.url());
    if (r.method() === 'POST') links.push(r.postData());
  });

  await page.evaluate(openBalance);
  await expect(screen(page)).toBeVisible();
  const rows = screen(page).locator('.balance__currency');
  await expect(rows).toHaveCount(4);
  expect(await rows.locator('.balance__currency-title').allTextContents()).toEqual([
    'RUB - 150.00',
    'USD - 4.50',
    'EUR - 5.00',
    'KZT - ',
  ]);
  expect(await rows.locator('svg').evaluateAll((all) => all.map((el) => el.getAttribute('data-flag')))).toEqual([
    'RU',
    'US',
    'EU',
    'UN',
  ]);
  // Development builds the controller twice (StrictMode); from here on the list comes from the cache.
  const asked = lists.length;
  await expectAccessible(page);
  await screenshot(page, 'balance');

  // Without a currency the button only says so.
  await screen(page).getByRole('button', { name: 'top_up' }).click();
  await expect(page.locator('ion-alert')).toContainText('please_select_currency');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(links).toEqual([]);

  // A page closed by the user brings the cached list back without asking again.
  await screen(page).getByRole('radio', { name: /USD/ }).check();
  await screen(page).getByRole('button', { name: 'top_up' }).click();
  await providerFrame(page);
  await page.getByTestId('web-view').getByRole('button', { name: 'close' }).click();
  await expect(page.getByTestId('balance-web-view-screen')).toHaveCount(0);
  await expect(rows).toHaveCount(4);
  expect(lists).toHaveLength(asked);

  await screen(page).getByRole('radio', { name: /USD/ }).check();
  await screen(page).getByRole('button', { name: 'top_up' }).click();
  const frame = await providerFrame(page);
  await pay(frame);
  const success = page.getByTestId('balance-success');
  await expect(success).toContainText('payment_successful_message');
  await expect(page.getByTestId('web-view')).toHaveCount(0);
  await screenshot(page, 'balance-success');
  await success.getByRole('button', { name: 'ok' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(screen(page)).toHaveCount(0);
  await expect(page.getByTestId('balance-web-view-screen')).toHaveCount(0);
  expect(lists).toHaveLength(asked);
  expect(links.map((body) => JSON.parse(body ?? '{}'))).toEqual([
    { count: 1, currency: 'USD', description: '' },
    { count: 1, currency: 'USD', description: '' },
  ]);
  const profile = await fetch(`${stack.serviceUrl}/api/v1/profile/`, {
    headers: { Authorization: `JWT ${await stack.signIn(user.email, user.password)}` },
  });
  expect(((await profile.json()) as { rate_balance: string }).rate_balance).toBe('1');
});

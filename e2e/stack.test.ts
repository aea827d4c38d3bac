/*
 * Checks the local stack itself before anything is built on it: the app is served, accounts are
 * accepted by the service, and the helpers for faults, analytics and push do what other tests
 * expect of them. Most tests talk to the service directly with a token from `stack`; the last one
 * uses a browser to follow the demo address.
 */
import { expect, test } from './support/fixtures';

test.describe('local stack', () => {
  test('serves the app and the demo account sees its performances', async ({ stack, request }) => {
    const page = await request.get(stack.appUrl);
    expect(page.status()).toBe(200);

    const token = await stack.signIn(stack.demo.email, stack.demo.password);
    const headers = { Authorization: `JWT ${token}`, 'App-Version': '1.0.0', Accept: 'application/json' };
    // The demo data is written when the service first sees the account, right after this first call.
    await expect
      .poll(
        async () => {
          const res = await request.get(`${stack.serviceUrl}/api/v1/performance/?page_size=20&&page=1`, { headers });
          expect(res.status()).toBe(200);
          const body = (await res.json()) as { results: unknown[] };
          return body.results.length;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(3);
  });

  test('an account made on the emulator is accepted by the service', async ({ stack, request }) => {
    // The time in the address keeps a repeated run from signing up an account that already exists.
    const token = await stack.signUp(`e2e-${Date.now()}@lumo.local`, 'secret-123');
    const res = await request.get(`${stack.serviceUrl}/api/v1/profile/`, {
      headers: { Authorization: `JWT ${token}`, 'App-Version': '1.0.0' },
    });
    expect(res.status()).toBe(200);
  });

  test('local helpers reach the service', async ({ stack, request }) => {
    // The count of 1 limits the fault to one request: the first profile call gets 503, the next,
    // otherwise identical, gets 200.
    await stack.injectFault('/api/v1/profile/', 503, 1);
    const token = await stack.signIn(stack.demo.email, stack.demo.password);
    const headers = { Authorization: `JWT ${token}`, 'App-Version': '1.0.0' };
    expect((await request.get(`${stack.serviceUrl}/api/v1/profile/`, { headers })).status()).toBe(503);
    expect((await request.get(`${stack.serviceUrl}/api/v1/profile/`, { headers })).status()).toBe(200);

    await request.post(`${stack.serviceUrl}/local/analytics`, { data: { name: 'Открыл выступление' } });
    expect(await stack.analyticsEvents()).toContain('Открыл выступление');
    // No device listens under this token, so the number returned is 0.
    expect(await stack.sendPush('nobody-listens', { title: 't' })).toBe(0);
  });
});

test('the demo address printed by npm start opens home signed in as the demo account, and leaves the address', async ({
  page,
}) => {
  await page.goto('/?demo&lng=cimode');
  await expect(page.getByTestId('home-mosaic').locator('.home-tile').first()).toBeVisible();
  // The parameter is gone from the address, so the reload below proves that the session itself was
  // kept.
  expect(new URL(page.url()).searchParams.has('demo')).toBe(false);
  // A reload stays signed in as the same account, without the parameter.
  await page.reload();
  await expect(page.getByTestId('home-mosaic').locator('.home-tile').first()).toBeVisible();
});

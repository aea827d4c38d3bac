import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const REGISTRY = '/src/platform/registry.ts';
const FIRST_SCREEN = '/src/root/first-screen.tsx';

/** The pages on the root navigator's stack. */
const screens = (page: Page) => page.locator('[data-navigator="Main Navigator"] > .ion-page');

test.use({ viewport: { width: 390, height: 844 } });

test('the device registers at the service, a push shows as a notification, and its tap leaves one fresh home', async ({
  page,
  stack,
}) => {
  const email = `push-${Date.now()}@lumo.local`;
  const password = 'secret-123';
  await stack.signUp(email, password);

  await page.goto('/?lng=cimode');
  await expect(page.getByTestId('loading-screen')).toHaveCount(0);
  // Signed in programmatically: the sign-in screens are not under test here.
  const uid = await page.evaluate(
    async ({ registry, email, password }) => {
      const { port } = await import(/* @vite-ignore */ registry);
      return (await port('identity').signInWithEmail(email, password)).uid as string;
    },
    { registry: REGISTRY, email, password },
  );

  const registration = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/new-devices/'));
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/v1/new-devices/') && r.status() === 201);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  const body = JSON.parse((await registration).postData() ?? '{}') as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['registration_id', 'name', 'device_id', 'active', 'type']);
  expect(body).toMatchObject({ active: true, type: 'web' });
  expect(body.registration_id).toEqual(expect.stringMatching(/^local-/));
  expect(body.name).toEqual(expect.any(String));
  expect(body.device_id).toEqual(expect.any(String));
  await registered;

  // Deepen the stack: two more screens over home.
  await page.evaluate(
    async ({ registry, firstScreen }) => {
      const { port } = await import(/* @vite-ignore */ registry);
      const { loadFirstScreenPage } = await import(/* @vite-ignore */ firstScreen);
      const navigator = port('navigator');
      await navigator.push(await loadFirstScreenPage({ isAnonymous: true }));
      await navigator.push(await loadFirstScreenPage(null));
    },
    { registry: REGISTRY, firstScreen: FIRST_SCREEN },
  );
  await expect(screens(page)).toHaveCount(3);
  await page.getByTestId('home-screen').evaluate((home) => home.setAttribute('data-old-home', ''));

  // Sent to the user, so it reaches only the devices the service has registered for them.
  const sent = await fetch(`${stack.serviceUrl}/local/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid, title: 'Оценка готова', body: 'Судьи оценили ваше видео.' }),
  });
  expect(sent.status).toBe(201);

  const notification = page.getByTestId('local-notification');
  await expect(notification).toHaveCount(1);
  await expect(notification).toContainText('Оценка готова');
  await expect(notification).toContainText('Судьи оценили ваше видео.');
  await expect(notification).toHaveAttribute('data-channel', 'channel');

  await notification.click();
  await expect(screens(page)).toHaveCount(1);
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  await expect(page.locator('[data-old-home]')).toHaveCount(0);
  await expect(notification).toHaveCount(0);
});

/*
 * Checks that a push sent to the token the page obtained reaches the app's foreground handler with
 * title and body intact.
 */
import { expect, test } from './support/fixtures';

test('a push sent to the device’s registration id reaches the app in the foreground', async ({ page, stack }) => {
  await page.goto('/');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  const token = await page.evaluate(async () => {
    const { port } = await import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`);
    const messaging = port('messaging');
    const received: unknown[] = [];
    // Kept on window because later evaluate calls cannot see this closure.
    (window as unknown as { received: unknown[] }).received = received;
    messaging.onMessage((message: unknown) => received.push(message));
    return (await messaging.getToken()) as string | null;
  });
  expect(token).toEqual(expect.any(String));

  // Each poll sends again, so several copies may arrive; hence "more than zero", with only the
  // first compared below.
  await expect
    .poll(async () => {
      await stack.sendPush(token!, { title: 'Оценка готова', body: 'Судьи оценили ваше видео.' });
      return page.evaluate(() => (window as unknown as { received: unknown[] }).received.length);
    })
    .toBeGreaterThan(0);
  const [first] = await page.evaluate(() => (window as unknown as { received: unknown[] }).received);
  expect(first).toEqual({ notification: { title: 'Оценка готова', body: 'Судьи оценили ваше видео.' }, data: {} });
});

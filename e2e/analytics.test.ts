/*
 * Checks that events reported through the running app's analytics port arrive at the local stack's
 * sink under the names the app's own constants give them.
 */
import { expect, test } from './support/fixtures';

test('events the app reports reach the local analytics sink, exactly as named', async ({ page, stack }) => {
  await page.goto('/');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  const names = await page.evaluate(async () => {
    // The specifier is a template expression so that it is not resolved statically; the browser
    // fetches the module at run time.
    const { port } = await import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`);
    const { AnalyticsEvents } = await import(/* @vite-ignore */ `${'/src/platform/analytics/analytics-events.ts'}`);
    const sent = [AnalyticsEvents.orderWithoutTopUp, AnalyticsEvents.orderRefusedForBalance];
    for (const name of sent) port('analytics').reportEvent(name);
    return sent as string[];
  });
  await expect.poll(() => stack.analyticsEvents(), { timeout: 5_000 }).toEqual(expect.arrayContaining(names));
});

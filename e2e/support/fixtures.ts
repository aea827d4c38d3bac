import { test as base, expect } from '@playwright/test';
import { watchContentPolicy } from './content-policy';
import { type Stack, startStack } from './stack';

/**
 * One stack per worker: started on free ports before its first test, stopped after its last. Every page runs under
 * the app's content security policy, and a test fails on any violation of it: a test that provokes one on purpose
 * takes it out of `policyViolations`.
 */
export const test = base.extend<{ appUrl: string; serviceUrl: string; policyViolations: string[] }, { stack: Stack }>({
  stack: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const stack = await startStack();
      await use(stack);
      await stack.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern
  policyViolations: async ({}, use) => use([]),
  // Google's iframe loader is out of reach, as without internet: provider popups (the emulator's account chooser)
  // must get by with the stand-in the dev server serves.
  context: async ({ context, policyViolations }, use) => {
    await context.route('https://apis.google.com/**', (route) => route.abort('internetdisconnected'));
    await watchContentPolicy(context, policyViolations);
    await use(context);
    expect(policyViolations, 'content security policy violations').toEqual([]);
  },
  appUrl: async ({ stack }, use) => use(stack.appUrl),
  serviceUrl: async ({ stack }, use) => use(stack.serviceUrl),
  baseURL: async ({ stack }, use) => use(stack.appUrl),
});

export { expect };

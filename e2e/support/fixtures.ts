import { test as base } from '@playwright/test';
import { type Stack, startStack } from './stack';

/** One stack per worker: started on free ports before its first test, stopped after its last. */
export const test = base.extend<{ appUrl: string; serviceUrl: string }, { stack: Stack }>({
  stack: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const stack = await startStack();
      await use(stack);
      await stack.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  appUrl: async ({ stack }, use) => use(stack.appUrl),
  serviceUrl: async ({ stack }, use) => use(stack.serviceUrl),
  baseURL: async ({ stack }, use) => use(stack.appUrl),
});

export { expect } from '@playwright/test';

/*
 * Splits the tests by file extension: `.test.ts` files run in plain Node, `.test.tsx` files under
 * `src` run in jsdom after the DOM setup file.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * Must match the aliases in vite.config.ts, which Vitest does not read when this file exists.
 */
const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '#assets': fileURLToPath(new URL('./assets', import.meta.url)),
};

/**
 * Inline projects do not inherit root options without `extends`, so each repeats `alias`.
 */
export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/utils/testing/dom-setup.ts'],
          testTimeout: 20_000,
        },
      },
    ],
  },
});

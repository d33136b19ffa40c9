/*
 * Splits one Vitest run into five projects: the app brings its own config file, while the other
 * four are defined inline and run in Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * Include globs resolve against each inline project's root, so server tests must sit under
 * server/test, while scripts and e2e match at any depth. Scripts sets no hookTimeout, so its hooks
 * keep Vitest's default limit. The e2e files run one after another, with 120000 ms (two minutes)
 * per test or hook.
 */
export default defineConfig({
  test: {
    projects: [
      'app/vitest.config.ts',
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        test: {
          name: 'contract',
          root: 'contract',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          testTimeout: 20000,
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'scripts',
          root: 'scripts',
          environment: 'node',
          include: ['**/*.test.ts'],
          // they start servers and commands of their own, like the server's tests
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: 'e2e',
          environment: 'node',
          include: ['**/*.test.ts'],
          testTimeout: 120000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});

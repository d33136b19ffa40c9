import { defineConfig } from 'vitest/config';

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
    ],
  },
});

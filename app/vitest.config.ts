import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    name: 'app',
    root: import.meta.dirname,
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'vite/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
    // The app's diagnostics go straight to the output: a line printed by a late answer as a file's
    // worker closes cannot then be left pending in the runner.
    disableConsoleIntercept: true,
  },
});

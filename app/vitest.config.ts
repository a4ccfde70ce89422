import { defineProject } from 'vitest/config';

export default defineProject({
  define: { ENV: JSON.stringify('dev') },
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['src/test_setup.ts'],
    // A guard against hangs, not a speed check: screen tests on a busy 8-core machine run slowly.
    testTimeout: 20_000,
  },
});

import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A guard against hangs, not a speed check: sign-in (scrypt) and HTTP tests on a busy 8-core machine run slowly.
    testTimeout: 20_000,
  },
});

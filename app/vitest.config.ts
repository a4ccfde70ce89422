import { defineProject } from 'vitest/config';

export default defineProject({
  define: { ENV: JSON.stringify('dev') },
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['src/test_setup.ts'],
  },
});

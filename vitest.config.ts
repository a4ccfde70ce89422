import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['app', 'server'],
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/vitest.json' },
  },
});

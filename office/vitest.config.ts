/*
 * Runs the office's tests in Node, without a browser DOM.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'office',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});

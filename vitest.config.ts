/*
 * Runs unit and server tests in happy-dom, showing console output of failing tests only.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/server/**/*.test.ts'],
    environment: 'happy-dom',
    silent: 'passed-only',
  },
});

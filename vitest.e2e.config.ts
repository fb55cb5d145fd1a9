import { defineConfig } from 'vitest/config';

// Browser tests: tests/e2e/*.e2e.ts, one file at a time, each test against a fresh
// sample service and Chromium (tests/e2e/harness.ts).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 180_000,
  },
});

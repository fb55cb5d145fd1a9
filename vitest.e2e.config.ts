import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Browser test files run side by side, each in a worker of its own. Every test has its
 * own sample service, app server (free ports), database folder and Chromium profile
 * (tests/e2e/harness.ts), and the app is built once for the run (global-setup.ts), so
 * the files share nothing. A worker keeps about two cores busy (Chromium drawing maps in
 * software, the service and the test), so a worker per two cores;
 * QUORVANE_E2E_WORKERS sets the count (1 runs the files one after another).
 */
function workers(): number {
  const set = Number(process.env.QUORVANE_E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.floor(availableParallelism() / 2));
}

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: workers(),
    testTimeout: 90_000,
    hookTimeout: 180_000,
  },
});

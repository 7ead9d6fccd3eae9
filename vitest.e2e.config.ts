import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser tests: each file runs in its own worker with its own stand-in and Chromium, so files
// run side by side. Half the cores leaves room for the browsers' own processes.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: 'e2e/global-setup.ts',
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
    testTimeout: 30_000,
    // On CI a browser test that lost a race with machine load gets one more go; a real fault fails twice.
    retry: process.env.CI ? 1 : 0,
    hookTimeout: 30_000,
    teardownTimeout: 10_000,
    // A page that is still loading its module under parallel load is not a failure: polls wait
    // as long as a locator does.
    expect: { poll: { timeout: 10_000 } },
  },
})

import { defineConfig } from 'vitest/config'

// Browser tests: real headless Chromium against the built app in dist/ and the reference platform.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // a page on a busy machine may take more than a second to send or draw what a poll waits for
    expect: { poll: { timeout: 10_000 } },
  },
})

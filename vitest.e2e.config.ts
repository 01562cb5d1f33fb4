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
  },
})

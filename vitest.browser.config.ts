import { defineConfig } from 'vitest/config'

// Whole roads in the system Chromium against the built app and the stand-ins on a free port.
export default defineConfig({
  test: {
    reporters: ['default', './tests/summary-reporter.ts'],
    environment: 'node',
    include: ['tests/browser/**/*.test.ts'],
    globalSetup: ['tests/browser/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})

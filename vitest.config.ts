import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    reporters: ['default', './tests/summary-reporter.ts'],
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'services/**/*.test.ts', 'build/**/*.test.ts', 'tests/pages/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    // Generous: a loaded machine must not turn a slow page test into a failure.
    testTimeout: 30000,
  },
}))

import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Dates and times are read on the phone's local calendar: every test runs in one fixed time zone.
process.env.TZ = 'America/Vancouver'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'cloud/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // Page tests mount whole pages; on a loaded machine a mount can take seconds.
      testTimeout: 30000,
      hookTimeout: 30000,
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  }),
)

import os from 'node:os'
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/find-chromium.mjs'

// Browser tests run against the demo cloud: e2e/fixtures.ts starts one cloud per worker, which also
// serves the built app (dist/), so build first (npm run test:browser does).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: Math.min(6, os.cpus().length),
  retries: process.env.CI === 'true' ? 1 : 0,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 414, height: 896 },
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
})

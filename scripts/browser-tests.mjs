// Builds the app and runs the browser tests against the demo cloud.
//
//   node scripts/browser-tests.mjs [playwright test arguments...]
//   SKIP_BUILD=1     use the dist/ that is there
//
// Playwright never downloads a browser: scripts/find-chromium.mjs picks the installed Chromium, and
// scripts/ensure-chromium.mjs installs Debian's package first when it is missing (as root).

import { spawnSync } from 'node:child_process'
import { ensureChromium } from './ensure-chromium.mjs'

const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' }

function run(args) {
  const result = spawnSync('npx', args, { stdio: 'inherit', env })
  if (result.error) {
    console.error(`Could not run npx ${args.join(' ')}: ${result.error.message}`)
    return 1
  }
  return result.status ?? 1
}

try {
  ensureChromium()
} catch (err) {
  console.error(err.message)
  process.exit(1)
}

if (process.env.SKIP_BUILD !== '1') {
  const built = run(['vite', 'build'])
  if (built !== 0) process.exit(built)
  // The page that places the ordering popups on their own (dist/harness/).
  const harness = run(['vite', 'build', '--config', 'e2e/harness/vite.config.ts'])
  if (harness !== 0) process.exit(harness)
}
process.exit(run(['playwright', 'test', ...process.argv.slice(2)]))

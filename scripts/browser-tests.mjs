// Builds the app and runs the browser tests against the demo cloud.
//
//   node scripts/browser-tests.mjs [playwright test arguments...]
//   SKIP_BUILD=1     use the dist/ that is there
//
// Playwright never downloads a browser: scripts/find-chromium.mjs picks the installed Chromium.

import { spawnSync } from 'node:child_process'

const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' }

function run(args) {
  const result = spawnSync('npx', args, { stdio: 'inherit', env })
  if (result.error) {
    console.error(`Could not run npx ${args.join(' ')}: ${result.error.message}`)
    return 1
  }
  return result.status ?? 1
}

if (process.env.SKIP_BUILD !== '1') {
  const built = run(['vite', 'build'])
  if (built !== 0) process.exit(built)
}
process.exit(run(['playwright', 'test', ...process.argv.slice(2)]))

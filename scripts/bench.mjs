// Benchmarks: timings as ratios against a baseline measured in the same run, then bundle sizes.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

run('npx', ['vitest', 'bench', '--run'])
run('npx', ['vite', 'build', '--logLevel', 'warn'])

const dir = 'dist/assets'
let total = 0
let totalGz = 0
const rows = []
for (const f of readdirSync(dir)) {
  const path = join(dir, f)
  const size = statSync(path).size
  const gz = /\.(js|css)$/.test(f) ? gzipSync(readFileSync(path)).length : size
  total += size
  totalGz += gz
  rows.push([f, size, gz])
}
rows.sort((a, b) => b[1] - a[1])
console.log('\nBundle sizes (bytes, gzip):')
for (const [f, s, g] of rows.slice(0, 15)) console.log(`  ${f.padEnd(48)} ${String(s).padStart(9)} ${String(g).padStart(9)}`)
console.log(`  ${'total'.padEnd(48)} ${String(total).padStart(9)} ${String(totalGz).padStart(9)}`)

// Records list: appending a page to 500 drawn rows, in headless Chromium (uses the build above).
run('npx', ['tsx', 'bench/records-append.ts'])

// Start-up figures of the built app: time to the home page's first text against a bare page,
// Lighthouse's mobile score and the first load's size (bench/startup.ts).
run('npx', ['tsx', 'bench/startup.ts'])

// Item options: drawing an item of 30 groups × 20 modifiers and 5 combos × 15 exchange items, in
// headless Chromium, on the page that places the ordering popups (built next to the app).
run('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts'])
run('npx', ['tsx', 'bench/itemoptions-draw.ts'])

// Sale-promotion menu: a menu of 1000 items in 20 classes ("showall"), in headless Chromium: the
// first cells drawn within 100 ms of the item reply, the pictures asked for before any scroll, the
// class tops measured (uses the app build above).
run('npx', ['tsx', 'bench/prosalemenu-draw.ts'])

// Makes sure the Chromium of the browser tests is there; installs Debian's package when it is not.
//
//   node scripts/ensure-chromium.mjs [--sudo]
//
// With Chromium found (scripts/find-chromium.mjs) nothing is installed. Without it, as root on a machine
// with apt-get, it runs "apt-get update" and "apt-get install -y chromium", printing each command.
// --sudo (used by .ci/run) also lets a user other than root install it through sudo. Otherwise it stops
// with the hint of find-chromium.mjs. npm test (scripts/browser-tests.mjs) and .ci/run both use it.

import { spawnSync } from 'node:child_process'
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './find-chromium.mjs'

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const file = join(dir, name)
    try {
      if (statSync(file).isFile()) {
        accessSync(file, constants.X_OK)
        return true
      }
    } catch {
      // not in this folder
    }
  }
  return false
}

function defaultRun(command, args, env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.error) return { status: 1, error: result.error.message }
  return { status: result.status ?? 1 }
}

/**
 * The Chromium executable's path, installing Chromium with apt-get first when none is found and that is
 * possible. Throws with a hint when Chromium is missing and cannot be installed, or the install fails.
 *
 * `system` replaces the machine for tests: `isRoot`, `has(name)` (a command on PATH), `run(command, args, env)`
 * returning `{ status }`, and `log(line)`.
 */
export function ensureChromium({ env = process.env, allowSudo = false, system = {} } = {}) {
  const isRoot = system.isRoot ?? (typeof process.getuid === 'function' && process.getuid() === 0)
  const has = system.has ?? ((name) => onPath(name, env))
  const run = system.run ?? defaultRun
  const log = system.log ?? ((line) => console.log(line))

  let hint
  try {
    return findChromium(env)
  } catch (err) {
    hint = err.message
  }
  // A CHROMIUM_PATH that points nowhere is a mistake to mend, not a reason to install a package.
  if (env.CHROMIUM_PATH) throw new Error(hint)

  const sudo = !isRoot && allowSudo && has('sudo')
  if ((!isRoot && !sudo) || !has('apt-get')) throw new Error(hint)

  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' }
  const steps = [
    ['apt-get', ['update']],
    ['apt-get', ['install', '-y', 'chromium']],
  ]
  log('No Chromium found for the browser tests: installing Debian\'s "chromium" package.')
  for (const [command, args] of steps) {
    const [cmd, argv] = sudo ? ['sudo', [command, ...args]] : [command, args]
    log(`> ${[cmd, ...argv].join(' ')}`)
    const { status } = run(cmd, argv, aptEnv)
    if (status !== 0) throw new Error(`"${[cmd, ...argv].join(' ')}" failed (exit status ${status}). ${hint}`)
  }
  return findChromium(env)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(`Chromium for the browser tests: ${ensureChromium({ allowSudo: process.argv.includes('--sudo') })}`)
  } catch (err) {
    console.error(err.message)
    process.exit(1)
  }
}

// Finds the Chromium that the browser tests drive. Playwright never downloads a browser here.
//
//   CHROMIUM_PATH   the browser's executable; otherwise "chromium" or "chromium-browser" on PATH.
//
// Run directly, it prints the path it finds (exit status 1 when there is none).

import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const NAMES = ['chromium', 'chromium-browser']

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The Chromium executable's path; throws with a hint when none is found. */
export function findChromium(env = process.env) {
  const given = env.CHROMIUM_PATH
  if (given) {
    if (isExecutable(given)) return given
    throw new Error(`CHROMIUM_PATH is set to "${given}", which is not an executable file.`)
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const file = join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install it (for example "apt-get install -y chromium") ' +
      'or set CHROMIUM_PATH to its executable. Playwright is not allowed to download one.',
  )
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(findChromium())
  } catch (err) {
    console.error(err.message)
    process.exit(1)
  }
}

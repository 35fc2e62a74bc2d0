import type { Platform } from './types'

export type * from './types'
export { PositionError, positionFailureOf } from './position'

/**
 * The platform in use. The browser entry installs the browser adapter; tests install the
 * in-memory one. Imported as a live binding, so modules always see the installed adapter.
 */
export let platform: Platform = new Proxy({} as Platform, {
  get(_t, key) {
    throw new Error(`platform.${String(key)} used before a platform was installed`)
  },
})

export function installPlatform(p: Platform): Platform {
  platform = p
  return p
}

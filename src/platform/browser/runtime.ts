// App runtime of the browser: version, restart, opening addresses (in a new tab, or in this page
// on the ordering site), portrait lock, and whether the bundle runs as the cloud's ordering site.

import type { Runtime } from '../types'
import { appSettings } from '@/appsettings'

export const ENTRY_HASH = '#/pages/index/launch'
export const ORDERING_PATH = '/onlineorder'

/**
 * True for an absolute http(s) address with a host. Relative addresses, javascript:, data: and
 * every other scheme are not web addresses.
 */
export function isWebAddress(url: string): boolean {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url.trim())
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== ''
  } catch {
    return false
  }
}

/** Logs a refused address without its query (which may carry ids or keys). */
export function warnRefused(url: unknown, call: 'openURL' | 'assign' = 'openURL'): void {
  let shown = 'a relative or unreadable address'
  if (typeof url === 'string') {
    try {
      const u = new URL(url.trim())
      shown = u.protocol === 'http:' || u.protocol === 'https:' ? u.origin + u.pathname : u.protocol + ' address'
    } catch {
      /* keep the generic words */
    }
  }
  console.warn(call + ' refused:', shown)
}

export function isOrderingPath(pathname: string): boolean {
  return pathname === ORDERING_PATH || pathname.startsWith(ORDERING_PATH + '/')
}

export class BrowserRuntime implements Runtime {
  constructor(private readonly win: Window = window) {}

  version(): string {
    return appSettings.versionName
  }

  restart(): void {
    const loc = this.win.location
    // Only the hash would change: replace the address first, then load the page anew.
    this.win.history.replaceState(null, '', loc.pathname + loc.search + ENTRY_HASH)
    loc.reload()
  }

  openURL(url: string): boolean {
    if (!isWebAddress(url)) {
      warnRefused(url)
      return false
    }
    this.win.open(url.trim(), '_blank', 'noopener')
    return true
  }

  assign(url: string): boolean {
    if (!isWebAddress(url)) {
      warnRefused(url, 'assign')
      return false
    }
    this.win.location.assign(url.trim())
    return true
  }

  historyBack(): void {
    this.win.history.back()
  }

  setTitle(title: string): void {
    this.win.document.title = String(title)
  }

  lockPortrait(): void {
    try {
      const orientation = this.win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      const pending = orientation?.lock?.('portrait')
      if (pending && typeof pending.catch === 'function') pending.catch(() => {})
    } catch {
      // Desktop browsers refuse orientation locks; nothing to do.
    }
  }

  isOrderingSite(): boolean {
    return isOrderingPath(this.win.location.pathname)
  }

  orderingSiteBase(): string {
    return this.win.location.origin + ORDERING_PATH + '/'
  }

  userAgent(): string {
    return String(this.win.navigator?.userAgent ?? '')
  }

  touchSupported(): boolean {
    if (!this.isOrderingSite()) return false
    return 'ontouchstart' in this.win || Number(this.win.navigator?.maxTouchPoints ?? 0) > 0
  }
}

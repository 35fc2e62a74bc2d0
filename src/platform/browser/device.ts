// Smaller device services of the browser: biometrics (./biometrics), run-time permissions (the
// browser asks per feature), notification permission, clipboard, phone call and position.

import type {
  ClipboardOutcome,
  Clipboard,
  NotificationPermission,
  Permissions,
  Phone,
  Position,
  PositionRequest,
  RuntimePermission,
} from '../types'
import { PositionError } from '../position'

/** The browser asks for each feature when it is used, so the app holds every permission. */
export class BrowserPermissions implements Permissions {
  request(_permission: RuntimePermission): Promise<boolean> {
    return Promise.resolve(true)
  }
  check(_permission: RuntimePermission): Promise<boolean> {
    return Promise.resolve(true)
  }
}

export class BrowserNotificationPermission implements NotificationPermission {
  isAllowed(): Promise<boolean> {
    return Promise.resolve(typeof Notification !== 'undefined' && Notification.permission === 'granted')
  }
  async request(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false
    if (Notification.permission === 'granted') return true
    try {
      return (await Notification.requestPermission()) === 'granted'
    } catch {
      return false
    }
  }
}

export class BrowserClipboard implements Clipboard {
  constructor(private readonly doc: Document = document) {}

  async copy(text: string): Promise<boolean> {
    return (await this.write(text)).ok
  }

  async write(text: string): Promise<ClipboardOutcome> {
    let reason = ''
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return { ok: true, errMsg: '' }
      }
    } catch (e) {
      // Refused (no focus, no permission): try the older way.
      reason = e instanceof Error ? e.message : String(e)
    }
    const area = this.doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
    this.doc.body.appendChild(area)
    area.select()
    let ok = false
    try {
      ok = this.doc.execCommand('copy')
    } catch (e) {
      reason = e instanceof Error ? e.message : String(e)
    }
    area.remove()
    return ok ? { ok: true, errMsg: '' } : { ok: false, errMsg: 'setClipboardData:fail' + (reason ? ' ' + reason : '') }
  }
}

/** Digits and "+" of a phone number; everything else is dropped. */
export function dialableNumber(number: string): string {
  return String(number ?? '').replace(/[^0-9+]/g, '')
}

export class BrowserPhone implements Phone {
  constructor(private readonly win: Window = window) {}

  call(number: string): void {
    const digits = dialableNumber(number)
    if (!digits) return
    this.win.location.href = 'tel:' + digits
  }
}

/** The time-out of a position request that names none. */
export const POSITION_TIMEOUT_MS = 10000

/** Reasons of the browser's GeolocationPositionError codes. */
const GEO_REASONS = { 1: 'denied', 2: 'unavailable', 3: 'timeout' } as const

export class BrowserPosition implements Position {
  constructor(private readonly nav: { geolocation?: Geolocation } | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  available(): boolean {
    return !!this.nav?.geolocation
  }

  get(request: PositionRequest = {}): Promise<{ latitude: number; longitude: number }> {
    const timeout = request.timeout ?? POSITION_TIMEOUT_MS
    return new Promise((resolve, reject) => {
      const geo = this.nav?.geolocation
      if (!geo) {
        reject(new PositionError('unsupported', 'getLocation:fail no position service'))
        return
      }
      // The browser's own time-out runs only once the guest has allowed the position; this one
      // also covers a permission question left unanswered, so the request always ends in time.
      let settled = false
      const guard = setTimeout(() => settle(() => reject(new PositionError('timeout'))), timeout)
      function settle(finish: () => void): void {
        if (settled) return
        settled = true
        clearTimeout(guard)
        finish()
      }
      geo.getCurrentPosition(
        (p) => settle(() => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
        (e) => {
          const reason = GEO_REASONS[e.code as 1 | 2 | 3] ?? 'unavailable'
          settle(() => reject(new PositionError(reason, 'getLocation:fail ' + (e.message || 'position ' + reason))))
        },
        { timeout, enableHighAccuracy: true, maximumAge: 0 },
      )
    })
  }
}

// Smaller device services of the browser: biometrics (./biometrics), run-time permissions (the
// browser asks per feature), notification permission, clipboard, phone call and position.

import type {
  ClipboardOutcome,
  Clipboard,
  NotificationPermission,
  Permissions,
  Phone,
  Position,
  RuntimePermission,
} from '../types'

export { BIOMETRICS_UNSUPPORTED, BrowserBiometrics } from './biometrics'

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

export const POSITION_TIMEOUT_MS = 10000

export class BrowserPosition implements Position {
  get(): Promise<{ latitude: number; longitude: number }> {
    return new Promise((resolve, reject) => {
      const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
      if (!geo) {
        reject(new Error('getLocation:fail position unavailable'))
        return
      }
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error('getLocation:fail ' + (e.message || 'position unavailable'))),
        { timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: true, maximumAge: 0 },
      )
    })
  }
}

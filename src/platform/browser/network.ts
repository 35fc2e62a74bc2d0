// Network status of the browser: navigator.onLine, refined by the Network Information API where
// the browser has it; changes come from the online/offline events and the connection's change.

import type { Network, NetworkType } from '../types'

type StatusHandler = (status: { isConnected: boolean; networkType: NetworkType }) => void

/**
 * Both fields are optional, as browsers differ in what they report.
 */
interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

/**
 * Goes from the surest sign to the weakest: offline wins over everything, then a wifi or ethernet
 * link, then the measured speed class. So `type` wifi with `effectiveType` 3g gives wifi, while
 * cellular with 3g gives 3g. Without connection details an online browser gives unknown.
 */
export function networkTypeOf(onLine: boolean, connection?: { type?: string; effectiveType?: string } | null): NetworkType {
  if (!onLine) return 'none'
  const type = connection?.type
  if (type === 'none') return 'none'
  if (type === 'wifi' || type === 'ethernet') return type
  switch (connection?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    default:
      return 'unknown'
  }
}

export class BrowserNetwork implements Network {
  /**
   * Maps each handler to the wrapper registered for it, since removing an event listener needs the
   * very same function.
   */
  private readonly listeners = new Map<StatusHandler, () => void>()

  constructor(private readonly win: Window = window) {}

  private connection(): ConnectionInfo | undefined {
    return (this.win.navigator as Navigator & { connection?: ConnectionInfo }).connection
  }

  private current(): NetworkType {
    // Anything but an explicit false counts as online, so a missing `onLine` does not read as
    // offline.
    return networkTypeOf(this.win.navigator.onLine !== false, this.connection())
  }

  getNetworkType(): Promise<NetworkType> {
    return Promise.resolve(this.current())
  }

  onStatusChange(handler: StatusHandler): void {
    // A second registration would overwrite the first wrapper in the map, which could then no
    // longer be removed.
    if (this.listeners.has(handler)) return
    const listener = () => {
      // Read afresh when the event fires. An unknown type still counts as connected, and since
      // three events share this wrapper, a handler may hear the same status twice.
      const networkType = this.current()
      handler({ isConnected: networkType !== 'none', networkType })
    }
    this.listeners.set(handler, listener)
    this.win.addEventListener('online', listener)
    this.win.addEventListener('offline', listener)
    this.connection()?.addEventListener?.('change', listener)
  }

  offStatusChange(handler: StatusHandler): void {
    const listener = this.listeners.get(handler)
    if (!listener) return
    this.listeners.delete(handler)
    this.win.removeEventListener('online', listener)
    this.win.removeEventListener('offline', listener)
    this.connection()?.removeEventListener?.('change', listener)
  }
}

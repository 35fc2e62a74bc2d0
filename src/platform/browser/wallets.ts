// The browser's phone wallets (Apple Pay's own test and the Google Pay web client) and the page's
// script elements, through which the Google Pay client is loaded.

import type { GooglePayReadinessOptions, PageScripts, Wallets, WebViewMessage } from '../types'

/**
 * Asks the page whether Apple Pay or Google Pay can be used, and manages the script elements this
 * needs. Apple Pay is answered synchronously from a global of the window; Google Pay first has its
 * script loaded through the script replacer, then a client is built from the global that script is
 * expected to define.
 */
interface ApplePaySessionClass {
  canMakePayments?: () => boolean
}

interface GooglePayClient {
  isReadyToPay(request: unknown): Promise<{ result?: unknown }>
}

interface GoogleNamespace {
  payments?: { api?: { PaymentsClient?: new (options: { environment: string }) => GooglePayClient } }
}

export class BrowserScripts implements PageScripts {
  constructor(private readonly win: Window = window) {}

  replace(id: string, src: string): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        const doc = this.win.document
        // Drops the earlier element first so that the id stays unique. A script element runs only
        // once, so loading again takes a new one.
        doc.getElementById(id)?.remove()
        const script = doc.createElement('script')
        script.id = id
        script.type = 'text/javascript'
        script.src = src
        script.onload = () => resolve()
        script.onerror = () => reject(new Error('script did not load: ' + id))
        doc.head.appendChild(script)
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)))
      }
    })
  }

  /**
   * True only when the bridge returns exactly true; a missing bridge, a throw, or any other
   * result, even a promise, counts as not delivered.
   */
  post(record: WebViewMessage): boolean {
    const bridge = (this.win as unknown as { appBridge?: { postMessage?: (r: unknown) => unknown } }).appBridge
    if (typeof bridge?.postMessage !== 'function') return false
    try {
      return bridge.postMessage(record) === true
    } catch {
      return false
    }
  }
}

export class BrowserWallets implements Wallets {
  private readonly scripts: PageScripts

  constructor(private readonly win: Window = window) {
    this.scripts = new BrowserScripts(win)
  }

  applePaySupported(): boolean {
    const session = (this.win as unknown as { ApplePaySession?: ApplePaySessionClass }).ApplePaySession
    if (!session) return false
    try {
      return typeof session.canMakePayments === 'function' ? session.canMakePayments() === true : false
    } catch {
      // Offered only to secure pages: a refusal means no Apple Pay here.
      return false
    }
  }

  async googlePayReady(options: GooglePayReadinessOptions): Promise<{ result?: unknown }> {
    // Must finish before the lookup below. A failed load rejects here, and each call loads the
    // script again.
    await this.scripts.replace(options.scriptId, options.src)
    const Client = (this.win as unknown as { google?: GoogleNamespace }).google?.payments?.api?.PaymentsClient
    if (!Client) throw new Error('Google Pay client missing')
    return new Client({ environment: options.environment }).isReadyToPay(options.request)
  }
}

// The browser's phone wallets: Apple Pay's own test and the Google Pay web client, which is
// loaded as a script element of the page.

import type { GooglePayReadinessOptions, Wallets } from '../types'

interface ApplePaySessionClass {
  canMakePayments?: () => boolean
}

interface GooglePayClient {
  isReadyToPay(request: unknown): Promise<{ result?: unknown }>
}

interface GoogleNamespace {
  payments?: { api?: { PaymentsClient?: new (options: { environment: string }) => GooglePayClient } }
}

export class BrowserWallets implements Wallets {
  constructor(private readonly win: Window = window) {}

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

  googlePayReady(options: GooglePayReadinessOptions): Promise<{ result?: unknown }> {
    return new Promise((resolve, reject) => {
      const doc = this.win.document
      doc.getElementById(options.scriptId)?.remove()
      const script = doc.createElement('script')
      script.id = options.scriptId
      script.type = 'text/javascript'
      script.src = options.src
      script.onerror = () => reject(new Error('Google Pay client script did not load'))
      script.onload = () => {
        const Client = (this.win as unknown as { google?: GoogleNamespace }).google?.payments?.api?.PaymentsClient
        if (!Client) {
          reject(new Error('Google Pay client missing'))
          return
        }
        try {
          new Client({ environment: options.environment }).isReadyToPay(options.request).then(resolve, reject)
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)))
        }
      }
      doc.head.appendChild(script)
    })
  }
}

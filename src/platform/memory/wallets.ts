import type { GooglePayReadinessOptions, PageScripts, Wallets, WebViewMessage } from '../types'

/** Scriptable wallets: `applePay` is what the Apple Pay test answers; `googlePay` is the Google
 * Pay client's answer ('fail': the script or request fails; 'pending': it never answers). */
export class MemoryWallets implements Wallets {
  applePay = false
  googlePay: { result?: unknown } | 'fail' | 'pending' = 'fail'
  /** Every readiness request, in order. */
  readonly googlePayRequests: GooglePayReadinessOptions[] = []
  applePayTests = 0

  applePaySupported(): boolean {
    this.applePayTests++
    return this.applePay
  }

  googlePayReady(options: GooglePayReadinessOptions): Promise<{ result?: unknown }> {
    this.googlePayRequests.push(options)
    const answer = this.googlePay
    if (answer === 'pending') return new Promise(() => {})
    if (answer === 'fail') return Promise.reject(new Error('Google Pay client unavailable'))
    return Promise.resolve({ ...answer })
  }
}

/** Scriptable page scripts: each `replace` is recorded and ends as `outcome` says. */
export class MemoryScripts implements PageScripts {
  outcome: 'load' | 'error' | 'pending' = 'load'
  /** The scripts added, in order. */
  readonly added: { id: string; src: string }[] = []

  replace(id: string, src: string): Promise<void> {
    this.added.push({ id, src })
    if (this.outcome === 'pending') return new Promise(() => {})
    if (this.outcome === 'error') return Promise.reject(new Error('script did not load: ' + id))
    this.loaded = true
    return Promise.resolve()
  }

  /** The records posted through the bridge, in order (only once a script has loaded). */
  readonly posted: WebViewMessage[] = []
  private loaded = false

  post(record: WebViewMessage): boolean {
    if (!this.loaded) return false
    this.posted.push(record)
    return true
  }
}

import type { GooglePayReadinessOptions, Wallets } from '../types'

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

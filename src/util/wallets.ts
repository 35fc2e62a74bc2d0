// Phone wallets on the ordering pages (checkout, bill payment): whether Apple Pay and Google Pay
// may be offered. The browser's own tests run on the ordering site only; in the app Apple Pay
// follows the platform a table link was opened on, and Google Pay is never offered.

import { platform } from '@/platform'
import type { GooglePayReadinessRequest } from '@/platform'
import { GooglePayEnvironment, GooglePayScriptUrl } from '@/util/config'
import { OrderKeys } from '@/util/storagekeys'
import { storedText } from '@/util/values'

/** Id of the page's script element holding the Google Pay web client. */
export const GOOGLE_PAY_SCRIPT_ID = 'googlejsTheme'

/** The readiness request: card payments with the networks the stores take. */
export function googlePayReadinessRequest(): GooglePayReadinessRequest {
  return {
    apiVersion: 2,
    apiVersionMinor: 0,
    allowedPaymentMethods: [
      {
        type: 'CARD',
        parameters: {
          allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'],
          allowedCardNetworks: ['AMEX', 'DISCOVER', 'INTERAC', 'JCB', 'MASTERCARD', 'MIR', 'VISA'],
        },
      },
    ],
  }
}

/** Apple Pay may be offered: on the ordering site when the browser offers it, in the app when the
 * table link was opened on iOS (`orderplatform` "ios"). */
export function applePaySupport(): boolean {
  if (platform.runtime.isOrderingSite()) return platform.wallets.applePaySupported()
  return storedText(OrderKeys.orderplatform) === 'ios'
}

/** Google Pay readiness: on the ordering site the Google Pay client's `result` (true only when it
 * says so); false in the app and whenever the script or the request fails. Never rejects. */
export async function googlePayReadiness(): Promise<boolean> {
  if (!platform.runtime.isOrderingSite()) return false
  try {
    const answer = await platform.wallets.googlePayReady({
      scriptId: GOOGLE_PAY_SCRIPT_ID,
      src: GooglePayScriptUrl,
      environment: GooglePayEnvironment,
      request: googlePayReadinessRequest(),
    })
    return answer?.result === true
  } catch {
    return false
  }
}

// Build settings. Each comes from a VITE_* variable at build time; the defaults serve the demo
// cloud (see README). Nothing here is ever logged or shown.

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

function servedOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080'
}

/** The cloud's base address, without a trailing "/". Unset: the origin the app is served from. */
export const Domain: string = setting(env.VITE_DOMAIN, servedOrigin()).replace(/\/+$/, '')

function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

/**
 * The host (with its port, if any) of the cloud's ordering web site. A store's ordering address
 * that holds this host followed by "/ordering/" opens in the ordering-site host page. Unset: the
 * host of `Domain`.
 */
export const OrderingHost: string = setting(env.VITE_ORDERING_HOST, hostOf(Domain))

/** The API base: every action's address is ApiUrl + area + "/" + action. */
export const ApiUrl: string = Domain + '/api/'

/** The merchant (group) id, a text of digits. */
export const HotelId: string = setting(env.VITE_HOTEL_ID, '1001')

/** The 16-character key (and initialisation vector) of the field cipher. */
export const CipherKey: string = setting(env.VITE_CIPHER_KEY, 'TolvanaDemoKey16')

/** Start record of the Android push plug-in. */
export const PushSettings: Readonly<Record<string, string>> = Object.freeze({
  appId: setting(env.VITE_PUSH_APP_ID, 'demo-app-id'),
  projectId: setting(env.VITE_PUSH_PROJECT_ID, 'demo-project'),
  apiKey: setting(env.VITE_PUSH_API_KEY, 'demo-api-key'),
  databaseUrl: setting(env.VITE_PUSH_DATABASE_URL, 'https://demo-project.firebaseio.example'),
  storageBucket: setting(env.VITE_PUSH_STORAGE_BUCKET, 'demo-project.appspot.example'),
})

/** Opened by the "Powered By" line when the merchant configuration names no address. */
export const MakerUrl: string = setting(env.VITE_MAKER_URL, 'https://www.orbelo.example/')

/** The maker's logo picture, shown above "Powered By" at the foot of the guest pages. */
export const MakerLogoUrl: string = setting(env.VITE_MAKER_LOGO_URL, Domain + '/Content/o_1ekvd865dhlqt2a1r0olhs1uch7.png?v=1')

/** The two fixed ids of the stored-card pay page. */
export const StoredCardCustomerId: string = setting(env.VITE_STORED_CARD_CUSTOMER_ID, 'demo-customer')
export const StoredCardPaymentId: string = setting(env.VITE_STORED_CARD_PAYMENT_ID, 'demo-payment')

/** The origins ("https://host[:port]") of the merchant's ordering sites, comma-separated. A table's QR
 * link is opened only when its address lies on one of them. Unset: the origin of `Domain`. */
export const TableLinkOrigins: readonly string[] = Object.freeze(originsOf(setting(env.VITE_TABLE_LINK_ORIGINS, Domain)))

/** Environment of the Google Pay web client ("TEST" or "PRODUCTION"). */
export const GooglePayEnvironment: string = setting(env.VITE_GOOGLE_PAY_ENVIRONMENT, 'TEST')

/** Address of the Google Pay web client script, loaded on the ordering site only. */
export const GooglePayScriptUrl: string = setting(env.VITE_GOOGLE_PAY_SCRIPT_URL, Domain + '/Scripts/googlepay/googlepayclient.js')

function originsOf(list: string): string[] {
  const out: string[] = []
  for (const part of list.split(',')) {
    try {
      const u = new URL(part.trim())
      if (u.protocol === 'http:' || u.protocol === 'https:') out.push(u.origin)
    } catch {
      // Not an address: left out.
    }
  }
  return out
}

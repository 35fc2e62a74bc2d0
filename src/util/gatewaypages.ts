// The gateway pay pages (Elavon, Authorize.Net, Bambora North America and the stored-card pay
// page): each shows one hosted pay page and learns the outcome only from the messages it posts.
// What differs per page is the table below; src/composables/useGatewayPage.ts is the behaviour
// they share, and src/components/gatewayview.vue the view they share.

import type { SystemInfo } from '@/platform'
import { reLaunch, redirectTo } from '@/shell/nav'
import { StoredCardCustomerId, StoredCardPaymentId } from './config'
import { MEMBER_HUB, fieldsOf, hostedUrl, memberFields, type Field } from './hostedpages'

export type GatewayKind = 'elavon' | 'authorizenet' | 'bambora' | 'stored'

export type Query = Record<string, string>

export const EGIFT_SUCCESS = '/pages/user/buygiftcardsuccess'

interface GatewaySpec {
  /** Query fields the page reads. */
  reads: readonly string[]
  /** Fields without which no address is built. */
  requires: readonly string[]
  path: string
  fields(q: Query, statusBarHeight: number): Field[]
  /** Pixels of the web view and its distance from the top. */
  place(info: SystemInfo): { height: number; top: number }
  overlayAtStart: boolean
  /** "cancel" and "decline" go back one page. */
  backOnCancel: boolean
  success(q: Query): void
  /** "egiftcardsuccess" replaces the page with the e-gift success page. */
  egiftSuccess: boolean
  /** "hideloading" also hides the platform's loading indicator. */
  hideIndicator: boolean
  /** Leaving the page hides the platform's loading indicator. */
  hideIndicatorAtUnload: boolean
  /** A back bar ("返回") below the web view. */
  backBar: boolean
}

/**
 * After a paid form: the e-gift success page for an e-gift purchase (in the place of this page,
 * or after closing all pages), otherwise the member hub after closing all pages.
 */
export function toSuccessPage(egift: boolean, replace: boolean): void {
  if (!egift) void reLaunch(MEMBER_HUB)
  else void (replace ? redirectTo(EGIFT_SUCCESS) : reLaunch(EGIFT_SUCCESS))
}

/** One field, only when `given`. */
function fieldWhen(given: boolean, name: string, value: unknown): Field[] {
  return given ? [[name, value]] : []
}

/** The three card gateways: "cancel" and "decline" go back, the e-gift success replaces the page. */
const CARD_GATEWAY = { backOnCancel: true, egiftSuccess: true, hideIndicatorAtUnload: false, backBar: false } as const

/** Authorize.Net and Bambora tell an e-gift purchase by `paytype`, and hide the indicator too. */
const BY_PAY_TYPE = {
  ...CARD_GATEWAY,
  reads: ['hotelid', 'formid', 'paytype'],
  requires: ['hotelid', 'formid'],
  overlayAtStart: false,
  success: (q: Query) => toSuccessPage(q.paytype !== '', true),
  hideIndicator: true,
} as const

export const GATEWAYS: Readonly<Record<GatewayKind, GatewaySpec>> = {
  elavon: {
    ...CARD_GATEWAY,
    reads: ['hotelid', 'cardno', 'formid', 'cardtype'],
    requires: ['hotelid', 'cardno', 'formid'],
    path: 'elavon/elavon.html',
    fields: (q) => [...memberFields(), ...fieldsOf(q, ['hotelid', 'cardno', 'formid']), ...fieldWhen(q.cardtype === 'egiftcard', 'cardtype', 'egiftcard')],
    place: (info) => ({ height: info.windowHeight, top: 0 }),
    overlayAtStart: true,
    // Any card type leads to the e-gift success page, after closing all pages.
    success: (q) => toSuccessPage(q.cardtype !== '', false),
    hideIndicator: false,
  },
  authorizenet: {
    ...BY_PAY_TYPE,
    path: 'authorizenet/authorizenet.html',
    fields: (q) => [...memberFields(), ...fieldsOf(q, ['hotelid', 'formid']), ...fieldWhen(q.paytype !== '', 'paytype', q.paytype)],
    place: (info) => ({ height: info.windowHeight - info.statusBarHeight, top: info.statusBarHeight }),
  },
  bambora: {
    ...BY_PAY_TYPE,
    path: 'bambora-na/bambora-na.html',
    fields: (q, statusBarHeight) => [
      ['v', '67'],
      ...memberFields(),
      ...fieldsOf(q, ['hotelid', 'formid']),
      ...fieldWhen(q.paytype !== '', 'paytype', q.paytype),
      ...fieldWhen(statusBarHeight !== 0, 'statusBarHeight', statusBarHeight),
    ],
    place: (info) => ({ height: info.screenHeight, top: 0 }),
  },
  stored: {
    reads: ['hotelid', 'cardno', 'formid', 'onlineorder'],
    requires: ['hotelid'],
    path: 'globalpayment/cardpay.html',
    fields: (q) => [
      ...memberFields(),
      ...fieldsOf(q, ['hotelid', 'cardno', 'formid', 'onlineorder']),
      ['customerid', StoredCardCustomerId],
      ['paymentid', StoredCardPaymentId],
    ],
    place: (info) => ({ height: info.windowHeight - 50, top: 0 }),
    overlayAtStart: true,
    backOnCancel: false,
    success: () => toSuccessPage(false, false),
    egiftSuccess: false,
    hideIndicator: true,
    hideIndicatorAtUnload: true,
    backBar: true,
  },
}

/** The hosted address of a gateway page for its query, or null without the required fields. */
export function gatewayAddress(kind: GatewayKind, q: Query, statusBarHeight: number): string | null {
  const spec = GATEWAYS[kind]
  if (spec.requires.some((name) => !q[name])) return null
  return hostedUrl(spec.path, spec.fields(q, statusBarHeight))
}

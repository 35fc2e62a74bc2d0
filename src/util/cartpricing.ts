// The cart's pricing by the cloud: the request record of `Order/GetCartInfo` built from the
// ordering store's keys, the reply (the cart totals) read safely, the checks that stop an order,
// and the texts the cart screen makes from the reply. The cart popup runs the steps; the checkout
// and the dine-in cart page read the same totals.
//
//   const request = cartRequest(store, { payid, isnotable, menuidlist })   // null: nothing to price
//   const totals = readCartTotals(reply.body)                               // null: not a record
//   const block = blockingChecks(totals)    // { toast, pointsDialog, errorMsg, gocheckout, openOffer }

import { CouponSuffix, codeListText } from './cartcoupons'
import { flag } from './hotelsetting'
import { returnAbsFloat } from './price'
import { readSavedCustomer, storeGet, storeText } from './storekey'
import { isRecord, textOf } from './values'
import type { CartLine } from './cartline'

// ---- the reply -----------------------------------------------------------------------------------

/** A free-item offer of the reply's `freelist`. */
export interface FreeOffer {
  saleid?: unknown
  salename?: string
  /** The item chosen for the offer; absent until one is chosen. */
  iteminfo?: { namedic?: string; sizenamedic?: string; comnamedic?: string; modnamedic?: string; special?: string; itemprice?: unknown } | null
  /** The item the offer gives. */
  baseiteminfo?: { id?: unknown; classcode?: unknown; menuid?: unknown; itemcode?: unknown } | null
  onlyoneitem?: unknown
  ismembercoupon?: unknown
  [field: string]: unknown
}

/** A promotion applied to the cart (`showsalelist`). */
export interface PromotionRow {
  salename?: string
  discount?: unknown
  isInputPromoCoupon?: unknown
  promoCode?: unknown
  ismembercoupon?: unknown
  saleid?: unknown
  [field: string]: unknown
}

/** One points range of the store: from `start` up to (not including) `end` costs `cost` points. */
export interface PointsRange {
  start?: unknown
  end?: unknown
  cost?: unknown
}

/** A priced cart line: the stored line with the fields the pricing adds. */
export interface PricedLine extends CartLine {
  namedic?: string
  sizenamedic?: string
  comnamedic?: string
  modnamedic?: string
  salename?: string
  salejoincalname?: string
  itemprice?: unknown
  discount?: unknown
  olditemsumprice?: unknown
  sumpromotiondiscount?: unknown
  isinshowtime?: unknown
  iscanpoints?: unknown
  isnotorderlimit?: unknown
  orderlimitcount?: unknown
  ispointscoupon?: unknown
  redeempoints?: unknown
  kioskcanredeem?: unknown
  kioskredeemid?: unknown
  kioskredeempoints?: unknown
  kioskcustomernohaveredeempoints?: unknown
  kioskclickredeem?: unknown
}

/** The cart totals: the bare reply of `Order/GetCartInfo`, its lists made lists. */
export interface CartTotals {
  cartinfo: PricedLine[]
  cartprice?: unknown
  afterdiscountsumprice?: unknown
  taxarray: { namedic?: string; price?: unknown }[]
  totalsumprice?: unknown
  cartpoints?: unknown
  promotiondiscount?: unknown
  processingfee?: unknown
  processingfeeShowName?: unknown
  deliveryprice?: unknown
  showsalelist: PromotionRow[]
  freelist: FreeOffer[]
  showinputpromotioncode?: unknown
  inputAfterEnablePromo: { promoCode?: unknown }[]
  onlineredeempointsrangelist: PointsRange[]
  systemminimumdeliveryamount?: unknown
  minimumorderamountcheck?: unknown
  uberQuoteId?: unknown
  nottipspoints?: unknown
  isnotusepoints?: unknown
  cartInfoErrorMsg?: unknown
  onlyhavepointscoupon?: unknown
  nochangefreeitem?: unknown
  [field: string]: unknown
}

const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

/** The totals of a reply body; null when the body is no record (a failed pricing). */
export function readCartTotals(body: unknown): CartTotals | null {
  if (!isRecord(body)) return null
  return {
    ...body,
    cartinfo: records<PricedLine>(body.cartinfo),
    taxarray: records(body.taxarray),
    showsalelist: records<PromotionRow>(body.showsalelist),
    freelist: records<FreeOffer>(body.freelist),
    inputAfterEnablePromo: records(body.inputAfterEnablePromo),
    onlineredeempointsrangelist: records<PointsRange>(body.onlineredeempointsrangelist),
  }
}

// ---- stored code lists -----------------------------------------------------------------------------

/** Store-key suffixes of the cart's promo codes and member coupon list (kept by ./cartcoupons). */
export const CodeSuffix = CouponSuffix

/**
 * A stored code list (the list itself or its JSON text); null when nothing is stored or the value
 * is not a list (a broken value counts as absent).
 */
export function storedCodes(storeId: unknown, suffix: string): string[] | null {
  let value = storeGet(storeId, suffix)
  if (value === undefined || value === null || value === '') return null
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return Array.isArray(value) ? value.map(textOf) : null
}

/** A code list as the cloud takes it: each code followed by a comma ("A1,B2,"). */
export { codeListText }

/** The promo codes the cloud still honours, in reply order; null: none (the key goes). */
export function honouredCodes(totals: CartTotals): string[] | null {
  const codes = totals.inputAfterEnablePromo.map((row) => textOf(row.promoCode))
  return codes.length > 0 ? codes : null
}

// ---- the request -------------------------------------------------------------------------------------

export interface PricingContext {
  /** The remembered payment row; null or "" for none. */
  payid: string | null
  /** Dine-in without a table: no table id is sent. */
  isnotable: boolean
  menuidlist: unknown
}

/**
 * The stored cart as text; null when there is nothing to price: nothing stored, an empty list, text
 * that is not JSON, or JSON that is not a list.
 */
export function cartTextToPrice(storeId: unknown): string | null {
  const stored = storeGet(storeId, 'cartinfo')
  const text = typeof stored === 'string' ? stored : Array.isArray(stored) ? JSON.stringify(stored) : ''
  if (text.trim() === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  return Array.isArray(value) && value.length > 0 ? text : null
}

/**
 * The `Order/GetCartInfo` record, fields in the cloud's order; null when the stored cart holds
 * nothing to price.
 */
export function cartRequest(storeId: string, context: PricingContext): Record<string, unknown> | null {
  const cartinfo = cartTextToPrice(storeId)
  if (cartinfo === null) return null
  const key = (suffix: string) => storeText(storeId, suffix)
  const fc = key('fc')
  const record: Record<string, unknown> = {
    hid: storeId,
    language: key('orderitemlanguage'),
    tipsLanguage: key('orderlanguage'),
    cartinfo,
    fc,
    payid: context.payid,
  }
  const coupons = storedCodes(storeId, CodeSuffix.couponocode)
  if (coupons) record.couponcode = codeListText(coupons)
  const memberCoupons = storedCodes(storeId, CodeSuffix.membercouponocode)
  if (memberCoupons) record.membercouponcode = codeListText(memberCoupons)
  if (fc === 'up') {
    const upsubscribe = key('upsubscribe')
    record.ordertime = upsubscribe.toLowerCase() === 'now' ? 0 : 1
    if (upsubscribe !== '' && upsubscribe !== 'now') record.pickupordertime = upsubscribe
    if (key('upmethod') === 'delivery' && key('cuslocation') !== '') {
      record.isdelivery = true
      record.cuslocation = key('cuslocation')
      record.cuslocationjson = key('cuslocationjson')
    }
  } else {
    record.ordertime = -1
  }
  if (fc === 'din') {
    if (!context.isnotable) record.tableid = key('tableid')
    record.optionMenuidList = context.menuidlist
    record.cuslocation = key('cuslocation')
    if (key('globalcustomerid') !== '') record.virtualprofileid = key('globalcustomerid')
  }
  if (key('orderusertoken') !== '') record.usertoken = key('orderusertoken')
  const telephone = textOf(readSavedCustomer(storeId)?.telephone)
  if (telephone !== '') record.mobilephone = telephone
  return record
}

/** Whether the request delivers (its minimum then applies). */
export function requestDelivers(request: Record<string, unknown>): boolean {
  return request.isdelivery === true
}

// ---- the checks that stop an order ---------------------------------------------------------------------

export const POINTS_DIALOG_TEXT =
  "Sorry, you don't have enough points to redeem the selected item. please remove the selected redeem items before proceed."

export interface CartBlock {
  /** The one toast (a dictionary key), or null. */
  toast: '购物车有餐项不可用，请检查' | '积分不满足使用条件，请检查' | null
  /** The fixed points dialog shows. */
  pointsDialog: boolean
  /** The cloud's own stopping message ("" for none), shown in a dialog. */
  errorMsg: string
  /** The guest may go on to the confirmation steps. */
  gocheckout: boolean
  /** The one free-item offer whose choice opens at once, or null. */
  openOffer: FreeOffer | null
}

/** A priced line that cannot be ordered now (off its time, needs a sign-in, over its limit). */
export function lineBlocked(line: PricedLine): boolean {
  return !flag(line.isinshowtime) || !flag(line.iscanpoints) || !flag(line.isnotorderlimit)
}

/** The checks of a priced cart, in their order: at most one toast, each dialog at most once. */
export function blockingChecks(totals: CartTotals): CartBlock {
  let allowed = true
  let toast: CartBlock['toast'] = null
  let pointsDialog = false
  if (totals.cartinfo.some(lineBlocked)) {
    allowed = false
    toast = '购物车有餐项不可用，请检查'
  }
  if (flag(totals.isnotusepoints)) {
    if (allowed) toast = '积分不满足使用条件，请检查'
    allowed = false
  }
  if (allowed && !flag(totals.nottipspoints)) {
    pointsDialog = true
    allowed = false
  }
  const errorMsg = textOf(totals.cartInfoErrorMsg)
  if (errorMsg !== '') allowed = false
  let gocheckout = allowed
  if (flag(totals.onlyhavepointscoupon)) gocheckout = false
  let openOffer: FreeOffer | null = null
  if (flag(totals.nochangefreeitem)) {
    gocheckout = false
    if (totals.freelist.length === 1) openOffer = totals.freelist[0]
  }
  return { toast, pointsDialog, errorMsg, gocheckout, openOffer }
}

// ---- texts of the screen ---------------------------------------------------------------------------------

/** A language of the points-policy lines: "cn", "tc", else "en". */
export function policyLanguage(value: unknown): 'en' | 'cn' | 'tc' {
  const v = textOf(value)
  return v === 'cn' || v === 'tc' ? v : 'en'
}

/** One points-policy line: its number from 1, then the range in the store's `orderlanguage`. */
export function returnpointsusepolicytext(range: PointsRange, index: number, language: unknown): string {
  const start = textOf(range.start)
  const end = textOf(range.end)
  const cost = textOf(range.cost)
  const n = index + 1
  switch (policyLanguage(language)) {
    case 'cn':
      return `${n}. 购物车金额(税前) 介于 $${start} 至 $${end}, 不包含 $${end}，可以使用${cost} 积分.`
    case 'tc':
      return `${n}. 購物車金額(稅前) 介於 $${start} 至 $${end}, 不包含 $${end}，可以使用${cost} 積分.`
    default:
      return `${n}. Cart Price(before tax) Between $${start} to $${end}, $${end} is not included，Can Use ${cost}${Number(range.cost) > 0 ? ' Points' : ' Point'}.`
  }
}

/** Amount above 0 (a number or its text). */
export function aboveZero(value: unknown): boolean {
  const n = Number(textOf(value))
  return Number.isFinite(n) && n > 0
}

/** The no-break space that parts an amount and its points. */
export const NBSP = '\u00a0'

/** The total with the cart's points: "$12.50 + 30 Points" (no-break spaces), or "$12.50". */
export function totalText(total: string, cartpoints: unknown, pointsWord: string): string {
  if (!aboveZero(cartpoints)) return '$' + total
  return `$${total}${NBSP}+${NBSP}${textOf(cartpoints)}${NBSP}${pointsWord}`
}

/** A points coupon's amount: "-$" and the money text of its absolute value. */
export function couponAmountText(itemprice: unknown): string {
  return '-$' + returnAbsFloat(textOf(itemprice))
}

/** The redeem button of a line: hidden, offered, or the line is redeemed ("取消兑换"). */
export function redeemState(line: PricedLine): 'none' | 'offer' | 'redeemed' {
  if (!flag(line.kioskcanredeem) || flag(line.isnotkioskshowredeem)) return 'none'
  if (flag(line.kioskclickredeem)) return 'redeemed'
  return flag(line.kioskcustomernohaveredeempoints) ? 'none' : 'offer'
}

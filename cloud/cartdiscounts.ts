// What lowers the price of a demo cart: promo codes the guest types, coupon codes, the member
// coupons of the cart's coupon picker and items redeemed with points (state `cartdiscounts`,
// seed/cartdiscounts.json).
//
// - Order/ApplyCouponCode {hid, couponcode}: 200 for a code of `promocodes` (any case), else 400.
// - Order/ApplyManualCouponCode {hid, couponCustomCode, userToken}: the coupon row of a code of
//   `manualcodes` (any case; `thresholdmoney` as seeded), else 400 with a message.
// - Order/GetUserCouponList {hid, ctype, pageindex, pagesize, usertoken, onlineorder}: the unused
//   coupons (`ctype` 0) of the member signed in at the store by `usertoken`, page by page; a
//   guest without a store sign-in holds none. Each member holds `couponcounts[Profileid]`
//   coupons, made from `coupontemplates` in turn (ids Profileid × 100 + n); the third coupon of
//   the member `othertype` is of a type the picker does not show.
// - Pricing (`withDiscounts`, applied to every Order/GetCartInfo reply): lines of `redeem` items
//   are offered for points and, when redeemed (`ispointsexchange` with the redemption id), cost
//   points instead of money; promo codes of `couponcode` that are honoured give a promotion row
//   (`isInputPromoCoupon`, `promoCode`) and come back in `inputAfterEnablePromo` (a code with
//   `honoured` false is dropped without a word); member coupons of `membercouponcode` within their
//   threshold give a promotion row ("DC", "CC") or a free-item offer ("IC") with `ismembercoupon`.
//   Taxes are taken on the amount after the discounts.
//
// Scenario switches (cloud.patch): `cartdiscounts.promocodes.<CODE>.honoured`, `couponcounts`,
// `showinputpromotioncode`, `redeem`, `manualcodes`.

import { fail, field, ok, okPage, pageOf, raw, type ActionContext, type Actions, type Reply } from './reply.ts'
import { findByStoreToken } from './storesignin.ts'
import type { CloudState, MemberRecord } from './state.ts'

type Rec = Record<string, unknown>

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : [])

/** An amount in whole cents (0 for anything that is no number). */
function cents(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Whole cents as a two-place text: 500 → "5.00". */
const moneyText = (c: number) => (c / 100).toFixed(2)

/** A whole quantity, at least 1. */
function qtyOf(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** The entries of a code list as the app sends it ("A1,B2,"), blanks left out. */
export function codesOf(text: unknown): string[] {
  return String(text ?? '')
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '')
}

const knownStore = (state: CloudState, hid: string) => Object.hasOwn(state.ordersetup.settings, hid)

function memberOf(state: CloudState, token: unknown): MemberRecord | undefined {
  return findByStoreToken(state, token)?.member
}

function lookup<T>(table: Record<string, T>, code: string): T | undefined {
  const key = Object.keys(table).find((k) => k.toUpperCase() === code.toUpperCase())
  return key === undefined ? undefined : table[key]
}

/** The unused coupons a member holds. */
export function memberCoupons(state: CloudState, member: MemberRecord | undefined): Rec[] {
  if (!member) return []
  const d = state.cartdiscounts
  const count = Math.max(0, Math.trunc(Number(d.couponcounts[member.Profileid] ?? 0)) || 0)
  const templates = d.coupontemplates
  if (templates.length === 0) return []
  const base = Number(member.Profileid) * 100
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1
    const row: Rec = { ...structuredClone(templates[i % templates.length]), id: base + n }
    if (member.Profileid === d.othertype && n === 3) row.coupontype = 'GC'
    return row
  })
}

/** A member coupon by id: one of the member's own, or the row of a coupon code. */
function couponById(state: CloudState, member: MemberRecord | undefined, id: string): Rec | undefined {
  return memberCoupons(state, member).find((c) => String(c.id) === id) ?? Object.values(state.cartdiscounts.manualcodes).find((c) => String(c.id) === id)
}

/** Whether a coupon's threshold (none: absent, empty or 0) lets it apply to a cart amount. */
function withinThreshold(coupon: Rec, cartCents: number): boolean {
  return cents(coupon.thresholdmoney) <= cartCents
}

// ---- actions --------------------------------------------------------------------------------------

function applyPromoCode({ state, body }: ActionContext): Reply {
  const hid = field(body, 'hid').trim()
  if (!knownStore(state, hid)) return fail(404, 'Unknown store')
  const code = field(body, 'couponcode').trim()
  if (code === '' || !lookup(state.cartdiscounts.promocodes, code)) return fail(400, 'Invalid promo code')
  return ok(null)
}

function applyManualCouponCode({ state, body }: ActionContext): Reply {
  const hid = field(body, 'hid').trim()
  if (!knownStore(state, hid)) return fail(404, 'Unknown store')
  const code = field(body, 'couponCustomCode').trim()
  const row = code === '' ? undefined : lookup(state.cartdiscounts.manualcodes, code)
  if (!row) return fail(400, 'The coupon code is invalid or has been used')
  return ok(structuredClone(row))
}

function userCouponList(ctx: ActionContext): Reply {
  const { state, body } = ctx
  const hid = field(body, 'hid').trim()
  if (!knownStore(state, hid)) return raw(404, { error: 'Unknown store' })
  if (field(body, 'ctype').trim() !== '0') return okPage([])
  const member = memberOf(state, body.usertoken)
  return okPage(ctx.absolute(pageOf(memberCoupons(state, member), body)))
}

export const cartDiscountActions: Actions = {
  'Order/ApplyCouponCode': applyPromoCode,
  'Order/ApplyManualCouponCode': applyManualCouponCode,
  'Order/GetUserCouponList': userCouponList,
}

// ---- pricing --------------------------------------------------------------------------------------

export type TaxOf = (state: CloudState, cartCents: number, language: string) => { rows: Rec[]; cents: number }

/**
 * Lays the discounts of a pricing request over a priced cart (`cartinfo`, `cartprice`,
 * `taxarray`, `totalsumprice` as the plain pricing made them).
 */
export function withDiscounts({ state, body }: ActionContext, reply: Rec, taxOf: TaxOf): Rec {
  const d = state.cartdiscounts
  const member = memberOf(state, body.usertoken)
  const points = Math.max(0, Number(member?.score) || 0)
  const language = field(body, 'language').trim() || 'en'

  // Redemptions with points.
  let cartpoints = 0
  const lines = listOf(reply.cartinfo).map((line) => {
    const offer = Object.hasOwn(d.redeem, String(line.itemcode ?? '')) ? d.redeem[String(line.itemcode)] : undefined
    if (!offer) return line
    const priced: Rec = { ...line, kioskcanredeem: true, kioskredeemid: offer.redeemid, kioskredeempoints: offer.points, kioskcustomernohaveredeempoints: points < offer.points }
    if (line.ispointsexchange === true && String(line.redeemid ?? '') === offer.redeemid) {
      const spent = offer.points * qtyOf(line.qty)
      cartpoints += spent
      priced.itemprice = moneyText(0)
      priced.redeempoints = spent
    }
    return priced
  })
  const cartCents = lines.reduce((sum, line) => sum + cents(line.itemprice), 0)

  // Promo codes and member coupons.
  const showsalelist: Rec[] = listOf(reply.showsalelist)
  const freelist: Rec[] = listOf(reply.freelist)
  const honoured: Rec[] = []
  let discountCents = 0
  const take = (c: number) => {
    const c2 = Math.max(0, Math.min(c, cartCents - discountCents))
    discountCents += c2
    return c2
  }
  for (const code of new Set(codesOf(body.couponcode))) {
    const promo = lookup(d.promocodes, code)
    if (!promo || promo.honoured === false) continue
    const c = promo.percent !== undefined ? Math.round((cartCents * Number(promo.percent)) / 100) : cents(promo.discount)
    showsalelist.push({ salename: promo.salename, discount: moneyText(take(c)), isInputPromoCoupon: true, promoCode: code })
    honoured.push({ promoCode: code })
  }
  for (const id of new Set(codesOf(body.membercouponcode))) {
    const coupon = couponById(state, member, id)
    if (!coupon || !withinThreshold(coupon, cartCents)) continue
    if (coupon.coupontype === 'DC') {
      const c = Math.round((cartCents * Number(coupon.discountrate)) / 100)
      showsalelist.push({ salename: `${String(coupon.discountrate)}% OFF`, discount: moneyText(take(c)), ismembercoupon: true, saleid: coupon.id })
    } else if (coupon.coupontype === 'CC') {
      showsalelist.push({ salename: `$${String(coupon.discountmoney)} OFF`, discount: moneyText(take(cents(coupon.discountmoney))), ismembercoupon: true, saleid: coupon.id })
    } else if (coupon.coupontype === 'IC') {
      freelist.push({ saleid: coupon.id, salename: coupon.name, baseiteminfo: structuredClone(d.freeitem), onlyoneitem: true, ismembercoupon: true })
    }
  }

  const afterCents = cartCents - discountCents
  const tax = taxOf(state, afterCents, language)
  return {
    ...reply,
    cartinfo: lines,
    cartprice: cartCents / 100,
    afterdiscountsumprice: afterCents / 100,
    promotiondiscount: discountCents / 100,
    taxarray: tax.rows,
    totalsumprice: (afterCents + tax.cents) / 100,
    cartpoints,
    nottipspoints: points >= cartpoints,
    showsalelist,
    freelist,
    showinputpromotioncode: d.showinputpromotioncode,
    inputAfterEnablePromo: honoured,
  }
}

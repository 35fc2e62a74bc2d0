// What lowers the price of a store's cart, as the cart keeps it for the cloud's pricing: the
// promo codes in force (`couponocode`), the one member coupon (`membercouponocode`), both JSON
// lists of texts under the ordering store's keys, and the points redemption of a line.
//
// Both lists travel to the cloud as one text each, every entry followed by a comma:
//   const codes = readCodeList(store, CouponSuffix.couponocode)    // null: not stored
//   if (codes) request.couponcode = codeListText(codes)             // "A1,B2,"
//
// A stored value that is not a JSON list counts as an empty list.

import { readAmount, dec } from './decimal'
import { storeGet, storeRemove, storeSet } from './storekey'
import { isRecord, present, textOf } from './values'
import type { CartLine } from './cartline'

/** Store-key suffixes of the two lists. */
export const CouponSuffix = {
  /** Promo codes typed by the guest and still honoured. */
  couponocode: 'couponocode',
  /** The member coupon in force (at most one id). */
  membercouponocode: 'membercouponocode',
} as const

export type CouponListSuffix = (typeof CouponSuffix)[keyof typeof CouponSuffix]

/** The stored entries as stored; null when the key is not stored, [] when not a JSON list. */
function storedEntries(storeId: unknown, suffix: CouponListSuffix): unknown[] | null {
  const stored = storeGet(storeId, suffix)
  if (stored === undefined || stored === null || stored === '') return null
  let value: unknown = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value : []
}

/** The stored list; null when the key is not stored, [] when its value is not a JSON list. */
export function readCodeList(storeId: unknown, suffix: CouponListSuffix): string[] | null {
  return storedEntries(storeId, suffix)?.map(textOf) ?? null
}

/** The list as the cloud takes it: each entry followed by a comma ("" for an empty list). */
export function codeListText(list: readonly string[]): string {
  return list.map((code) => code + ',').join('')
}

/** The request field of a stored list: its text, or undefined when the key is not stored. */
export function codeListField(storeId: unknown, suffix: CouponListSuffix): string | undefined {
  const list = readCodeList(storeId, suffix)
  return list === null ? undefined : codeListText(list)
}

function writeList(storeId: unknown, suffix: CouponListSuffix, list: readonly string[]): void {
  storeSet(storeId, suffix, JSON.stringify(list))
}

/** Adds an applied promo code, unless the very same text is in the list already. */
export function addPromoCode(storeId: unknown, code: string): void {
  const list = readCodeList(storeId, CouponSuffix.couponocode) ?? []
  if (!list.includes(code)) list.push(code)
  writeList(storeId, CouponSuffix.couponocode, list)
}

/** Removes a promo code whatever the case of its letters; an emptied list is stored as "[]". */
export function deletePromoCode(storeId: unknown, promoCode: unknown): void {
  const list = readCodeList(storeId, CouponSuffix.couponocode)
  if (list === null) return
  const gone = textOf(promoCode).toLowerCase()
  writeList(
    storeId,
    CouponSuffix.couponocode,
    list.filter((code) => code.toLowerCase() !== gone),
  )
}

/** After a pricing: the codes the cloud still honours (`inputAfterEnablePromo`), or none. */
export function keepHonouredCodes(storeId: unknown, honoured: unknown): void {
  const codes = Array.isArray(honoured) ? honoured.filter(isRecord).map((row) => textOf(row.promoCode)) : []
  if (codes.length) writeList(storeId, CouponSuffix.couponocode, codes)
  else storeRemove(storeId, CouponSuffix.couponocode)
}

/** Makes a coupon the one member coupon in force, replacing any before it. */
export function setMemberCoupon(storeId: unknown, id: unknown): void {
  // The id is kept as the cloud sent it (a number or a text).
  storeSet(storeId, CouponSuffix.membercouponocode, JSON.stringify([typeof id === 'number' ? id : textOf(id)]))
}

/** Removes a member coupon by its id; the key goes when nothing is left. */
export function removeMemberCoupon(storeId: unknown, saleid: unknown): void {
  const list = storedEntries(storeId, CouponSuffix.membercouponocode)
  if (list === null) return
  const gone = textOf(saleid)
  const rest = list.filter((id) => textOf(id) !== gone)
  if (rest.length) storeSet(storeId, CouponSuffix.membercouponocode, JSON.stringify(rest))
  else storeRemove(storeId, CouponSuffix.membercouponocode)
}

/**
 * Whether a coupon's threshold lets it apply to a cart amount (both as exact decimals): no
 * threshold (absent, empty, 0 or not an amount) always passes, an equal amount passes.
 */
export function thresholdPasses(threshold: unknown, cartAmount: unknown): boolean {
  if (!present(threshold)) return true
  const least = readAmount(threshold)
  if (least === null || least.eq(0)) return true
  return !least.gt(dec(cartAmount))
}

/** The points-redemption fields of a priced cart line. */
export type RedeemLine = Pick<CartLine, 'ispointsexchange' | 'redeemid'> & {
  kioskclickredeem?: unknown
  kioskredeemid?: unknown
  kioskcustomernohaveredeempoints?: unknown
  redeempoints?: unknown
  [field: string]: unknown
}

/**
 * Switches a line's points redemption: off when it is redeemed, on otherwise. False (nothing
 * changed) for a line whose guest lacks the points and that is not being redeemed.
 */
export function toggleRedeem(line: RedeemLine): boolean {
  if (line.kioskcustomernohaveredeempoints && !line.kioskclickredeem) return false
  if (line.kioskclickredeem) {
    line.ispointsexchange = false
    line.redeemid = null
    line.kioskclickredeem = false
    line.redeempoints = null
  } else {
    line.ispointsexchange = true
    line.redeemid = line.kioskredeemid
    line.kioskclickredeem = true
  }
  return true
}

// The coupon row: one issued coupon as the cloud sends it (the member's coupon list and the cart's
// coupon picker read rows of the same shape), and how its card is drawn. Values are shown as
// sent: rates and amounts are never reformatted, dates never parsed.

import { textOf } from './values'

export interface CouponRow {
  /** The issued coupon (the row); key of the QR toggle. */
  id?: unknown
  /** The coupon whose detail is shown. */
  couponid?: unknown
  /** "DC" by rate, "CC" by amount, "IC" titled by its name; any other type draws no card. */
  coupontype?: unknown
  discountrate?: unknown
  discountmoney?: unknown
  name?: unknown
  proitemurl?: unknown
  remark?: unknown
  sdate?: unknown
  edate?: unknown
  ewmurl?: unknown
  UseLocation?: unknown
  UseTime?: unknown
  /** The least cart total at which the coupon applies (the ordering side's rows). */
  thresholdmoney?: unknown
  /** Set by the list, never sent: the QR picture is shown. */
  showewm?: boolean
  [field: string]: unknown
}

const NBSP = '\u00a0'

/** The card's headline, or null for a type that draws no card. */
export function couponHeadline(row: CouponRow): string | null {
  switch (row.coupontype) {
    case 'DC':
      return textOf(row.discountrate) + '% OFF'
    case 'CC':
      return '$' + textOf(row.discountmoney) + NBSP + 'OFF'
    case 'IC':
      return textOf(row.name)
    default:
      return null
  }
}

/** "有效期" text, two no-break spaces, start " ~ " end; "" when neither date is set. */
export function validityLine(row: CouponRow, label: string): string {
  const start = textOf(row.sdate)
  const end = textOf(row.edate)
  if (start === '' && end === '') return ''
  return label + NBSP + NBSP + start + ' ~ ' + end
}

/** Identifiers compare by value, numbers or texts alike (5 and "5"). */
export function sameId(a: unknown, b: unknown): boolean {
  const x = textOf(a)
  return x !== '' && x === textOf(b)
}

// Money texts and exact decimal arithmetic.
//
// Amounts arrive as numbers or as numeric texts ("12.5", "12.50"). Every operation here works on
// the exact decimal value of the amount's text form (a number's shortest decimal text), never on
// binary floating point, so 19.99 + 0.01 is 20 and 1.005 rounds to "1.01".
//
// None of these functions throws: an absent or non-numeric amount counts as 0.

import { Dec, amountPlaces, dec, readAmount, toNumber, type Amount } from './decimal'

export { amountPlaces, readAmount, type Amount } from './decimal'

/**
 * The money text of an amount: exactly two decimals, "." as decimal point, no sign of currency
 * and no grouping. Halves are rounded away from zero (1.005 gives "1.01", -1.005 gives "-1.01").
 * An absent or non-numeric amount gives "0.00".
 */
export function returnFloat(value: Amount): string {
  const d = readAmount(value)
  if (d === null) return '0.00'
  const text = d.round(2, Dec.roundHalfUp).toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

/** The money text of an amount's absolute value ("-2.5" gives "2.50"); see `returnFloat`. */
export function returnAbsFloat(value: Amount): string {
  const d = readAmount(value)
  return d === null ? '0.00' : returnFloat(d.abs().toString())
}

/** An item's prices by member price level. */
export type PriceDic = Record<string, number | string | null | undefined>

function readPriceDic(pricedic: unknown): PriceDic | null {
  let dic = pricedic
  if (typeof dic === 'string') {
    if (dic.trim() === '') return null
    try {
      dic = JSON.parse(dic)
    } catch {
      return null
    }
  }
  if (dic === null || typeof dic !== 'object' || Array.isArray(dic)) return null
  return dic as PriceDic
}

function priceAt(dic: PriceDic, level: string): number | string | undefined {
  if (!Object.prototype.hasOwnProperty.call(dic, level)) return undefined
  const price = dic[level]
  return readAmount(price) === null ? undefined : (price as number | string)
}

/**
 * An item's price at a member price level. The price dictionary maps a level ("1" is the
 * default level) to the price, and may come as its JSON text. The level 1 and the text "1" are
 * the same level; an absent level is level "1". A level without a price of its own takes the
 * price of level "1"; a dictionary without either gives 0. A price below zero marks an item
 * bought with points and is returned as it stands.
 */
export function GetPriceBydic(level: unknown, pricedic: unknown): number | string {
  const dic = readPriceDic(pricedic)
  if (dic === null) return 0
  const key = level === null || level === undefined || String(level).trim() === '' ? '1' : String(level).trim()
  return priceAt(dic, key) ?? priceAt(dic, '1') ?? 0
}

/** Exact sum of two amounts. */
export function FloatAdd(a: Amount, b: Amount): number {
  return toNumber(dec(a).plus(dec(b)))
}

/** Exact difference of two amounts. */
export function FloatSub(a: Amount, b: Amount): number {
  return toNumber(dec(a).minus(dec(b)))
}

/** Exact product of two amounts. */
export function FloatMul(a: Amount, b: Amount): number {
  return toNumber(dec(a).times(dec(b)))
}

/**
 * Quotient of two amounts, exact where it has a finite decimal form, else to 20 decimals (half
 * up) before it becomes a number. A zero divisor gives 0.
 */
export function FloatDiv(a: Amount, b: Amount): number {
  const divisor = dec(b)
  if (divisor.eq(0)) return 0
  return toNumber(dec(a).div(divisor))
}

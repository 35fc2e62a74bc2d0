// The exact-decimal core under the money texts (./price) and the cart arithmetic (./format).
//
// Amounts arrive as numbers or as numeric texts ("12.5", "12.50"). Everything works on the exact
// decimal value of the amount's text form (a number's shortest decimal text), never on binary
// floating point. Nothing here throws: an absent or non-numeric amount reads as null, or as 0
// through `dec`.

import Big from 'big.js'

/** A money amount as the pages hold it. */
export type Amount = number | string | null | undefined

// Own constructor, so the settings below never leak into other users of big.js.
export const Dec = Big()
Dec.DP = 20
Dec.RM = Dec.roundHalfUp

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

function amountText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value === 'string') {
    const text = value.trim()
    return text === '' ? null : text
  }
  return null
}

/** The exact decimal value of an amount, or null when it is absent or not a number. */
export function readAmount(value: unknown): Big | null {
  const text = amountText(value)
  if (text === null) return null
  try {
    return new Dec(text.startsWith('+') ? text.slice(1) : text)
  } catch {
    return null
  }
}

/**
 * Decimal places of an amount: the digits after the "." of its text form. A text counts as
 * written ("12.50" has two), a number by its shortest decimal text (12.5 has one). 0 when absent.
 */
export function amountPlaces(value: unknown): number {
  const text = amountText(value)
  if (text === null) return 0
  if (PLAIN_DECIMAL.test(text)) {
    const dot = text.indexOf('.')
    return dot < 0 ? 0 : text.length - dot - 1
  }
  // Exponent forms ("1e-7"): the places of the exact value.
  const d = readAmount(text)
  return d === null ? 0 : Math.max(0, d.c.length - 1 - d.e)
}

export function dec(value: unknown): Big {
  return readAmount(value) ?? new Dec(0)
}

/** A decimal as a number; -0 becomes 0. */
export function toNumber(d: Big): number {
  const n = Number(d.toString())
  return Object.is(n, -0) ? 0 : n
}

// Card-data checks of the add-card form, and the input shaping of its fields. The functions only
// look at the texts they are given: nothing is kept, logged or sent from here.

/** Digits of a card number as typed (spaces and other signs dropped). */
export function cardDigits(text: string): string {
  return String(text ?? '').replace(/\D/g, '')
}

/** The card number field after an input: at most 16 digits, in groups of four with single spaces. */
export function shapeCardNumber(text: string): string {
  const digits = cardDigits(text).slice(0, 16)
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ')
}

/** The expiry field after an input: "/" follows as soon as the text is two characters long. */
export function shapeExpiry(text: string): string {
  const value = String(text ?? '')
  return value.length === 2 ? value + '/' : value
}

/** 12 to 19 digits (spaces removed) for which the Luhn sum is divisible by 10. */
export function isCardNumber(text: string): boolean {
  const number = String(text ?? '').replace(/ /g, '')
  if (!/^\d{12,19}$/.test(number)) return false
  let sum = 0
  for (let i = number.length - 1, double = false; i >= 0; i--, double = !double) {
    let d = number.charCodeAt(i) - 48
    if (double) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** Not blank, 1 to 100 characters, each printable Latin-1 (U+0020–U+007E, U+00A0–U+00FF). */
export function isCardHolderName(text: string): boolean {
  const name = String(text ?? '')
  if (name.trim() === '' || name.length > 100) return false
  return /^[\u0020-\u007e\u00a0-\u00ff]+$/.test(name)
}

/**
 * Month and year of an expiry text "MM/YY"; null unless both sides of the one "/" are two digits.
 * (Joining the two sides alone would let "1/227" pass as December and send month "1", year "227".)
 */
export function expiryParts(text: string): { month: string; year: string } | null {
  const m = /^(\d{2})\/(\d{2})$/.exec(String(text ?? ''))
  return m ? { month: m[1], year: m[2] } : null
}

/** "MM/YY" with a month from 01 to 12. */
export function isExpiryFormat(text: string): boolean {
  const parts = expiryParts(text)
  if (!parts) return false
  const month = Number(parts.month)
  return month >= 1 && month <= 12
}

/** The expiry's year (two digits) is after the current one, or the same with a month not yet past. */
export function isExpiryCurrent(text: string, now: Date = new Date()): boolean {
  const parts = expiryParts(text)
  if (!parts) return false
  const yy = now.getFullYear() % 100
  const mm = now.getMonth() + 1
  const year = Number(parts.year)
  return year > yy || (year === yy && Number(parts.month) >= mm)
}

/** Both expiry rules. */
export function isExpiry(text: string, now: Date = new Date()): boolean {
  return isExpiryFormat(text) && isExpiryCurrent(text, now)
}

/** Exactly 4 digits for a card number beginning with "3", exactly 3 digits for any other. */
export function isSecurityCode(code: string, cardNumber: string): boolean {
  const number = String(cardNumber ?? '').replace(/ /g, '')
  const length = number.startsWith('3') ? 4 : 3
  return new RegExp(`^\\d{${length}}$`).test(String(code ?? ''))
}

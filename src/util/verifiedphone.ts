// The verified phone of an ordering store: the store's `nvtel` key holds the last phone accepted
// with an order or a store sign-in, enciphered as country code + "@" + number. An order form
// reads it at load; while the chosen code and typed number (joined without a separator) equal
// it, no SMS code is asked and the stored text goes with the order instead; a placed order
// stores the phone it used.
//
//   const stored = readVerifiedPhone(store)          // null: none (an unreadable key is removed)
//   let needsCode = phoneNeedsCode(stored?.stotel ?? '', code, telephone)
//   storeVerifiedPhone(store, code, telephone)       // after the order is placed
//
// The phone and its cipher text are never logged.

import { DecryptAES, EncryptAES } from './comm'
import { StoreSuffix, storeRemove, storeSet, storeText } from './storekey'

export interface VerifiedPhone {
  /** The country code before the first "@" ("" when the text has none). */
  countrycode: string
  /** The number after the first "@", as it was sent. */
  telephone: string
  /** Country code and number joined without a separator: what the form compares with. */
  stotel: string
}

/**
 * The store's verified phone. A blank key gives null; a key that cannot be deciphered, or
 * deciphers to a blank text, is removed and gives null.
 */
export function readVerifiedPhone(storeId: unknown): VerifiedPhone | null {
  const stored = storeText(storeId, StoreSuffix.nvtel)
  if (stored.trim() === '') return null
  const plain = DecryptAES(stored)
  if (plain.trim() === '') {
    storeRemove(storeId, StoreSuffix.nvtel)
    return null
  }
  const at = plain.indexOf('@')
  return {
    countrycode: at >= 0 ? plain.slice(0, at) : '',
    telephone: at >= 0 ? plain.slice(at + 1) : '',
    stotel: at >= 0 ? plain.slice(0, at) + plain.slice(at + 1) : plain,
  }
}

/**
 * Whether the phone on the form still needs a code: always without a stored phone, else when the
 * chosen code followed by the typed number differs from it.
 */
export function phoneNeedsCode(stotel: string, countrycode: string, telephone: string): boolean {
  return stotel === '' || countrycode + telephone !== stotel
}

/** The text a form sends as `nvtel` while the phone is the verified one. */
export function verifiedPhoneText(storeId: unknown): string {
  return storeText(storeId, StoreSuffix.nvtel)
}

/** Stores the phone a placed order used as the store's verified phone. */
export function storeVerifiedPhone(storeId: unknown, countrycode: string, telephone: string): void {
  storeSet(storeId, StoreSuffix.nvtel, EncryptAES(countrycode + '@' + telephone))
}

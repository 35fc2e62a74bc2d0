// Per-store keys and the store sign-in.
//
// Everything the app keeps about one store (the guest's sign-in there, the cart, the set-up, the
// payment customer id ...) lives under keys made of the store id followed directly by a fixed
// suffix, with no separator and no encoding: store 123 and `orderusertoken` give the key
// "123orderusertoken". Every reader and writer of such keys goes through this module.
//
// The store sign-in is the guest's (or member's) account at one store: a token and the saved
// customer record with a few derived keys, written together by the store sign-in popup, table links
// and bill links. It is apart from the member sign-in (`loginkey`): a 416 reply leaves it alone.
//
//   writeStoreSignIn(reply.hid, reply.loginkey, reply.userinfo, account)   // sign-in reply
//   if (isStoreSignedIn(storeId)) ...                                      // guest header
//   storeSignOut(storeId)                                                  // keeps the names
//   storeText(orderStoreId(), 'orderusertoken')                            // any per-store text
//
// A key asked for without a store id is refused: it reads as "", and a write or removal is
// skipped and logged (the suffix only, never a value).

import { platform } from '@/platform'
import { EncryptAES } from './comm'
import { log } from './log'
import { formatmobile, stripmobile } from './phone'
import { isRecord, textOf } from './values'

// ---- store ids -------------------------------------------------------------------------------

/** Global key: the store being ordered from (ordering pages and the popup's verification). */
export const ORDER_STORE = 'orderhotelid'
/** Global key: the store of the booking, waitlist and guest gift-card pages. */
export const BOOKING_STORE = 'bookinghotelid'
/** Global key: the store of the store sign-in popup's last sign-in attempt that got a reply. */
export const LAST_LOGIN_STORE = 'lastloginhotelid'

/** A store id as the text it is stored under; "" for none. */
export function storeIdText(id: unknown): string {
  if (typeof id === 'string') return id
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  return ''
}

function globalText(key: string): string {
  return storeIdText(platform.storage.get(key))
}

/** The ordering store's id (`orderhotelid`), "" when none is stored. */
export function orderStoreId(): string {
  return globalText(ORDER_STORE)
}

/** The booking store's id (`bookinghotelid`), "" when none is stored. */
export function bookingStoreId(): string {
  return globalText(BOOKING_STORE)
}

/** The store of the last sign-in attempt (`lastloginhotelid`), "" when none. */
export function lastLoginStoreId(): string {
  return globalText(LAST_LOGIN_STORE)
}

/** Records the store of a sign-in attempt that got a reply, whatever its status. */
export function setLastLoginStore(storeId: unknown): void {
  const id = storeIdText(storeId)
  if (id === '') platform.storage.remove(LAST_LOGIN_STORE)
  else platform.storage.set(LAST_LOGIN_STORE, id)
}

// ---- keys ------------------------------------------------------------------------------------

/** Suffixes of the store sign-in family and of the payment customer id. */
export const StoreSuffix = {
  orderusertoken: 'orderusertoken',
  orderusertokennomobile: 'orderusertokennomobile',
  orderusertokennologout: 'orderusertokennologout',
  userpid: 'userpid',
  pricelevel: 'pricelevel',
  nvtel: 'nvtel',
  userinfo: 'userinfo',
  loginname: 'loginname',
  logintitlename: 'logintitlename',
  globalcustomerid: 'globalcustomerid',
} as const

/** The keys a store sign-in write stores. */
export const STORE_SIGN_IN_SET = [
  'userpid',
  'pricelevel',
  'orderusertoken',
  'orderusertokennomobile',
  'nvtel',
  'userinfo',
  'loginname',
  'logintitlename',
] as const

/** The keys a store sign-out removes; `loginname` and `logintitlename` stay. */
export const STORE_SIGN_OUT_SET = [
  'userpid',
  'pricelevel',
  'nvtel',
  'userinfo',
  'orderusertoken',
  'orderusertokennomobile',
  'orderusertokennologout',
] as const

/**
 * The key of a store's value: the store id followed directly by the suffix. Without a store id
 * the answer is "" (no key); use the accessors below, which refuse such a key.
 */
export function StoreKey(storeId: unknown, suffix: string): string {
  const id = storeIdText(storeId)
  return id === '' ? '' : id + suffix
}

function keyOrLog(storeId: unknown, suffix: string, what: string): string {
  const key = StoreKey(storeId, suffix)
  if (key === '') log(`store key without a store id: ${what} of`, suffix, 'skipped')
  return key
}

/** A store's stored value as it is (any type); "" without a store id or when nothing is stored. */
export function storeGet(storeId: unknown, suffix: string): unknown {
  const key = StoreKey(storeId, suffix)
  return key === '' ? '' : platform.storage.get(key)
}

/** A store's stored value as a text (see `textOf`): "" when absent or a record. */
export function storeText(storeId: unknown, suffix: string): string {
  return textOf(storeGet(storeId, suffix))
}

/** Stores a store's value; skipped (and logged) without a store id. */
export function storeSet(storeId: unknown, suffix: string, value: unknown): void {
  const key = keyOrLog(storeId, suffix, 'write')
  if (key !== '') platform.storage.set(key, value)
}

/** Removes a store's value; skipped (and logged) without a store id. */
export function storeRemove(storeId: unknown, suffix: string): void {
  const key = keyOrLog(storeId, suffix, 'removal')
  if (key !== '') platform.storage.remove(key)
}

// ---- the saved customer ------------------------------------------------------------------------

/**
 * The saved customer kept under a store's `userinfo`: in full after a store sign-in, or reduced to
 * the contact fields after an order, booking or waitlist ticket. The first name is `fristname`.
 */
export interface SavedCustomer {
  id?: unknown
  fristname?: string
  lastname?: string
  email?: string
  telephone?: string
  countrycode?: string
  pricelevel?: unknown
  /** The account's member sign-in key, used while its phone or e-mail is verified. */
  apploginkey?: string
  points?: unknown
  eMoney?: unknown
  headimgurl?: string
  /** The store token (table links, and the popup's verification step). */
  loginkey?: string
  /** The account as typed (the popup's verification step). */
  loginname?: string
  [field: string]: unknown
}

/** A field of a record as a text (see `textOf`): "" when the record or the field is absent. */
export function fieldText(record: unknown, name: string): string {
  return isRecord(record) ? textOf(record[name]) : ''
}

/** The store's saved customer; null when none is stored or the stored value is not a record. */
export function readSavedCustomer(storeId: unknown): SavedCustomer | null {
  const v = storeGet(storeId, StoreSuffix.userinfo)
  return isRecord(v) ? (v as SavedCustomer) : null
}

/** The contact fields of a form (booking contact, waitlist party) as a saved customer fills them. */
export interface FormContact {
  firstname: string
  lastname: string
  email: string
  countrycode: string
  /** The phone as shown: masked for country code "1". */
  mobile: string
  mobilecode: string
}

/** The form's contact fields from a saved customer; the code field starts empty. */
export function savedContact(saved: SavedCustomer): FormContact {
  const countrycode = textOf(saved.countrycode)
  const phone = textOf(saved.telephone)
  return {
    firstname: textOf(saved.fristname),
    lastname: textOf(saved.lastname),
    email: textOf(saved.email),
    countrycode,
    mobile: countrycode === '1' && phone !== '' ? formatmobile(phone, true) : phone,
    mobilecode: '',
  }
}

/** The contact fields a reduced saved customer keeps. */
export interface CustomerContact {
  countrycode: string
  email: string
  fristname: string
  lastname: string
  telephone: string
}

/**
 * Replaces the store's saved customer by the reduced record of a contact sent with an order,
 * booking or waitlist ticket; the telephone is freed of its mask when the country code is "1".
 * The other keys of the store (the token among them) stay.
 */
export function writeReducedCustomer(storeId: unknown, contact: CustomerContact): void {
  const countrycode = String(contact.countrycode ?? '')
  const telephone = countrycode === '1' ? stripmobile(contact.telephone) : String(contact.telephone ?? '')
  storeSet(storeId, StoreSuffix.userinfo, {
    countrycode,
    email: String(contact.email ?? ''),
    fristname: String(contact.fristname ?? ''),
    lastname: String(contact.lastname ?? ''),
    telephone,
  })
}

// ---- the store sign-in -------------------------------------------------------------------------

/**
 * Who writes a store sign-in. They differ in the flag `orderusertokennomobile`: after a first
 * password it follows the telephone alone; everywhere else it needs a country code too.
 */
export type StoreSignInWriter = 'signin' | 'setpassword'

/** The account name a table link or a first password gives: the telephone, else the e-mail. */
export function recordAccountName(record: SavedCustomer, needsCountryCode: boolean): string {
  const telephone = fieldText(record, 'telephone')
  const countrycode = fieldText(record, 'countrycode')
  if (telephone !== '' && (!needsCountryCode || countrycode !== '')) return telephone
  return fieldText(record, 'email')
}

/**
 * The store sign-in write, in one go:
 * 1. remove `userpid`, `pricelevel`, `orderusertoken`, `orderusertokennomobile`;
 * 2. store the record under `userinfo`;
 * 3. with a country code and a telephone, `nvtel` = the enciphered "code@telephone" and
 *    `orderusertokennomobile` "0"; else remove `nvtel` and store "1" (after a first password
 *    the flag follows the telephone alone);
 * 4. store `userpid` = `id`, `orderusertoken` = the token, `pricelevel`;
 * 5. `logintitlename` = `fristname`, else the account name; 6. `loginname` = the account name.
 * Without a store id nothing is written (logged). Answers whether the write took place.
 */
export function writeStoreSignIn(
  storeId: unknown,
  token: unknown,
  record: unknown,
  accountName: unknown,
  writer: StoreSignInWriter = 'signin',
): boolean {
  const id = storeIdText(storeId)
  if (id === '') {
    log('store sign-in without a store id: nothing written')
    return false
  }
  const customer: SavedCustomer = isRecord(record) ? (record as SavedCustomer) : {}
  const account = typeof accountName === 'string' ? accountName : storeIdText(accountName)
  const S = StoreSuffix

  for (const suffix of [S.userpid, S.pricelevel, S.orderusertoken, S.orderusertokennomobile]) storeRemove(id, suffix)
  storeSet(id, S.userinfo, customer)

  const countrycode = fieldText(customer, 'countrycode')
  const telephone = fieldText(customer, 'telephone')
  if (countrycode !== '' && telephone !== '') storeSet(id, S.nvtel, EncryptAES(countrycode + '@' + telephone))
  else storeRemove(id, S.nvtel)
  const hasMobile = writer === 'setpassword' ? telephone !== '' : countrycode !== '' && telephone !== ''
  storeSet(id, S.orderusertokennomobile, hasMobile ? '0' : '1')

  storeSet(id, S.userpid, fieldText(customer, 'id'))
  storeSet(id, S.orderusertoken, storeIdText(token))
  storeSet(id, S.pricelevel, fieldText(customer, 'pricelevel'))

  const fristname = fieldText(customer, 'fristname')
  storeSet(id, S.logintitlename, fristname !== '' ? fristname : account)
  storeSet(id, S.loginname, account)
  return true
}

/** The store sign-out: removes the sign-out set; `loginname` and `logintitlename` stay. */
export function storeSignOut(storeId: unknown): void {
  for (const suffix of STORE_SIGN_OUT_SET) storeRemove(storeId, suffix)
}

/** Whether a guest is signed in at the store: `userinfo`, `orderusertoken` and `loginname` all held. */
export function isStoreSignedIn(storeId: unknown): boolean {
  return (
    readSavedCustomer(storeId) !== null &&
    storeText(storeId, StoreSuffix.orderusertoken) !== '' &&
    storeText(storeId, StoreSuffix.loginname) !== ''
  )
}

// ---- the payment customer id -------------------------------------------------------------------

/** Stores the candidate as the store's `globalcustomerid` while that key is empty; a value stays. */
export function fillPaymentCustomerId(storeId: unknown, candidate: unknown): void {
  if (storeText(storeId, StoreSuffix.globalcustomerid) !== '') return
  const value = storeIdText(candidate)
  if (value !== '') storeSet(storeId, StoreSuffix.globalcustomerid, value)
}

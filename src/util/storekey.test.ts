/*
 * Exercises the per-store keys through the in-memory platform: key building, the store sign-in
 * write, sign-out, the reduced customer record and the payment customer id. Tests write through
 * the module's functions, or straight into storage to set up odd states, then compare what storage
 * holds. Those that compare the whole storage rely on it starting empty.
 */
import { describe, expect, test, vi } from 'vitest'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { DecryptAES } from './comm'
import {
  STORE_SIGN_OUT_SET,
  StoreKey,
  fillPaymentCustomerId,
  isStoreSignedIn,
  readSavedCustomer,
  recordAccountName,
  setLastLoginStore,
  storeGet,
  storeRemove,
  storeSet,
  storeSignOut,
  storeText,
  writeReducedCustomer,
  writeStoreSignIn,
  type SavedCustomer,
} from './storekey'

const memory = () => platform as MemoryPlatform
/**
 * Snapshot of the whole storage as one object, so an equality check on it also fails on a key that
 * should not have been written.
 */
const stored = () => Object.fromEntries(memory().storage.keys().map((k) => [k, platform.storage.get(k)]))

/**
 * A record with both country code and telephone, so a plain write takes the branch that stores
 * `nvtel` and the flag "0". Tests spread it and blank single fields to reach the other branches.
 */
const FULL: SavedCustomer = {
  id: 'C77',
  fristname: 'Ada',
  lastname: 'Lovelace',
  email: 'ada@example.com',
  telephone: '6045550123',
  countrycode: '1',
  pricelevel: 2,
  apploginkey: 'member-key',
  points: 120,
  eMoney: '15.50',
  headimgurl: '',
}

describe('StoreKey', () => {
  test('store id then suffix, no separator and no encoding', () => {
    // The text "123" and the number 123 address the same store, since both pass through
    // storeIdText first.
    expect(StoreKey('123', 'orderusertoken')).toBe('123orderusertoken')
    expect(StoreKey(123, 'cartinfo')).toBe('123cartinfo')
    expect(StoreKey('a b/é', 'nvtel')).toBe('a b/énvtel')
  })

  // Each of these ids becomes "" in storeIdText; NaN is a number but not a finite one.
  test.each([[''], [null], [undefined], [{}], [NaN]])('no store id (%s): no key, reads "", writes skipped and logged', (id) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(StoreKey(id, 'orderusertoken')).toBe('')
    expect(storeText(id, 'orderusertoken')).toBe('')
    storeSet(id, 'orderusertoken', 'secret-token')
    storeRemove(id, 'orderusertoken')
    expect(memory().storage.keys()).toEqual([])
    // One call for the write and one for the removal; the two reads before them return "" without
    // logging.
    expect(logged).toHaveBeenCalledTimes(2)
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret-token')
  })

  test('texts read as texts, numbers as their text, anything else as ""', () => {
    storeSet('9', 'a', 'x')
    storeSet('9', 'b', 7)
    storeSet('9', 'c', { x: 1 })
    // "d" was never stored, so it shows that an absent key reads the same as a stored record: "".
    expect([storeText('9', 'a'), storeText('9', 'b'), storeText('9', 'c'), storeText('9', 'd')]).toEqual(['x', '7', '', ''])
    expect(storeGet('9', 'c')).toEqual({ x: 1 })
  })
})

describe('store sign-in write', () => {
  test('writes the family from a full record', () => {
    writeStoreSignIn('12', 'store-token', FULL, '(604)555-0123')
    // The numeric price level 2 is stored as the text "2". The enciphered phone is only matched as
    // some string here and is deciphered below.
    expect(stored()).toEqual({
      '12userinfo': FULL,
      '12nvtel': expect.any(String),
      '12orderusertokennomobile': '0',
      '12userpid': 'C77',
      '12orderusertoken': 'store-token',
      '12pricelevel': '2',
      '12logintitlename': 'Ada',
      '12loginname': '(604)555-0123',
    })
    expect(DecryptAES(platform.storage.get('12nvtel'))).toBe('1@6045550123')
    expect(isStoreSignedIn('12')).toBe(true)
  })

  // The flag and the verified phone by writer and by what the record holds.
  test.each([
    ['signin', '1', '6045550123', '0', '1@6045550123'],
    ['signin', '', '6045550123', '1', null],
    ['signin', '1', '', '1', null],
    ['setpassword', '', '6045550123', '0', null],
    ['setpassword', '1', '6045550123', '0', '1@6045550123'],
    ['setpassword', '1', '', '1', null],
  ] as const)('%s with country code "%s" and telephone "%s": nomobile %s, nvtel %s', (writer, countrycode, telephone, flag, nvtel) => {
    // An earlier value is planted so that the rows expecting null prove the write removes `nvtel`,
    // rather than merely not setting it.
    platform.storage.set('5nvtel', 'an old one')
    writeStoreSignIn('5', 't', { ...FULL, countrycode, telephone }, 'x', writer)
    expect(platform.storage.get('5orderusertokennomobile')).toBe(flag)
    // With null expected, the left side is whether the key exists and must be false; otherwise the
    // deciphered text must equal the row's "code@telephone".
    expect(nvtel === null ? platform.storage.keys().includes('5nvtel') : DecryptAES(platform.storage.get('5nvtel'))).toBe(nvtel ?? false)
  })

  test('an empty first name shows the account name as typed', () => {
    writeStoreSignIn('12', 't', { ...FULL, fristname: '' }, '(604)555-0123')
    expect(platform.storage.get('12logintitlename')).toBe('(604)555-0123')
  })

  test('a second store leaves the first untouched; a later write replaces the family', () => {
    writeStoreSignIn('12', 'first', FULL, 'a')
    const first = stored()
    writeStoreSignIn('34', 'other', { ...FULL, id: 'C9' }, 'b')
    // Keys start with the store id, so writing store 34 must leave every "12..." value as it was.
    for (const [k, v] of Object.entries(first)) expect(platform.storage.get(k)).toEqual(v)

    writeStoreSignIn('12', 'again', { email: 'e@x.io' }, 'e@x.io')
    // This record has no id, price level or phone, so the earlier "C77" and "2" must become ""
    // instead of lingering beside the new token.
    expect(stored()).toMatchObject({ '12userpid': '', '12pricelevel': '', '12orderusertoken': 'again', '12orderusertokennomobile': '1', '12logintitlename': 'e@x.io' })
    expect(platform.storage.keys()).not.toContain('12nvtel')
  })

  test('without a store id nothing is written', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(writeStoreSignIn('', 't', FULL, 'a')).toBe(false)
    expect(memory().storage.keys()).toEqual([])
  })

  test('the account name of a table link or a first password', () => {
    expect(recordAccountName({ telephone: '6045550123', countrycode: '1', email: 'e@x.io' }, true)).toBe('6045550123')
    // The same record gives the e-mail when a country code is required and, on the next line, the
    // telephone when it is not.
    expect(recordAccountName({ telephone: '6045550123', countrycode: '', email: 'e@x.io' }, true)).toBe('e@x.io')
    expect(recordAccountName({ telephone: '6045550123', countrycode: '', email: 'e@x.io' }, false)).toBe('6045550123')
    expect(recordAccountName({ telephone: '', email: 'e@x.io' }, false)).toBe('e@x.io')
  })
})

describe('sign-out and the signed-in test', () => {
  test('sign-out removes the set and keeps the names, so the test fails', () => {
    writeStoreSignIn('12', 't', FULL, 'acc')
    // The sign-in write never sets this key, yet sign-out removes it, so it is planted by hand.
    platform.storage.set('12orderusertokennologout', '1')
    platform.storage.set('12cartinfo', [{ id: 1 }])
    storeSignOut('12')
    // The cart is outside the sign-out set and survives along with the two names.
    expect(stored()).toEqual({ '12loginname': 'acc', '12logintitlename': 'Ada', '12cartinfo': [{ id: 1 }] })
    expect(isStoreSignedIn('12')).toBe(false)
    expect(STORE_SIGN_OUT_SET).not.toContain('loginname')
  })

  test.each([
    ['no token', { '1userinfo': FULL, '1loginname': 'a' }],
    ['no name', { '1userinfo': FULL, '1orderusertoken': 't' }],
    ['a userinfo that is a text', { '1userinfo': '{"id":1}', '1orderusertoken': 't', '1loginname': 'a' }],
    ['a userinfo that is a list', { '1userinfo': [FULL], '1orderusertoken': 't', '1loginname': 'a' }],
  ])('not signed in with %s', (_case, keys) => {
    // Keys are set directly because each case is a partial or malformed state that
    // writeStoreSignIn would not produce.
    for (const [k, v] of Object.entries(keys)) platform.storage.set(k, v)
    expect(isStoreSignedIn('1')).toBe(false)
  })

  test('a stored userinfo that is not a record reads as absent', () => {
    platform.storage.set('1userinfo', 'garbage')
    expect(readSavedCustomer('1')).toBeNull()
    expect(readSavedCustomer('')).toBeNull()
  })
})

describe('global keys and the payment customer id', () => {
  test('lastloginhotelid follows the latest attempt', () => {
    setLastLoginStore('12')
    setLastLoginStore(34)
    // The number 34 is stored as the text "34" and replaces "12".
    expect(platform.storage.get('lastloginhotelid')).toBe('34')
  })

  test('globalcustomerid keeps its first non-empty value; an empty candidate leaves it for the next', () => {
    fillPaymentCustomerId('12', '')
    expect(platform.storage.keys()).toEqual([])
    fillPaymentCustomerId('12', 'cus_1')
    fillPaymentCustomerId('12', 'cus_2')
    fillPaymentCustomerId('34', 'cus_3')
    // "cus_2" is dropped because store 12 already holds "cus_1", while store 34 fills its own key.
    expect(stored()).toEqual({ '12globalcustomerid': 'cus_1', '34globalcustomerid': 'cus_3' })
  })

  test('a reduced customer replaces the record; a code-1 phone loses its mask; the token stays', () => {
    writeStoreSignIn('12', 't', FULL, 'acc')
    writeReducedCustomer('12', { countrycode: '1', email: 'a@b.co', fristname: 'A', lastname: 'B', telephone: '(604)555-0123' })
    expect(readSavedCustomer('12')).toEqual({ countrycode: '1', email: 'a@b.co', fristname: 'A', lastname: 'B', telephone: '6045550123' })
    // The reduced write touches only `userinfo`; the token and account name from the sign-in
    // remain, and the signed-in test needs just those three.
    expect(isStoreSignedIn('12')).toBe(true)
    writeReducedCustomer('12', { countrycode: '852', email: '', fristname: '', lastname: '', telephone: '9123 4567' })
    // For a country code other than "1" the telephone is kept as given, space included.
    expect(readSavedCustomer('12')?.telephone).toBe('9123 4567')
  })
})

/*
 * Checks the field cipher, the sign-in check and the date text of `./comm`. The cipher cases go
 * both ways: a round trip through the module, and a comparison with Node's own AES, so an error
 * made alike in both directions still shows. Broken cipher texts must come back as the empty text
 * with the console silent. The sign-in cases share one storage, cleared before each of them, and
 * the date cases run on a fake clock.
 */
import { createCipheriv } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'



import { CipherKey } from '@/util/config'
import { CheckHasLogin, DecryptAES, EncryptAES, GetNowDateTime } from './comm'
import { useMemoryStorage } from '@/test/kit'

// The storage of a fresh in-memory platform, installed before each test.
const store = useMemoryStorage()

const app = { globalData: {} }

describe('field cipher', () => {
  it.each([
    ['ASCII', 'P@ssw0rd!', 24],
    ['Chinese', '密码测试中文', 44],
    ['emoji', 'pass 🔐🍜', 24],
    ['empty', '', 24],
    ['exactly 16 bytes', '0123456789abcdef', 44],
    ['31 bytes', 'a'.repeat(31), 44],
    ['32 bytes', 'b'.repeat(32), 64],
    ['phone of a store', '1@(604)555-0123', 24],
  ])('%s: round trip and cipher-text length', (_name, plain, length) => {
    const cipher = EncryptAES(plain)
    // Padding always adds 1 to 16 bytes, and Base64 turns each 3 bytes into 4 characters. So 9
    // bytes become 16, then 24 characters; exactly 16 become 32, then 44; 32 become 48, then 64.
    // The length counts UTF-8 bytes: the six Chinese characters are 18 bytes, hence 44.
    expect(cipher).toHaveLength(length)
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(DecryptAES(cipher)).toBe(plain)
  })

  it.each(['P@ssw0rd!', '密码', '', '0123456789abcdef'])('matches AES-128-CBC with the key as vector: %j', (plain) => {
    const key = Buffer.from(CipherKey, 'utf8')
    // The key is passed twice, as key and as vector; Node pads with PKCS#7 by default, so the
    // texts must agree to the character.
    const c = createCipheriv('aes-128-cbc', key, key)
    const expected = Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
    expect(EncryptAES(plain)).toBe(expected)
  })

  it('is deterministic, and a cipher text enciphered again deciphers once to the first one', () => {
    const first = EncryptAES('123')
    expect(EncryptAES('123')).toBe(first)
    // Deciphering takes off one layer only; the result is still a cipher text, not "123".
    expect(DecryptAES(EncryptAES(first))).toBe(first)
  })

  describe('deciphering what is no cipher text of the key', () => {
    const logs: unknown[] = []
    beforeEach(() => {
      // Emptied in place, because the spies and the check after each test hold this same array.
      logs.length = 0
      for (const m of ['log', 'error', 'warn', 'info', 'debug'] as const) {
        vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logs.push(a))
      }
    })
    // Runs after every case of this block, so a failure path that prints anything fails its test.
    afterEach(() => expect(logs).toEqual([]))

    const otherKey = (plain: string) => {
      const key = Buffer.from('SomeOtherKey0016', 'utf8')
      const c = createCipheriv('aes-128-cbc', key, key)
      return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
    }
    // A block that deciphers to valid fill but to bytes that are no UTF-8.
    const notUtf8 = (() => {
      const key = Buffer.from(CipherKey, 'utf8')
      const c = createCipheriv('aes-128-cbc', key, key)
      // Three bytes get 13 bytes of fill, so decryption succeeds and only the strict UTF-8
      // decoding can refuse them; 0xff never occurs in UTF-8.
      return Buffer.concat([c.update(Buffer.from([0xff, 0xfe, 0xfd])), c.final()]).toString('base64')
    })()

    // The rows fail at different steps. "%" stops the Base64 decoding; "hello world" decodes,
    // since `atob` skips the space, but to 7 bytes; the truncated text keeps 24 characters, which
    // are 18 bytes and no whole number of blocks.
    it.each([
      ['not Base64', '%%%not base64%%%'],
      ['Base64 of a non-block length', btoa('short')],
      ['plain text', 'hello world'],
      ['another key', otherKey('a longer secret text here')],
      ['truncated', EncryptAES('0123456789abcdef').slice(0, 24)],
      ['not UTF-8', notUtf8],
    ])('%s gives the empty text', (_name, text) => {
      expect(DecryptAES(text)).toBe('')
    })

    it.each([[undefined], [null], [42], ['']])('absent or non-text value %j gives the empty text', (value) => {
      expect(DecryptAES(value as unknown as string)).toBe('')
    })
  })

  it('enciphers an absent value as the empty text', () => {
    expect(EncryptAES(undefined as unknown as string)).toBe(EncryptAES(''))
  })
})

describe('CheckHasLogin', () => {
  beforeEach(() => store.clear())

  it.each([
    ['no key stored', undefined],
    ['an empty key', ''],
  ])('%s: true and writes nothing', (_name, key) => {
    // The undefined row leaves the key absent, so both absent and empty are covered.
    if (key !== undefined) store.set('loginkey', key)
    store.set('loginback', 'mycoupon')
    expect(CheckHasLogin(app, '../user/mycard')).toBe(true)
    // An earlier return route must survive when the answer is true.
    expect(store.get('loginback')).toBe('mycoupon')
    expect(store.has('loginkey')).toBe(key !== undefined)
  })

  it('with a key stored: false, and the return route is remembered', () => {
    store.set('loginkey', 'k-123')
    expect(CheckHasLogin(app, '../user/memberprivilege')).toBe(false)
    expect(store.get('loginback')).toBe('../user/memberprivilege')
    expect(store.get('loginkey')).toBe('k-123')
  })

  it('does not consult the app object', () => {
    store.set('loginkey', 'k')
    expect(CheckHasLogin(undefined, '../user/edituserinfo')).toBe(false)
    // An empty key in the app object changes nothing: the stored one decides.
    expect(CheckHasLogin({ globalData: { loginkey: '' } }, '../user/edituserinfo')).toBe(false)
  })
})

describe('GetNowDateTime', () => {
  afterEach(() => vi.useRealTimers())

  // Months count from 0 here, so 2 is March. The dates are built from local parts and read back as
  // local parts, so the rows hold in any time zone.
  it.each([
    [new Date(2024, 2, 1, 0, 4, 9), 1, '2024-03-01'],
    [new Date(2024, 2, 1, 0, 4, 9), 2, '2024-03-01 00:04:09'],
    [new Date(2025, 11, 31, 23, 59, 59), 2, '2025-12-31 23:59:59'],
    [new Date(2024, 6, 9, 13, 5, 0), 3, ''],
    [new Date(2024, 6, 9, 13, 5, 0), 0, ''],
  ])('at %s form %i gives %j', (now, form, expected) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(GetNowDateTime(form)).toBe(expected)
  })
})

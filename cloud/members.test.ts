// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, type CloudState } from './state.ts'
import { allActions as actions } from './actions/index.ts'
import type { ActionContext, Envelope } from './reply.ts'
import {
  createMember,
  decipherField,
  encipherField,
  findByAccount,
  findByLoginKey,
  issueLoginKey,
  revokeKeys,
  updateMember,
  userInfoOf,
} from './members.ts'

function call(state: CloudState, action: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  const ctx = { action, body, headers, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => v } as unknown as ActionContext
  return actions[action](ctx) as Envelope
}

/**
 * The defaults come before the spread, so a case can override them: `countrycode: '852'` replaces
 * '1' and `hotelid: '999'` replaces '1001'.
 */
function login(state: CloudState, fields: Record<string, unknown>) {
  return call(state, 'Member/UserLogin', { hotelid: '1001', countrycode: '1', ...fields })
}

describe('field cipher', () => {
  it('deciphers what it enciphers and refuses other texts', () => {
    expect(decipherField(encipherField('Demo1234'))).toBe('Demo1234')
    // PKCS#7 pads the empty text to one full block, so its cipher text is not empty and the result
    // is '' rather than null.
    expect(decipherField(encipherField(''))).toBe('')
    // '', null and 12 are turned away before any deciphering. 'AAAA' decodes to 3 bytes, short of
    // a 16-byte block, so the cipher throws and the catch turns that into null.
    for (const bad of ['', 'not base64!', 'AAAA', null, 12]) expect(decipherField(bad)).toBeNull()
  })
})

describe('Member/UserLogin', () => {
  // The last column is the `VerifyType` expected in the reply: 0 for a pending phone, 1 for a
  // pending e-mail, null for nothing pending.
  it.each([
    ['phone, masked', { loginAccount: '(604)555-0123', regmethod: 'tel' }, null],
    ['phone, bare digits', { loginAccount: '6045550123', regmethod: 'tel' }, null],
    ['phone with a pending verification', { loginAccount: '(604)555-0188', regmethod: 'tel' }, 0],
    ['e-mail, other case', { loginAccount: 'GUEST@example.com', regmethod: 'email' }, 1],
    ['e-mail', { loginAccount: 'member@example.com', regmethod: 'email' }, null],
    ['phone of another country', { loginAccount: '91234567', regmethod: 'tel', countrycode: '852' }, null],
  ])('signs in by %s', (_name, fields, verify) => {
    const state = createState()
    const reply = login(state, { ...fields, loginPwd: encipherField('Demo1234') })
    expect(reply.statuscode).toBe(200)
    const data = reply.data as { loginkey: string; VerifyType: number | null }
    expect(data.VerifyType).toBe(verify)
    // Follows the issued key back to a member and compares it with the account's own. Masked and
    // bare phone numbers meet here because both reduce to the digits 6045550123.
    expect(findByLoginKey(state, data.loginkey)?.Profileid).toBe(findByAccount(state, fields.loginAccount)?.Profileid)
  })

  // The empty password does decipher, to '', and is stopped by the explicit check in
  // `checkPassword`. The plain 'Demo1234' reads as 6 bytes of Base64, not a whole block, so it
  // deciphers to null.
  it.each([
    ['a wrong password', { loginAccount: '(604)555-0123', regmethod: 'tel', loginPwd: encipherField('nope') }],
    ['an empty password', { loginAccount: '(604)555-0123', regmethod: 'tel', loginPwd: encipherField('') }],
    ['a plain password', { loginAccount: '(604)555-0123', regmethod: 'tel', loginPwd: 'Demo1234' }],
    ['an unknown account', { loginAccount: '(604)555-9999', regmethod: 'tel', loginPwd: encipherField('Demo1234') }],
    ['another country code', { loginAccount: '(604)555-0123', regmethod: 'tel', countrycode: '852', loginPwd: encipherField('Demo1234') }],
    ['an e-mail sent as a phone', { loginAccount: 'guest@example.com', regmethod: 'tel', loginPwd: encipherField('Demo1234') }],
  ])('refuses %s without issuing a key', (_name, fields) => {
    const state = createState()
    const reply = login(state, fields)
    expect(reply.statuscode).not.toBe(200)
    expect(reply.msg).toBeTruthy()
    // A refusal must leave the key map as empty as it was in the new state.
    expect(state.loginkeys).toEqual({})
  })

  it('refuses another merchant', () => {
    const reply = login(createState(), { hotelid: '999', loginAccount: '(604)555-0123', regmethod: 'tel', loginPwd: encipherField('Demo1234') })
    expect(reply.statuscode).toBe(404)
  })
})

describe.each(['Member/UserInfo', 'Member/UserInfoAndCardInfo'])('%s', (action) => {
  it('answers the profile of the key, without private fields', () => {
    const state = createState()
    const member = findByAccount(state, '(604)555-0123')!
    // The key is issued directly, so these cases do not depend on the sign-in action.
    const key = issueLoginKey(state, member)
    const reply = call(state, action, {}, { loginkey: key })
    expect(reply.statuscode).toBe(200)
    const data = reply.data as Record<string, unknown>
    expect(data).toMatchObject({ Profileid: member.Profileid, mobile: '(604)555-0123', countrycode: '1', loginkey: key })
    // Both fields exist on the record and are dropped by `userInfoOf` when it copies the rest.
    expect(data).not.toHaveProperty('password')
    expect(data).not.toHaveProperty('VerifyType')
  })

  // 'constructor' is inherited by plain objects, so a bare index into the key map would find
  // something. The own-property test in `findByLoginKey` makes it count as unknown.
  it.each([
    ['no key', {}],
    ['an unknown key', { loginkey: 'K' }],
    ['a prototype name', { loginkey: 'constructor' }],
  ])('answers 416 for %s', (_name, headers) => {
    expect(call(createState(), action, {}, headers).statuscode).toBe(416)
  })

  it('answers 416 once the keys are revoked', () => {
    const state = createState()
    const member = findByAccount(state, 'guest@example.com')!
    const key = issueLoginKey(state, member)
    revokeKeys(state, member)
    expect(call(state, action, {}, { loginkey: key }).statuscode).toBe(416)
  })
})

describe('member records', () => {
  it('creates members with fresh ids and defaults, and updates them in place', () => {
    const state = createState()
    const m = createMember(state, { mobile: '(778)555-0100', password: 'x' })
    // The new id is the highest numeric id plus one, so a highest id of 100107 gives 100108.
    expect(Number(m.Profileid)).toBeGreaterThan(100005)
    expect(m).toMatchObject({ hotelid: '1001', countrycode: '1', VerifyType: null, mbrCardNo: 'M' + m.Profileid })
    // `toBe` checks identity: the lookup returns the stored record itself, which is why the update
    // below shows up in later lookups.
    expect(findByAccount(state, '7785550100')).toBe(m)
    // `Profileid` is passed to show that it is skipped. Sign-in keys point to members by that id,
    // so changing it would cut them off.
    updateMember(m, { email: 'new@example.com', Profileid: 'changed' })
    expect(findByAccount(state, 'new@example.com')?.Profileid).toBe(m.Profileid)
    expect(userInfoOf(m)).toMatchObject({ email: 'new@example.com', loginkey: '' })
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, type CloudState } from '../state.ts'
import { allActions as actions } from './index.ts'
import type { ActionContext, Envelope } from '../reply.ts'
import { encipherField, findByAccount, findByLoginKey, issueLoginKey } from '../members.ts'

/**
 * Runs a handler directly on a hand-built context, so nothing sits between the test and the
 * action. Codes, login keys and members live in `state`, so calls sharing one state build on each
 * other. With the default empty headers there is no `loginkey`, and actions that need a member
 * refuse.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  const ctx = { action, body, headers, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => v } as unknown as ActionContext
  return actions[action](ctx) as Envelope
}

/**
 * Issues a key straight from the member record, skipping `Member/UserLogin` and its password
 * check. The `!` means the account must exist in the fresh demo state.
 */
function keyOf(state: CloudState, account: string): string {
  return issueLoginKey(state, findByAccount(state, account)!)
}

describe('Member/GetSmsCode', () => {
  it('answers the configured wait as given and remembers the code per kind and target', () => {
    const state = createState()
    // A text rather than a number, because the handler passes `seconds` through unconverted and
    // the reply must carry the same '45'.
    state.smscode.seconds = '45'
    const reply = call(state, 'Member/GetSmsCode', { gettype: 'tel', countrycode: '1', telephone: '(604)555-0199', email: '', codetype: '0', hotelid: '1001' })
    expect(reply).toMatchObject({ statuscode: 200, data: '45' })
    // `toEqual` on the whole record also proves that nothing else was stored. The key joins kind,
    // channel and target, with the phone cut to its digits: (604)555-0199 becomes 6045550199.
    expect(state.sentcodes).toEqual({ '0|tel|6045550199': '123456' })
  })

  // Each row stops at a different check: the number already has a member, the empty text is no
  // e-mail address, no member has the account, an e-mail address is no phone text, and 9 is not
  // among the code kinds.
  it.each([
    ['registration of a taken phone', { gettype: 'tel', countrycode: '1', telephone: '(604)555-0123', email: '', codetype: '0', hotelid: '1001' }],
    ['registration with no e-mail', { gettype: 'email', countrycode: '1', telephone: '', email: '', codetype: '0', hotelid: '1001' }],
    ['recovery of an unknown account', { gettype: 'email', hotelid: '1001', codetype: 1, countrycode: '1', account: 'nobody@example.com' }],
    ['recovery of an e-mail account by phone', { gettype: 'tel', hotelid: '1001', codetype: 1, countrycode: '1', account: 'guest@example.com' }],
    ['an unknown code kind', { gettype: 'tel', telephone: '(604)555-0199', codetype: 9, hotelid: '1001' }],
  ] as [string, Record<string, unknown>][])('refuses %s with a message', (_name, body) => {
    const state = createState()
    const reply = call(state, 'Member/GetSmsCode', body)
    expect(reply.statuscode).not.toBe(200)
    expect(reply.msg).not.toBe('')
    // A code is remembered only after the checks have passed, so a refused request must leave no
    // entry that a later step could use.
    expect(state.sentcodes).toEqual({})
  })

  it('asks for a valid sign-in key for verification codes', () => {
    const state = createState()
    const body = { gettype: 'email', countrycode: '1', telephone: '', email: 'guest@example.com', codetype: 3, hotelid: '1001' }
    // The address is well formed, so the request gets as far as the member check and fails there
    // for want of a key. The next call differs only in its header; the address being the member's
    // own does not count as in use.
    expect(call(state, 'Member/GetSmsCode', body).statuscode).toBe(416)
    expect(call(state, 'Member/GetSmsCode', body, { loginkey: keyOf(state, 'guest@example.com') }).statuscode).toBe(200)
  })
})

describe('registration, password and recovery', () => {
  it('registers a phone member with the code, then sets the first password on the same key', () => {
    const state = createState()
    call(state, 'Member/GetSmsCode', { gettype: 'tel', countrycode: '1', telephone: '(604)555-0199', email: '', codetype: '0', hotelid: '1001' })
    const record = { loginAccount: '', loginPwd: '', countryCode: '1', mobilePhone: '(604)555-0199', email: '', registertype: 'tel', hotelid: '1001', contact_consent: 0, platform: 'ios', appversion: '1' }
    // A wrong code must not consume the stored one, since `useCode` deletes the entry only on a
    // match. The next call relies on that.
    expect(call(state, 'Member/UserRegister', { ...record, code: '654321' }).statuscode).toBe(400)
    const reply = call(state, 'Member/UserRegister', { ...record, code: '123456' })
    expect(reply.statuscode).toBe(200)
    const key = String(reply.data)
    expect(findByLoginKey(state, key)).toMatchObject({ mobile: '(604)555-0199', password: '', contact_consent: 0 })
    // The code is used up.
    expect(call(state, 'Member/UserRegister', { ...record, code: '123456' }).statuscode).toBe(400)

    // A new member's stored password is empty, so the old password has to decipher to the empty
    // text. Setting this first password revokes no keys, which is why `key` still finds the member
    // below.
    const set = call(state, 'Member/EditPwd', { oldPwd: encipherField(''), newPwd: encipherField('New pass') }, { loginkey: key })
    expect(set.statuscode).toBe(200)
    expect(findByLoginKey(state, key)?.password).toBe('New pass')
  })

  it('changes a password only with the old one and ends the other sign-ins', () => {
    const state = createState()
    const key = keyOf(state, 'member@example.com')
    expect(call(state, 'Member/EditPwd', { oldPwd: encipherField('wrong'), newPwd: encipherField('x') }, { loginkey: key }).statuscode).toBe(400)
    // The empty old password is accepted only while none is stored; this member already has
    // Demo1234.
    expect(call(state, 'Member/EditPwd', { oldPwd: encipherField(''), newPwd: encipherField('x') }, { loginkey: key }).statuscode).toBe(400)
    expect(call(state, 'Member/EditPwd', { oldPwd: encipherField('Demo1234'), newPwd: encipherField('x') }, { loginkey: key }).statuscode).toBe(200)
    // Replacing an existing password revokes the member's keys, including the one that made the
    // change, so the next check finds the member by account instead.
    expect(findByLoginKey(state, key)).toBeUndefined()
    expect(findByAccount(state, 'member@example.com')?.password).toBe('x')
  })

  it('resets a password with the recovery code of that account', () => {
    const state = createState()
    call(state, 'Member/GetSmsCode', { gettype: 'email', hotelid: '1001', codetype: 1, countrycode: '1', account: 'Member@Example.com' })
    // `forgetmethod` selects the channel part of the code's key. Any value but 'email' would look
    // under `1|tel|` and miss the stored code.
    const reset = { account: 'member@example.com', loginpwd: encipherField('Fresh1'), hotelid: '1001', forgetmethod: 'email' }
    expect(call(state, 'Member/ForgetPassword', { ...reset, code: '000000' }).statuscode).toBe(400)
    expect(call(state, 'Member/ForgetPassword', { ...reset, code: '123456' }).statuscode).toBe(200)
    expect(findByAccount(state, 'member@example.com')?.password).toBe('Fresh1')
  })
})

describe('Member/BindMobilePhone and Member/BindEmail', () => {
  it('verifies the account own e-mail and ends the pending verification', () => {
    const state = createState()
    const loginkey = keyOf(state, 'guest@example.com')
    call(state, 'Member/GetSmsCode', { gettype: 'email', countrycode: '1', telephone: '', email: 'guest@example.com', codetype: 3, hotelid: '1001' }, { loginkey })
    // The address is compared with the member's own before the code is tried, so this refusal
    // leaves the code in place for the next call.
    expect(call(state, 'Member/BindEmail', { smscode: '123456', isVerify: true, email: 'other@example.com' }, { loginkey }).statuscode).toBe(400)
    expect(call(state, 'Member/BindEmail', { smscode: '123456', isVerify: true, email: 'guest@example.com' }, { loginkey }).statuscode).toBe(200)
    // Verifying an e-mail clears `VerifyType` only when it is 1, and verifying a phone only when
    // it is 0; another pending value stays.
    expect(findByAccount(state, 'guest@example.com')).toMatchObject({ isVerifyEmail: 1, VerifyType: null })
  })

  it('verifies the own phone by its masked number and country code', () => {
    const state = createState()
    const loginkey = keyOf(state, '(604)555-0188')
    call(state, 'Member/GetSmsCode', { gettype: 'tel', countrycode: '1', telephone: '(604)555-0188', email: '', codetype: 2, hotelid: '1001' }, { loginkey })
    // `isVerify` selects the verification form. The number is matched by its digits and the
    // country code must equal the member's.
    const reply = call(state, 'Member/BindMobilePhone', { smscode: '123456', isVerify: true, countrycode: '1', mobilephone: '(604)555-0188' }, { loginkey })
    expect(reply.statuscode).toBe(200)
    expect(findByAccount(state, '(604)555-0188')).toMatchObject({ isVerifyMobile: 1, VerifyType: null })
  })

  it('changes the phone number with a code sent to the new one', () => {
    const state = createState()
    const loginkey = keyOf(state, '(604)555-0123')
    call(state, 'Member/GetSmsCode', { gettype: 'tel', countrycode: '1', telephone: '(604)555-0177', email: '', codetype: 2, hotelid: '1001' }, { loginkey })
    // Without `isVerify` the request goes to `changeContact`, which gets a callback that checks
    // the code under kind 2. The code was requested for the new number, so that is the target it
    // is filed under.
    const reply = call(state, 'Member/BindMobilePhone', { smscode: '123456', countrycode: '1', mobilephone: '(604)555-0177' }, { loginkey })
    expect(reply.statuscode).toBe(200)
    expect(findByLoginKey(state, loginkey)?.mobile).toBe('(604)555-0177')
  })
})

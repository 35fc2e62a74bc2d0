// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, type CloudState } from './state.ts'
import { registry } from './actions/index.ts'
import type { ActionContext } from './reply.ts'
import { encipherField, findByAccount, findByLoginKey, issueLoginKey } from './members.ts'
import { findByStoreToken } from './storesignin.ts'

/**
 * Runs the handler straight from the registry with a hand-made context, without a server. The
 * result is not awaited, so this suits handlers that answer at once. `absolute` gives addresses
 * back unchanged, while `origin` shows up in replies that build an address from it. An action name
 * that is not registered throws here.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}): any {
  const ctx = { action, body, headers, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => v } as unknown as ActionContext
  return registry.get(action)!(ctx)
}

const storeLogin = (account: string, extra: Record<string, unknown> = {}) => ({
  loginAccount: account,
  loginPwd: encipherField('Demo1234'),
  hotelid: '2001',
  isonlineorder: 1,
  regmethod: account.includes('@') ? 'email' : 'tel',
  countrycode: '1',
  ...extra,
})

describe('Member/UserLogin at a store', () => {
  it('answers the store, a store token and the customer record whose apploginkey is a member key', () => {
    const state = createState()
    const reply = call(state, 'Member/UserLogin', storeLogin('(604)555-0123'))
    expect(reply.statuscode).toBe(200)
    const { hid, loginkey, userinfo } = reply.data
    expect(hid).toBe('2001')
    // The question is whether the field is present, not whether it is truthy, because 0 is itself
    // a request for verification.
    expect(reply.data).not.toHaveProperty('VerifyType')
    expect(findByStoreToken(state, loginkey)).toMatchObject({ hid: '2001', member: { Profileid: '100001' } })
    // The account was typed as "(604)555-0123", but `storeCustomerOf` passes the number through
    // `phoneDigits`, so the record carries "6045550123".
    expect(userinfo).toMatchObject({ fristname: 'Alex', lastname: 'Chen', telephone: '6045550123', countrycode: '1', email: 'alex.chen@example.com' })
    // The reply carries two different keys: `loginkey` is found among the store tokens,
    // `apploginkey` among the member sign-in keys.
    expect(findByLoginKey(state, userinfo.apploginkey)?.Profileid).toBe('100001')
  })

  it.each([
    ['(604)555-0188', 0],
    ['guest@example.com', 1],
  ])('%s asks for verification with VerifyType %s', (account, verifyType) => {
    const reply = call(createState(), 'Member/UserLogin', storeLogin(account))
    expect(reply.data.VerifyType).toBe(verifyType)
  })

  it('gives a telephone without country code for the account that has none', () => {
    const reply = call(createState(), 'Member/UserLogin', storeLogin('nocode@example.com'))
    expect(reply.data.userinfo).toMatchObject({ telephone: '6045550177', countrycode: '', fristname: '' })
  })

  it.each([
    ['an unknown store', { hotelid: '9999' }],
    ['the merchant id', { hotelid: '1001' }],
    ['a wrong password', { loginPwd: encipherField('nope') }],
  ])('refuses %s', (_name, extra) => {
    const state = createState()
    const reply = call(state, 'Member/UserLogin', storeLogin('(604)555-0123', extra))
    expect(reply.statuscode).not.toBe(200)
    // Each case starts from its own state, so an empty map shows that the refused sign-in issued
    // no token.
    expect(state.storetokens).toEqual({})
  })
})

describe('verifying at a store', () => {
  it('the account key of the record asks for the phone code and verifies the phone; the next sign-in asks nothing', () => {
    const state = createState()
    const { userinfo } = call(state, 'Member/UserLogin', storeLogin('(604)555-0188')).data
    // Verification runs as the member and not as the store customer: the header takes
    // `apploginkey` and the merchant's id 1001, although the sign-in was at store 2001.
    const header = { hotelid: '1001', loginkey: userinfo.apploginkey, language: 'en' }
    const code = call(state, 'Member/GetSmsCode', { gettype: 'tel', countrycode: userinfo.countrycode, telephone: userinfo.telephone, email: userinfo.email, codetype: 2, hotelid: '1001' }, header)
    expect(code.statuscode).toBe(200)
    const bind = call(state, 'Member/BindMobilePhone', { smscode: '123456', isVerify: true, countrycode: '1', mobilephone: userinfo.telephone }, header)
    expect(bind.statuscode).toBe(200)
    // This must use the same `state`, where the phone is now verified. A fresh state would ask
    // again with `VerifyType` 0, as the test above expects for this account.
    expect(call(state, 'Member/UserLogin', storeLogin('(604)555-0188')).data).not.toHaveProperty('VerifyType')
  })
})

describe('Member/EditPwdOnlineOrder', () => {
  it('sets the first password of a registered member and signs it in at the store', () => {
    const state = createState()
    call(state, 'Member/GetSmsCode', { gettype: 'email', countrycode: '1', telephone: '', email: 'new@example.com', codetype: '0', hotelid: '1001' })
    // Registration sends an empty password and answers a key in `data`. That key, not a sign-in
    // header, is what names the member when the first password is set below.
    const userkey = call(state, 'Member/UserRegister', {
      loginAccount: '', loginPwd: '', countryCode: '1', mobilePhone: '', email: 'new@example.com', registertype: 'email', code: '123456', hotelid: '1001', contact_consent: 3,
    }).data
    const reply = call(state, 'Member/EditPwdOnlineOrder', { newPwd: encipherField('Secret99'), userkey, hid: '2002' })
    expect(reply).toMatchObject({ statuscode: 200, data: { hid: '2002', userinfo: { email: 'new@example.com', telephone: '' } } })
    expect(findByStoreToken(state, reply.data.loginkey)?.hid).toBe('2002')
    expect(findByAccount(state, 'new@example.com')?.password).toBe('Secret99')
  })

  it('refuses an unknown registration key, an empty password and an unknown store', () => {
    const state = createState()
    // The key belongs to an existing member, so the second and third calls can fail only for the
    // empty password or the unknown store. Each call breaks one field, which ties its status to
    // that field.
    const key = issueLoginKey(state, findByAccount(state, 'member@example.com')!)
    expect(call(state, 'Member/EditPwdOnlineOrder', { newPwd: encipherField('x1'), userkey: 'nope', hid: '2001' }).statuscode).toBe(400)
    expect(call(state, 'Member/EditPwdOnlineOrder', { newPwd: encipherField(''), userkey: key, hid: '2001' }).statuscode).toBe(400)
    expect(call(state, 'Member/EditPwdOnlineOrder', { newPwd: encipherField('x1'), userkey: key, hid: '77' }).statuscode).toBe(404)
  })
})

describe('Order/GetShortCodeDetail', () => {
  const ask = (state: CloudState, body: Record<string, unknown>) => call(state, 'Order/GetShortCodeDetail', { code: 'T1', usertoken: null, restaurantusertoken: null, dinsecret: null, ...body })

  it('answers the store and the ordering address; a customer record only for an accepted token', () => {
    const state = createState()
    // This action answers its fields bare, without `statuscode` or `data`. The address begins with
    // the `origin` that `call` puts in the context.
    expect(ask(state, {})).toEqual({ error: '', hid: '2001', url: 'http://x/onlineorder/#/pages/order/prosalemenu?hotelid=2001&tableid=12' })
    // An unknown token is no error: the reply simply lacks `userinfo`.
    expect(ask(state, { usertoken: 'unknown' })).not.toHaveProperty('userinfo')

    const key = issueLoginKey(state, findByAccount(state, '(604)555-0123')!)
    const withMember = ask(state, { usertoken: key })
    expect(withMember.userinfo).toMatchObject({ id: 'C2001-100001', telephone: '6045550123', countrycode: '1' })
    expect(findByStoreToken(state, withMember.userinfo.loginkey)?.hid).toBe('2001')

    // The store token issued by the previous call is handed back in the other field, so the same
    // customer is found through the store sign-in instead of the member key.
    const withStoreToken = ask(state, { restaurantusertoken: withMember.userinfo.loginkey })
    expect(withStoreToken.userinfo.fristname).toBe('Alex')
  })

  it.each([['X1'], ['NOPE'], ['']])('refuses the code %j with an error text', (code) => {
    const reply = ask(createState(), { code })
    expect(reply.error).not.toBe('')
    expect(reply).not.toHaveProperty('hid')
  })
})

describe('Booking/GetBookingSetting', () => {
  it('answers the bare settings of a store, one without locationinfo, 404 for an unknown store', () => {
    const state = createState()
    // Store 2003 is known but has no location, which must stay distinct from the unknown store 42.
    // The refusal is told by `httpStatus`, since a bare reply has no `statuscode`.
    expect(call(state, 'Booking/GetBookingSetting', { hid: '2001' })).toMatchObject({ paycustomerid: 'cus_demo_2001', locationinfo: { StoreTitle: 'Tolvana Downtown' } })
    expect(call(state, 'Booking/GetBookingSetting', { hid: '2003' })).not.toHaveProperty('locationinfo')
    expect(call(state, 'Booking/GetBookingSetting', { hid: '42' })).toMatchObject({ httpStatus: 404 })
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createState, type CloudState } from '../state.ts'
import { allActions as actions } from './index.ts'
import type { ActionContext, Envelope } from '../reply.ts'
import { encipherField, findByAccount, findById, issueLoginKey } from '../members.ts'
import { startCloud, type Cloud } from '../server.ts'
import { referralRedirect } from '../static.ts'
import { withOrigin } from '../state.ts'

/**
 * Serves as both the context's origin and the prefix in the expected picture addresses, so the two
 * must stay the same.
 */
const ORIGIN = 'http://cloud.test'

/**
 * Calls a handler directly and synchronously. Headers are a parameter here because the signed-in
 * actions take their login key from them.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  const ctx = {
    action,
    body,
    headers,
    query: {},
    rawBody: Buffer.alloc(0),
    files: [],
    state,
    origin: ORIGIN,
    // The real origin rewriting is used, so the tests can check the full addresses in a reply.
    absolute: (v: unknown) => withOrigin(v, ORIGIN),
  } as unknown as ActionContext
  return actions[action]!(ctx) as Envelope
}

/**
 * Must belong to no seeded member, or the successful sign-up would be refused as a taken account.
 */
const PHONE = '6045550199'

/**
 * A complete phone sign-up that succeeds once a code has been asked for PHONE. Overrides come
 * last, so passing undefined for a field blanks it as well.
 */
function signUp(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    countrycode: '1',
    firstname: 'Robin',
    lastname: 'Diaz',
    mobile: PHONE,
    email: '',
    password: encipherField('Secret99'),
    hotelid: '1001',
    contactconsent: 3,
    referrerprofileid: '100001',
    platform: 'h5',
    code: '123456',
    registertype: 'tel',
    ...overrides,
  }
}

/**
 * Has to run before a sign-up that should succeed. The code type '0', the kind and the target must
 * agree with what the sign-up handler later passes to `useCode`; a code asked for one phone is of
 * no use with an e-mail sign-up.
 */
function askCode(state: CloudState, gettype: 'tel' | 'email', target: string): Envelope {
  return call(state, 'Member/GetSmsCode', {
    gettype,
    countrycode: '1',
    telephone: gettype === 'tel' ? target : '',
    email: gettype === 'email' ? target : '',
    codetype: '0',
    hotelid: '1001',
  })
}

describe('Member/ReferRecord', () => {
  it('lists the signed-in member’s referees in their order, without the referrer and with absolute pictures', () => {
    const state = createState()
    // Issues a key on the member directly, which skips the sign-in action.
    const key = issueLoginKey(state, findById(state, '100001')!)
    const reply = call(state, 'Member/ReferRecord', {}, { loginkey: key })
    expect(reply.statuscode).toBe(200)
    const rows = reply.data as Record<string, unknown>[]
    expect(rows.map((r) => r.lastname)).toEqual(['Wong', 'Nair', 'Rossi', 'Kim'])
    expect(rows[0]).not.toHaveProperty('referrerid')
    expect(rows[0].headimgurl).toBe(ORIGIN + '/Content/demo/referee.svg')
    // The seeded flags mix booleans and numbers, and the action passes them through unconverted. A
    // client has to cope with both forms.
    expect(rows.map((r) => r.issue)).toEqual([true, 0, 1, false])
  })

  it('ends a sign-in the cloud does not know', () => {
    expect(call(createState(), 'Member/ReferRecord', {}, { loginkey: 'nope' }).statuscode).toBe(416)
  })
})

describe('Member/GetReferralfriendConfigByCode', () => {
  it('answers the merchant configuration of a known code with the referrer and the group title', () => {
    const state = createState()
    // Changed on the state first, so the matching value below shows that the reply is built from
    // the current configuration.
    state.offineconfig!.RegisterMethod = 1
    const reply = call(state, 'Member/GetReferralfriendConfigByCode', { referralfriendcode: 'R100001' })
    expect(reply.statuscode).toBe(200)
    const config = (reply.data as any).offineconfig
    expect(config).toMatchObject({ Hid: '1001', ReferrerProfileId: '100001', grptitle: 'Tolvana Canada', RegisterMethod: 1 })
    expect(config.referralfriendsconfig.androiddownloadurl).toMatch(/^https:\/\//)
    expect(config.referralfriendsconfig.appledownloadurl).toMatch(/^https:\/\//)
    expect(config.logo).toBe(ORIGIN + '/Content/demo/logo.svg')
    // The stored configuration is not changed by the reply.
    expect(state.offineconfig).not.toHaveProperty('ReferrerProfileId')
  })

  // Covers a code nobody has, an empty one and an absent one. The last two both become an empty
  // text, which must not match the member whose code is emptied below.
  it.each([['R999999'], [''], [undefined]])('refuses the code %j with a message', (code) => {
    const state = createState()
    // A member whose code was emptied is found by no code.
    findById(state, '100002')!.referrercode = ''
    const reply = call(state, 'Member/GetReferralfriendConfigByCode', { referralfriendcode: code })
    expect(reply.statuscode).not.toBe(200)
    expect(reply.msg).not.toBe('')
  })
})

describe('Member/UserRegisterByReferrercode', () => {
  it('adds the friend as a member with the deciphered password and a pending referee of the referrer', () => {
    const state = createState()
    expect(askCode(state, 'tel', PHONE).statuscode).toBe(200)
    // Consent is stored as 3 only when 3 is sent; any other value, such as this 0, becomes 0.
    const reply = call(state, 'Member/UserRegisterByReferrercode', signUp({ contactconsent: 0 }))
    expect(reply.statuscode).toBe(200)
    const member = findByAccount(state, PHONE, '1')!
    // The password was sent enciphered and is compared here in its deciphered form.
    expect(member).toMatchObject({ GuestName: 'Robin', LastName: 'Diaz', mobile: PHONE, password: 'Secret99', contact_consent: 0, referrerprofileid: '100001' })
    expect(member.referrercode).toBe('R' + member.Profileid)
    // New rows are pushed at the end, so the last one belongs to this sign-up.
    expect(state.referrals.at(-1)).toMatchObject({ referrerid: '100001', firstname: 'Robin', lastname: 'Diaz', mobilephone: PHONE, issue: false })
    // The clock is not fixed, so only the shape of the time is checked.
    expect(state.referrals.at(-1)!.registertime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The code is used up: the same sign-up again is refused (the account is taken by now).
    expect(call(state, 'Member/UserRegisterByReferrercode', signUp()).statuscode).not.toBe(200)
  })

  it('signs up by e-mail, keeping the address without its blanks', () => {
    const state = createState()
    // The code is asked for the address without blanks while the sign-up sends it with them. It is
    // still found because the handler trims the address before it looks up the code.
    askCode(state, 'email', 'robin@example.com')
    const reply = call(state, 'Member/UserRegisterByReferrercode', signUp({ registertype: 'email', mobile: '', email: ' robin@example.com ' }))
    expect(reply.statuscode).toBe(200)
    expect(findByAccount(state, 'robin@example.com')).toMatchObject({ email: 'robin@example.com', mobile: '' })
  })

  // Each row starts from the valid sign-up and spoils one part of it. The handler stops at its
  // first failing check, so the e-mail row without an address is refused before its code is looked
  // at.
  it.each([
    ['a wrong code', signUp({ code: '000000' })],
    ['no code', signUp({ code: undefined })],
    ['a taken phone', signUp({ mobile: '6045550123' })],
    ['a password that is no cipher text', signUp({ password: 'Secret99' })],
    ['an unknown referrer', signUp({ referrerprofileid: '999' })],
    ['another merchant', signUp({ hotelid: '2001' })],
    ['neither phone nor e-mail', signUp({ registertype: 'email', mobile: '', email: '' })],
  ])('refuses %s with a message and adds nobody', (_name, body) => {
    const state = createState()
    askCode(state, 'tel', PHONE)
    // The seed already holds members and referrals, so the counts are taken beforehand and
    // compared afterwards.
    const members = state.members.length
    const referrals = state.referrals.length
    const reply = call(state, 'Member/UserRegisterByReferrercode', body)
    expect(reply.statuscode).not.toBe(200)
    expect(reply.msg).not.toBe('')
    expect(state.members).toHaveLength(members)
    expect(state.referrals).toHaveLength(referrals)
  })
})

describe('referral links', () => {
  // The code must come out as one encoded query value: a%26b%3Dc stays encoded, so its & and =
  // cannot start another parameter, and an encoded web address remains plain text behind the fixed
  // page path. Null means the path is no referral link: no code, a second segment, or a broken
  // percent sequence such as %E0%A4%A.
  it.each([
    ['/Link/R100001', '/onlineorder/#/pages/referralfriends/register?code=R100001'],
    ['/Link/R100001/', '/onlineorder/#/pages/referralfriends/register?code=R100001'],
    ['/Link/a%26b%3Dc', '/onlineorder/#/pages/referralfriends/register?code=a%26b%3Dc'],
    ['/Link/%23x%3F', '/onlineorder/#/pages/referralfriends/register?code=%23x%3F'],
    ['/Link/https:%2F%2Fevil.example', '/onlineorder/#/pages/referralfriends/register?code=https%3A%2F%2Fevil.example'],
    ['/Link/', null],
    ['/Link/a/b', null],
    ['/Link/%E0%A4%A', null],
  ])('%s leads to %s', (path, target) => {
    expect(referralRedirect(path)).toBe(target)
  })

  describe('served', () => {
    let cloud: Cloud
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so the address has to be read from `cloud.url`.
      cloud = await startCloud({ port: 0, quiet: true })
    })
    afterAll(() => cloud.close())

    it('answers 302 with the sign-up page, for unknown codes too', async () => {
      // The redirect does not look the code up. An unknown one is refused later, when the sign-up
      // page's configuration is asked for by code.
      for (const code of ['R100001', 'UNKNOWN']) {
        // With manual redirects fetch hands back the 302 itself; following it would hide the
        // status and the location header.
        const res = await fetch(`${cloud.url}/Link/${code}`, { redirect: 'manual' })
        expect(res.status).toBe(302)
        expect(res.headers.get('location')).toBe('/onlineorder/#/pages/referralfriends/register?code=' + code)
      }
      // A path for which `referralRedirect` gives null gets no redirect when served.
      expect((await fetch(`${cloud.url}/Link/a/b`, { redirect: 'manual' })).status).toBe(404)
    })
  })
})

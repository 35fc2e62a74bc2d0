// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from '../state.ts'
import { registry } from './index.ts'
import type { ActionContext } from '../reply.ts'
import { findByAccount, issueLoginKey } from '../members.ts'
import { storeSignIn } from '../storesignin.ts'

/**
 * Exercises e-gift purchases and stored-value reloads from request to settled money by calling the
 * registered actions directly. A test creates a state, signs the buyer in by a member key or a
 * store token, and sends the purchase or reload. Stored value settles within that call, while a
 * card payment only yields a form id, which must then go through System/DemoGatewayResult in the
 * same state. Results are read back from the card history and from the member record.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}): any {
  const ctx = { action, body, headers, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => withOrigin(v, 'http://x') } as unknown as ActionContext
  return registry.get(action)!(ctx)
}

const ALEX = '(604)555-0123'

/**
 * A purchase the handler accepts by default; each test overrides only what it is about. The card's
 * worth is reloadamount plus reloadbonus, added in cents: 2500 + 325 = 2825, so 28.25. totalamount
 * is not read by the handler.
 */
function form(extra: Record<string, unknown> = {}) {
  return {
    cardbgimgurl: 'http://x/Content/demo/egift1.svg',
    reloadamount: 25,
    fromname: 'Alex Chen',
    fromemail: 'alex.chen@example.com',
    toname: 'Robin',
    toemail: 'robin@example.com',
    tomessage: '',
    isguest: false,
    isinmembersystem: true,
    amount: 25,
    hotelid: '1001',
    reloadbonus: 3.25,
    totalamount: 28.25,
    iscanusebonus: 1,
    source: 'app',
    ...extra,
  }
}

/**
 * alex is the live record inside state, so a test can read its balances after a call without
 * looking it up again.
 */
function member() {
  const state = createState()
  const alex = findByAccount(state, ALEX)!
  return { state, alex, headers: { loginkey: issueLoginKey(state, alex) } }
}

/**
 * body is spread last, so a test can replace the page or the store. pagesize goes as text.
 */
const list = (state: CloudState, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  call(state, 'Member/EGiftCardTransactionList', { hotelid: '1001', pageindex: 1, pagesize: '10', ...body }, headers)

describe('e-gift purchases', () => {
  it('answers the tiers for the merchant and its stores, not for others', () => {
    const state = createState()
    // 2001 is a store, not the merchant, and is accepted as well. A null beginAmount counts as 0.
    expect(call(state, 'Member/RechargeGiveByEGiftCard', { hotelid: '2001' }).data[0]).toMatchObject({ beginAmount: null, endAmount: 100 })
    expect(call(state, 'Member/RechargeGiveByEGiftCard', { hotelid: '1001' }).statuscode).toBe(200)
    expect(call(state, 'Member/RechargeGiveByEGiftCard', { hotelid: '9' }).statuscode).toBe(404)
    expect(call(state, 'Member/GetHotelConfig', { hotelid: '2001' }).data.offineconfig.egiftcardconfig.amountconfig.amount1).toBe(25)
  })

  it('pays with stored value: deducts, adds the card first in the history', () => {
    const { state, alex, headers } = member()
    const reply = call(state, 'Member/OnlineBuyGiftCard', { ...form(), paymethod: -1 }, headers)
    expect(reply.statuscode).toBe(200)
    // Only the 25 paid is taken, not the bonus: 30 - 25 = 5.
    expect(alex.cansumemoney).toBe(5)
    const rows = list(state, {}, headers).data
    // One card is in the history from the start, and the new one is put before it.
    expect(rows).toHaveLength(2)
    expect(rows[0]).toMatchObject({ toname: 'Robin', toemail: 'robin@example.com', reloademoney: 28.25 })
    // owner is the buyer's internal link, used to filter the history and stripped from the rows
    // sent.
    expect(rows[0]).not.toHaveProperty('owner')
  })

  it('refuses stored value that does not cover the amount, with its message', () => {
    const { state, alex, headers } = member()
    // reloadamount is the field that counts, amount being only its fallback: 50 is asked and 30 is
    // available. The language header selects the English message.
    const reply = call(state, 'Member/OnlineBuyGiftCard', { ...form({ reloadamount: 50, amount: 50 }), paymethod: -1 }, { ...headers, language: 'en' })
    expect(reply).toMatchObject({ statuscode: 400, msg: 'Insufficient account balance' })
    // The check comes before the deduction, so a refusal leaves the balance as it was.
    expect(alex.cansumemoney).toBe(30)
  })

  it('a card payment gives a form id that becomes a card once the demo gateway is paid', () => {
    const state = createState()
    const s = storeSignIn(state, '2001', findByAccount(state, ALEX)!)
    // With isinmembersystem off, the buyer is found by rakey instead of the login key.
    const body = { ...form({ hotelid: '2001', isinmembersystem: false }), paymethod: 0, rakey: s.loginkey }
    const formid = call(state, 'Member/OnlineBuyGiftCard', body).data as string
    expect(formid).toMatch(/^EGF/)
    // The unpaid card waits in pending, so the history still shows only the earlier one.
    expect(list(state, { hotelid: '2001', rakey: s.loginkey }).data).toHaveLength(1)
    call(state, 'System/DemoGatewayResult', { formid, result: 'paid', amount: '28.25' })
    expect(list(state, { hotelid: '2001', rakey: s.loginkey }).data[0]).toMatchObject({ toname: 'Robin' })
  })

  // Each row stops at a different check: the amount, then the missing buyer, then the payment
  // method. The second is refused despite its login key, which is not read when isinmembersystem
  // is off.
  it.each([
    ['no amount', { reloadamount: 0 }, -1],
    ['a guest without account paying by stored value', { isinmembersystem: false }, -1],
    ['a code without a hand-off', {}, 2],
  ])('refuses %s', (_, extra, paymethod) => {
    const { state, headers } = member()
    expect(call(state, 'Member/OnlineBuyGiftCard', { ...form(extra), paymethod }, headers).statuscode).toBe(400)
  })

  it('pages the history and answers a signed-in guest profile by its store token', () => {
    const { state, headers } = member()
    // Eleven purchases of 1 fit into the 30 available and, with the earlier card, make 12 rows: 10
    // on the first page and 2 on the second.
    for (let i = 0; i < 11; i++) call(state, 'Member/OnlineBuyGiftCard', { ...form({ reloadamount: 1, amount: 1 }), paymethod: -1 }, headers)
    expect(list(state, {}, headers).dataCount).toBe(10)
    expect(list(state, { pageindex: 2 }, headers).dataCount).toBe(2)
    expect(list(state, {}).statuscode).toBe(416)
    const s = storeSignIn(state, '2001', findByAccount(state, ALEX)!)
    expect(call(state, 'Member/EGiftCardUserInfoAndCardInfo', { usertoken: s.loginkey }).data).toMatchObject({ GuestName: 'Alex' })
    // A bad store token gives 401, while a missing member sign-in gives 416 above.
    expect(call(state, 'Member/EGiftCardUserInfoAndCardInfo', { usertoken: 'nope' }).statuscode).toBe(401)
  })
})

describe('stored-value reload', () => {
  const reload = (state: CloudState, headers: Record<string, string>, extra: Record<string, unknown> = {}) =>
    call(state, 'Member/OnlineRechargeNew', { hotelid: '1001', cardno: '', amount: '50', paymethod: 0, source: 'app', ...extra }, headers)

  it('sends the reload tiers of the merchant', () => {
    const { state } = member()
    const reply = call(state, 'Member/RechargeGive', { hotelid: '1001' })
    // The ranges overlap, and an amount inside both earns both bonuses.
    expect(reply.data.map((t: any) => [t.beginAmount, t.endAmount, t.amount, t.rate])).toEqual([[0, 100, 5, 0.1], [50, 200, 0, 0.05]])
  })

  it('a reload paid on the demo pay page adds its amount and bonus to the stored value', () => {
    const { state, alex, headers } = member()
    const reply = reload(state, headers)
    expect(reply.data).toMatchObject({ profileid: '100001', formid: expect.stringMatching(/^RCG/) })
    call(state, 'System/DemoGatewayResult', { formid: reply.data.formid, result: 'paid', amount: '50' })
    // 50 lies in both tiers: 5 + 10% (5) from the first and 5% (2.50) from the second make 12.50.
    // All three balances grow by 62.50, so cansumemoney goes from 30 to 92.50.
    expect([alex.balance, alex.canbalance, alex.cansumemoney]).toEqual([88, 88, 92.5])
    // A form is settled once.
    call(state, 'System/DemoGatewayResult', { formid: reply.data.formid, result: 'paid', amount: '50' })
    // The first settlement removed the form before adding the money, so the repeat finds nothing
    // to pay.
    expect(alex.balance).toBe(88)
  })

  it.each([
    ['an amount of 0', { amount: '0' }, 'The reload amount is not valid'],
    ['no amount', { amount: '' }, 'The reload amount is not valid'],
    ['no payment method', { paymethod: '' }, 'The merchant does not set the payment method'],
  ])('refuses %s', (_name, extra, msg) => {
    // The amount is checked before the payment method, so the last row needs the helper's valid
    // amount to reach its own message.
    const { state, headers } = member()
    expect(reload(state, { ...headers, language: 'en' }, extra)).toMatchObject({ statuscode: 400, msg })
  })

  it('refuses a signed-out reload', () => {
    expect(reload(createState(), {}).statuscode).not.toBe(200)
  })
})

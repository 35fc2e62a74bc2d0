// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from './state.ts'
import { registry } from './actions/index.ts'
import type { ActionContext } from './reply.ts'
import { encipherField, findByAccount } from './members.ts'
import { storeSignIn } from './storesignin.ts'
import { BALANCE_ROW, POINTS_ROW } from './checkoutpayments.ts'

/**
 * Calls the handler in-process and hands back its reply as it is; a handler that returned a
 * promise would break the reads below.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}): any {
  const ctx = { action, body, headers: {}, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => withOrigin(v, 'http://x') } as unknown as ActionContext
  return registry.get(action)!(ctx)
}

/**
 * Stored cards are matched to a row by `payid`, so these ids must equal the row ids in the seed
 * data.
 */
const CARD_ROW = '7c0e2a51-1f3b-4d6a-8e20-200100000001'
const HPP_ROW = '7c0e2a51-1f3b-4d6a-8e20-200100000002'

/**
 * The token belongs to the store it was made for, which is why `hid` can be varied. The account
 * must exist in the seeded members.
 */
function signedIn(state: CloudState, hid = '2001'): string {
  return storeSignIn(state, hid, findByAccount(state, '(604)555-0123')!).loginkey
}
const rowsOf = (reply: any) => reply.paymentlist as Record<string, any>[]
/**
 * The `!` only quiets the type checker: a missing row gives undefined, and the next property read
 * fails the test.
 */
const byId = (reply: any, id: string) => rowsOf(reply).find((r) => r.id === id)!

describe('payment rows of Order/GetSetting', () => {
  it('sends the rows with config texts; the account rows carry the signed-in guest money and points', () => {
    const state = createState()
    const guest = call(state, 'Order/GetSetting', { hid: '2001' })
    expect(rowsOf(guest)).toHaveLength(7)
    // State keeps `config` as a record and the reply sends it as JSON text, hence the `JSON.parse`
    // further down.
    expect(rowsOf(guest).every((r) => typeof r.config === 'string')).toBe(true)
    expect(byId(guest, BALANCE_ROW)).toMatchObject({ isavailable: false, balance: 0 })
    expect(byId(guest, POINTS_ROW)).toMatchObject({ isavailable: false, points: 0 })
    const member = call(state, 'Order/GetSetting', { hid: '2001', usertoken: signedIn(state) })
    expect(byId(member, BALANCE_ROW)).toMatchObject({ isavailable: true, balance: 30 })
    // Only `isavailable` and `points` are worked out per guest; the two rates come unchanged from
    // the row's template.
    expect(byId(member, POINTS_ROW)).toMatchObject({ isavailable: true, points: 320, rateA: 100, rateB: 1 })
    expect(JSON.parse(byId(member, CARD_ROW).config)).toMatchObject({ ishpp: false, cvcinput: true })
    expect(JSON.parse(byId(member, HPP_ROW).config)).toMatchObject({ ishpp: true })
  })

  it('a token of another store leaves the account rows unavailable', () => {
    const state = createState()
    // The token is valid but was issued for 2002, so at 2001 the guest counts as not signed in.
    const reply = call(state, 'Order/GetSetting', { hid: '2001', usertoken: signedIn(state, '2002') })
    expect(byId(reply, BALANCE_ROW).isavailable).toBe(false)
  })

  it('lays the tip settings over, merging the delivery settings', () => {
    const state = createState()
    const uber = call(state, 'Order/GetSetting', { hid: '2003' })
    // `deliveryconfig` is merged field by field, with the laid-over value winning; any other key
    // is replaced whole.
    expect(uber.deliveryconfig).toMatchObject({ enable3rd: 'uber', doordashordertipenable: true, doordashordertipdisplayname: 'Driver Tip' })
    expect(uber.ordertipenable).toBe(true)
    // A store with no rows of its own gets no `paymentlist` at all, rather than an empty one.
    expect(call(state, 'Order/GetSetting', { hid: '2002' }).paymentlist).toBeUndefined()
  })
})

describe('stored cards', () => {
  // Store, customer and `payid` must all match the later settings request, or the new card will
  // not be listed.
  const create = (state: CloudState, number: string) =>
    call(state, 'System/GlobalpaymentStorageCreateCard', {
      customerid: 'cus_demo_2001',
      hotelid: '2001',
      cardnumber: number,
      cardexpmonth: '12',
      cardexpyear: '30',
      cardname: 'Alex Chen',
      cvn: encipherField('123'),
      payid: CARD_ROW,
    })

  it('the seeded cards and a stored one join the card row of their customer; removal forgets one', () => {
    const state = createState()
    create(state, '5555555555554444')
    const reply = call(state, 'Order/GetSetting', { hid: '2001', globalcustomerid: 'cus_demo_2001' })
    const cards = byId(reply, CARD_ROW).cardlist
    // Seeded cards come before stored ones, so the new card is last, at index 3; its number starts
    // with 55, the MC range.
    expect(cards.map((c: any) => c.cardtype)).toEqual(['VISA', 'MC', 'AMEX', 'MC'])
    expect(cards[3]).toMatchObject({ carddigits: '**** **** **** 4444', customerid: 'cus_demo_2001' })
    expect(cards.every((c: any) => c.id && c.paymentid)).toBe(true)
    // A `globalcustomerid` in the request takes precedence over the store's own customer, so an
    // unknown one gives an empty list with no fallback.
    expect(call(state, 'Order/GetSetting', { hid: '2001', globalcustomerid: 'someone-else' }).paymentlist[0].cardlist).toEqual([])

    // `cards[0]` is seeded and `cards[3]` was stored by the test, so the two removals cover both
    // lists that hold cards.
    const gone = call(state, 'System/GlobalpaymentCardStorageRemove', { hid: '2001', payid: CARD_ROW, customerid: 'cus_demo_2001', paymentid: cards[0].paymentid })
    expect(gone.statuscode).toBe(200)
    const stored = call(state, 'System/GlobalpaymentCardStorageRemove', { hid: '2001', payid: CARD_ROW, customerid: 'cus_demo_2001', paymentid: cards[3].paymentid })
    expect(stored.statuscode).toBe(200)
    // Without `globalcustomerid` the store's `paycustomerid` decides whose cards are shown. Of
    // VISA, MC, AMEX, MC, the first and last are gone.
    const after = byId(call(state, 'Order/GetSetting', { hid: '2001' }), CARD_ROW).cardlist
    expect(after.map((c: any) => c.cardtype)).toEqual(['MC', 'AMEX'])
    expect(call(state, 'System/GlobalpaymentCardStorageRemove', { hid: '2001', payid: CARD_ROW, customerid: 'cus_demo_2001', paymentid: 'nope' }).statuscode).toBe(404)
  })
})

describe('totals by payment row', () => {
  it('the hosted-page row adds its fee to the total', () => {
    const state = createState()
    const cart = '[]'
    const plain = call(state, 'Order/GetCartInfo', { hid: '2001', cartinfo: cart, payid: CARD_ROW })
    const fee = call(state, 'Order/GetCartInfo', { hid: '2001', cartinfo: cart, payid: HPP_ROW })
    // The sum is done in cents: a fee of 1 becomes 100, is added to the total in cents, and the
    // result is divided by 100.
    expect(fee.totalsumprice).toBe(plain.totalsumprice + 1)
    expect(fee.paymentfee).toBe(1)
    // A row without a fee leaves the priced cart untouched, so the field is absent rather than 0.
    expect(plain.paymentfee).toBeUndefined()
  })
})

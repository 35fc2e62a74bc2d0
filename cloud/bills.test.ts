// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from './state.ts'
import { allActions as actions } from './actions/index.ts'
import type { ActionContext, Envelope } from './reply.ts'
import { findById } from './members.ts'
import { issueStoreToken } from './storesignin.ts'

const ORIGIN = 'http://cloud.test'

/**
 * Runs a handler directly with a hand-made context, without HTTP. The state is passed by
 * reference, so what one call records is seen by the next call on the same state.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}) {
  const ctx = { action, body, headers: {}, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: ORIGIN, absolute: (v: unknown) => withOrigin(v, ORIGIN) }
  return actions[action]!(ctx as unknown as ActionContext) as Envelope
}
/**
 * Casts the data without looking at the status code, so use it only for bills that the store is
 * expected to have; refusals are tested through call.
 */
const bill = (state: CloudState, billpayid: string, hid = '2001') =>
  (call(state, 'Order/GetRestaurantPayMentOrderInfo', { billpayid, hid }).data as { orderinfo: Record<string, any>; hotelsetting: Record<string, any> })

describe('receipts', () => {
  it('the order with the store settings, pictures under the origin; a form of another store or unknown is refused', () => {
    const state = createState()
    const reply = call(state, 'Order/GetRestaurantOrderInfoByBillOrder', { formid: 'F1001', hid: '2001' })
    expect(reply.statuscode).toBe(200)
    const data = reply.data as { hotelsetting: Record<string, any>; orderinfo: Record<string, any> }
    expect(data.orderinfo.callnumber).toBe('A012')
    expect(data.hotelsetting.paycustomerid).toBe('cus_demo_2001')
    expect(data.hotelsetting.logo).toBe(ORIGIN + '/Content/demo/logo.svg')
    // Store 2002 has settings of its own, so the refusal comes from the receipts map, which ties
    // F1001 to 2001.
    expect(call(state, 'Order/GetRestaurantOrderInfoByBillOrder', { formid: 'F1001', hid: '2002' }).statuscode).toBe(404)
    expect(call(state, 'Order/GetRestaurantOrderInfoByBillOrder', { formid: 'X', hid: '2001' }).statuscode).toBe(404)
  })
})

describe('bills', () => {
  it('an open bill with the bill page rows and tips; unknown bills and stores refused', () => {
    const state = createState()
    const { orderinfo, hotelsetting } = bill(state, 'B100')
    expect(orderinfo).toMatchObject({ status: 1, total: '40.00', formid: 'BF100' })
    // billRecord takes hid and loginmember out of its copy, so neither reaches the client.
    expect(orderinfo.hid).toBeUndefined()
    expect(hotelsetting).toMatchObject({ ordertipenable: true, ordertiplevel2amount: 15, ordertipetodefaultlevel: 2 })
    expect(hotelsetting.paymentlist.length).toBeGreaterThan(5)
    expect(call(state, 'Order/GetRestaurantPayMentOrderInfo', { billpayid: 'B100', hid: '2002' }).statuscode).toBe(404)
    expect(call(state, 'Order/GetRestaurantPayMentOrderInfo', { billpayid: 'NONE', hid: '2001' }).statuscode).toBe(404)
  })

  it('the tip is recorded, the amount due answered; once the form is paid the bill reports it paid', () => {
    const state = createState()
    const due = call(state, 'Order/UpdatePayMentcodeTip', { billpayid: 'B101', formid: 'BF101', hid: '2001', paymentid: 'pay-2001-gp', tipprice: '6.00' })
    // Due is total plus tip less what was already paid: 40.00 + 6.00 - 10.00 = 36, answered as a
    // number and not as text.
    expect(due).toMatchObject({ statuscode: 200, data: 36 })
    // The bill exists but the form belongs to another bill. The handler refuses before it writes,
    // so the 6.00 tip recorded above survives for the later expectations.
    expect(call(state, 'Order/UpdatePayMentcodeTip', { billpayid: 'B101', formid: 'BF100', hid: '2001', paymentid: 'p', tipprice: 0 }).statuscode).toBe(404)
    // Recording a tip does not settle anything; the status changes only when formPaid finds a
    // result for the form.
    expect(bill(state, 'B101').orderinfo.status).toBe(1)
    call(state, 'System/DemoGatewayResult', { formid: 'BF101', result: 'paid', amount: 36 })
    // These values are worked out on each read, on a clone of the stored bill: cloudtotal is 40.00
    // + 6.00, and paidtotal is the earlier 10.00 plus the 36 from the pay page.
    expect(bill(state, 'B101').orderinfo).toMatchObject({ status: 6, tip: '6.00', cloudtotal: '46.00', paidtotal: '46.00' })
    // The stored status is still 1 here, so it is the settled form, not the status test, that
    // makes the handler answer 400.
    expect(call(state, 'Order/UpdatePayMentcodeTip', { billpayid: 'B101', formid: 'BF101', hid: '2001', paymentid: 'p', tipprice: 0 }).statuscode).toBe(400)
  })

  // Amounts on both sides of one unit and of ten cents. The handler counts in whole cents, so toBe
  // can compare exactly, with no floating-point remainder.
  it.each([
    ['B110', 0.99],
    ['B111', 1],
    ['B112', 0.09],
    ['B113', 0.1],
  ])('%s is due %s', (id, amount) => {
    const state = createState()
    const record = bill(state, id, '2002').orderinfo
    // The form id has to match the bill's own, which is why it is taken from the reply read just
    // before.
    expect(call(state, 'Order/UpdatePayMentcodeTip', { billpayid: id, formid: record.formid, hid: '2002', paymentid: 'p', tipprice: 0 }).data).toBe(amount)
  })

  it('a bill that hands over a store sign-in carries a token the cloud knows', () => {
    const state = createState()
    // The key is issued while the bill is being read, so the lookup below must use the same state.
    const key = bill(state, 'B105').orderinfo.profileinfo.restaurantloginkey
    const reply = call(state, 'Order/GetRaUserInfo', { hid: '2001', orderusertoken: key })
    expect((reply.data as any[])[0]).toMatchObject({ status: 1, firstname: 'Alex', countrycode: '1', mobile: '6045550123' })
  })

  it('an inactive account has status 0; a token of another store is refused', () => {
    const state = createState()
    // No bill hands over a token for this member, so one is issued directly. Being listed as
    // inactive does not block the lookup; it only turns the row's status to 0.
    const token = issueStoreToken(state, '2001', findById(state, '100004')!)
    expect((call(state, 'Order/GetRaUserInfo', { hid: '2001', orderusertoken: token }).data as any[])[0].status).toBe(0)
    // The token itself is found, but it was issued for 2001, and the handler compares that store
    // with the requested hid.
    expect(call(state, 'Order/GetRaUserInfo', { hid: '2002', orderusertoken: token }).statuscode).toBe(404)
  })

  it('Elavon: the pay page of the bill form, refused for an unknown form', () => {
    const state = createState()
    // The page is found by form id and store together, and both are repeated in the query of the
    // answered address.
    expect(call(state, 'System/GetElavonConfigByPaymentCode', { hotelid: '2001', formid: 'BF100', cid: '', pid: 'pay-2001-el' })).toMatchObject({
      statuscode: 200,
      data: ORIGIN + '/Scripts/elavon/elavon.html?formid=BF100&hotelid=2001',
    })
    expect(call(state, 'System/GetElavonConfigByPaymentCode', { hotelid: '2001', formid: 'X', cid: '', pid: 'p' }).statuscode).toBe(404)
  })
})

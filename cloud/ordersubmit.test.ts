// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from './state.ts'
import { registry } from './actions/index.ts'
import type { ActionContext } from './reply.ts'
import { encipherField } from './members.ts'
import { cartLine } from '../src/test/cartfixtures.ts'

/**
 * Hands a handler a minimal context holding the body, the state and a fixed origin. Replies and
 * placed orders live in the state, so a test about retries must pass the same state to each call.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}): any {
  const ctx = { action, body, headers: { language: 'en' }, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => withOrigin(v, 'http://x') } as unknown as ActionContext
  return registry.get(action)!(ctx)
}

const KEY = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b'
/**
 * This id is not among the online payment kinds, so an order paid with it gets an empty `payurl`.
 */
const CASH = '086A950B-FEC3-4738-BEE5-13C6416977EF'
const GLOBAL = '1800ebf9-d169-4d88-ad09-e29742f8b299'

/** The checkout's pickup record (the fields the cloud reads). */
function pickup(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults make an order that is accepted as it stands. `extra` is spread last, so a test
  // can break or replace one field, for instance `telephone: ''`.
  return {
    hid: '2001',
    language: 'en',
    cartinfo: JSON.stringify([cartLine('FRIESBIG')]),
    telephone: '6045550111',
    code: '',
    countrycode: '1',
    fc: 'up',
    firstname: 'Alex',
    lastname: 'Chen',
    paymentlist: [],
    paytypeid: CASH,
    ordertime: 0,
    randomnumber: KEY,
    ...extra,
  }
}

describe('placing an order once under its key', () => {
  it('answers a known key with its order and places none; the status request finds it, or answers "204"', () => {
    const state = createState()
    // The code is the text "204", while the other replies carry numbers such as 200, so a strict
    // comparison with the number 204 would fail.
    expect(call(state, 'Order/GetLocationOrderCallback', { hid: '2001', randomnumber: KEY })).toMatchObject({ statuscode: '204' })
    const first = call(state, 'Order/AddPickupOrder', pickup())
    expect(first).toMatchObject({ statuscode: 200, data: { formno: 'P5001', payurl: '' } })
    // The held reply is looked up by store and key before the refusal scenario and the checks run;
    // `placeOnce` does not read `isretry`.
    const again = call(state, 'Order/AddPickupOrder', pickup({ isretry: true }))
    expect(again).toEqual(first)
    expect(state.cartorders.placed.map((o) => o.formno)).toEqual(['P5001'])
    expect(call(state, 'Order/GetLocationOrderCallback', { hid: '2001', randomnumber: KEY })).toEqual(first)
    // The key belongs to its store; another key places another order.
    expect(call(state, 'Order/GetLocationOrderCallback', { hid: '2002', randomnumber: KEY }).statuscode).toBe('204')
    // Replacing "1b" changes the start of the key to "2c4e28ba", which is a new key for the same
    // store. P5002 also shows that the retry used up no form number.
    expect(call(state, 'Order/AddPickupOrder', pickup({ randomnumber: KEY.replace('1b', '2c') })).data.formno).toBe('P5002')
  })

  it('holds no refusal: a refused key can still place its order', () => {
    const state = createState()
    state.ordersubmit.refuse = { action: 'AddPickupOrder', msg: 'We are busy, please order later' }
    expect(call(state, 'Order/AddPickupOrder', pickup())).toMatchObject({ statuscode: 400, msg: 'We are busy, please order later' })
    // A reply is stored under its key only after the order is placed, so the refusal leaves
    // nothing behind that would block the later attempt.
    expect(call(state, 'Order/GetLocationOrderCallback', { hid: '2001', randomnumber: KEY }).statuscode).toBe('204')
    state.ordersubmit.refuse = null
    expect(call(state, 'Order/AddPickupOrder', pickup()).statuscode).toBe(200)
  })

  it('refuses by scenario per action, with the data it names', () => {
    const state = createState()
    const hours = [{ dayforweek: 1, wholeday: false, starttime: '11:00', endtime: '21:00' }]
    state.ordersubmit.refuse = { action: 'AddOrder', msg: 'notinbusinesstime', data: hours }
    const dinein = { hid: '2002', cartinfo: JSON.stringify([cartLine('FRIESBIG')]), countrycode: '1', digitode: '246810', randomnumber: KEY }
    expect(call(state, 'Order/AddOrder', dinein)).toEqual({ statuscode: 400, msg: 'notinbusinesstime', data: hours })
    // The refusal names AddOrder, so a pickup order still passes. Leaving `action` out of the
    // scenario would refuse both kinds.
    expect(call(state, 'Order/AddPickupOrder', pickup()).statuscode).toBe(200)
  })

  // Each row gives a label, the `paytypeid` and the text expected in the address. The Global
  // Payments id is sent in upper case to prove that ids are matched without regard to case.
  it.each([
    ['cash', CASH, ''],
    ['Global Payments', GLOBAL.toUpperCase(), 'ptype=global'],
    ['Google Pay', '3060d413-dadf-4ac3-ab84-64f729a85e44', 'ptype=googlepay'],
    ['Apple Pay', 'a15208b8-03ec-42fa-8d58-5f34e049abc8', 'ptype=applepay'],
    ['Elavon', '177b665d-fffb-4c1c-82fd-ef77500d5297', 'ptype=elavon'],
    ['Authorize.Net', '842bc1e0-1191-481b-814d-a753dce164f7', 'ptype=authorizenet'],
    ['another online kind', '81800266-17f7-4e5d-8db7-f9d29d6e75ac', 'ptype=stripe'],
  ])('a %s order answers its payment address', (_name, paytypeid, word) => {
    const state = createState()
    const payurl = call(state, 'Order/AddPickupOrder', pickup({ paytypeid })).data.payurl
    // Every string contains the empty string, so `toContain('')` would pass for any address; the
    // cash row needs an exact comparison.
    if (word === '') expect(payurl).toBe('')
    else expect(payurl).toContain(word)
  })

  it('refuses a pickup order without phone, a delivery without its point and a phone not proved where asked', () => {
    const state = createState()
    expect(call(state, 'Order/AddPickupOrder', pickup({ telephone: '' })).statuscode).toBe(400)
    expect(call(state, 'Order/AddPickupOrder', pickup({ isdelivery: true, cuslocation: '' })).statuscode).toBe(400)
    expect(call(state, 'Order/AddPickupOrder', pickup({ cartinfo: '[]' })).statuscode).toBe(400)
    expect(call(state, 'Order/AddPickupOrder', pickup({ hid: '9999' })).statuscode).toBe(404)
    // This is the live settings object in the state, not a copy, so the change below takes effect
    // for the orders that follow.
    const pickupconfig = state.ordersetup.settings['2001'].pickupconfig as Record<string, unknown>
    pickupconfig.submitverifymobile = true
    expect(call(state, 'Order/AddPickupOrder', pickup()).msg).toBe('Incorrect verification code')
    // The proof is the country code and phone joined by "@", enciphered. It must match the order's
    // own `countrycode` "1" and `telephone` "6045550111".
    expect(call(state, 'Order/AddPickupOrder', pickup({ nvtel: encipherField('1@6045550111') })).statuscode).toBe(200)
    // Five refusals and one success share this state and key, so a length of 1 shows that no
    // refused order was stored.
    expect(state.cartorders.placed).toHaveLength(1)
  })

  it("takes the cart popup's own dine-in record (no contacts) and asks the token number where the store does", () => {
    const state = createState()
    const record = { hid: '2002', language: 'en', cartinfo: JSON.stringify([cartLine('FRIESBIG')]), countrycode: '1', digitode: '246810', ordertime: -1, randomnumber: KEY }
    state.ordersetup.settings['2002'].enabletokennumber = true
    expect(call(state, 'Order/AddOrder', record).msg).toBe('Please enter the token number')
    // The number is still 5001 because the refused attempt stopped before the counter moved. The
    // counter is shared by both actions; the prefix alone tells dine-in (D) from pickup and
    // delivery (P).
    expect(call(state, 'Order/AddOrder', { ...record, tokennumber: 'A7' })).toMatchObject({ statuscode: 200, data: { formno: 'D5001', payurl: '' } })
  })

  it('sends the order detail and the acknowledgement mode where the scenario asks', () => {
    const state = createState()
    // The detail is attached only when `payurl` is empty, so this test depends on the default cash
    // payment. With an online kind, `orderinfo` would be absent from the reply.
    state.ordersubmit.orderinfo = true
    state.ordersubmit.ackmode = '2'
    const data = call(state, 'Order/AddPickupOrder', pickup()).data
    expect(data).toMatchObject({ hasackmode: true, ackordermode: '2', orderinfo: { formid: 'P5001', service: '到店自取' } })
    const shown = call(state, 'Order/GetOrderInfo', { formid: 'P5001' })
    // `orderDetail` by itself sets these amounts to "0.00", so the figures show that this action
    // works out the money: 3.50 + 0.46 = 3.96.
    expect(shown).toMatchObject({ statuscode: 200, data: { formid: 'P5001', cartprice: '3.50', tax: '0.46', total: '3.96' } })
  })
})

describe('payments of placed orders', () => {
  // The charge deciphers `cvn` twice before it looks for 3 or 4 digits, so the test has to
  // encipher it twice.
  const code = (digits: string) => encipherField(encipherField(digits))
  // `customerid` and `paymentid` must belong to the same stored card; a mismatch in either one
  // answers "Card not found".
  const charge = (formid: string, extra: Record<string, unknown> = {}) => ({
    hid: '2001',
    formid,
    customerid: 'cus_demo_2001',
    paymentid: 'pmt_demo_4242',
    cvn: code('123'),
    ...extra,
  })

  it('charges a stored card once, settling the form; a settled form is answered again without a new charge', () => {
    const state = createState()
    const formno = call(state, 'Order/AddPickupOrder', pickup({ paytypeid: GLOBAL })).data.formno
    // Placing an online order does not settle it: the log holds no result until a charge succeeds.
    expect(call(state, 'Member/GetOrderLog', { formid: formno }).data).toBeNull()
    expect(call(state, 'System/GlobalpaymentCardStoragePay', charge(formno))).toMatchObject({ statuscode: 200, data: { Responsecode: '00' } })
    expect(call(state, 'Member/GetOrderLog', { formid: formno }).data.Responsecode).toBe('00')
    // This card is one the gateway declines, as the table below shows. A 200 therefore proves that
    // the settled form was answered before the card was looked at.
    expect(call(state, 'System/GlobalpaymentCardStoragePay', charge(formno, { paymentid: 'pmt_demo_0005' })).statuscode).toBe(200)
  })

  // Each row overrides one field of a valid charge, so the status comes from that field alone.
  // Enciphered once, "123" is already plain after the first deciphering, and the second one yields
  // no valid code.
  it.each([
    ['an unknown order', { formid: 'P999' }, 404],
    ['a card not stored', { paymentid: 'pmt_other' }, 400],
    ['a security code sent enciphered once', { cvn: encipherField('123') }, 400],
    ['a declined card', { paymentid: 'pmt_demo_0005' }, 400],
  ])('refuses %s', (_name, extra, status) => {
    const state = createState()
    const formno = call(state, 'Order/AddPickupOrder', pickup({ paytypeid: GLOBAL })).data.formno
    expect(call(state, 'System/CardStoragePreAuth', charge(formno, extra)).statuscode).toBe(status)
    // The result is written after the last check, so a refusal at any stage leaves the form
    // unsettled and open to another attempt.
    expect(state.payments.results).toEqual({})
  })

  it('gives the Elavon page of an order, or the refusal of the scenario', () => {
    const state = createState()
    const formno = call(state, 'Order/AddPickupOrder', pickup({ paytypeid: '177b665d-fffb-4c1c-82fd-ef77500d5297' })).data.formno
    const reply = call(state, 'System/GetElavonConfig', { hotelid: '2001', formid: formno, onlineorder: '1' })
    // `URLSearchParams` keeps the order in which its fields are given, so the whole address can be
    // compared as one string.
    expect(reply.data).toBe(`http://x/Scripts/elavon/elavon.html?hotelid=2001&formid=${formno}&onlineorder=1`)
    state.ordersubmit.elavonrefuse = 'Elavon is not set up'
    expect(call(state, 'System/GetElavonConfig', { hotelid: '2001', formid: formno, onlineorder: '1' })).toMatchObject({ statuscode: 400, msg: 'Elavon is not set up' })
    // The refusal is still set here, yet the answer is 404, because the order is looked up before
    // the scenario is consulted.
    expect(call(state, 'System/GetElavonConfig', { hotelid: '2001', formid: 'nope' }).statuscode).toBe(404)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, type CloudState } from '../state.ts'
import { registry } from './index.ts'
import type { ActionContext, Envelope } from '../reply.ts'
import { encipherField } from '../members.ts'

/**
 * Runs a handler straight from the registry, with no server between. The context holds just the
 * fields listed here, so a handler that reads another one gets undefined. The result is cast, not
 * awaited, which suits synchronous handlers.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}) {
  const ctx = { action, body, headers: {}, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => v } as unknown as ActionContext
  return registry.get(action)!(ctx) as Envelope
}

describe('Member/GetOrderLog', () => {
  it('is unsettled until a hosted page settles the form; a refusal is reported once', () => {
    const state = createState()
    expect(call(state, 'Member/GetOrderLog', { formid: 'F1' })).toMatchObject({ statuscode: 200, data: null })

    call(state, 'System/DemoGatewayResult', { formid: 'F1', result: 'declined', amount: '5' })
    expect(call(state, 'Member/GetOrderLog', { formid: 'F1' }).data).toMatchObject({ Responsecode: '05' })
    // The first read deleted the entry because its code was not '00', so the same form counts as
    // unsettled again and can be paid below.
    expect(call(state, 'Member/GetOrderLog', { formid: 'F1' }).data).toBeNull()

    call(state, 'System/DemoGatewayResult', { formid: 'F1', result: 'paid', amount: '25' })
    // Two reads show that an approval, unlike a refusal, stays in the results. The amount '25' was
    // stored as '25.00'.
    for (let i = 0; i < 2; i++) {
      expect(call(state, 'Member/GetOrderLog', { formid: 'F1' }).data).toEqual({ Responsecode: '00', Responsemessage: 'Approved', Totalamount: '25.00' })
    }
    expect(call(state, 'Member/GetOrderLog', { formid: 'F2' }).data).toBeNull()
    expect(call(state, 'Member/GetOrderLog', {}).statuscode).toBe(400)
  })
})

describe('System/GlobalpaymentStorageCreateCard', () => {
  // A request that passes every check; `over` is spread last, so each test breaks one field of it.
  const card = (over: Record<string, unknown> = {}) => ({
    customerid: 'C',
    usertoken: 'T',
    hotelid: '12',
    cardnumber: '4111111111111111',
    cardexpmonth: '12',
    cardexpyear: '30',
    cardname: 'Jane',
    cvn: encipherField('123'),
    payid: 'P',
    ...over,
  })

  // The Luhn sum of 4111111111111111 is 8 + 14 + 8 = 30, a multiple of 10; ending in 2 it is 31
  // and fails. The declined number sums to 10, so it passes that check and reaches the declined
  // list.
  it.each<[string, Record<string, unknown>, string]>([
    ['a good card', {}, '00'],
    ['a number failing the Luhn check', { cardnumber: '4111111111111112' }, '14'],
    ['a security code not enciphered', { cvn: '123' }, '12'],
    ['the declined demo card', { cardnumber: '4000000000000002' }, '05'],
  ])('%s', (_label, over, code) => {
    const state = createState()
    const reply = call(state, 'System/GlobalpaymentStorageCreateCard', card(over))
    // Gateway refusals still answer 200; the outcome is in `responseCode`, and only '00' adds a
    // card.
    expect(reply.statuscode).toBe(200)
    expect((reply.data as { responseCode: string }).responseCode).toBe(code)
    expect(state.payments.cards).toHaveLength(code === '00' ? 1 : 0)
  })

  it('keeps only a masked card', () => {
    const state = createState()
    call(state, 'System/GlobalpaymentStorageCreateCard', card())
    // The pattern also matches the key name `cvn`, so keeping the security code under that name in
    // any form would fail here.
    expect(JSON.stringify(state.payments)).not.toMatch(/4111111111111111|cvn/)
    expect(state.payments.cards[0].last4).toBe('1111')
  })

  it('refuses a request without its fields', () => {
    expect(call(createState(), 'System/GlobalpaymentStorageCreateCard', card({ customerid: '' })).statuscode).toBe(400)
  })
})

describe('System/GetStripePayConfig', () => {
  it('answers the publishable key in msg and the checkout session in data', () => {
    const reply = call(createState(), 'System/GetStripePayConfig', { hotelid: '12', formid: 'F5', onlineorder: '1', email: '' })
    // The session is derived from the form id, so F5 gives cs_demo_F5.
    expect(reply).toEqual({ statuscode: 200, msg: 'pk_test_tolvana_demo', data: 'cs_demo_F5' })
  })
})

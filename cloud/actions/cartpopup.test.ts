// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from '../state.ts'
import { registry } from './index.ts'
import type { ActionContext } from '../reply.ts'

/**
 * Runs the registered Order/GetCartInfo action directly, without a server, and checks the prices,
 * line flags and order checks it answers. Each test creates its own state, turns cart lines into
 * the JSON text the request carries as cartinfo, and reads the reply. Scenarios are laid into that
 * state before the call, since the action reads them while it builds the reply.
 */
function call(state: CloudState, body: Record<string, unknown>): any {
  const action = 'Order/GetCartInfo'
  const ctx = { action, body, headers: {}, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => withOrigin(v, 'http://x') } as unknown as ActionContext
  return registry.get(action)!(ctx)
}

const line = (itemcode: string, qty: number, extra: Record<string, unknown> = {}) => ({ itemcode, qty, size: null, modgroupcodelist: null, combolist: null, special: '', ispointsexchange: false, redeemid: null, ...extra })
const cart = (...lines: unknown[]) => JSON.stringify(lines)

describe('Order/GetCartInfo in the cart popup\'s form', () => {
  it('lines come back with their own fields and status flags; the checks let the order go on', () => {
    const state = createState()
    const reply = call(state, { hid: '2001', language: 'en', cartinfo: cart(line('FRIESBIG', 2, { kioskclickredeem: false, freesaleid: null })), fc: 'up', ordertime: 0 })
    // itemprice is text and covers the whole line: two at 3.50 give '7.00', the same sum as
    // cartprice.
    expect(reply.cartinfo[0]).toMatchObject({ itemcode: 'FRIESBIG', qty: 2, kioskclickredeem: false, freesaleid: null, itemprice: '7.00', isinshowtime: true, iscanpoints: true, isnotorderlimit: true })
    // 7.91 is 7 plus 13% (0.91).
    expect(reply).toMatchObject({ cartprice: 7, afterdiscountsumprice: 7, totalsumprice: 7.91, minimumorderamountcheck: true, nottipspoints: true, isnotusepoints: false })
  })

  it('a delivery pays its fee after the discounts and is checked against its minimum', () => {
    const state = createState()
    // The code is sent with a trailing comma and comes back as SAVE5 without it.
    const reply = call(state, { hid: '2001', cartinfo: cart(line('FRIESBIG', 2)), fc: 'up', couponcode: 'SAVE5,', isdelivery: true, cuslocation: '43.6,-79.4' })
    expect(reply.showsalelist).toMatchObject([{ isInputPromoCoupon: true, promoCode: 'SAVE5' }])
    expect(reply).toMatchObject({ cartprice: 7, afterdiscountsumprice: 2, deliveryprice: 4.99, systemminimumdeliveryamount: 25, minimumorderamountcheck: false })
    // The 13% falls on the 2 left after the discount, and the fee is added untaxed: 2 + 0.26 +
    // 4.99 = 7.25.
    expect(reply.totalsumprice).toBe(7.25)
    // Eight at 3.50 make 28, which reaches the minimum of 25.
    expect(call(state, { hid: '2001', cartinfo: cart(line('FRIESBIG', 8)), isdelivery: true, cuslocation: '43.6,-79.4' }).minimumorderamountcheck).toBe(true)
    // Without isdelivery a cart of 3.50 passes, though it is far below 25.
    expect(call(state, { hid: '2001', cartinfo: cart(line('FRIESBIG', 1)) })).toMatchObject({ deliveryprice: 0, minimumorderamountcheck: true })
  })

  it('scenarios: lines off their time or over their limit, fields laid over lines and over the reply', () => {
    const state = createState()
    Object.assign(state.checkoutcart, { outoftime: ['FRIESBIG'] })
    Object.assign(state.cartpricing, { limits: { SOUP: 1 }, lines: { SOUP: { kioskcanredeem: true } }, reply: { cartInfoErrorMsg: 'Closed' } })
    const reply = call(state, { hid: '2001', cartinfo: cart(line('FRIESBIG', 1), line('SOUP', 2)) })
    // An item without a limit reports orderlimitcount 0 and stays within its limit; SOUP has 2
    // against 1.
    expect(reply.cartinfo.map((l: any) => [l.isinshowtime, l.isnotorderlimit, l.orderlimitcount, l.kioskcanredeem])).toEqual([
      [false, true, 0, undefined],
      [true, false, 1, true],
    ])
    expect(reply.cartInfoErrorMsg).toBe('Closed')
  })
})

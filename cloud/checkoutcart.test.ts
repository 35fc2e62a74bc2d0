// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from './state.ts'
import { registry } from './actions/index.ts'
import type { ActionContext } from './reply.ts'

/**
 * Runs a registered handler directly on a hand-built context, so no HTTP layer or body parsing
 * takes part. A refusal comes back as the raw reply, with `httpStatus` and `body` to read. The
 * tests read the result without awaiting it, so the handlers called here must answer
 * synchronously.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}): any {
  const ctx = { action, body, headers: { language: 'en' }, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => withOrigin(v, 'http://x') } as unknown as ActionContext
  return registry.get(action)!(ctx)
}

/**
 * The cart travels as JSON text, with one line of quantity 1 per code; a repeated code gives two
 * lines.
 */
const cart = (...codes: string[]) =>
  JSON.stringify(codes.map((itemcode) => ({ menuid: 1, menuclasscode: 'MAIN', itemcode, qty: 1, size: null, modgroupcodelist: null, combolist: null, special: '' })))

describe('checkout pricing', () => {
  it('adds the fields the checkout reads; lines out of their time and a free item to choose by scenario', () => {
    const state = createState()
    const plain = call(state, 'Order/GetCartInfo', { hid: '2001', cartinfo: cart('FRIESBIG'), fc: 'up', ordertime: 0 })
    expect(plain.cartinfo.map((l: any) => l.isinshowtime)).toEqual([true])
    // No promotion has set these fields, so the defaults apply: the discounted sum falls back to
    // `cartprice`, the other two to 0.
    expect(plain).toMatchObject({ afterdiscountsumprice: plain.cartprice, promotiondiscount: 0, cartpoints: 0 })
    expect(plain.nochangefreeitem).toBeUndefined()

    // Both switches are read at each call, so changing the same state is enough to alter the next
    // reply.
    state.checkoutcart.outoftime = ['FRIESBIG']
    state.checkoutcart.nochangefreeitem = true
    const late = call(state, 'Order/GetCartInfo', { hid: '2001', cartinfo: cart('FRIESBIG', 'LATTE'), fc: 'up', ordertime: 1, pickupordertime: '2026-12-29 18:30' })
    expect(late.cartinfo.map((l: any) => [l.itemcode, l.isinshowtime])).toEqual([
      ['FRIESBIG', false],
      ['LATTE', true],
    ])
    expect(late.nochangefreeitem).toBe(true)
  })

  // Each row breaks one rule. The delivery row sends a valid `ordertime` of 0, so the time checks
  // pass and the missing `cuslocation` is what gets refused.
  it.each([
    [{ ordertime: 1 }, 'pickupordertime'],
    [{ ordertime: 5 }, 'ordertime'],
    [{ ordertime: 0, isdelivery: true }, 'cuslocation'],
  ])('refuses checkout fields that do not fit: %j', (fields, named) => {
    const reply = call(createState(), 'Order/GetCartInfo', { hid: '2001', cartinfo: cart('FRIESBIG'), fc: 'up', ...fields })
    expect(reply.httpStatus).toBe(400)
    expect(JSON.stringify(reply.body)).toContain(named)
  })

  it('serves the dine-in stores of the checkout beside the set-up stores', () => {
    const state = createState()
    const dynamic = call(state, 'Order/GetSetting', { hid: '2201' })
    expect(dynamic).toMatchObject({ submitpwdverifymethod: 'dynamic', enabletokennumber: true, submitverifycusname: true, submitverifyemail: true, submitverify: true })
    const notable = call(state, 'Order/GetSetting', { hid: '2202' })
    expect(notable).toMatchObject({ submitpwdverifymethod: 'notable', notableallowscheckoutallowchooseeatinmethod: true, showspecial: false })
    expect(call(state, 'Order/GetSetting', { hid: '2001' }).pickupconfig).toBeDefined()
  })
})

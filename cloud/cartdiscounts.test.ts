// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, withOrigin, type CloudState } from './state.ts'
import { registry } from './actions/index.ts'
import type { ActionContext } from './reply.ts'
import { findByAccount } from './members.ts'
import { storeSignIn } from './storesignin.ts'
import { cartLine as line } from '../src/test/cartfixtures.ts'

/**
 * Goes through the registry, and returns any because the pricing reply carries its fields at the
 * top level instead of under data.
 */
function call(state: CloudState, action: string, body: Record<string, unknown> = {}): any {
  const ctx = { action, body, headers: { language: 'en' }, query: {}, rawBody: Buffer.alloc(0), files: [], state, origin: 'http://x', absolute: (v: unknown) => withOrigin(v, 'http://x') } as unknown as ActionContext
  return registry.get(action)!(ctx)
}

/**
 * The token is looked up in the state it was issued in, so pass the same state to price.
 */
const tokenOf = (state: CloudState, account: string) => storeSignIn(state, '2001', findByAccount(state, account)!).loginkey
/**
 * The cart travels as JSON text. The extra fields are spread last, so they can add to the defaults
 * or replace them.
 */
const price = (state: CloudState, lines: unknown[], extra: Record<string, unknown> = {}) =>
  call(state, 'Order/GetCartInfo', { hid: '2001', language: 'en', cartinfo: JSON.stringify(lines), ...extra })

describe('promo codes', () => {
  it('a known code in any case is accepted, another refused', () => {
    const state = createState()
    expect(call(state, 'Order/ApplyCouponCode', { hid: '2001', couponcode: 'save5' }).statuscode).toBe(200)
    expect(call(state, 'Order/ApplyCouponCode', { hid: '2001', couponcode: 'NOPE' }).statuscode).toBe(400)
    expect(call(state, 'Order/ApplyCouponCode', { hid: '2001', couponcode: '' }).statuscode).toBe(400)
    // The store is checked before the code, so even a good code gets 404 here.
    expect(call(state, 'Order/ApplyCouponCode', { hid: '9999', couponcode: 'SAVE5' }).statuscode).toBe(404)
  })

  it('honoured codes lower the cart and come back; one no longer honoured is dropped', () => {
    const state = createState()
    // Two large fries: 7.00; SAVE5 takes 5.00, WINTER is not honoured.
    const r = price(state, [line('FRIESBIG', { qty: 2 })], { couponcode: 'SAVE5,WINTER,' })
    expect(r.showsalelist).toEqual([{ salename: 'Promo code SAVE5', discount: '5.00', isInputPromoCoupon: true, promoCode: 'SAVE5' }])
    expect(r.inputAfterEnablePromo).toEqual([{ promoCode: 'SAVE5' }])
    // Tax is taken after the discount: 7.00 - 5.00 = 2.00, plus 0.26 tax, makes 2.26.
    expect([r.cartprice, r.afterdiscountsumprice, r.taxarray[0].price, r.totalsumprice]).toEqual([7, 2, 0.26, 2.26])
    expect(r.showinputpromotioncode).toBe(true)
    // The flag is read at every pricing, so changing the state is enough to affect the next call.
    state.cartdiscounts.promocodes.SAVE5.honoured = false
    const later = price(state, [line('FRIESBIG', { qty: 2 })], { couponcode: 'SAVE5,' })
    // With the code dropped, tax falls on the full 7.00 again: 7.00 + 0.91 = 7.91.
    expect([later.inputAfterEnablePromo, later.showsalelist, later.totalsumprice]).toEqual([[], [], 7.91])
  })

  it('a percentage code and a discount larger than the cart', () => {
    const state = createState()
    const r = price(state, [line('BURGER')], { couponcode: 'TENOFF,SAVE5,' })
    // A percentage is taken of the whole cart, not of what other codes leave, so the order of the
    // codes does not change the 1.25.
    expect(r.showsalelist.map((s: any) => s.discount)).toEqual(['1.25', '5.00'])
    const small = price(state, [line('LATTE')], { couponcode: 'SAVE5,' })
    // A discount is capped at what is left of the cart: the latte costs 4.25, so SAVE5 shows 4.25
    // and the sum stops at 0 instead of going to -0.75.
    expect([small.showsalelist[0].discount, small.afterdiscountsumprice]).toEqual(['4.25', 0])
  })
})

describe('coupon codes', () => {
  // The threshold comes back as seeded, so 0 and an absent value stay distinct here, although
  // pricing treats both as no threshold.
  it.each([
    ['LUNCH30', 200, 30],
    ['welcome', 200, 0],
    ['FREEFRIES', 200, undefined],
    ['USED', 400, undefined],
  ])('%s answers %i', (code, status, threshold) => {
    const state = createState()
    const r = call(state, 'Order/ApplyManualCouponCode', { hid: '2001', couponCustomCode: code, userToken: '' })
    expect(r.statuscode).toBe(status)
    if (status === 200) expect(r.data.thresholdmoney).toBe(threshold)
    else expect(r.msg).not.toBe('')
  })
})

describe('member coupons', () => {
  it.each([
    ['(604)555-0123', 20, [10, 10]],
    ['(604)555-0188', 10, [10, 0]],
    ['guest@example.com', 9, [9, 0]],
    ['member@example.com', 0, [0, 0]],
  ])('%s holds %i coupons, ten a page', (account, _count, pages) => {
    const state = createState()
    const usertoken = tokenOf(state, account)
    // Both pages are requested for each member, so a page past the end must come back empty and
    // not fail.
    const got = [1, 2].map((pageindex) => call(state, 'Order/GetUserCouponList', { hid: '2001', ctype: 0, pageindex, pagesize: 10, usertoken, onlineorder: '1' }))
    // dataCount is the number of rows on the page, not the total: 20 coupons give 10 and 10, while
    // 9 give 9 and 0.
    expect(got.map((g) => g.dataCount)).toEqual(pages)
    expect(got.map((g) => g.data.length)).toEqual(pages)
  })

  it('a guest without a store sign-in holds none; the main member has one row of another type', () => {
    const state = createState()
    expect(call(state, 'Order/GetUserCouponList', { hid: '2001', ctype: 0, pageindex: 1, pagesize: 10, usertoken: '' }).dataCount).toBe(0)
    const rows = call(state, 'Order/GetUserCouponList', { hid: '2001', ctype: 0, pageindex: 1, pagesize: 10, usertoken: tokenOf(state, '(604)555-0123') }).data
    // Rows take the templates in turn; the third row of the member named in othertype has its type
    // replaced by GC.
    expect(rows.map((r: any) => r.coupontype).slice(0, 5)).toEqual(['DC', 'CC', 'GC', 'DC', 'CC'])
    // Coupon ids are Profileid × 100 + n, so the first one of member 100001 is 10000101.
    expect(rows[0].id).toBe(10000101)
    expect(rows[0].proitemurl).toBe('http://x/Content/promotions/spring-thumb.svg')
  })

  it('a coupon prices the cart within its threshold: rate, amount, free item', () => {
    const state = createState()
    const usertoken = tokenOf(state, '(604)555-0123')
    const cart = [line('BURGER'), line('BRUNCH')] // 27.50
    const rate = price(state, cart, { usertoken, membercouponcode: '10000101,' })
    // 10% of 27.50 is 2.75. The id is sent as text but comes back as the number held in the
    // coupon.
    expect(rate.showsalelist).toEqual([{ salename: '10% OFF', discount: '2.75', ismembercoupon: true, saleid: 10000101 }])
    // $5 off from $30: not on 27.50
    expect(price(state, cart, { usertoken, membercouponcode: '10000102,' }).showsalelist).toEqual([])
    // The latte lifts the cart from 27.50 to 31.75, past the threshold of 30. The threshold is
    // compared with the cart before discounts.
    expect(price(state, [...cart, line('LATTE')], { usertoken, membercouponcode: '10000102,' }).showsalelist[0].discount).toBe('5.00')
    // 8103 is outside the member's own id range; couponById finds it among the coupon code rows,
    // its second place to look.
    const free = price(state, cart, { usertoken, membercouponcode: '8103,' })
    // A free item goes to freelist and takes no money off the cart.
    expect(free.freelist).toEqual([expect.objectContaining({ saleid: 8103, ismembercoupon: true, salename: 'Free large fries', baseiteminfo: expect.objectContaining({ itemcode: 'FRIESBIG' }) })])
    // Another member's coupon id is not honoured.
    expect(price(state, cart, { usertoken: tokenOf(state, '(604)555-0188'), membercouponcode: '10000101,' }).showsalelist).toEqual([])
  })
})

describe('points redemption', () => {
  it('a redeemable line is offered; redeemed it costs points instead of money', () => {
    const state = createState()
    const usertoken = tokenOf(state, '(604)555-0123') // 320 points
    const plain = price(state, [line('LATTE'), line('FRIESBIG')], { usertoken })
    expect(plain.cartinfo[0]).toMatchObject({ kioskcanredeem: true, kioskredeemid: 'R-LATTE', kioskredeempoints: 120, kioskcustomernohaveredeempoints: false })
    // An item without a redeem entry passes through untouched, so the field is absent, not false.
    expect(plain.cartinfo[1].kioskcanredeem).toBeUndefined()
    // An offer alone costs nothing; points count only once a line asks for the exchange.
    expect([plain.cartpoints, plain.nottipspoints]).toEqual([0, true])
    // The line needs both ispointsexchange and the matching redeemid. Two lattes cost 2 × 120 =
    // 240 points, and only the 3.50 of fries stays in the money sum.
    const redeemed = price(state, [line('LATTE', { qty: 2, ispointsexchange: true, redeemid: 'R-LATTE', kioskclickredeem: true }), line('FRIESBIG')], { usertoken })
    expect(redeemed.cartinfo[0]).toMatchObject({ itemprice: '0.00', redeempoints: 240 })
    expect([redeemed.cartprice, redeemed.cartpoints, redeemed.nottipspoints]).toEqual([3.5, 240, true])
    const tooMuch = price(state, [line('LATTE', { qty: 3, ispointsexchange: true, redeemid: 'R-LATTE' })], { usertoken })
    // 3 × 120 = 360 exceeds the 320 points held. The cart is still priced, and nottipspoints
    // turning false is the only signal.
    expect([tooMuch.cartpoints, tooMuch.nottipspoints]).toEqual([360, false])
  })

  it('a guest lacking the points is told so on the line', () => {
    const state = createState()
    const r = price(state, [line('BURGER')], { usertoken: tokenOf(state, '(604)555-0123') })
    expect(r.cartinfo[0].kioskcustomernohaveredeempoints).toBe(true)
    // Without a token there is no member and the balance counts as 0, which is below the 120
    // points of a latte.
    expect(price(state, [line('LATTE')]).cartinfo[0].kioskcustomernohaveredeempoints).toBe(true)
  })
})

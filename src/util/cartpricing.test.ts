/*
 * Pins the cart pricing helpers from both ends: what is sent for pricing and what is made of the
 * reply. The request tests write keys into an in-memory store and let `cartRequest` read them
 * back, so the stored keys are their real input. The reply tests pass plain objects through
 * `readCartTotals` and hand the result to `blockingChecks`. The last group calls the text and
 * button helpers directly, without the store.
 */
import { describe, expect, test } from 'vitest'
import { useMemoryStorage } from '@/test/kit'
import {
  blockingChecks,
  cartRequest,
  readCartTotals,
  redeemState,
  returnpointsusepolicytext,
  storedCodes,
  totalText,
  type CartTotals,
  type PricedLine,
} from './cartpricing'

const store = useMemoryStorage()
const S = '2001'
/**
 * A list with one line is the least that gets priced; with an empty cart `cartRequest` returns
 * null before it reads the other keys.
 */
const LINE = '[{"itemcode":"BURGER","qty":1}]'

/**
 * Keys are the store id followed by the suffix, so `fc` is written as "2001fc". Values may be
 * lists or objects as well as text.
 */
function keys(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) store.set(S + k, v)
}

describe('the pricing request', () => {
  // `menuidlist` reaches the record for dine-in only, as `optionMenuidList`; the pickup and
  // delivery rows show it left out.
  const ctx = { payid: 'row-1', isnotable: false, menuidlist: [3, 4] }
  // `ordertime` is 0 for now, 1 for a later time and -1 when `fc` is not "up". The "now" test
  // ignores case but the `pickupordertime` test does not, so "NOW" gives 0 and is still sent. An
  // empty `cuslocation` turns a delivery into a pickup, while dine-in sends it even when empty.
  test.each([
    [
      'pickup for now',
      { fc: 'up', upsubscribe: 'now', upmethod: 'pickup' },
      { hid: S, language: 'cn', tipsLanguage: 'tc', cartinfo: LINE, fc: 'up', payid: 'row-1', ordertime: 0 },
    ],
    [
      'pickup later (a "NOW" in capitals still counts as now but is sent as the time)',
      { fc: 'up', upsubscribe: 'NOW' },
      { hid: S, language: 'cn', tipsLanguage: 'tc', cartinfo: LINE, fc: 'up', payid: 'row-1', ordertime: 0, pickupordertime: 'NOW' },
    ],
    [
      'delivery at a later time',
      { fc: 'up', upsubscribe: '2026-12-29 18:00', upmethod: 'delivery', cuslocation: '43.6,-79.4', cuslocationjson: '{"city":"Toronto"}' },
      {
        hid: S,
        language: 'cn',
        tipsLanguage: 'tc',
        cartinfo: LINE,
        fc: 'up',
        payid: 'row-1',
        ordertime: 1,
        pickupordertime: '2026-12-29 18:00',
        isdelivery: true,
        cuslocation: '43.6,-79.4',
        cuslocationjson: '{"city":"Toronto"}',
      },
    ],
    [
      'delivery chosen but no address: priced as a pickup',
      { fc: 'up', upsubscribe: 'now', upmethod: 'delivery' },
      { hid: S, language: 'cn', tipsLanguage: 'tc', cartinfo: LINE, fc: 'up', payid: 'row-1', ordertime: 0 },
    ],
    [
      'dine-in at a table, signed in, with a payment customer',
      { fc: 'din', tableid: 'T12', cuslocation: '', globalcustomerid: 'cus-9', orderusertoken: 'tok', userinfo: { telephone: '(604)555-0123' } },
      {
        hid: S,
        language: 'cn',
        tipsLanguage: 'tc',
        cartinfo: LINE,
        fc: 'din',
        payid: 'row-1',
        ordertime: -1,
        tableid: 'T12',
        optionMenuidList: [3, 4],
        cuslocation: '',
        virtualprofileid: 'cus-9',
        usertoken: 'tok',
        mobilephone: '(604)555-0123',
      },
    ],
  ])('%s: fields in their order', (_name, stored, expected) => {
    keys({ cartinfo: LINE, orderitemlanguage: 'cn', orderlanguage: 'tc', ...stored })
    const request = cartRequest(S, ctx)
    expect(request).toEqual(expected)
    // `toEqual` ignores key order and keys holding undefined, so comparing the key lists is what
    // pins the order of the fields.
    expect(Object.keys(request!)).toEqual(Object.keys(expected))
  })

  test('dine-in without a table sends no table id and never isdelivery', () => {
    // The delivery keys are set on purpose: they are read only when `fc` is "up", so dine-in must
    // ignore them.
    keys({ cartinfo: LINE, fc: 'din', upmethod: 'delivery', cuslocation: '1,2' })
    const request = cartRequest(S, { payid: null, isnotable: true, menuidlist: undefined })!
    expect(request).not.toHaveProperty('tableid')
    expect(request).not.toHaveProperty('isdelivery')
    expect(request.payid).toBe(null)
  })

  test('stored code lists go as "A1,B2,"; a value that is not a list counts as absent', () => {
    keys({ cartinfo: LINE, fc: 'up', couponocode: ['A1', 'B2'], membercouponocode: '["77"]' })
    expect(cartRequest(S, ctx)).toMatchObject({ couponcode: 'A1,B2,', membercouponcode: '77,' })
    // The first value parses to an object and the second is not JSON at all; both end as null, so
    // neither field is added. The cart and `fc` written above still apply.
    keys({ couponocode: '{"A1":1}', membercouponocode: 'A1,B2' })
    const request = cartRequest(S, ctx)!
    expect(request).not.toHaveProperty('couponcode')
    expect(request).not.toHaveProperty('membercouponcode')
    expect(storedCodes(S, 'couponocode')).toBe(null)
    // An empty list is still a list: the field is sent as empty text, unlike a broken value, which
    // drops it.
    keys({ couponocode: [] })
    expect(cartRequest(S, ctx)).toMatchObject({ couponcode: '' })
  })

  // The cases fail at different steps: blank text before parsing, the cut-off text in
  // `JSON.parse`, and the rest because the parsed value is an empty list or no list.
  test.each([[''], ['[]'], [' [ ] '], ['[{"itemcode":'], ['{"itemcode":"A"}'], ['"text"']])('nothing to price for a stored cart of %j', (text) => {
    keys({ cartinfo: text })
    expect(cartRequest(S, ctx)).toBe(null)
  })
})

describe('the checks of a priced cart', () => {
  // All three flags must be set, since `lineBlocked` treats a missing flag like a false one.
  const ok: PricedLine = { itemcode: 'A', isinshowtime: true, iscanpoints: true, isnotorderlimit: true } as PricedLine
  // `nottipspoints` defaults to true because without it an otherwise allowed cart would open the
  // points dialog. `fields` is spread last so that a row can override it.
  const totals = (fields: Record<string, unknown>, lines: PricedLine[] = [ok]): CartTotals =>
    readCartTotals({ cartinfo: lines, nottipspoints: true, ...fields })!
  const offer = { saleid: 'S1', baseiteminfo: { id: 1 } }
  // The order of the checks decides these results. A blocked line or unusable points clear the
  // permission first, so the points dialog is skipped; the cloud's message is read regardless, so
  // it can accompany the dialog. An offer opens at once only when `freelist` holds exactly one.
  test.each([
    ['all flags set', {}, [ok], { toast: null, pointsDialog: false, errorMsg: '', gocheckout: true }],
    ['a line off its time', {}, [{ ...ok, isinshowtime: false }], { toast: '购物车有餐项不可用，请检查', gocheckout: false }],
    ['a line without its flags', {}, [{ itemcode: 'B' } as PricedLine], { toast: '购物车有餐项不可用，请检查', gocheckout: false }],
    ['a line off its time and points not usable: the first toast only', { isnotusepoints: true }, [{ ...ok, iscanpoints: false }], { toast: '购物车有餐项不可用，请检查', pointsDialog: false, gocheckout: false }],
    ['points not usable', { isnotusepoints: 1 }, [ok], { toast: '积分不满足使用条件，请检查', pointsDialog: false, gocheckout: false }],
    ['points short', { nottipspoints: false }, [ok], { toast: null, pointsDialog: true, gocheckout: false }],
    ['points short on a blocked cart: no dialog', { nottipspoints: undefined }, [{ ...ok, isnotorderlimit: false }], { pointsDialog: false }],
    ['the cloud stops the order, also after the points dialog', { nottipspoints: false, cartInfoErrorMsg: 'Store closed' }, [ok], { pointsDialog: true, errorMsg: 'Store closed', gocheckout: false }],
    ['only a points coupon', { onlyhavepointscoupon: true }, [ok], { toast: null, gocheckout: false }],
    ['a free item to choose among two offers', { nochangefreeitem: true, freelist: [offer, { saleid: 'S2' }] }, [ok], { gocheckout: false, openOffer: null }],
    ['a free item to choose from one offer', { nochangefreeitem: true, freelist: [offer] }, [ok], { gocheckout: false, openOffer: offer }],
  ] as [string, Record<string, unknown>, PricedLine[], Record<string, unknown>][])('%s', (_name, fields, lines, expected) => {
    // `toMatchObject` checks only the fields a row names, so an omitted field is not asserted.
    expect(blockingChecks(totals(fields, lines))).toMatchObject(expected)
  })

  test('a reply that is no record is a failed pricing; its lists are lists', () => {
    expect(readCartTotals('oops')).toBe(null)
    expect(readCartTotals([1])).toBe(null)
    // Text in place of a list becomes an empty list, a missing list does too, and the bare 1 is
    // dropped from `taxarray` while the record beside it stays.
    expect(readCartTotals({ cartinfo: 'x', taxarray: [1, { price: 1 }] })).toMatchObject({ cartinfo: [], taxarray: [{ price: 1 }], freelist: [] })
  })
})

describe('texts of the screen', () => {
  // The index counts from 0 and the printed number from 1. Languages other than "cn" and "tc",
  // including the empty one, fall back to English.
  test.each([
    ['en', 0, { start: 10, end: 20, cost: 1 }, '1. Cart Price(before tax) Between $10 to $20, $20 is not included，Can Use 1 Points.'],
    ['vi', 1, { start: '20', end: '50.5', cost: 0 }, '2. Cart Price(before tax) Between $20 to $50.5, $50.5 is not included，Can Use 0 Point.'],
    ['', 2, { start: 0, end: 5, cost: 30 }, '3. Cart Price(before tax) Between $0 to $5, $5 is not included，Can Use 30 Points.'],
    ['cn', 0, { start: 10, end: 20, cost: 15 }, '1. 购物车金额(税前) 介于 $10 至 $20, 不包含 $20，可以使用15 积分.'],
    ['tc', 0, { start: 10, end: 20, cost: 15 }, '1. 購物車金額(稅前) 介於 $10 至 $20, 不包含 $20，可以使用15 積分.'],
  ])('points policy in %j', (language, index, range, expected) => {
    expect(returnpointsusepolicytext(range, index, language)).toBe(expected)
  })

  test('the total carries the points behind no-break spaces', () => {
    expect(totalText('12.50', 30, 'Points')).toBe('$12.50\u00a0+\u00a030\u00a0Points')
    expect(totalText('12.50', 0, 'Points')).toBe('$12.50')
  })

  // Hiding wins over everything, then a line already redeemed, and only then the lack of points.
  // That is why the third row is "redeemed" although the customer has too few points left.
  test.each([
    [{ kioskcanredeem: true }, 'offer'],
    [{ kioskcanredeem: true, kioskcustomernohaveredeempoints: true }, 'none'],
    [{ kioskcanredeem: true, kioskcustomernohaveredeempoints: true, kioskclickredeem: true }, 'redeemed'],
    [{ kioskcanredeem: true, isnotkioskshowredeem: true }, 'none'],
    [{ kioskcanredeem: false, kioskclickredeem: true }, 'none'],
  ])('redeem button of %j: %s', (line, expected) => {
    expect(redeemState(line as unknown as PricedLine)).toBe(expected)
  })
})

/*
 * Runs the coupon and redemption functions against platform storage and asserts on the exact text
 * left there, not only on what they return. Lists are seeded and read under the keys of store
 * 2001, so the JSON form and the absence of a key can both be checked. In these assertions ""
 * stands for a key that is not stored, while "[]" is a stored empty list.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { platform } from '@/platform'
import {
  addPromoCode,
  codeListField,
  deletePromoCode,
  keepHonouredCodes,
  readCodeList,
  removeMemberCoupon,
  setMemberCoupon,
  thresholdPasses,
  toggleRedeem,
  type RedeemLine,
} from './cartcoupons'

const S = '2001'
const get = (suffix: string) => platform.storage.get(S + suffix) as unknown
const set = (suffix: string, v: unknown) => platform.storage.set(S + suffix, v)

beforeEach(() => platform.storage.set('orderhotelid', S))

describe('stored code lists', () => {
  test.each([
    ['not stored', undefined, null, undefined],
    ['empty text', '', null, undefined],
    ['an emptied list', '[]', [], ''],
    ['two codes', '["A1","B2"]', ['A1', 'B2'], 'A1,B2,'],
    ['numbers', '[9001]', ['9001'], '9001,'],
    ['not JSON', 'A1,B2', [], ''],
    ['JSON but not a list', '{"a":1}', [], ''],
    ['a JSON text', '"A1"', [], ''],
  ])('%s', (_name, stored, list, field) => {
    // The undefined row writes nothing, so the key stays absent. Null and [] must stay apart
    // because the first omits the request field and the second sends it empty.
    if (stored !== undefined) set('couponocode', stored)
    expect(readCodeList(S, 'couponocode')).toEqual(list)
    expect(codeListField(S, 'couponocode')).toBe(field)
  })
})

describe('promo codes', () => {
  test('a code applied twice is held once; the list is made when missing', () => {
    addPromoCode(S, 'SAVE5')
    addPromoCode(S, 'SAVE5')
    addPromoCode(S, 'save5')
    expect(get('couponocode')).toBe('["SAVE5","save5"]')
  })

  test('a stored value that is not a list counts as empty', () => {
    set('couponocode', 'broken')
    addPromoCode(S, 'A1')
    expect(get('couponocode')).toBe('["A1"]')
  })

  test('removal matches whatever the case; an emptied list stays as "[]"', () => {
    set('couponocode', '["Save5","B2","SAVE5"]')
    // One call drops both "Save5" and "SAVE5": removal compares lower-cased text and does not stop
    // at the first hit, whereas adding compares the exact text.
    deletePromoCode(S, 'save5')
    expect(get('couponocode')).toBe('["B2"]')
    deletePromoCode(S, 'b2')
    expect(get('couponocode')).toBe('[]')
  })

  test('removal without a stored list stores nothing', () => {
    deletePromoCode(S, 'A1')
    expect(get('couponocode')).toBe('')
  })

  // With no honoured codes the key itself is removed, unlike deletePromoCode, which leaves "[]". A
  // value that is not a list counts as no codes.
  test.each([
    [[{ promoCode: 'B2' }], '["B2"]'],
    [[{ promoCode: 'A1' }, { promoCode: 'B2' }], '["A1","B2"]'],
    [[], ''],
    [null, ''],
    ['junk', ''],
  ])('honoured codes %j leave %j', (honoured, stored) => {
    set('couponocode', '["A1","B2"]')
    keepHonouredCodes(S, honoured)
    expect(get('couponocode')).toBe(stored)
  })
})

describe('member coupon', () => {
  test('a second coupon replaces the first; removing the only one removes the key', () => {
    setMemberCoupon(S, 9001)
    setMemberCoupon(S, 9002)
    expect(get('membercouponocode')).toBe('[9002]')
    // The text "9001" matches nothing here, so removing the replaced coupon leaves 9002 in force,
    // still as a JSON number.
    removeMemberCoupon(S, '9001')
    expect(get('membercouponocode')).toBe('[9002]')
    removeMemberCoupon(S, 9002)
    expect(get('membercouponocode')).toBe('')
  })

  test('removal keeps the other entries of an older list', () => {
    set('membercouponocode', '["1","2","1"]')
    removeMemberCoupon(S, '1')
    expect(get('membercouponocode')).toBe('["2"]')
  })
})

// Amounts compare as exact decimals, so 0.3 equals "0.30" and 25.01 fails against 25. An absent
// threshold passes, but an absent cart amount does not reach 10.
test.each([
  [30, 25, false],
  ['30', '25.00', false],
  [25, 25, true],
  ['25.00', 25, true],
  ['25.01', '25', false],
  [0.3, '0.30', true],
  [0, 5, true],
  ['0', 5, true],
  ['', 5, true],
  [undefined, 5, true],
  [null, 0, true],
  [10, undefined, false],
])('threshold %j on a cart of %j passes: %s', (threshold, amount, passes) => {
  expect(thresholdPasses(threshold, amount)).toBe(passes)
})

describe('points redemption', () => {
  const line = (over: Partial<RedeemLine> = {}): RedeemLine => ({ ispointsexchange: false, redeemid: null, kioskredeemid: 'R7', kioskredeempoints: 120, ...over })

  test('redeem then cancel returns a normal line', () => {
    const l = line()
    expect(toggleRedeem(l)).toBe(true)
    expect(l).toMatchObject({ ispointsexchange: true, redeemid: 'R7', kioskclickredeem: true })
    l.redeempoints = 120
    expect(toggleRedeem(l)).toBe(true)
    expect(l).toMatchObject({ ispointsexchange: false, redeemid: null, kioskclickredeem: false, redeempoints: null })
  })

  test('a guest lacking the points cannot redeem, but can cancel a redemption', () => {
    const poor = line({ kioskcustomernohaveredeempoints: true })
    expect(toggleRedeem(poor)).toBe(false)
    expect(poor.ispointsexchange).toBe(false)
    // The direction comes from `kioskclickredeem`, not from `ispointsexchange`, so a redeemed line
    // needs that flag to get past the points check.
    const redeemed = line({ kioskcustomernohaveredeempoints: true, kioskclickredeem: true, ispointsexchange: true, redeemid: 'R7' })
    expect(toggleRedeem(redeemed)).toBe(true)
    expect(redeemed.ispointsexchange).toBe(false)
  })
})

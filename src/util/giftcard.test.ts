/*
 * Follows an e-gift purchase through its helpers: the bonus from the tiers and its line, the
 * payment options, the route each payment code leaves for, the customer id kept per store, and the
 * form stored between pages. The reload bonus comes last; it shares the tier sum with GetCalcBonus
 * but treats "0" differently. Bonuses are compared with toBe, so a binary rounding error would
 * fail. The customer id and form tests work on a memory storage and also look into it directly.
 */
import { describe, expect, it } from 'vitest'
import { useMemoryStorage } from '@/test/kit'
import {
  EGIFT_FORM_KEY,
  GetCalcBonus,
  PaymentMethods,
  blankEntry,
  bonusLine,
  buildForm,
  handOffRoute,
  paymentCustomerId,
  readTiers,
  reloadBonus,
  startOptions,
  storeForm,
  takeStoredForm,
  withOnlineOption,
} from './giftcard'

// The demo merchant's tiers: 0..100 gives 2 + 5 %, 50..200 gives 3.
const EXAMPLE = readTiers([
  { beginAmount: null, endAmount: 100, amount: 2, rate: 0.05 },
  { beginAmount: 50, endAmount: 200, amount: 3, rate: null },
])

describe('the bonus rule', () => {
  // Worked from EXAMPLE: 60 lies in both tiers and gives 2 + 60 × 0.05 + 3 = 8, while 150 reaches
  // only the second for 3. 33 × 0.015 is 0.495 and is cut to 0.49. 29 × 0.01 must stay 0.29,
  // although 0.29 * 100 falls just below 29 in binary, so cutting by way of whole cents would give
  // 0.28.
  it.each([
    ['both tiers add', 60, EXAMPLE, 8],
    ['only the second', 150, EXAMPLE, 3],
    ['no tier', 250, EXAMPLE, 0],
    ['begin end is inclusive', 50, EXAMPLE, 2 + 2.5 + 3],
    ['end end is inclusive', 200, EXAMPLE, 3],
    ['a null begin starts at 0', 1, EXAMPLE, 2.05],
    ['a number text', '60', EXAMPLE, 8],
    ['cut, not rounded', 33, readTiers([{ beginAmount: 0, endAmount: 100, amount: 0, rate: 0.015 }]), 0.49],
    ['two decimals stay', 29, readTiers([{ beginAmount: 0, endAmount: 100, amount: 0, rate: 0.01 }]), 0.29],
    ['a null end matches nothing above 0', 10, readTiers([{ beginAmount: 0, endAmount: null, amount: 5, rate: 0 }]), 0],
    ['0', 0, EXAMPLE, 0],
    ['empty', '', EXAMPLE, 0],
    ['unreadable', 'abc', EXAMPLE, 0],
    ['no tiers', 60, [], 0],
  ])('%s', (_, amount, tiers, bonus) => {
    expect(GetCalcBonus(amount, tiers)).toBe(bonus)
  })

  // The text "x" is no record and drops out of the list, while fields outside the four tier values
  // pass through.
  it('sets every missing tier value to 0 and keeps the other fields', () => {
    expect(readTiers([{ beginAmount: null, policyDesc: 'p' }, 'x'])).toEqual([{ beginAmount: 0, endAmount: 0, amount: 0, rate: 0, policyDesc: 'p' }])
    expect(readTiers(null)).toEqual([])
  })
})

describe('the bonus line', () => {
  const on = { ShowRechargeBonus: 1 }
  it.each([
    [15, 'Congratulation!\u00a0\u00a0You can get CAD$15 Bonus.'],
    [2.5, 'Congratulation!\u00a0\u00a0You can get CAD$2.5 Bonus.'],
    [0.49, 'Congratulation!\u00a0\u00a0You can get CAD$0.49 Bonus.'],
  ])('%s', (bonus, line) => {
    expect(bonusLine(bonus, EXAMPLE, on)).toBe(line)
  })

  it.each([
    ['no tiers', 8, [], on],
    ['switched off', 8, EXAMPLE, { ShowRechargeBonus: 0 }],
    ['no bonus', 0, EXAMPLE, on],
  ])('is hidden with %s', (_, bonus, tiers, config) => {
    expect(bonusLine(bonus, tiers, config)).toBe('')
  })

  it('writes "$" on the reload page', () => {
    expect(bonusLine(8, EXAMPLE, on, '$')).toBe('Congratulation!\u00a0\u00a0You can get $8 Bonus.')
  })
})

describe('payment options', () => {
  // Writes each option as its code, with * when chosen, so a row shows order and choice together.
  const codes = (isguest: boolean, config: Record<string, unknown>) =>
    withOnlineOption(startOptions(isguest), config).map((o) => `${o.paymethod}${o.ischecked ? '*' : ''}`)

  // 99 switches online payment off even when the older switches are on. A guest starts with an
  // empty list, so the online option is alone and becomes the chosen one; a member keeps stored
  // value chosen.
  it.each([
    // who, configuration, options (* chosen)
    ['member', {}, ['-1*']],
    ['member', { SupportGlobalPayment: 1 }, ['-1*', '0']],
    ['member', { SupportElavonConverge: '1' }, ['-1*', '1']],
    ['member', { SupportGlobalPayment: 1, SupportElavonConverge: 1 }, ['-1*', '0']],
    ['member', { AppPaymentMethod: 4 }, ['-1*', '4']],
    ['member', { AppPaymentMethod: 99, SupportGlobalPayment: 1, SupportElavonConverge: 1 }, ['-1*']],
    ['guest', { SupportGlobalPayment: 1 }, ['0*']],
    ['guest', { AppPaymentMethod: '5' }, ['5*']],
    ['guest', { AppPaymentMethod: 99, SupportGlobalPayment: 1 }, []],
    ['guest', {}, []],
    ['signed-in guest', { AppPaymentMethod: 4 }, ['-1*', '4']],
  ])('%s with %j', (who, config, expected) => {
    // Only the exact word "guest" passes true, so the "signed-in guest" row starts with stored
    // value like a member.
    expect(codes(who === 'guest', config)).toEqual(expected)
  })

  it('labels stored value and the online option', () => {
    const [stored, online] = withOnlineOption(startOptions(false), { AppPaymentMethod: 0 })
    expect(stored).toEqual({ paymethod: -1, Name: '电子礼品卡-余额支付', ischecked: true, availableemoney: '0' })
    expect(online).toEqual({ paymethod: 0, Name: '电子礼品卡-在线支付', ischecked: false })
  })
})

describe('hand-off routes', () => {
  const base = { hotelid: '2001', formid: 'F 1', cid: 'c-1', language: 'en' }
  // The callback field is added for a non-member alone. "cardno=undefined" is a literal text,
  // since the Elavon page requires a card number that is not empty.
  it.each([
    [PaymentMethods.eMoney, false, '/pages/user/buygiftcardsuccess'],
    [PaymentMethods.GlobalPayment, false, '/pages/user/rechargewebview?hotelid=2001&cardno=undefined&formid=F%201&cardtype=egiftcard&cid=c-1&callback=buygiftcard'],
    [PaymentMethods.GlobalPayment, true, '/pages/user/rechargewebview?hotelid=2001&cardno=undefined&formid=F%201&cardtype=egiftcard&cid=c-1'],
    [PaymentMethods.Elavon, false, '/pages/user/elavonwebview?hotelid=2001&cardno=undefined&formid=F%201&cardtype=egiftcard'],
    [PaymentMethods.AuthOrizeNet, true, '/pages/user/authorizenetwebview?hotelid=2001&formid=F%201&language=en&paytype=egiftcard'],
    [PaymentMethods.BamboraNAPara, true, '/pages/user/bamboranawebview?hotelid=2001&cardno=undefined&formid=F%201&paytype=egiftcard'],
    [PaymentMethods.GooglePay, true, null],
    [PaymentMethods.ApplePay, true, null],
    [7, true, null],
  ])('code %s (member %s)', (code, member, route) => {
    expect(handOffRoute(code, { ...base, member })).toBe(route)
  })
})

describe('the payment customer id', () => {
  const store = useMemoryStorage()
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

  it('is made once per store, in the v4 layout, and reused', () => {
    const first = paymentCustomerId('2001')
    expect(first).toMatch(V4)
    expect(store.get('2001globalcustomerid')).toBe(first)
    expect(paymentCustomerId('2001')).toBe(first)
    expect(paymentCustomerId('2002')).not.toBe(first)
  })

  // A held id is returned as it is, even when it is no UUID.
  it('takes the id the store already holds', () => {
    store.set('2001globalcustomerid', 'cus_1')
    expect(paymentCustomerId('2001')).toBe('cus_1')
  })
})

describe('the stored form', () => {
  const store = useMemoryStorage()

  it('keeps the field order and the total', () => {
    const form = buildForm({ ...blankEntry(), reloadamount: '60', fromname: 'A', isinmembersystem: true }, '1001', 8, 1)
    // Key order is checked on its own because toEqual and toMatchObject ignore it between objects.
    expect(Object.keys(form)).toEqual([
      'cardbgimgurl', 'reloadamount', 'fromname', 'fromemail', 'toname', 'toemail', 'tomessage', 'isguest', 'isinmembersystem',
      'amount', 'hotelid', 'reloadbonus', 'totalamount', 'iscanusebonus', 'source',
    ])
    expect(form).toMatchObject({ amount: '60', totalamount: 68, source: 'app' })
    storeForm(form)
    expect(takeStoredForm()).toEqual(form)
    expect(store.has(EGIFT_FORM_KEY)).toBe(false)
  })

  // The last two parse as JSON but are no records; the key is removed before parsing, so it goes
  // in each case.
  it.each([['{not json'], ['"text"'], ['[1]']])('an unreadable value %s counts as absent and is removed', (text) => {
    store.set(EGIFT_FORM_KEY, text)
    expect(takeStoredForm()).toBeNull()
    expect(store.has(EGIFT_FORM_KEY)).toBe(false)
  })
})

describe('reload bonus', () => {
  const tiers = readTiers([
    { beginAmount: 0, endAmount: 100, amount: 5, rate: 0.1 },
    { beginAmount: 50, endAmount: 200, amount: null, rate: 0.05 },
  ])
  // 60 gives 5 + 6 from the first tier and 0 + 3 from the second, 14 in all. "0" is matched too
  // and earns the fixed 5, where GetCalcBonus would return 0; blank text earns nothing.
  it.each([
    ['60', 14],
    ['0', 5],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['12.5', 6.25],
    ['201', 0],
  ])('"%s" earns %s', (amount, bonus) => {
    expect(reloadBonus(amount, tiers)).toBe(bonus)
  })
})

/*
 * Exercises the money rules of the checkout on payment rows and states built in memory, with no
 * screen or store set up. Small builders make the rows, `stateWith` or `priced` wraps them in a
 * fresh blank state, and the tested functions mark and change those same objects in place, so the
 * assertions read the rows and fields after the call. The default choice and the tap cases hand
 * out their rows through functions, which keeps the marks of one case out of the next. Money is
 * compared strictly, so the text '7.50' and the number 7.5 count as different results.
 */
import { describe, expect, test } from 'vitest'
import {
  CalMaxRedeemPoints,
  blankMoneyState,
  changePayment,
  chooseCard,
  cutTipText,
  defaultChoice,
  inputtippirce,
  modPointsRedeemPoints,
  pointsMoney,
  redeemLimit,
  sliderRange,
  tipBase,
  tipStep,
  updatedrivertipprice,
  updateredeempoints,
  updateshowtipprice,
  updatetipprice,
  type CheckoutMoneyState,
} from './checkoutmoney'
import { BALANCE_ROW, POINTS_ROW, PaymentKind, type PaymentRow } from './paymentkinds'

/**
 * `more` is spread last, so a case can override any field, including `isavailable` and `config`.
 */
const row = (id: string, typeid: string, more: Partial<PaymentRow> = {}): PaymentRow => ({ id, typeid, isavailable: true, config: { name: id }, ...more })
const balance = (amount: number, more: Partial<PaymentRow> = {}) => row(BALANCE_ROW, PaymentKind.EMONEY, { balance: amount, ...more })
/**
 * One unit of money costs 100 points, so `points(25)` redeems 2500 points. Overriding
 * `redeempoints` alone leaves `redeememoney` at the `money` argument until a tested function works
 * it out again.
 */
const points = (money: number, more: Partial<PaymentRow> = {}) =>
  row(POINTS_ROW, PaymentKind.POINTS, { points: 5000, rateA: 100, rateB: 1, redeempoints: money * 100, redeememoney: money, ...more })
/**
 * The type id is upper-cased here while the `gp2` row of the card cases takes the constant as it
 * is, so the rules have to accept both forms.
 */
const card = (more: Partial<PaymentRow> = {}) => row('gp', PaymentKind.GLOBAL_PAYMENTS.toUpperCase(), { isonlinepay: true, ...more })
const cash = (more: Partial<PaymentRow> = {}) => row('cash', PaymentKind.CASH, more)

/**
 * `extra` is spread last, so a `hotelsetting` in it replaces the whole one built from `rows`. A
 * caller that passes its own settings must put `paymentlist` into them again, as `priced` does.
 */
function stateWith(rows: PaymentRow[], extra: Partial<CheckoutMoneyState> = {}): CheckoutMoneyState {
  return { ...blankMoneyState(), hotelsetting: { paymentlist: rows }, ...extra }
}
/**
 * Ids come in list order, not in the order of the taps, so the expected lists follow the order of
 * the rows.
 */
const selectedIds = (s: CheckoutMoneyState) => (s.hotelsetting.paymentlist as PaymentRow[]).filter((r) => r.selected).map((r) => r.id)

describe('default choice', () => {
  const wallets = { applePay: false, googlePay: false }
  // `stored` is the returned id that has to be written as the new payment method. It is null both
  // when the stored choice stands and when there is no row to choose.
  test.each([
    {
      name: 'stored row kept when available',
      rows: () => [balance(5), card(), cash()],
      paymethod: 'cash',
      selected: ['cash'],
      stored: null,
    },
    {
      name: 'stored Apple Pay without support: first other available row, stored',
      // `ap` fails for lack of wallet support although its row is available, and `off` is
      // unavailable, so the third row is the first that qualifies.
      rows: () => [row('ap', PaymentKind.APPLE_PAY), row('off', PaymentKind.CASH, { isavailable: false }), card(), cash()],
      paymethod: 'ap',
      selected: ['gp'],
      stored: 'gp',
    },
    {
      name: 'stored row unavailable: first available, fixed rows count',
      // A balance of 0 is still chosen, because the choice goes by `isavailable` and not by the
      // amount on the row.
      rows: () => [balance(0), cash({ isavailable: false })],
      paymethod: 'cash',
      selected: [BALANCE_ROW],
      stored: BALANCE_ROW,
    },
    {
      name: 'nothing stored, Google Pay without readiness passed over',
      rows: () => [row('gpay', PaymentKind.GOOGLE_PAY), cash()],
      paymethod: '',
      selected: ['cash'],
      stored: 'cash',
    },
    {
      name: 'no row at all',
      rows: () => [],
      paymethod: 'x',
      selected: [],
      stored: null,
    },
  ])('$name', ({ rows, paymethod, selected, stored }) => {
    const list = rows()
    expect(defaultChoice(list, { ...wallets, paymethod, paycard: '' })).toBe(stored)
    expect(list.filter((r) => r.selected).map((r) => r.id)).toEqual(selected)
  })

  test('Apple Pay with support is kept', () => {
    // Cash stands first, so the case also shows that a usable stored row wins over list order.
    const list = [cash(), row('ap', PaymentKind.APPLE_PAY)]
    expect(defaultChoice(list, { applePay: true, googlePay: false, paymethod: 'ap', paycard: '' })).toBeNull()
    expect(list[1].selected).toBe(true)
  })

  const cards = () => [
    card({ cardlist: [{ id: 'c1' }, { id: 'c2' }] }),
    row('gp2', PaymentKind.GLOBAL_PAYMENTS, { cardlist: [{ id: 'd1' }] }),
    row('plain', PaymentKind.CASH),
  ]
  // `paycard` is a row id, a comma and a card id. It counts only when the row is the stored
  // payment method and still holds that card; then that card alone is marked and `gp2` gets none.
  // Otherwise the first card of each row that has cards is marked.
  test.each([
    { paycard: 'gp,c2', paymethod: 'gp', chosen: ['c2'] },
    { paycard: 'gp2,d1', paymethod: 'gp', chosen: ['c1', 'd1'] }, // another row than the stored one
    { paycard: 'gp,gone', paymethod: 'gp', chosen: ['c1', 'd1'] }, // a card no longer stored
    { paycard: 'gp', paymethod: 'gp', chosen: ['c1', 'd1'] }, // no ","
    { paycard: ',c2', paymethod: '', chosen: ['c1', 'd1'] }, // "," first
    { paycard: '', paymethod: 'gp', chosen: ['c1', 'd1'] },
  ])('cards for paycard "$paycard"', ({ paycard, paymethod, chosen }) => {
    const list = cards()
    defaultChoice(list, { ...wallets, paymethod, paycard })
    const marked = list.flatMap((r) => (r.cardlist ?? []).filter((c) => c.selected).map((c) => c.id))
    expect(marked).toEqual(chosen)
  })

  test('rows whose cardlist is no list', () => {
    // The `paycard` names the row whose `cardlist` is a text, so looking up a card there must not
    // throw, nor must the null list of the other row.
    const list = [card({ cardlist: 'x' as never }), cash({ cardlist: null as never })]
    expect(() => defaultChoice(list, { ...wallets, paymethod: 'gp', paycard: 'gp,1' })).not.toThrow()
  })
})

describe('changePaymentV2 rules', () => {
  // Each case is priced at 30.00, which decides whether the account rows (balance and points)
  // cover the order alone, together or not at all. An outcome of 'ignored' leaves the marks as
  // they were, and 'changed' names the ordinary row that is left, or null when only account rows
  // or none remain.
  test.each([
    {
      name: 'balance that pays alone: the only row, paymethod and price stay',
      rows: () => [balance(50), card({ selected: true })],
      tap: BALANCE_ROW,
      selected: [BALANCE_ROW],
      outcome: { kind: 'selected' },
    },
    {
      name: 'balance and points that pay together: other taps ignored',
      // 10 + 25 = 35 covers 30.00 though neither row does so alone, and here the card tap has no
      // effect. A single account row that covers the order gives way to the card instead.
      rows: () => [balance(10, { selected: true }), points(25, { selected: true }), card()],
      tap: 'gp',
      selected: [BALANCE_ROW, POINTS_ROW],
      outcome: { kind: 'ignored' },
    },
    {
      name: 'points that pay alone: a card row clears them',
      rows: () => [points(35, { selected: true }), card()],
      tap: 'gp',
      selected: ['gp'],
      outcome: { kind: 'changed', paymethod: 'gp' },
    },
    {
      name: 'short balance clears the online row',
      rows: () => [balance(10), card({ selected: true })],
      tap: BALANCE_ROW,
      selected: [BALANCE_ROW],
      outcome: { kind: 'changed', paymethod: null },
    },
    {
      name: 'online row again keeps the short balance',
      rows: () => [balance(10, { selected: true }), card()],
      tap: 'gp',
      selected: [BALANCE_ROW, 'gp'],
      outcome: { kind: 'changed', paymethod: 'gp' },
    },
    {
      name: 'cash clears the account rows',
      // 10 + 5 leaves 15 to pay, yet cash does not share the order with account rows the way an
      // online card does.
      rows: () => [balance(10, { selected: true }), points(5, { selected: true }), cash()],
      tap: 'cash',
      selected: ['cash'],
      outcome: { kind: 'changed', paymethod: 'cash' },
    },
    {
      name: 'the only selected row tapped again',
      rows: () => [card({ selected: true }), cash()],
      tap: 'gp',
      selected: [],
      outcome: { kind: 'changed', paymethod: null },
    },
    {
      name: 'a second ordinary row replaces the first, account rows stay',
      // The `el` row has no `isonlinepay` flag and the points still stay, so the missing flag
      // alone is not what makes cash clear the account rows.
      rows: () => [points(5, { selected: true }), card({ selected: true }), row('el', PaymentKind.ELAVON)],
      tap: 'el',
      selected: [POINTS_ROW, 'el'],
      outcome: { kind: 'changed', paymethod: 'el' },
    },
    {
      name: 'points that pay alone chosen: other rows but balance cleared',
      // Points worth exactly 30 count as covering the order. The balance keeps its mark although
      // it is no longer needed.
      rows: () => [balance(1, { selected: true }), points(30), card({ selected: true })],
      tap: POINTS_ROW,
      selected: [BALANCE_ROW, POINTS_ROW],
      outcome: { kind: 'changed', paymethod: null },
    },
    {
      name: 'a card row after a covering balance: only the card',
      rows: () => [balance(40, { selected: true }), card()],
      tap: 'gp',
      selected: ['gp'],
      outcome: { kind: 'selected' },
    },
  ])('$name', ({ rows, tap, selected, outcome }) => {
    const s = stateWith(rows(), { total: '30.00' })
    expect(changePayment(s, tap)).toEqual(outcome)
    expect(selectedIds(s)).toEqual(selected)
  })

  test('sums are exact: 10.10 + 19.90 pays 30.00', () => {
    // The sum has to reach the total to the cent: a result even slightly below 30 would let the
    // card tap through.
    const s = stateWith([balance(10.1, { selected: true }), points(19.9, { selected: true }), card()], { total: '30.00' })
    expect(changePayment(s, 'gp')).toEqual({ kind: 'ignored' })
  })

  test('a card is chosen alone in its row', () => {
    const list = [card({ cardlist: [{ id: 'a', selected: true }, { id: 'b' }] })]
    chooseCard(list, 'b', 'gp')
    // An unchosen card may carry false or no mark at all, so both are read as false.
    expect(list[0].cardlist!.map((c) => !!c.selected)).toEqual([false, true])
  })
})

describe('points', () => {
  // The limit is the smaller of the whole steps held and the fewest steps that cover the amount.
  // 950 points give 9 steps, so 900; 4.50 needs 5 steps of 1.00, so 500, and the last step may
  // overshoot the amount. Less than one full step, or nothing to pay, gives 0.
  test.each([
    { points: 950, amount: '20.00', limit: 900 },
    { points: 1000, amount: '4.50', limit: 500 },
    { points: 1000, amount: '5.00', limit: 500 },
    { points: 1000, amount: '9.50', limit: 1000 }, // one step down is already short
    { points: 100, amount: '0.50', limit: 100 }, // a single step
    { points: 1000, amount: '0', limit: 0 },
    { points: 1000, amount: '-3', limit: 0 },
    { points: 99, amount: '20.00', limit: 0 },
  ])('limit of $points points for $amount', ({ points, amount, limit }) => {
    expect(redeemLimit(points, 100, 1, amount)).toBe(limit)
  })

  test('limit with a fractional rate: 0.3 a step for 1.00 needs four steps', () => {
    // Three steps are worth 0.90 and fall short of 1.00; four are worth 1.20, hence 400 points.
    expect(redeemLimit(1000, 100, 0.3, '1.00')).toBe(400)
  })

  test('CalMaxRedeemPoints lowers the chosen points to the limit; ladder rows are left alone', () => {
    const linear = points(8)
    const ladder = row('lad', PaymentKind.POINTS, { points: 500, pointsratepolicy: 1, pointsRateLadder: [{ PointsrateA: 200, PointsrateB: 3 }], redeempoints: 200 })
    const s = stateWith([linear, ladder])
    // The linear row starts with 800 points chosen; 4.50 needs only five steps, so both the points
    // and their money come down to 500 and 5.
    CalMaxRedeemPoints(s, '4.50')
    expect(linear).toMatchObject({ max: 500, redeempoints: 500, redeememoney: 5 })
    expect(ladder.max).toBeUndefined()
    CalMaxRedeemPoints(s, 0)
    expect(linear).toMatchObject({ max: 0, redeempoints: 0, redeememoney: 0 })
  })

  test('ladder money is the step of exactly those points', () => {
    const ladder = row('lad', PaymentKind.POINTS, { pointsratepolicy: 2, pointsRateLadder: [{ PointsrateA: 100, PointsrateB: 1 }, { PointsrateA: 300, PointsrateB: 5 }] })
    // 200 points lie between two steps and are worth 0, not the 1 of the step below, so a ladder
    // row has value only at an exact step.
    expect([0, 100, 200, 300].map((p) => pointsMoney(ladder, p))).toEqual([0, 1, 0, 5])
  })

  // A linear row takes its range from `max`, which `CalMaxRedeemPoints` sets, and has 0 without
  // it. A ladder row ends at the highest step its points reach: 450 points reach 400 but not 800.
  test.each([
    { r: { rateA: 100, max: 600 }, range: { max: 600, step: 100 } },
    { r: { rateA: 100 }, range: { max: 0, step: 100 } },
    { r: { pointsratepolicy: 1, points: 450, pointsRateLadder: [{ PointsrateA: 200 }, { PointsrateA: 400 }, { PointsrateA: 800 }] }, range: { max: 400, step: 1 } },
    { r: { pointsratepolicy: 1, points: 450 }, range: { max: 0, step: 1 } }, // ladder without steps or max
  ])('slider range %#', ({ r, range }) => {
    expect(sliderRange(row(POINTS_ROW, PaymentKind.POINTS, r))).toEqual(range)
  })

  // A move is one `rateA` of 100 points, held between 0 and `max`: 50 - 100 stops at 0 and 450 +
  // 100 stops at 500.
  test.each([
    { from: 0, sign: '+', to: 100 },
    { from: 100, sign: '-', to: 0 },
    { from: 50, sign: '-', to: 0 },
    { from: 500, sign: '+', to: 500 },
    { from: 450, sign: '+', to: 500 },
  ])('"$sign" from $from gives $to', ({ from, sign, to }) => {
    const r = points(0, { redeempoints: from, max: 500 })
    modPointsRedeemPoints(r, sign)
    expect(r.redeempoints).toBe(to)
    // The row was built with `redeememoney` 0, so this holds only if the move works the money out
    // again.
    expect(r.redeememoney).toBe(to / 100)
  })

  test('slider: points that pay alone clear the ordinary rows; balance and points together too', () => {
    const s = stateWith([balance(10, { selected: true }), points(0, { selected: true }), card({ selected: true })], { total: '30.00' })
    // 10 + 19 = 29 is short of 30.00, so the card is still needed; 2000 points make it 30 and the
    // card is dropped.
    updateredeempoints(s, POINTS_ROW, 1900)
    expect(selectedIds(s)).toEqual([BALANCE_ROW, POINTS_ROW, 'gp'])
    updateredeempoints(s, POINTS_ROW, 2000)
    expect(selectedIds(s)).toEqual([BALANCE_ROW, POINTS_ROW])
    const alone = stateWith([points(0, { selected: true }), cash({ selected: true })], { total: '30.00' })
    updateredeempoints(alone, POINTS_ROW, 3000)
    expect(selectedIds(alone)).toEqual([POINTS_ROW])
    expect((alone.hotelsetting.paymentlist as PaymentRow[])[0]).toMatchObject({ redeempoints: 3000, redeememoney: 30 })
  })
})

describe('tips', () => {
  // The level amounts are percentages of the tip base: level 2 on 50 is 18 % = 9.00.
  const settings = {
    ordertipenable: true,
    ordertiplevel1amount: 15,
    ordertiplevel2amount: 18,
    ordertiplevel3amount: 20,
    ordertipetodefaultlevel: 2,
    ordertipdisplayname: 'Tip',
  }
  // `hotelsetting` comes after `...extra`, so settings and rows are changed through `more`, not
  // `extra`. The tip base of 50 differs from the total of 56.50, so a tip reckoned from the wrong
  // one shows up.
  const priced = (extra: Partial<CheckoutMoneyState> = {}, more: Record<string, unknown> = {}) =>
    stateWith([card({ selected: true })], {
      afterdiscountsumprice: 50,
      defaulttotal: '56.50',
      total: '56.50',
      upsubscribe: true,
      ...extra,
      hotelsetting: { ...settings, paymentlist: [card({ selected: true })], ...more },
    })

  // Level 4, the guest's own amount, shows the same figure as level 3, and level 0 shows none.
  test.each([
    { base: 50, shown: ['7.50', '9.00', '10.00', '10.00'] },
    { base: 0, shown: ['0.00', '0.00', '0.00', '0.00'] },
  ])('levels on $base', ({ base, shown }) => {
    const s = priced({ afterdiscountsumprice: base })
    expect([1, 2, 3, 4].map((k) => updateshowtipprice(s, k))).toEqual(shown)
    expect(updateshowtipprice(s, 0)).toBe('0.00')
  })

  // With taxes counted the base is 40 + 4 + 6.00 = 50.00 as text, the negative line being left
  // out; otherwise the discounted sum passes through as the number it was.
  test.each([
    { aftertax: true, base: '50.00', tip: '7.50' },
    { aftertax: false, base: 40, tip: '6.00' },
  ])('tip base with taxes counted: $aftertax', ({ aftertax, base, tip }) => {
    const s = priced({ afterdiscountsumprice: 40, taxarray: [{ price: 4 }, { price: '6.00' }, { price: -1 }] }, { ordertipaftertaxcalprice: aftertax })
    expect(tipBase(s)).toBe(base)
    updatetipprice(s, 1)
    expect(s.tipprice).toBe(tip)
  })

  test('a level sets tip and total, the driver tip stays in the total', () => {
    const s = priced({ drivertipprice: '2.25' })
    updatetipprice(s, 3)
    expect([s.tiplevel, s.tipprice, s.total]).toEqual([3, '10.00', '68.75'])
    // Back at level 0 the total is 56.50 + 2.25. It is built from `defaulttotal` each time, so the
    // earlier tip of 10.00 does not linger.
    updatetipprice(s, 0)
    expect([s.tipprice, s.total]).toEqual([0, '58.75'])
  })

  // Level 4 starts from the default level's tip, 18 % of 50 = 9.00. Without a default level it
  // starts empty and adds nothing.
  test.each([
    { defaultLevel: 2, other: '9.00', total: '65.50' },
    { defaultLevel: 0, other: null, total: '56.50' },
  ])('level 4 with default level $defaultLevel', ({ defaultLevel, other, total }) => {
    const s = priced({}, { ordertipetodefaultlevel: defaultLevel })
    updatetipprice(s, 4)
    expect([s.tiplevel, s.othertipprice, s.total]).toEqual([4, other, total])
  })

  // Extra decimals are cut, not rounded, so 12.345 adds 12.34 to 56.50. A trailing point stays in
  // the text, so typing can go on, and an empty text adds nothing.
  test.each([
    { typed: '12.345', cut: '12.34', total: '68.84' },
    { typed: 'abc', cut: '', total: '56.50' },
    { typed: '3.', cut: '3.', total: '59.50' },
    { typed: '.5x', cut: '.5', total: '57.00' },
  ])('own amount "$typed"', ({ typed, cut, total }) => {
    const s = priced({ tiplevel: 4 })
    expect(cutTipText(typed)).toBe(cut)
    expect(inputtippirce(s, typed)).toBe(cut)
    expect([s.tipprice, s.total]).toEqual([cut, total])
  })

  const delivery = { fc: 'up', isdelivery: true }
  const pickup = { fc: 'up', isdelivery: false }
  const dinein = { fc: 'din', isdelivery: false }
  const uber = { enable3rd: 'uber', doordashordertipenable: true, doordashordertiplevel1amount: 5, doordashordertiplevel2amount: 10, doordashordertiplevel3amount: 15, doordashordertipetodefaultlevel: 1 }
  // A tip needs a selected online row, or no payment list at all, and an order type that the
  // settings admit; dine-in also needs the payment method to be asked for. The driver tip further
  // needs a delivery with a courier service set in `enable3rd`.
  test.each([
    { name: 'cash: no tip at all', rows: [cash({ selected: true })], more: { deliveryconfig: uber }, request: delivery, offer: { tip: false, driver: false } },
    { name: 'online row: both on an Uber delivery', rows: [card({ selected: true })], more: { deliveryconfig: uber }, request: delivery, offer: { tip: true, driver: true } },
    { name: 'own courier: no driver tip', rows: [card({ selected: true })], more: { deliveryconfig: { ...uber, enable3rd: 'none' } }, request: delivery, offer: { tip: true, driver: false } },
    { name: 'pickup: no driver tip', rows: [card({ selected: true })], more: { deliveryconfig: uber }, request: pickup, offer: { tip: true, driver: false } },
    { name: '"din,pickup" without delivery', rows: [card({ selected: true })], more: { ordertipordertype: 'din,pickup' }, request: delivery, offer: { tip: false, driver: false } },
    { name: '"din,pickup" for pickup', rows: [card({ selected: true })], more: { ordertipordertype: 'din,pickup' }, request: pickup, offer: { tip: true, driver: false } },
    { name: 'no list: tips without a payment row', rows: undefined, more: {}, request: pickup, offer: { tip: true, driver: false } },
    { name: 'dine-in without payment asked', rows: [card({ selected: true })], more: {}, request: dinein, offer: { tip: false, driver: false }, upsubscribe: false },
    { name: 'dine-in with payment asked', rows: [card({ selected: true })], more: { submitverifypaymethod: true, ordertipordertype: 'din' }, request: dinein, offer: { tip: true, driver: false }, upsubscribe: false },
  ])('$name', ({ rows, more, request, offer, upsubscribe }) => {
    // Both tips start at '1.00', so the null checks below prove that a tip no longer offered is
    // cleared and not just hidden.
    const s = priced({ upsubscribe: upsubscribe ?? true, tipprice: '1.00', drivertipprice: '1.00' }, { ...more, paymentlist: rows })
    expect(tipStep(s, request)).toEqual(offer)
    expect([s.showordertipeenable, s.showdoordashordertipenable]).toEqual([offer.tip, offer.driver])
    if (!offer.tip) expect([s.tipprice, s.othertipprice]).toEqual([null, null])
    if (!offer.driver) expect([s.drivertipprice, s.otherdrivertipprice]).toEqual([null, null])
  })

  test('tip step: service level and label, default level written back, driver tip added', () => {
    // Level 3 for deliveries takes the place of the general default 2: 20 % of 50 is 10.00. The
    // driver's default level 1 gives 5 %, 2.50, and 56.50 + 10.00 + 2.50 = 69.00.
    const s = priced({}, { ordertipdeliverylevel: 3, ordertipdeliverydisplayname: 'Courier thanks', deliveryconfig: uber, paymentlist: [card({ selected: true })] })
    tipStep(s, delivery)
    expect(s.tiplevel).toBe(3)
    expect(s.hotelsetting).toMatchObject({ ordertipetodefaultlevel: 3, ordertipdisplayname: 'Courier thanks' })
    expect([s.tipprice, s.othertipprice, s.showtip1price, s.showtip2price, s.showtip3price]).toEqual(['10.00', '10.00', '7.50', '9.00', '10.00'])
    expect([s.drivertiplevel, s.drivertipprice, s.otherdrivertipprice]).toEqual([1, '2.50', '2.50'])
    expect(s.total).toBe('69.00')
    // a later pricing keeps the chosen levels
    s.defaulttotal = '60.00'
    updatedrivertipprice(s, 4)
    s.otherdrivertipprice = '4'
    tipStep(s, delivery)
    // The tip base is still 50, so the new total is 60.00 + 10.00 + the typed 4. Falling back to
    // the driver's default level would give 72.50.
    expect([s.tiplevel, s.drivertiplevel, s.total]).toEqual([3, 4, '74.00'])
  })
})

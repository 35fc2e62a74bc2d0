/*
 * Runs the checkout's money logic together with the view that draws it, on a hand-built reactive
 * state inside a page opened on an in-memory platform. A host component makes the logic from the
 * state and two mock hooks, then draws the view twice, as summary and as payment part, so a tap in
 * one can change the other. The state has to be assigned before the page opens, because the host
 * reads it during setup. Tests then click through the page and compare text, state, stored keys,
 * requests and hook calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { navigateBack } from '@/shell/nav'
import { setPageComponent } from '@/shell/stack'
import { envelope, openPage, stubPages, topRoute, type OpenedPage } from '@/test/kit'
import { useCheckoutMoney, type CheckoutMoney } from '@/composables/useCheckoutMoney'
import { blankMoneyState, type CheckoutMoneyState } from '@/util/checkoutmoney'
import { BALANCE_ROW, POINTS_ROW, PaymentKind, type PaymentRow } from '@/util/paymentkinds'
import CheckoutMoneyView from './checkoutmoney.vue'

/**
 * The view joins amounts and words with non-breaking spaces; expected texts written with ordinary
 * ones would not match.
 */
const NB = '\u00a0'
const HOST = 'pages/order/prosalemenu'
// The add-card button leads to this route, so it needs a page, though its own content plays no
// part here.
stubPages(['pages/globalpayment/addcard'])

/**
 * A row whose first card is already selected. The overrides are spread last and replace whole
 * values: passing a config with a name alone also drops cvcinput, which the test without a
 * security code relies on.
 */
const gp = (more: Partial<PaymentRow> = {}): PaymentRow => ({
  id: 'gp',
  typeid: PaymentKind.GLOBAL_PAYMENTS,
  isavailable: true,
  isonlinepay: true,
  globalpaytype: 'card',
  config: { name: 'Credit Card', cvcinput: true },
  cardlist: [
    { id: 'c1', cardtype: 'VISA', carddigits: '**** 4242', customerid: 'cus', paymentid: 'p1', selected: true },
    { id: 'c2', cardtype: 'MC', carddigits: '**** 4444', customerid: 'cus', paymentid: 'p2' },
    { id: 'c3', cardtype: 'AMEX', carddigits: '**** 0005', customerid: 'cus', paymentid: 'p3' },
  ],
  ...more,
})
const balance = (more: Partial<PaymentRow> = {}): PaymentRow => ({ id: BALANCE_ROW, typeid: PaymentKind.EMONEY, isavailable: true, balance: 0, config: { name: 'eMoney' }, ...more })
/**
 * With rateA 100 and rateB 1, 100 points are worth $1. The customer holds 950 points but max
 * allows 900, so a test can tell the limit from the balance.
 */
const points = (more: Partial<PaymentRow> = {}): PaymentRow => ({
  id: POINTS_ROW,
  typeid: PaymentKind.POINTS,
  isavailable: true,
  points: 950,
  rateA: 100,
  rateB: 1,
  max: 900,
  redeempoints: 0,
  redeememoney: 0,
  config: { name: 'Points' },
  ...more,
})
const cash = (more: Partial<PaymentRow> = {}): PaymentRow => ({ id: 'cash', typeid: PaymentKind.CASH, isavailable: true, config: { name: 'Cash', instructions: 'At the counter' }, ...more })

let state: CheckoutMoneyState
let money: CheckoutMoney
/**
 * The logic asks for a new pricing or new settings through these. As mocks they only count the
 * calls, so totals in these tests change by the logic's own arithmetic and not by a reply.
 */
const hooks = { reprice: vi.fn(), reloadSettings: vi.fn() }
let o: OpenedPage
const p = () => o.platform as MemoryPlatform

/**
 * Undefined rows leave paymentlist out altogether, while an empty array keeps it; the view treats
 * the two differently. hotelsetting comes after the state overrides, so its fields can be changed
 * only through the third argument.
 */
function fixture(rows: PaymentRow[] | undefined, more: Partial<CheckoutMoneyState> = {}, settings: Record<string, unknown> = {}): CheckoutMoneyState {
  return reactive({
    ...blankMoneyState(),
    upsubscribe: true,
    total: '30.00',
    defaulttotal: '30.00',
    afterdiscountsumprice: 50,
    ...more,
    hotelsetting: {
      ordertipenable: true,
      ordertipdisplayname: 'Tip',
      ordertiplevel1amount: 15,
      ordertiplevel2amount: 18,
      ordertiplevel3amount: 20,
      ordertipetodefaultlevel: 2,
      ...settings,
      ...(rows ? { paymentlist: rows } : {}),
    },
  }) as CheckoutMoneyState
}

/**
 * Stands in for the checkout around the view. Both parts share one money object, which is also
 * kept outside so that tests can call its operations directly.
 */
const Host = defineComponent({
  setup() {
    money = useCheckoutMoney(state, hooks)
    return () =>
      h('div', [
        h(CheckoutMoneyView, { money, part: 'summary' }),
        h(CheckoutMoneyView, { money, part: 'payment', onSubmitorder: () => submits.push(1) }),
      ])
  },
})
/**
 * Replaced before each test. The submit handler looks the variable up when it is clicked, so it
 * fills the current array and not an earlier one.
 */
let submits: number[] = []

/**
 * Assigns the state first, since opening the page runs the host's setup. The extra storage is
 * spread last and may override the store id or the language.
 */
async function show(s: CheckoutMoneyState, storage: Record<string, unknown> = {}): Promise<void> {
  state = s
  o = await openPage('/' + HOST, { platform: { storage: { orderhotelid: '2001', language: 'en', ...storage } } })
  await o.settle()
}

/**
 * Queries the page afresh on each call, so a test sees the current elements after a redraw.
 */
const q = (sel: string) => o.el().querySelector(sel) as HTMLElement | null
const qa = (sel: string) => [...o.el().querySelectorAll(sel)] as HTMLElement[]
const row = (id: string) => q(`[data-test="payment-row"][data-id="${id}"]`)
const texts = (sel: string, root: ParentNode = o.el()) => [...root.querySelectorAll(sel)].map((e) => e.textContent!.trim())
/**
 * A missing element makes the click throw, so a wrong selector fails the test here instead of
 * passing as a tap without effect.
 */
async function click(el: Element | null): Promise<void> {
  ;(el as HTMLElement).click()
  await o.settle()
}

beforeEach(() => {
  // The host takes over the route before each test and is withdrawn after it, so the registration
  // does not outlast the test.
  setPageComponent(HOST, Host)
  hooks.reprice.mockReset()
  hooks.reloadSettings.mockReset()
  submits = []
})
afterEach(() => setPageComponent(HOST, null))

describe('payment section', () => {
  // An empty list still draws the section, a missing one does not. With upsubscribe false, the
  // dine-in case, the section also needs submitverifypaymethod.
  test.each([
    { name: 'an empty list: heading over an empty frame', rows: [] as PaymentRow[], more: {}, section: true, drawn: 0 },
    { name: 'a missing list: no section', rows: undefined, more: {}, section: false, drawn: 0 },
    { name: 'dine-in without payment asked: no section', rows: [cash()], more: { upsubscribe: false }, section: false, drawn: 0 },
    { name: 'dine-in with payment asked', rows: [cash()], more: { upsubscribe: false }, settings: { submitverifypaymethod: true }, section: true, drawn: 1 },
  ])('$name', async ({ rows, more, settings, section, drawn }) => {
    await show(fixture(rows, more, settings))
    expect(!!q('[data-test="payment-heading"]')).toBe(section)
    expect(!!q('[data-test="payment-list"]')).toBe(section)
    expect(qa('[data-test="payment-row"]')).toHaveLength(drawn)
  })

  test.each([
    { apple: false, google: false, drawn: ['cash'] },
    { apple: true, google: false, drawn: ['ap', 'cash'] },
    { apple: false, google: true, drawn: ['gpay', 'cash'] },
  ])('wallets drawn only where offered (Apple $apple, Google $google); a row without kind never', async ({ apple, google, drawn }) => {
    // The Apple Pay kind is given in upper case and still has to be recognised, so kinds are
    // compared without regard to case.
    const rows = [
      { id: 'ap', typeid: PaymentKind.APPLE_PAY.toUpperCase(), isavailable: true, config: { name: 'Apple Pay' } },
      { id: 'gpay', typeid: PaymentKind.GOOGLE_PAY, isavailable: true, config: { name: 'Google Pay' } },
      { id: 'nokind', isavailable: true, config: { name: 'Nothing' } },
      cash(),
    ]
    await show(fixture(rows, { isexistApplePaySession: apple, isexistGooglePay: google }))
    expect(qa('[data-test="payment-row"]').map((r) => r.dataset.id)).toEqual(drawn)
    if (apple) expect(row('ap')!.querySelector('img')!.getAttribute('alt')).toBe('Apple Pay')
  })

  test('amounts: zero balance and points on available rows, only non-zero ones on unavailable rows', async () => {
    await show(
      fixture([
        balance({ balance: 0, paybalance: 0 }),
        points({ points: 0, freezepoints: 12 }),
        balance({ id: 'b2', isavailable: false, balance: 0 }),
        points({ id: 'p2', isavailable: false, points: 40, freezebalance: '2.50' }),
      ]),
    )
    // An available row shows its amount even at zero, whereas the unavailable row with the same
    // zero balance shows none. Unavailable points appear because they are 40.
    expect(texts('[data-test="payment-amount"]', row(BALANCE_ROW)!)).toEqual(['$0.00'])
    expect(texts('[data-test="payment-amount"]', row(POINTS_ROW)!)).toEqual([`0${NB}Points`])
    expect(texts('[data-test="payment-amount"]', row('b2')!)).toEqual([])
    expect(texts('[data-test="payment-amount"]', row('p2')!)).toEqual([`40${NB}Points`])
    expect(row('b2')!.querySelector('[data-test="payment-line"]')).toBeNull()
    expect(row('b2')!.querySelector('[data-test="payment-name"]')!.textContent).toBe(`eMoney${NB}${NB}${NB}()`)
    expect(row(POINTS_ROW)!.querySelector('[data-test="freeze-points"]')!.textContent!.trim()).toBe(`Unavailable Points${NB}:${NB}12`)
    expect(row('p2')!.querySelector('[data-test="freeze-balance"]')!.textContent!.trim()).toBe(`Unavailable eMoney${NB}:${NB}$2.50`)
  })

  test('names and instructions are text, never markup', async () => {
    await show(fixture([cash({ config: { name: '<b>Cash</b>', instructions: '<img src=x onerror=alert(1)>' } })]))
    // Had the name or the instructions been inserted as markup, these tags would have become
    // elements. The name is then read back with its brackets intact.
    expect(row('cash')!.querySelector('b, img')).toBeNull()
    expect(row('cash')!.querySelector('[data-test="payment-name"]')!.textContent).toBe('<b>Cash</b>')
  })

  test('a tap on an available row chooses it, stores paymethod, renews the order key and reprices; the tick box has no action', async () => {
    await show(fixture([gp({ selected: true }), cash()]), { '2001orderrandomstr': 'KEY-1' })
    state.isretry = true
    await click(row('cash')!.querySelector('[data-test="payment-line"]'))
    expect(row('cash')!.dataset.selected).toBe('true')
    expect(row('gp')!.dataset.selected).toBe('false')
    expect(p().storage.get('2001paymethod')).toBe('cash')
    // The order key is read from storage into state, and the retry mark is cleared, so the order
    // with the new payment method does not count as a retry.
    expect([state.randomnumber, state.isretry]).toEqual(['KEY-1', false])
    expect(hooks.reprice).toHaveBeenCalledTimes(1)
    // A plain span with no action of its own: the tap belongs to the line, and a second handler
    // here could choose and reprice twice.
    expect(row('cash')!.querySelector('[data-test="payment-tick"]')!.tagName).toBe('SPAN')
  })

  // 'void' and an empty mode give the red note, 'eMoney' the green one, and any other value such
  // as 'later' none.
  test.each([
    { mode: 'void', note: 'red' },
    { mode: '', note: 'red' },
    { mode: 'eMoney', note: 'green' },
    { mode: 'later', note: null },
  ])('redemption block, pointsOverFlow "$mode"', async ({ mode, note }) => {
    await show(fixture([points({ selected: true, pointsOverFlow: mode, redeempoints: 300, redeememoney: 3 })]))
    expect(q('[data-test="redeem-line"]')!.textContent).toBe(['300', 'Points', 'Redeem', '$3', 'eMoney'].join(NB))
    expect(q('[data-test="points-max"]')!.textContent).toBe('900')
    const shown = q('[data-test="points-note"]')
    expect(shown ? (shown.classList.contains('green') ? 'green' : 'red') : null).toBe(note)
  })

  // Either condition is enough to hide the block: the first row is selected but has no points, the
  // second has points but is not selected.
  test('no redemption block on a row with zero points or not selected', async () => {
    await show(fixture([points({ selected: true, points: 0 }), points({ id: 'p2', points: 500 })]))
    expect(q('[data-test="redeem"]')).toBeNull()
  })

  test('stepper and slider set the redemption line', async () => {
    await show(fixture([points({ selected: true }), cash({ selected: true })]))
    await click(q('[data-test="points-plus"]'))
    // One step is 100 points, which at 100 to 1 is $1.
    expect(q('[data-test="redeem-line"]')!.textContent).toBe(['100', 'Points', 'Redeem', '$1', 'eMoney'].join(NB))
    const handle = q('[data-test="points-slider"] [role="slider"]')!
    expect(handle.getAttribute('aria-label')).toBe('Points')
    handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }))
    await o.settle()
    // The End key goes to the limit of 900, worth $9, and not to the 950 points held. One step
    // back then gives 800 and $8.
    expect(q('[data-test="redeem-line"]')!.textContent).toBe(['900', 'Points', 'Redeem', '$9', 'eMoney'].join(NB))
    await click(q('[data-test="points-minus"]'))
    expect(state.hotelsetting.paymentlist![0]).toMatchObject({ redeempoints: 800, redeememoney: 8 })
    // Moving the amount works on the row alone. A pricing for each step would send a request at
    // every tap or slider move.
    expect(hooks.reprice).not.toHaveBeenCalled()
  })
})

describe('stored cards', () => {
  // The stored cards need both conditions: the row is selected and its globalpaytype is 'card'. A
  // hosted page takes the card details itself.
  test.each([
    { name: 'card mode, selected', r: gp({ selected: true }), area: true },
    { name: 'card mode, not selected', r: gp(), area: false },
    { name: 'hosted page, selected', r: gp({ selected: true, globalpaytype: 'hpp' }), area: false },
  ])('$name', async ({ r, area }) => {
    await show(fixture([r]))
    expect(!!q('[data-test="card-area"]')).toBe(area)
  })

  test('cards with their brand, the mark of the chosen one, the security code kept in state only', async () => {
    await show(fixture([gp({ selected: true })]))
    expect(texts('[data-test="card-digits"]')).toEqual(['**** 4242', '**** 4444', '**** 0005'])
    // The AMEX card has no brand picture, so null is expected for it; its digits are listed all
    // the same.
    expect(qa('[data-test="card-line"]').map((c) => c.querySelector('img.brand')?.getAttribute('alt') ?? null)).toEqual(['VISA', 'MC', null])
    await click(q('[data-test="card-line"][data-id="c2"] [data-test="card-pick"]'))
    expect(qa('[data-test="card-pick"]').map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false'])
    const cvc = q('[data-test="cvc-input"]') as HTMLInputElement
    expect(cvc.type).toBe('password')
    cvc.value = '123'
    // Setting the value from code does not notify the page, so the input event has to be sent by
    // hand.
    cvc.dispatchEvent(new Event('input'))
    await o.settle()
    expect(state.globalcvv).toBe('123')
    // Looks through every stored value, not one known key, so the security code is caught wherever
    // it might be written.
    expect(JSON.stringify(p().storage.keys().map((k) => p().storage.get(k)))).not.toContain('123')
  })

  test('no security code input without cvcinput', async () => {
    await show(fixture([gp({ selected: true, config: { name: 'Card' } })]))
    expect(q('[data-test="cvc-input"]')).toBeNull()
  })

  test('add card: the add-card page with the row, or the toast without a customer id', async () => {
    await show(fixture([gp({ selected: true })]))
    await click(q('[data-test="add-card"]'))
    // No globalcustomerid is stored yet, so the page stays where it is and a toast explains. The
    // same tap works once the id is there.
    expect(p().feedback.lastToast).toBe('Add card exception, please refresh the page and try again')
    expect(topRoute()).toBe(HOST)
    p().storage.set('2001globalcustomerid', 'cus')
    await click(q('[data-test="add-card"]'))
    expect(topRoute()).toBe('pages/globalpayment/addcard')
    // the add-card page stored a card and went back: the settings are fetched again, once
    p().storage.set('addcard', 1)
    // Going back is what makes the logic look at the addcard key. It clears the key when it
    // reloads, so a later return does not reload again.
    await navigateBack()
    await o.settle()
    expect(hooks.reloadSettings).toHaveBeenCalledTimes(1)
    expect(p().storage.get('addcard')).toBe('')
  })

  test.each([
    { answer: true, replied: true, reload: 1 },
    { answer: true, replied: false, reload: 0 },
    { answer: false, replied: false, reload: 0 },
  ])('delete: confirmed $answer, replied $replied', async ({ answer, replied, reload }) => {
    await show(fixture([gp({ selected: true })]))
    // The envelope reports an error, yet the settings are fetched again: any reply leads to a
    // reload, because the card list may have changed. Only a request without a reply skips it.
    if (replied) p().http.respond('System/GlobalpaymentCardStorageRemove', { statusCode: 200, data: envelope(500, 'nope') })
    else p().http.failNext('System/GlobalpaymentCardStorageRemove')
    await click(q('[data-test="card-line"][data-id="c2"] [data-test="card-delete"]'))
    // Picked by its cancel button, which tells the question apart from plain messages.
    const dialog = p().feedback.openModals.find((m) => m.options.showCancel)!
    expect(dialog.options).toMatchObject({ title: 'Message', confirmText: 'Confirm', cancelText: 'Cancel' })
    dialog.answer(answer)
    await o.settle()
    const sent = p().http.find('System/GlobalpaymentCardStorageRemove')
    expect(sent).toHaveLength(answer ? 1 : 0)
    if (answer) {
      // Entries are compared as an array to fix the order of the fields too. The customer and
      // payment ids come from card c2, not from the selected card c1.
      expect(Object.entries(sent[0].data)).toEqual([
        ['hid', '2001'],
        ['payid', 'gp'],
        ['customerid', 'cus'],
        ['paymentid', 'p2'],
      ])
      // Holds for the failed request as well, so the loading sign cannot stay up after an error.
      expect(p().feedback.loadingShown).toBe(false)
    }
    expect(hooks.reloadSettings).toHaveBeenCalledTimes(reload)
  })
})

describe('tips and totals', () => {
  test('summary rows: discount, tip, total with the cart points', async () => {
    await show(fixture([gp({ selected: true })], { discount: 2.5, cartpoints: 120, showordertipeenable: true, total: '30.00' }))
    expect(q('[data-test="money-discount"]')!.textContent).toContain('$2.50')
    expect(q('[data-test="money-tip"]')!.textContent).toContain('$0.00')
    expect(q('[data-test="money-total-value"]')!.textContent).toBe(`$30.00${NB}+${NB}120${NB}Points`)
    expect(q('[data-test="money-drivertip"]')).toBeNull()
  })

  test('no discount row for zero; total without points', async () => {
    await show(fixture([], { discount: 0, cartpoints: 0 }))
    expect(q('[data-test="money-discount"]')).toBeNull()
    expect(q('[data-test="money-total-value"]')!.textContent).toBe('$30.00')
  })

  test('a tip level raises the total by its amount; the own amount keeps two decimals', async () => {
    // The prices are 15, 18 and 20 percent of the 50 in afterdiscountsumprice, not of the 30.00
    // total.
    await show(fixture([gp({ selected: true })], { showordertipeenable: true, showtip1price: '7.50', showtip2price: '9.00', showtip3price: '10.00' }))
    expect(qa('[data-test="tip-tile"]').filter((t) => t.classList.contains('chosen'))).toHaveLength(0)
    expect(texts('[data-test="tip-tile"]')).toEqual([`15%$${NB}7.50`, `18%$${NB}9.00`, `20%$${NB}10.00`, 'Other'])
    await click(q('[data-test="tip-tile"][data-level="1"]'))
    expect(q('[data-test="tip-price"]')!.textContent).toBe('$7.50')
    // The tip is added to the default total: 30.00 + 7.50.
    expect(q('[data-test="money-total-value"]')!.textContent).toBe('$37.50')
    expect(q('[data-test="tip-tile"][data-level="1"]')!.classList.contains('chosen')).toBe(true)
    await click(q('[data-test="tip-tile"][data-level="4"]'))
    const input = q('[data-test="tip-other"]') as HTMLInputElement
    // The own amount starts at 9.00, the price of level 2, which ordertipetodefaultlevel names,
    // and not at the 7.50 chosen just before.
    expect(input.value).toBe('9.00')
    input.value = '12.345'
    input.dispatchEvent(new Event('input'))
    await o.settle()
    // Digits beyond the second are cut off, not rounded, so 12.345 gives 12.34 and the total is
    // 30.00 + 12.34.
    expect(input.value).toBe('12.34')
    expect(q('[data-test="money-total-value"]')!.textContent).toBe('$42.34')
  })

  test('driver-tip area only with the delivery settings', async () => {
    const dc = { doordashordertipdisplayname: 'Driver Tip', doordashordertiplevel1amount: 5, doordashordertiplevel2amount: 10, doordashordertiplevel3amount: 15 }
    await show(fixture([gp({ selected: true })], { showdoordashordertipenable: true }, { deliveryconfig: dc }))
    expect(q('[data-test="drivertip-area"]')!.textContent).toContain('Driver Tip')
    await click(q('[data-test="drivertip-tile"][data-level="2"]'))
    // Level 2 is 10 percent of 50, so $5.00 for the driver, which brings the total to 35.00.
    expect(q('[data-test="money-drivertip"]')!.textContent).toContain('$5.00')
    expect(q('[data-test="money-total-value"]')!.textContent).toBe('$35.00')
  })

  test('the submit button is grey and inert while submitting is off', async () => {
    await show(fixture([]))
    state.submitorderenable = false
    await o.settle()
    // The tap must leave submits empty: the button is still on the page while off, so the state
    // has to block it and not its absence.
    await click(q('[data-test="submit-order"]'))
    expect(submits).toEqual([])
    expect(q('[data-test="submit-order"]')!.classList.contains('off')).toBe(true)
    state.submitorderenable = true
    await o.settle()
    await click(q('[data-test="submit-order"]'))
    expect(submits).toEqual([1])
  })
})

describe('money operations', () => {
  test('default choice stores the chosen row; the tip step removes the keys of tips not offered', async () => {
    await show(fixture([balance({ isavailable: false }), cash(), gp()]), { '2001tipprice': '1', '2001drivertipprice': '2' })
    // The balance row comes first but is unavailable, so the choice falls on the next row, cash.
    money.defaultChoice()
    expect(p().storage.get('2001paymethod')).toBe('cash')
    // For a pickup paid in cash no tip is offered, although ordertipenable is on. The amounts
    // stored from an earlier choice must go then, or they would outlive the offer; a removed key
    // reads as ''.
    money.afterPricing({ fc: 'up', isdelivery: false })
    expect(state.showordertipeenable).toBe(false)
    expect([p().storage.get('2001tipprice'), p().storage.get('2001drivertipprice')]).toEqual(['', ''])
    await flushPromises()
  })
})

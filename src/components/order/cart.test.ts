/*
 * Drives the mounted cart popup from outside: a test puts values in the store's storage, scripts
 * the replies for settings and pricing, opens the cart and then reads the screen, the storage, the
 * requests sent and the events emitted. Opening asks for the settings first and for the prices
 * after them, so both replies have to be scripted before open() is called. The mounted cart and
 * the event list are shared by the helpers and renewed for each test. Time is simulated, so
 * delayed steps happen only when a test advances the clock, and each action is followed by a
 * settle to let chained replies and renders finish.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { Domain } from '@/util/config'
import { EncryptAES } from '@/util/comm'
import { PaymentKind } from '@/util/paymentkinds'
import { CART_STORE as S, pricedLine as line, prepareCart, putStoreValues as put, storeValue as stored } from '@/test/cartpopup'
import Cart from './cart.vue'
import { memory, settle as settleRounds } from '@/test/page'

const NB = '\u00a0'

/**
 * The methods the tests call on the mounted cart. The arguments are loosely typed, and cart()
 * casts the component to this shape.
 */
type Vm = {
  open: (resettips?: unknown, storeId?: unknown, isnotable?: unknown, menuidlist?: unknown) => void
  close: () => void
  refreshcartinfo: (detail: { cartdetail?: unknown; cartindex?: unknown; freesaleid?: unknown }) => void
}
/**
 * One cart per test: cart() mounts it on first use and returns the same one afterwards, so a
 * second open() reopens a cart that keeps its state.
 */
let w: VueWrapper | null = null
let events: { name: string; value?: unknown }[] = []

/** A priced reply: the lines sent back with their prices, and the totals. */
function totals(fields: Record<string, unknown> = {}) {
  // The defaults agree with each other: 12.5 plus 1.63 tax is 14.13. The given fields replace
  // whole entries, arrays included, and nothing is recalculated, so a test that changes a price
  // must also give the total it expects to see.
  return {
    cartinfo: [line()],
    cartprice: 12.5,
    afterdiscountsumprice: 12.5,
    taxarray: [{ namedic: 'HST', price: 1.63 }],
    totalsumprice: 14.13,
    cartpoints: 0,
    processingfee: 0,
    deliveryprice: 0,
    showsalelist: [],
    freelist: [],
    nottipspoints: true,
    ...fields,
  }
}

const SETTINGS = { hotelname: 'Tolvana King West', itemspecialdescriptioncheck: true, pickupconfig: {}, deliveryconfig: { minimumorderamount: 40 } }

beforeEach(() => {
  // The clock is replaced before the cart is mounted, so the timers it starts are under the test's
  // control.
  vi.useFakeTimers()
  events = []
  prepareCart()
})
afterEach(() => {
  // The cart is attached to the document, where the lookups search. Left mounted, it would be
  // found by the next test.
  w?.unmount()
  w = null
  vi.useRealTimers()
})

/** Replies, promise jobs and re-renders, three rounds: the cart's steps chain replies. */
const settle = () => settleRounds(3)

function cart(): Vm {
  if (!w) {
    // Attached to the document because $ and $$ search there and not in the wrapper. The listeners
    // record each emitted event in order.
    w = mount(Cart, {
      attachTo: document.body,
      props: { type: 'center' },
      attrs: {
        onChange: (e: unknown) => events.push({ name: 'change', value: e }),
        onRefreshCartNumber: () => events.push({ name: 'RefreshCartNumber' }),
        onEditcartitem: (l: unknown) => events.push({ name: 'editcartitem', value: l }),
      },
    })
  }
  return w.vm as unknown as Vm
}

/** Opens with these settings and pricing replies (standing rules unless said). */
async function opened(settings: Record<string, unknown> = SETTINGS, reply: Record<string, unknown> | null = totals(), ...args: unknown[]): Promise<void> {
  // These are standing replies, so they also answer later openings in the same test until they are
  // replaced. With a null reply the pricing answer is left as it was. Further arguments go to
  // open() in its own order: resettips, storeId, isnotable, menuidlist.
  memory().http.respond('Order/GetSetting', { data: settings })
  if (reply) memory().http.respond('Order/GetCartInfo', { data: reply })
  cart().open(...args)
  await settle()
}

const $ = (name: string) => document.querySelector<HTMLElement>(`[data-test="${name}"]`)
const $$ = (name: string) => [...document.querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
/**
 * Gives null for an absent element and an empty text for an empty one, so a test can tell the two
 * apart.
 */
const text = (name: string) => $(name)?.textContent?.trim() ?? null
const requests = (action: string) => memory().http.find(action)
const lastData = (action: string) => memory().http.last(action)?.data
const shown = () => $('cart') !== null

describe('opening', () => {
  test('dine-in without a table shows nothing and leaves for the ordering home 100 ms later', async () => {
    const p = memory()
    p.runtime.orderingSite = true
    p.runtime.orderingBase = Domain + '/onlineorder/'
    // An empty upsubscribe with fc "din" makes this a dine-in order, and a table id made only of
    // blanks counts as no table.
    put({ upsubscribe: '', fc: 'din', tableid: '  ' })
    cart().open()
    await settle()
    expect(shown()).toBe(false)
    expect(requests('Order/GetSetting')).toHaveLength(0)
    // Both sides of the delay are checked: nothing has happened at 99 ms, and one more millisecond
    // brings the redirect.
    await vi.advanceTimersByTimeAsync(99)
    expect(p.runtime.assigned).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.runtime.assigned).toEqual([Domain + '/onlineorder/#/pages/order/index?hotelid=2001'])
  })

  test('settings request: store, token and app flag; the table id only for dine-in at a table', async () => {
    platform.storage.set('orderusertokenisapp', '1')
    put({ orderusertoken: 'tok-1' })
    await opened()
    expect(lastData('Order/GetSetting')).toEqual({ hid: S, usertoken: 'tok-1', orderusertokenisapp: '1' })
    expect(shown()).toBe(true)

    put({ upsubscribe: '', fc: 'din', tableid: 'T12' })
    cart().open()
    await settle()
    expect(lastData('Order/GetSetting')).toEqual({ hid: S, usertoken: 'tok-1', orderusertokenisapp: '1', tableid: 'T12' })
    // The third argument, isnotable, drops the table id from the request although T12 is still
    // stored.
    cart().open(false, undefined, true)
    await settle()
    expect(lastData('Order/GetSetting')).not.toHaveProperty('tableid')
  })

  test('a failed settings reply: the loading-failure dialog and the cart closes', async () => {
    memory().http.respond('Order/GetSetting', { statusCode: 500, data: { error: 'x' } })
    // Called directly, because opened() would replace the failing reply with a good one.
    cart().open()
    await settle()
    const modal = memory().feedback.modals.at(-1)!
    expect(modal.options).toMatchObject({
      title: 'Message',
      content: '(2001) Loading the shopping cart failed. Refresh the page and try again.',
      showCancel: false,
      confirmText: 'Confirm',
    })
    // Pricing depends on the settings, so a failed settings reply ends the opening before any
    // pricing request and closes the cart exactly once.
    expect(requests('Order/GetCartInfo')).toHaveLength(0)
    expect(events.filter((e) => e.name === 'change')).toEqual([{ name: 'change', value: { show: false, type: 'center' } }])
    expect(memory().feedback.loadingShown).toBe(false)
  })

  test('the order key is the one of the store current when opening began; a given store becomes the ordering store', async () => {
    // Storage keys carry the store id in front, so store 2002 gets its own key, cart and service
    // here, beside those prepared for the first store.
    platform.storage.set('2002orderrandomstr', 'key-2002')
    platform.storage.set('2002cartinfo', JSON.stringify([line()]))
    platform.storage.set('2002upsubscribe', 'now')
    await opened(SETTINGS, totals(), false, '2002')
    expect(platform.storage.get('orderhotelid')).toBe('2002')
    expect(lastData('Order/GetSetting')).toMatchObject({ hid: '2002' })
    // Neither order key is overwritten by the switch of store: each store still holds the one it
    // had before.
    expect(platform.storage.get('2002orderrandomstr')).toBe('key-2002')
    expect(stored('orderrandomstr')).toBe('key-2001')
  })

  test('a stored phone that does not decipher to a text is removed; a good one stays', async () => {
    put({ nvtel: 'not-a-cipher' })
    await opened()
    // An absent key reads as an empty text through stored(), so this means the phone was removed.
    expect(stored('nvtel')).toBe('')
    put({ nvtel: EncryptAES('6045550123') })
    cart().open()
    await settle()
    // Comparing with a second encryption works only because EncryptAES gives the same text for the
    // same input.
    expect(stored('nvtel')).toBe(EncryptAES('6045550123'))
  })

  describe('payment row', () => {
    // Only the last row passes both conditions: the first is available but of a kind not offered,
    // and the second is of an offered kind but not available. The lower-case typeid shows that the
    // kind is matched without regard to case.
    const rows = [
      { id: 'na', typeid: PaymentKind.NOT_OFFERED_A, isavailable: true },
      { id: 'off', typeid: PaymentKind.CASH, isavailable: false },
      { id: 'card', typeid: PaymentKind.CARD.toLowerCase(), isavailable: true },
    ]
    test('none stored: the first available row is stored and priced with', async () => {
      await opened({ ...SETTINGS, paymentlist: rows })
      expect(stored('paymethod')).toBe('card')
      expect(lastData('Order/GetCartInfo').payid).toBe('card')
    })
    test('a stored row stays and is sent, even when it is not offered', async () => {
      // No row has this id. A stored choice is sent as it is, and the first available row is used
      // only when nothing is stored.
      put({ paymethod: 'gone' })
      await opened({ ...SETTINGS, paymentlist: rows })
      expect(stored('paymethod')).toBe('gone')
      expect(lastData('Order/GetCartInfo').payid).toBe('gone')
    })
    test('dine-in without payment verification removes it', async () => {
      put({ paymethod: 'card', upsubscribe: '', fc: 'din', tableid: 'T1' })
      // These settings do not ask for payment verification, so even "card", which the rows do
      // offer, is removed and an empty payid is sent.
      await opened({ ...SETTINGS, paymentlist: rows })
      expect(stored('paymethod')).toBe('')
      expect(lastData('Order/GetCartInfo').payid).toBe('')
    })
  })

  test('dine-in: a missing showcheckoutpage submits from the cart (token field); pickup always checks out', async () => {
    // showcheckoutpage is left out on purpose, as its absence is what brings the token field into
    // the cart. The hint is a JSON text keyed by language, from which the "en" entry is shown.
    const tokenSettings = { ...SETTINGS, enabletokennumber: true, tokennumbertips: '{"en":"Your tag number"}' }
    put({ upsubscribe: '', fc: 'din', tableid: 'T1', tablenumber: '12' })
    await opened(tokenSettings)
    expect(text('cart-service')).toBe(`Scan Order(Table${NB}#12)`)
    expect(text('cart-store')).toBe('Tolvana King West')
    expect($('token-field')?.getAttribute('placeholder')).toBe('Your tag number')
    // The token settings still answer this opening. Only the stored service changes, and that
    // alone takes away both the token field and the service line.
    put({ upsubscribe: 'now', fc: 'up', tablenumber: '' })
    cart().open()
    await settle()
    expect($('token')).toBe(null)
    expect($('cart-service')).toBe(null)
  })

  test('utensils: preselected "0" on the first opening, a guest\'s "1" kept on the next', async () => {
    // With delivery stored, the utensils settings are taken from deliveryconfig.
    put({ upmethod: 'delivery', cuslocation: '43.6,-79.4' })
    const settings = { ...SETTINGS, deliveryconfig: { cartUtensilsDisplayed: true, cartDisplayedDefaultSelectNoUtensils: true } }
    await opened(settings)
    expect(($('utensils-no') as HTMLInputElement).checked).toBe(true)
    // Only the event is sent and the checked state is not set by hand, so what is checked after
    // reopening comes from the choice the cart kept. The preselection applies only while there is
    // no such choice.
    $('utensils-yes')!.dispatchEvent(new Event('change'))
    await settle()
    cart().open()
    await settle()
    expect(($('utensils-yes') as HTMLInputElement).checked).toBe(true)
    expect(($('utensils-no') as HTMLInputElement).checked).toBe(false)
  })

  test('a dine-in cart never asks about utensils', async () => {
    put({ upsubscribe: '', fc: 'din', tableid: 'T1' })
    // The pickup settings ask for utensils, yet the dine-in service decides and the question is
    // not drawn.
    await opened({ ...SETTINGS, pickupconfig: { cartUtensilsDisplayed: true } })
    expect($('utensils')).toBe(null)
  })
})

describe('pricing', () => {
  // An empty list and a text that does not parse end the same way. The message named in the title
  // appears as "No data" in the English texts used here.
  test.each([['[]'], ['{broken']])('a stored cart of %s: "没有数据", key removed, closed 500 ms later, no request', async (cartText) => {
    put({ cartinfo: cartText })
    await opened()
    expect(requests('Order/GetCartInfo')).toHaveLength(0)
    expect(memory().feedback.lastToast).toBe('No data')
    expect(stored('cartinfo')).toBe('')
    // The close waits 500 ms, so nothing is emitted at 499 and exactly one change event follows at
    // 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(events.some((e) => e.name === 'change')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(events.filter((e) => e.name === 'change')).toHaveLength(1)
  })

  test('a reply: lines stored, promo codes cut to those honoured, quote stored, counts told', async () => {
    put({ couponocode: JSON.stringify(['A1', 'B2']) })
    await opened(SETTINGS, totals({ inputAfterEnablePromo: [{ promoCode: 'B2' }], uberQuoteId: 'q-1' }))
    // The codes are joined with a comma after each one, the last included: A1 and B2 become
    // "A1,B2,".
    expect(lastData('Order/GetCartInfo').couponcode).toBe('A1,B2,')
    // Only B2 came back as honoured, so A1 is dropped. The cart writes the list itself, while the
    // test had put in a JSON text.
    expect(stored('couponocode')).toEqual(['B2'])
    expect(stored('uberQuoteId')).toBe('q-1')
    expect(JSON.parse(stored('cartinfo') as string)[0]).toMatchObject({ itemcode: 'BURGER', namedic: 'Tolvana Burger' })
    // Opening with a priced reply tells the count twice. A reply without lines tells it only once,
    // as a later test shows.
    expect(events.filter((e) => e.name === 'RefreshCartNumber')).toHaveLength(2)
    expect(text('total')).toBe('$14.13')
    expect($('cart-go')?.dataset.state).toBe('go')

    // This reply names no honoured code, so the next pricing also removes B2 from storage.
    memory().http.respond('Order/GetCartInfo', { data: totals() })
    $('line-plus')!.click()
    await settle()
    expect(stored('couponocode')).toBe('')
  })

  test('replies out of order: only the latest pricing changes the cart, the stored cart and the indicator', async () => {
    await opened(SETTINGS, totals())
    // Held requests stay open until the test answers them one by one, which makes it possible to
    // answer the second before the first.
    memory().http.hold('Order/GetCartInfo')
    $('line-plus')!.click()
    await settle()
    $('line-plus')!.click()
    await settle()
    // The pricing request of the opening comes earlier in the list, so the last two are those of
    // the two clicks.
    const [first, second] = requests('Order/GetCartInfo').slice(-2)
    // The second request already carries 3, so a click changes the quantity at once and does not
    // wait for the reply to the first.
    expect(JSON.parse(first.data.cartinfo)[0].qty).toBe(2)
    expect(JSON.parse(second.data.cartinfo)[0].qty).toBe(3)
    second.respond({ data: totals({ cartinfo: [line({ qty: 3, itemprice: '37.50' })], totalsumprice: 42.38 }) })
    await settle()
    expect(text('total')).toBe('$42.38')
    expect(memory().feedback.loadingShown).toBe(false)
    // The late reply differs in each thing checked below: quantity 2 against 3, total 28.25
    // against 42.38, and a flag that would bring a points toast. Had any part of it been applied,
    // one of these checks would fail.
    first.respond({ data: totals({ cartinfo: [line({ qty: 2, itemprice: '25.00' })], totalsumprice: 28.25, isnotusepoints: true }) })
    await settle()
    expect(text('total')).toBe('$42.38')
    expect(JSON.parse(stored('cartinfo') as string)[0].qty).toBe(3)
    expect(memory().feedback.toasts.some((t) => t.title.includes('points'))).toBe(false)
  })

  test('a reply of an older pricing still out when the latest answers keeps the indicator for the latest', async () => {
    await opened(SETTINGS, totals())
    memory().http.hold('Order/GetCartInfo')
    // Both clicks come before any settle, so two pricings are out together when the first is
    // answered.
    $('line-plus')!.click()
    $('line-plus')!.click()
    await settle()
    const [first, second] = requests('Order/GetCartInfo').slice(-2)
    first.respond({ data: totals() })
    await settle()
    // The older reply must not hide the indicator, because the pricing that counts is still open.
    expect(memory().feedback.loadingShown).toBe(true)
    second.respond({ data: totals() })
    await settle()
    expect(memory().feedback.loadingShown).toBe(false)
  })

  test('HTTP 500 keeps the cart as it was and leaves no indicator', async () => {
    await opened(SETTINGS, totals())
    memory().http.respond('Order/GetCartInfo', { statusCode: 500, data: { error: 'x' } })
    $('line-plus')!.click()
    await settle()
    // The quantity is changed before pricing and is not rolled back when pricing fails: field and
    // stored line both say 2, while the total stays at 14.13 from the last good reply.
    expect(text('total')).toBe('$14.13')
    expect(memory().feedback.loadingShown).toBe(false)
    expect(JSON.parse(stored('cartinfo') as string)[0].qty).toBe(2)
    expect((($('line-qty') as HTMLInputElement).value)).toBe('2')
  })

  test('a reply without lines: "没有数据", key removed, closed after 500 ms', async () => {
    await opened(SETTINGS, totals({ cartinfo: [] }))
    expect(memory().feedback.lastToast).toBe('No data')
    expect(stored('cartinfo')).toBe('')
    await vi.advanceTimersByTimeAsync(500)
    expect(events.filter((e) => e.name === 'change')).toHaveLength(1)
    // One event here against two for a reply with lines: the second belongs to storing priced
    // lines, which an empty reply does not reach.
    expect(events.filter((e) => e.name === 'RefreshCartNumber')).toHaveLength(1)
  })

  test('a line off its time: one toast, the grey button that does nothing, the lines still stored', async () => {
    // The reply also sets isnotusepoints, but the unavailable line takes precedence and the points
    // toast is not added to it.
    await opened(SETTINGS, totals({ cartinfo: [line({ isinshowtime: false })], isnotusepoints: true }))
    expect(memory().feedback.toasts.map((t) => t.title)).toEqual(['Some items in the cart are unavailable, please check'])
    expect($('cart-go')?.dataset.state).toBe('grey')
    expect(JSON.parse(stored('cartinfo') as string)[0].isinshowtime).toBe(false)
  })

  test('points short, then the cloud\'s message: two dialogs one after the other', async () => {
    await opened(SETTINGS, totals({ nottipspoints: false, cartInfoErrorMsg: 'Kitchen closed' }))
    // Lists only the dialogs still waiting for an answer. The cloud's message must not be there
    // until the points dialog has been answered.
    const open = () => memory().feedback.openModals.map((m) => m.options.content)
    expect(open()).toEqual([
      "Sorry, you don't have enough points to redeem the selected item. please remove the selected redeem items before proceed.",
    ])
    memory().feedback.openModals[0].answer(true)
    await settle()
    expect(open()).toEqual(['Kitchen closed'])
  })

  test('a free item to choose from the one offer opens its item options', async () => {
    const offer = { saleid: 'S9', salename: 'Free fries', baseiteminfo: { id: 77, classcode: 'C3', menuid: 5, itemcode: 'FRIESBIG' } }
    await opened(SETTINGS, totals({ nochangefreeitem: true, freelist: [offer] }))
    // The offer's base item fills the request, with its id sent as itemid. Until a free item is
    // chosen the checkout button stays grey.
    expect(lastData('Order/GetMenuItemInfo')).toMatchObject({ hid: S, classcode: 'C3', itemid: 77, menuid: 5, itemcode: 'FRIESBIG' })
    expect(platform.storage.get('loadpagecount')).toBe(0)
    expect($('cart-go')?.dataset.state).toBe('grey')
  })

  test('delivery under the cloud\'s minimum: the grey minimum button; a pickup cart ignores it', async () => {
    put({ upmethod: 'delivery', cuslocation: '43.6,-79.4' })
    // The settings name a minimum of 40 and this reply says 25. The amount on the button is the
    // one from the pricing reply.
    await opened(SETTINGS, totals({ systemminimumdeliveryamount: 25, minimumorderamountcheck: false }))
    expect(lastData('Order/GetCartInfo').isdelivery).toBe(true)
    expect($('cart-go')).toBe(null)
    expect(text('cart-minimum')).toBe('Cart Price at least $25')

    // The same reply still reports the minimum as not met, so only the change to pickup brings the
    // checkout button back.
    put({ upmethod: 'pickup' })
    cart().open()
    await settle()
    expect($('cart-minimum')).toBe(null)
    expect($('cart-go')?.dataset.state).toBe('go')
  })
})

describe('the screen', () => {
  test('a blocked line: red name with its notes in order; a promotion head has none', async () => {
    await opened(
      { ...SETTINGS, itemspecialdescriptioncheck: false },
      totals({
        cartinfo: [
          line({ isinshowtime: false, iscanpoints: false, isnotorderlimit: false, orderlimitcount: 3 }),
          line({ salename: 'Buy one get one', isinshowtime: false }),
        ],
      }),
    )
    const names = $$('line-name')
    expect(names).toHaveLength(1)
    // Each failed check adds its own note on a new line, in a fixed order: time, sign-in, then the
    // order limit with its count.
    expect(names[0].textContent).toBe(
      'Tolvana Burger\r\n(This item is currently unavailable)\r\n(Please sign in first)\r\n(No more than 3 per order)',
    )
    expect(names[0].classList).toContain('red')
    expect(text('line-sale')).toBe('Tolvana Burger')
    // The special description setting is off, so the control for a note is not drawn.
    expect($('line-note')).toBe(null)
  })

  test('prices: discounted by exact subtraction, a points coupon as "-$", a redeemed line with its points note', async () => {
    await opened(
      SETTINGS,
      totals({
        cartinfo: [
          line({ discount: 2.25, olditemsumprice: '12.5', sumpromotiondiscount: '2.25' }),
          line({ itemcode: 'DESSERT', ispointscoupon: true, itemprice: -5 }),
          line({ itemcode: 'LATTE', redeempoints: 100, itemprice: '0' }),
        ],
      }),
    )
    const prices = $$('line-price').map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
    // The first price is 12.5 less 2.25, shown as 10.25 with the old price beside it as it was
    // sent. The negative coupon price puts its sign before the currency mark, -5 becoming
    // "-$5.00", and the text "0" is not padded to two decimals.
    expect(prices).toEqual(['$10.25$12.5', '-$5.00', '$0'])
    expect($$('line-special')).toHaveLength(2)
    expect(text('line-redeemed')).toBe('(Redeem with 100 points)')
  })

  test('quantity: "-" rests at 1; a typed 0 becomes 1 when the field is left; "+" prices once with qty 2', async () => {
    await opened()
    expect(($('line-minus') as HTMLButtonElement).disabled).toBe(true)
    const before = requests('Order/GetCartInfo').length
    const field = $('line-qty') as HTMLInputElement
    // Typing alone sends nothing and leaves the stored quantity at 1. Leaving the field corrects
    // the 0 to 1 and prices once, so a half-typed number does not reach the cloud.
    field.value = '0'
    field.dispatchEvent(new Event('input'))
    await settle()
    expect(requests('Order/GetCartInfo')).toHaveLength(before)
    expect(JSON.parse(stored('cartinfo') as string)[0].qty).toBe(1)
    field.dispatchEvent(new Event('blur'))
    await settle()
    expect(requests('Order/GetCartInfo')).toHaveLength(before + 1)
    expect(JSON.parse(lastData('Order/GetCartInfo').cartinfo)[0].qty).toBe(1)
    $('line-plus')!.click()
    await settle()
    expect(requests('Order/GetCartInfo')).toHaveLength(before + 2)
    expect(JSON.parse(lastData('Order/GetCartInfo').cartinfo)[0].qty).toBe(2)
  })

  test('the order key is made when a quantity changes without one', async () => {
    await opened()
    // Opening leaves a key in place, so it is removed afterwards to make the click itself create a
    // new one.
    platform.storage.remove(S + 'orderrandomstr')
    $('line-plus')!.click()
    await settle()
    expect(String(stored('orderrandomstr'))).toHaveLength(36)
  })

  test('totals: points row and points in the total, fee and delivery rows only above 0, every tax row', async () => {
    await opened(
      SETTINGS,
      totals({ cartpoints: 30, totalsumprice: 12.5, processingfee: 0, deliveryprice: 0, taxarray: [{ namedic: 'GST', price: 0 }, { namedic: 'PST', price: 0.5 }] }),
    )
    expect(text('row-points')).toContain('30')
    // The money total gets two decimals and the points are added behind it, joined by non-breaking
    // spaces.
    expect(text('total')).toBe(`$12.50${NB}+${NB}30${NB}Points`)
    expect($('row-fee')).toBe(null)
    expect($('row-delivery')).toBe(null)
    // A tax of 0 keeps its row, unlike a fee or delivery price of 0, whose rows are left out.
    expect($$('row-tax').map((e) => e.textContent)).toEqual(['GST$0.00', 'PST$0.50'])
  })

  test('promotion rows: remove buttons by their source', async () => {
    await opened(
      SETTINGS,
      totals({
        showsalelist: [
          { salename: 'Code', discount: '2.5', isInputPromoCoupon: true, promoCode: 'B2' },
          { salename: 'Coupon', discount: '1', ismembercoupon: true, saleid: 7 },
          { salename: 'Plain', discount: '0.75' },
        ],
      }),
    )
    const cards = $$('promotion')
    expect(cards.map((c) => c.querySelector('.row')?.textContent)).toEqual(['Code-$2.5', 'Coupon-$1', 'Plain-$0.75'])
    // Each pair tells whether the row has the promo-code button and the coupon button. A typed
    // code gets the first, a member coupon the second, and a promotion that applies by itself gets
    // neither.
    expect(cards.map((c) => [!!c.querySelector('[data-test="promotion-delete"]'), !!c.querySelector('[data-test="promotion-remove-coupon"]')])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ])
  })

  test('points conditions: lines by the store\'s order language, or the store\'s message alone', async () => {
    put({ orderlanguage: 'cn' })
    const ranges = { onlineredeempointsrangelist: [{ start: 10, end: 20, cost: 5 }] }
    await opened(SETTINGS, totals(ranges))
    // The upper end is excluded: the Chinese line says that an amount before tax from $10 up to,
    // but not including, $20 can use 5 points.
    expect($$('policy-line').map((e) => e.textContent)).toEqual(['1. 购物车金额(税前) 介于 $10 至 $20, 不包含 $20，可以使用5 积分.'])
    memory().http.respond('Order/GetSetting', { data: { ...SETTINGS, onlineredeemorderpromptmessage: '{"en":"Points by the store rules"}' } })
    cart().open()
    await settle()
    // The store's own message replaces the numbered lines entirely, although the pricing reply
    // still holds the range.
    expect($$('policy-line')).toHaveLength(0)
    expect(text('points-policy')).toBe('Points by the store rules')
  })

  test('free-item offers: the choose button by state; a free item\'s text changes its lines and card without pricing', async () => {
    // One ordinary line and two free lines of the same sale. Only the ordinary one is drawn as a
    // cart line, since free items appear on the card of their offer.
    const lines = [line(), line({ itemcode: 'FRIESBIG', issalefree: true, freesaleid: 'S1' }), line({ itemcode: 'FRIESBIG', issalefree: true, freesaleid: 'S1' })]
    put({ cartinfo: JSON.stringify(lines) })
    await opened(
      SETTINGS,
      totals({
        cartinfo: lines,
        freelist: [
          { saleid: 'S1', salename: 'Free fries', iteminfo: { namedic: 'Large fries', special: '', itemprice: '0.00' }, baseiteminfo: { id: 1 } },
          { saleid: 'S2', salename: 'Free drink', baseiteminfo: { id: 2 } },
          { saleid: 'S3', salename: 'One only', onlyoneitem: true },
        ],
      }),
    )
    expect($$('cart-line')).toHaveLength(1)
    // S1 has its item chosen and offers a change, S2 has none yet and asks for one in red, and S3
    // allows only one item, so it has no button at all.
    expect($$('free-choose').map((e) => [e.textContent?.trim(), e.classList.contains('red')])).toEqual([
      ['Change', false],
      ['Please select the free item', true],
    ])
    const before = requests('Order/GetCartInfo').length
    // The sale id wins over the index: index 0 is the ordinary line, which stays as it was, while
    // both lines of S1 take the text.
    cart().refreshcartinfo({ cartdetail: 'No salt', cartindex: 0, freesaleid: 'S1' })
    await settle()
    expect(requests('Order/GetCartInfo')).toHaveLength(before)
    expect(JSON.parse(stored('cartinfo') as string).map((l: { special: string }) => l.special)).toEqual(['', 'No salt', 'No salt'])
    expect(text('free-special')).toContain('No salt')
  })

  test('the edit control hands the line on with its position; a redeemed line\'s edit control is inert', async () => {
    await opened(SETTINGS, totals({ cartinfo: [line(), line({ kioskcanredeem: true, kioskclickredeem: true, kioskcustomernohaveredeempoints: true })] }))
    const edits = $$('line-edit')
    // The redeemed line is tried first, so that an event seen before the other click could only
    // have come from it.
    edits[1].click()
    await settle()
    expect(events.filter((e) => e.name === 'editcartitem')).toHaveLength(0)
    expect(edits[1].classList).toContain('faded')
    expect(text('line-redeem')).toBe('Cancel redemption')
    edits[0].click()
    await settle()
    // The position is added to the line that is handed on, so that the receiver knows which line
    // to replace.
    expect(events.find((e) => e.name === 'editcartitem')?.value).toMatchObject({ itemcode: 'BURGER', cartindex: 0 })
  })

  test('cloud texts are drawn as text', async () => {
    await opened({ ...SETTINGS, hotelname: '<b>King</b>' }, totals({ cartinfo: [line({ namedic: '<img src=x onerror=alert(1)>' })] }))
    expect(text('cart-store')).toBe('<b>King</b>')
    // Had the name been inserted as markup, the document would now hold an image element with this
    // source.
    expect(document.querySelector('[data-test="cart"] img[src="x"]')).toBe(null)
  })

  test('the mask does not close the cart; the close mark does', async () => {
    await opened()
    $('popup-mask')!.click()
    await settle()
    expect(events.some((e) => e.name === 'change')).toBe(false)
    $('cart-close')!.click()
    await settle()
    expect(events.filter((e) => e.name === 'change')).toEqual([{ name: 'change', value: { show: false, type: 'center' } }])
    // The change event comes at once, but the popup is given 300 ms to leave before the cart must
    // be gone from the document.
    await vi.advanceTimersByTimeAsync(300)
    expect(shown()).toBe(false)
  })
})

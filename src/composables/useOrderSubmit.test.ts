import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { cartLine } from '@/test/cartfixtures'
import { DecryptAES } from '@/util/comm'
import { BuiltInDictionary } from '@/util/dictionary'
import { Domain } from '@/util/config'
import { PaymentKind, type PaymentRow } from '@/util/paymentkinds'
import type { CartSubmitState, SubmitState } from '@/util/ordersubmit'
import { SUBMIT_COUNT, stopSubmitTimers, useCartSubmit, useOrderSubmit, type CheckoutHost } from './useOrderSubmit'

const navigateTo = vi.hoisted(() => vi.fn(async (_url: string) => undefined))
vi.mock('@/shell/nav', async (original) => ({ ...(await original<typeof import('@/shell/nav')>()), navigateTo }))

const mem = () => platform as MemoryPlatform
const S = '2001'
const KEY = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b'
const CART = JSON.stringify([cartLine('FRIESBIG')])
const LOST = '网络异常,请尝试重新下单'
const LOST_ONLINE = '网络异常,请尝试重新下单(Online Pay)提示'
const CASH: PaymentRow = { id: 'row-cash', typeid: PaymentKind.CASH, config: { name: 'Cash' }, selected: true }
const GOOGLE: PaymentRow = { id: 'row-google', typeid: PaymentKind.GOOGLE_PAY, config: { name: 'Google Pay' }, selected: true }
const CARD: PaymentRow = {
  id: 'row-card',
  typeid: PaymentKind.GLOBAL_PAYMENTS,
  config: { name: 'Card', cvcinput: true },
  globalpaytype: 'card',
  selected: true,
  cardlist: [{ id: 'c1', customerid: 'cus_1', paymentid: 'pmt_1', selected: true }],
}

type CheckoutTestState = SubmitState & { getcodeEnable: boolean; second: number | null }

function checkoutState(rows: PaymentRow[] = [CASH]): CheckoutTestState {
  return reactive({
    customerinfo: { firstname: 'Alex', lastname: 'Chen', email: 'alex@example.com', countrycode: '1', mobile: '(604)555-0123', mobilecode: '' },
    array: ['1'],
    index: 0,
    stotel: '',
    nvtel: true,
    special: '',
    digitode: '',
    tokennumber: '',
    chooseeatinmethod: null,
    chooseeaterror: false,
    globalcvv: '321',
    tipprice: null,
    drivertipprice: null,
    cartinfo: JSON.parse(CART),
    total: '8.00',
    hotelsetting: { pickupconfig: {}, paymentlist: rows.map((r) => ({ ...r })) },
    isnotable: false,
    menuidlist: null,
    duetime: null,
    nowscheduledtime: null,
    nowlatertime: null,
    upsubscribe: true,
    submitorderenable: true,
    randomnumber: KEY,
    isretry: false,
    getcodeEnable: true,
    second: null,
  }) as CheckoutTestState
}

function makeHost() {
  const events: unknown[][] = []
  const host = {
    emit: (event: string, ...args: unknown[]) => void events.push([event, ...args]),
    close: vi.fn(),
    reprice: vi.fn(),
    changeselecttime: vi.fn(),
    overlayShown: 0,
    hours: [] as unknown[],
    overlay: () => ({ open: () => void host.overlayShown++, close: () => void (host.overlayShown = 0) }),
    openingHours: () => ({ open: (data: unknown) => void host.hours.push(data) }),
  }
  return { host: host as typeof host & CheckoutHost, events }
}

/** Runs a composable in the setup of a mounted component, as the checkout and the cart do. */
function inComponent<T>(make: () => T): T {
  let made!: T
  mount(defineComponent({ setup: () => ((made = make()), () => h('i')) }))
  return made
}

function checkout(rows?: PaymentRow[]) {
  const state = checkoutState(rows)
  const { host, events } = makeHost()
  const submission = inComponent(() => useOrderSubmit(state, host))
  return { state, host, events, submission }
}

const settle = () => vi.advanceTimersByTimeAsync(0)
const key = () => mem().storage.get(S + 'orderrandomstr')
const requests = (action: string) => mem().http.find(action)
const modalTexts = () => mem().feedback.modals.map((m) => m.options.content)

function reply(action: string, data: unknown, statusCode = 200) {
  mem().http.respond(action, { statusCode, data })
}

beforeEach(() => {
  vi.useFakeTimers()
  navigateTo.mockClear()
  mem().http.respond('System/ClientDictionaries', { data: { statuscode: 200, data: {} } })
  // The cloud's dictionary holds the texts of a lost reply.
  mem().storage.set('ClientDictionaries', JSON.stringify({ ...BuiltInDictionary, [LOST]: { en: 'Lost' }, [LOST_ONLINE]: { en: 'Lost online' } }))
  for (const [k, v] of Object.entries({ orderhotelid: S, language: 'en', [S + 'fc']: 'up', [S + 'upsubscribe']: 'now', [S + 'cartinfo']: CART, [S + 'orderrandomstr']: KEY, [S + 'couponocode']: '["A1"]' })) {
    mem().storage.set(k, v)
  }
})
afterEach(() => {
  stopSubmitTimers()
  vi.useRealTimers()
})

describe('sending', () => {
  it('sends one order for a double tap, parks the cart and shows the count-down while it is out', async () => {
    const { state, submission, host } = checkout()
    mem().http.hold('Order/AddPickupOrder')
    void submission.submitorder()
    void submission.submitorder()
    await settle()
    void submission.submitorder()
    await settle()
    expect(requests('Order/AddPickupOrder')).toHaveLength(1)
    expect(state.submitorderenable).toBe(false)
    expect(mem().storage.get(S + 'cartinfo')).toBe('')
    expect(mem().storage.get(S + 'tempcartinfo')).toBe(CART)
    expect(host.overlayShown).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(submission.timesecond.value).toBe(SUBMIT_COUNT - 3)
    expect(requests('Order/AddPickupOrder')[0].data).toMatchObject({ randomnumber: KEY, telephone: '6045550123', paytypeid: PaymentKind.CASH })
  })

  it('does nothing while a repricing is out, and a failed check sends nothing', async () => {
    const { state, submission } = checkout()
    state.submitorderenable = false
    await submission.submitorder()
    state.submitorderenable = true
    state.customerinfo.firstname = ' '
    await submission.submitorder()
    expect(requests('Order/AddPickupOrder')).toHaveLength(0)
    expect(mem().feedback.lastToast).toBe('Please enter first name')
    expect(mem().storage.get(S + 'cartinfo')).toBe(CART)
  })
  it('an ended sign-in (416) brings the cart back under its key and asks nothing more', async () => {
    mem().storage.set('loginkey', 'k1')
    const { state, submission } = checkout()
    reply('Order/AddPickupOrder', { statuscode: 416, msg: 'Signed out', data: null })
    await submission.submitorder()
    await settle()
    await vi.advanceTimersByTimeAsync(25000)
    expect(requests('Order/GetLocationOrderCallback')).toHaveLength(0)
    expect([mem().storage.get(S + 'cartinfo'), key(), state.submitorderenable]).toEqual([CART, KEY, true])
  })
})

describe('outcomes', () => {
  const placed = (data: Record<string, unknown>) => ({ statuscode: '200', msg: 'success', data: { formid: 'P5001', formno: 'P5001', payurl: '', ...data } })

  it('a placed order without payment address removes the cart keys, renews the key, keeps the phone as verified and shows the order', async () => {
    const { state, submission, events, host } = checkout()
    reply('Order/AddPickupOrder', placed({}))
    await submission.submitorder()
    await settle()
    expect(events).toEqual([['previeworder', 'P5001']])
    expect(host.close).toHaveBeenCalledTimes(1)
    for (const k of ['cartinfo', 'tempcartinfo', 'couponocode', 'upsubscribe']) expect(mem().storage.get(S + k)).toBe('')
    expect(key()).not.toBe(KEY)
    expect(state.randomnumber).toBe(key())
    expect(DecryptAES(String(mem().storage.get(S + 'nvtel')))).toBe('1@6045550123')
    expect(mem().storage.get(S + 'userinfo')).toMatchObject({ fristname: 'Alex', telephone: '6045550123' })
    expect(state.globalcvv).toBe('')
    expect(host.overlayShown).toBe(0)
  })

  it.each([
    ['waits for the store', { hasackmode: true, ackordermode: 2 }, ['waitackorder', 'P5001']],
    ['carries the order detail', { orderinfo: { formid: 'P5001' } }, ['previeworderhasinfo', { formid: 'P5001' }]],
    ['names an unknown payment kind', { payurl: 'https://pay.example/?ptype=paypal' }, ['payorderurl', 'https://pay.example/?ptype=paypal']],
  ])('an order that %s tells the host so and closes', async (_name, data, event) => {
    const { submission, events, host } = checkout()
    reply('Order/AddPickupOrder', placed(data))
    await submission.submitorder()
    await settle()
    expect(events).toEqual([event])
    expect(host.close).toHaveBeenCalled()
  })

  it('a refusal shows its text, brings the cart back and renews the key; "notinbusinesstime" of a dine-in order keeps the key', async () => {
    const { state, submission, host } = checkout()
    reply('Order/AddPickupOrder', { statuscode: 400, msg: 'The kitchen is closed', data: null })
    await submission.submitorder()
    await settle()
    expect(modalTexts()).toContain('The kitchen is closed')
    expect([mem().storage.get(S + 'cartinfo'), mem().storage.get(S + 'tempcartinfo')]).toEqual([CART, ''])
    expect([key() !== KEY, state.submitorderenable, host.close.mock.calls.length]).toEqual([true, true, 0])

    const hours = [{ dayforweek: 1, wholeday: true }]
    mem().storage.remove(S + 'upsubscribe')
    mem().storage.set(S + 'fc', 'din')
    mem().storage.set(S + 'tableid', 't1')
    state.upsubscribe = false
    const before = key()
    reply('Order/AddOrder', { statuscode: 400, msg: 'notinbusinesstime', data: hours })
    await submission.submitorder()
    await settle()
    expect(host.hours).toEqual([hours])
    expect([key(), mem().storage.get(S + 'cartinfo'), state.submitorderenable]).toEqual([before, CART, true])
  })

  it('"We are busy" asks the settings again and opens the set-up, after the message when the service still takes orders', async () => {
    const { submission, host, state } = checkout()
    reply('Order/AddPickupOrder', { statuscode: 400, msg: 'We are busy now', data: null })
    reply('Order/GetSetting', { pickupconfig: { enable: false, enablelaterorder: true } })
    await submission.submitorder()
    await settle()
    expect(requests('Order/GetSetting')[0].data).toEqual({ hid: S })
    expect(state.submitorderenable).toBe(true)
    expect(host.changeselecttime).not.toHaveBeenCalled()
    mem().feedback.openModals.find((m) => m.options.content === 'We are busy now')!.answer(true)
    await settle()
    expect(host.changeselecttime).toHaveBeenCalledTimes(1)
  })

  it('Google Pay opens the payment web view with its query; the cart is back and the checkout stays', async () => {
    mem().storage.set(S + 'globalcustomerid', 'g1')
    const { state, submission, host } = checkout([GOOGLE])
    reply('Order/AddPickupOrder', placed({ payurl: 'https://x/Pay?ptype=googlepay' }))
    await submission.submitorder()
    await settle()
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/rechargewebview?onlineorder=1&hotelid=2001&formid=P5001&cid=g1&fc=up&ptype=googlepay&pid=row-google')
    expect([mem().storage.get(S + 'cartinfo'), mem().storage.get(S + 'couponocode'), state.submitorderenable]).toEqual([CART, '["A1"]', true])
    expect(host.close).not.toHaveBeenCalled()
  })

  it('a stored card is charged at once: charged, the order shows; refused, the cart stays for another try', async () => {
    const { submission, events, host, state } = checkout([CARD])
    reply('Order/AddPickupOrder', placed({ payurl: 'https://x/Pay?ptype=global' }))
    mem().http.respondOnce('System/GlobalpaymentCardStoragePay', { data: { statuscode: 400, msg: 'Card declined', data: null } })
    await submission.submitorder()
    await settle()
    const charge = requests('System/GlobalpaymentCardStoragePay')[0].data
    expect(charge).toMatchObject({ hid: S, formid: 'P5001', customerid: 'cus_1', paymentid: 'pmt_1' })
    expect(DecryptAES(DecryptAES(charge.cvn))).toBe('321')
    expect(modalTexts()).toContain('Card declined')
    expect([mem().storage.get(S + 'cartinfo'), state.submitorderenable, state.globalcvv]).toEqual([CART, true, ''])

    state.globalcvv = '321'
    mem().http.respond('System/GlobalpaymentCardStoragePay', { data: { statuscode: 200, msg: '', data: { Responsecode: '00' } } })
    await submission.submitorder()
    await settle()
    expect(events).toEqual([['previeworder', 'P5001']])
    expect([mem().storage.get(S + 'cartinfo'), mem().storage.get(S + 'couponocode')]).toEqual(['', ''])
    expect(host.close).toHaveBeenCalled()
  })

  it('a stored-card charge without reply asks the payment result: paid shows the order, never a second order', async () => {
    const { submission, events } = checkout([CARD])
    reply('Order/AddPickupOrder', placed({ payurl: 'https://x/Pay?ptype=global' }))
    mem().http.respond('System/GlobalpaymentCardStoragePay', { fail: true })
    reply('Member/GetOrderLog', { statuscode: 200, msg: '', data: { Responsecode: '00' } })
    await submission.submitorder()
    await settle()
    expect(requests('Member/GetOrderLog')[0].data).toEqual({ formid: 'P5001' })
    expect(events).toEqual([['previeworder', 'P5001']])
    expect(requests('Order/AddPickupOrder')).toHaveLength(1)
  })
})

describe('the lost reply', () => {
  async function lose(rows: PaymentRow[], orderReply: { fail: true } | { statusCode: number; data: unknown }, statusReply: { fail: true } | { statusCode?: number; data: unknown }) {
    const c = checkout(rows)
    mem().http.respond('Order/AddPickupOrder', orderReply)
    mem().http.respond('Order/GetLocationOrderCallback', statusReply)
    await c.submission.submitorder()
    await settle()
    await vi.advanceTimersByTimeAsync(SUBMIT_COUNT * 1000 - 1)
    expect(requests('Order/GetLocationOrderCallback')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    await vi.advanceTimersByTimeAsync(5000)
    expect(requests('Order/GetLocationOrderCallback')).toHaveLength(1)
    expect(requests('Order/GetLocationOrderCallback')[0].data).toEqual({ hid: S, randomnumber: KEY })
    return c
  }

  it.each([
    ['cash, "204"', [CASH], { fail: true } as const, { data: { statuscode: '204', msg: '', data: null } }, 'Lost', false],
    ['Google Pay with a total, "204"', [GOOGLE], { fail: true } as const, { data: { statuscode: 204, msg: '', data: null } }, 'Lost online', true],
    ['Google Pay, no status reply', [GOOGLE], { fail: true } as const, { fail: true } as const, 'Lost', false],
    ['Google Pay, the order reply an HTTP 500 page and the status a 500 page', [GOOGLE], { statusCode: 500, data: 'Demo fault' }, { statusCode: 500, data: 'Demo fault' }, 'Lost', false],
  ])('%s: the cart comes back with isretry, the key renewed only for an online payment the cloud does not hold', async (_name, rows, orderReply, statusReply, text, renewed) => {
    const { state } = await lose(rows, orderReply, statusReply)
    expect(mem().feedback.openModals.some((m) => m.options.content === text && m.options.confirmText === 'Confirm')).toBe(true)
    expect([mem().storage.get(S + 'cartinfo'), state.isretry, state.submitorderenable]).toEqual([CART, true, true])
    expect(key() !== KEY).toBe(renewed)
  })

  it('an order found by its key is shown as placed; the resubmit after "not found" carries the key with isretry', async () => {
    const { events } = await lose([CASH], { fail: true }, { data: { statuscode: 200, msg: '', data: { formno: 'P7', payurl: '' } } })
    expect(events).toEqual([['previeworder', 'P7']])

    const again = checkout()
    mem().http.respond('Order/AddPickupOrder', { fail: true })
    mem().http.respond('Order/GetLocationOrderCallback', { data: { statuscode: '204' } })
    mem().storage.set(S + 'cartinfo', CART)
    again.state.randomnumber = String(key())
    await again.submission.submitorder()
    await vi.advanceTimersByTimeAsync(30000)
    mem().http.respond('Order/AddPickupOrder', { data: { statuscode: 200, data: { formno: 'P8', payurl: '' } } })
    await again.submission.submitorder()
    await settle()
    const [first, retry] = requests('Order/AddPickupOrder').slice(-2).map((r) => r.data)
    expect(first.isretry).toBeUndefined()
    expect(retry).toMatchObject({ randomnumber: first.randomnumber, isretry: true })
  })

  it('a close while the status check waits sends no status request and brings the cart back under its key', async () => {
    const c = checkout()
    mem().http.respond('Order/AddPickupOrder', { fail: true })
    await c.submission.submitorder()
    await vi.advanceTimersByTimeAsync(5000)
    c.submission.stopTimers()
    await vi.advanceTimersByTimeAsync(30000)
    expect(requests('Order/GetLocationOrderCallback')).toHaveLength(0)
    expect([mem().storage.get(S + 'cartinfo'), key()]).toEqual([CART, KEY])
  })
})

describe("the cart's own dine-in order", () => {
  function cart(extra: Partial<CartSubmitState> = {}) {
    const state = reactive<CartSubmitState>({
      cartinfo: JSON.parse(CART), tokennumber: '', digitode: '', tipprice: null, isnotable: false, menuidlist: null,
      randomnumber: KEY, isretry: false, submitorderenable: true, upsubscribe: false, hotelsetting: { enabletokennumber: true }, ...extra,
    })
    const { host, events } = makeHost()
    return { state, host, events, submission: inComponent(() => useCartSubmit(state, host)) }
  }

  beforeEach(() => {
    mem().storage.set(S + 'fc', 'din')
    mem().storage.remove(S + 'upsubscribe')
    mem().storage.set(S + 'tableid', 't1')
    mem().storage.set(S + 'nvtel', 'kept')
  })

  it('asks for the token number first, then orders with AddOrder and shows the order; phone and customer stay', async () => {
    const { state, submission, events, host } = cart()
    submission.submitorder('by the window')
    expect(mem().feedback.lastToast).toBe('Please enter the token number')
    expect(requests('Order/AddOrder')).toHaveLength(0)
    state.tokennumber = 'A7'
    reply('Order/AddOrder', { statuscode: 200, msg: '', data: { formno: 'D5001', payurl: '' } })
    submission.submitorder('by the window')
    await settle()
    expect(requests('Order/AddOrder')[0].data).toMatchObject({ countrycode: '1', tokennumber: 'A7', special: 'by the window', randomnumber: KEY })
    expect(events).toEqual([['refreshutablenumber'], ['previeworder', 'D5001']])
    expect([mem().storage.get(S + 'cartinfo'), mem().storage.get(S + 'nvtel'), key() !== KEY, host.close.mock.calls.length]).toEqual(['', 'kept', true, 1])
  })

  it('keeps the key after a lost reply even for an online kind, and opens the payment web view for "ptype=global"', async () => {
    const { state, submission } = cart({ tokennumber: 'A7' })
    mem().http.respond('Order/AddOrder', { fail: true })
    mem().http.respond('Order/GetLocationOrderCallback', { data: { statuscode: '204' } })
    submission.submitorder()
    await vi.advanceTimersByTimeAsync(25000)
    expect([state.isretry, key(), mem().storage.get(S + 'cartinfo')]).toEqual([true, KEY, CART])
    expect(modalTexts()).toContain('Lost')

    mem().http.respond('Order/AddOrder', { data: { statuscode: 200, data: { formno: 'D9', payurl: 'x?ptype=global' } } })
    submission.submitorder()
    await settle()
    expect(requests('Order/AddOrder').at(-1)!.data.isretry).toBe(true)
    expect(navigateTo).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/user\/rechargewebview\?onlineorder=1&hotelid=2001&formid=D9&cid=&fc=din&ptype=globalpay&tableid=t1$/))
    expect([state.isretry, state.submitorderenable]).toEqual([false, true])
  })
})

describe('gateway pages', () => {
  const placedWith = (payurl: string) => ({ statuscode: 200, msg: '', data: { formno: 'P5001', payurl } })

  it('Stripe and Elavon: the ordering site goes to the page; in the app it opens in the web host; a refusal says sorry', async () => {
    mem().runtime.orderingSite = true
    const { state, submission } = checkout()
    reply('Order/AddPickupOrder', placedWith('x?ptype=stripe'))
    reply('System/GetStripePayConfig', { statuscode: 200, msg: 'pk_1', data: 'cs_1' })
    await submission.submitorder()
    await settle()
    expect(requests('System/GetStripePayConfig')[0].data).toEqual({ hotelid: S, formid: 'P5001', onlineorder: '1', email: '' })
    expect(mem().runtime.assigned).toEqual([expect.stringMatching(/\/Scripts\/stripe\/checkout\.html\?publickey=pk_1&sessionId=cs_1$/)])
    expect(state.submitorderenable).toBe(true)

    mem().runtime.orderingSite = false
    mem().http.reset()
    mem().storage.set(S + 'cartinfo', CART)
    reply('Order/AddPickupOrder', placedWith('x?ptype=elavon'))
    const page = Domain + '/Scripts/elavon/elavon.html?formid=P5001'
    reply('System/GetElavonConfig', { statuscode: 200, msg: '', data: page })
    await submission.submitorder()
    await settle()
    expect(mem().storage.get(S + 'elavonformid')).toBe('P5001')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/web/web?src=' + encodeURIComponent(page) + '&noyz=1')

    mem().http.reset()
    mem().storage.set(S + 'cartinfo', CART)
    reply('Order/AddPickupOrder', placedWith('x?ptype=elavon'))
    reply('System/GetElavonConfig', { statuscode: 400, msg: 'not set up', data: null })
    await submission.submitorder()
    await settle()
    expect(modalTexts()).toContain('Sorry, can not process your payment (not set up)')
  })

  it('Apple Pay on the ordering site in the app on an iPhone: the bridge script posts the page outside, then the payment web view', async () => {
    mem().runtime.orderingSite = true
    mem().storage.set('orderplatform', 'ios')
    mem().storage.set('loginkey', 'k 1')
    const { submission } = checkout([{ id: 'row-apple', typeid: PaymentKind.APPLE_PAY, config: { name: 'Apple Pay' }, selected: true }])
    reply('Order/AddPickupOrder', placedWith('x?ptype=applepay'))
    await submission.submitorder()
    await settle()
    expect(mem().scripts.added).toEqual([{ id: 'jsTheme', src: expect.stringMatching(/\/Scripts\/appbridge\.js$/) }])
    const posted = mem().scripts.posted[0]
    expect(posted.action).toBe('applepay')
    expect(decodeURIComponent(String(posted.url))).toMatch(/\/Scripts\/applepay\/applepay\.html\?loginkey=k%201&language=en&hotelid=2001&formid=P5001&onlineorder=1&cid=&pid=row-apple&t=1&v=2$/)
    expect(navigateTo).toHaveBeenCalledWith(expect.stringContaining('ptype=applepay&pid=row-apple'))
  })
})

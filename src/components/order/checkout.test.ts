/*
 * Mounts the checkout component on an in-memory platform and checks what it requests, stores,
 * shows and emits while it is opened, priced, refreshed and closed. A test fills the storage keys
 * first, then scripts the replies to the settings and pricing requests, calls the component's own
 * methods, lets the work settle, and reads state, requests and panel. The mounted wrapper and the
 * event log are shared by the helpers and renewed around each test. The clock is fake, so a delay
 * is proved by stepping to one millisecond before it and then one further.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { MemoryRequest } from '@/platform/memory'
import { EncryptAES } from '@/util/comm'
import { Domain } from '@/util/config'
import type { CheckoutState } from '@/util/checkout'
import Checkout from './checkout.vue'
import { memory, settle } from '@/test/page'

/**
 * Puts the store id in front of the key, so S('fc', 'up') writes '2001fc'. The prefix must equal
 * the orderhotelid set in beforeEach. Keys kept without a prefix, such as language or
 * orderplatform, are set on the storage directly.
 */
const S = (suffix: string, value: unknown) => platform.storage.set('2001' + suffix, value)

/**
 * The part of the component instance that the tests reach. vm() casts to it by way of unknown, so
 * the compiler does not compare it with the component: a method renamed there shows up only when a
 * test runs.
 */
type Vm = {
  state: CheckoutState
  open: (isnotable?: unknown, menuidlist?: unknown, special?: unknown) => void
  close: () => void
  RefreshCheckout: () => void
  refreshuserinfo: () => void
}
/**
 * Null means that nothing is mounted. openWith mounts only in that case, so calling it twice in
 * one test reopens the same instance with its state kept.
 */
let w: VueWrapper | null = null
/**
 * Emitted events in the order they came; comparing the whole array checks order and number as well
 * as kind.
 */
let events: string[] = []

/**
 * The cart before pricing has no name or price. The priced line adds both, which lets a test tell
 * whether the stored cart was replaced by the reply.
 */
const LINES = [{ itemcode: 'A1', qty: 1, special: '' }]
/**
 * The total of 14.125 ends in half a cent, so the '14.13' expected further down also checks the
 * rounding to two decimals.
 */
const PRICED = { cartinfo: [{ itemcode: 'A1', qty: 1, special: '', namedic: 'Soup', itemprice: 12.5 }], afterdiscountsumprice: 12.5, taxarray: [{ namedic: 'HST', price: 1.63 }], totalsumprice: 14.125, cartpoints: 0, promotiondiscount: 0 }

/** A store's settings as the cloud gives them (a copy, so a test may change it). */
function settings(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extras are spread last and only at the top level: passing locationinfo or pickupconfig
  // replaces that whole object, and inner fields left out are gone, not filled from the defaults.
  return {
    hotelname: 'Tolvana King West',
    locationinfo: { StoreAddress: '612 King St W', city: 'Toronto' },
    regmethod: 0,
    grpid: '1001',
    grptitle: 'Tolvana Canada',
    paycustomerid: 'cus_2001',
    membersystem: true,
    enableTwelveHourFormat: true,
    pickupconfig: { enable: true, submithaveemail: false, submitverifymobile: true },
    deliveryconfig: { enable: true, submithaveemail: true, submitverifymobile: false },
    submitpwdverifymethod: 'dynamic',
    paymentlist: [],
    ...extra,
  }
}

beforeEach(() => {
  // Must come before mounting, or timeouts started by the component would run on the real clock
  // and advanceTimersByTimeAsync would not reach them.
  vi.useFakeTimers()
  events = []
  memory().http.unscripted = 'pending'
  platform.storage.set('orderhotelid', '2001')
  platform.storage.set('language', 'en')
  // Every test starts with a cart, because an opening without one ends in a toast and a closed
  // checkout instead of a pricing.
  S('cartinfo', JSON.stringify(LINES))
})
afterEach(() => {
  // Takes the panel out of document.body, to which it was attached, so the next test cannot find
  // remains of this one. The optional call covers a test that failed before mounting.
  w?.unmount()
  w = null
  vi.useRealTimers()
})

/**
 * Keeps the wrapper in w, on which vm, find and the clean-up depend. Tests call it directly when
 * something has to be checked or held back between mounting and opening.
 */
function mountCheckout(): VueWrapper {
  w = mount(Checkout, {
    attachTo: document.body,
    props: { type: 'center' },
    attrs: {
      // Listeners given as attrs catch the component's emits. The change event is logged with its
      // show flag, so closing reads 'change false'.
      onCartMenu: () => events.push('cartMenu'),
      onChange: (p: { show: boolean }) => events.push('change ' + p.show),
      onRefreshuserinfo: () => events.push('refreshuserinfo'),
    },
  })
  return w
}
/**
 * Needs a mounted checkout. The instance is looked up on each call, so no test holds on to one
 * from an earlier mounting.
 */
const vm = () => w!.vm as unknown as Vm
/** An element of the checkout panel (the popups it places have fields of the same names). */
const find = (name: string) => w!.find(name === 'checkout' ? '[data-test="checkout"]' : `[data-test="checkout"] [data-test="${name}"]`)
/**
 * Fails on an element that is not there, as the test library throws when text is read from an
 * empty result. Absence therefore has to be tested with find(...).exists().
 */
const text = (name: string) => find(name).text()
/**
 * The requests in sending order: index 0 belongs to the first opening and at(-1) is the newest.
 * The list is fetched again on each call, so its length can be compared before and after an
 * action.
 */
const pricings = () => memory().http.find('Order/GetCartInfo')
const settingsRequests = () => memory().http.find('Order/GetSetting')

/** Sets up a pickup for now at the store and opens the checkout, the cloud answering. */
async function openWith(options: { setting?: Record<string, unknown>; priced?: unknown; args?: unknown[] } = {}): Promise<VueWrapper> {
  // Scripted before open, which sends both requests. An option left out goes back to the default,
  // so a second call without a setting answers with plain settings(), not with those of the call
  // before.
  memory().http.respond('Order/GetSetting', { data: options.setting ?? settings() })
  memory().http.respond('Order/GetCartInfo', { data: options.priced ?? PRICED })
  if (!w) mountCheckout()
  vm().open(...(options.args ?? []))
  // Has to leave the fake clock where it is: tests that step 499 ms and then 1 ms count their
  // delay from here.
  await settle()
  return w!
}

/**
 * Writes storage only, so it belongs before the opening. Tests turn the same set-up into a later
 * pickup by overwriting upsubscribe with a time, or into a delivery by overwriting upmethod.
 */
function pickupNow(): void {
  S('fc', 'up')
  S('upmethod', 'pickup')
  S('upsubscribe', 'now')
  S('nowlatertime', '18:30')
  S('nowscheduledtime', '2026-12-28 18:30')
}

describe('opening', () => {
  test('shows at once without change, with the order key made once and kept on reopening', async () => {
    pickupNow()
    await openWith()
    expect(find('checkout').exists()).toBe(true)
    // Opening emits nothing; the change event is expected on closing alone.
    expect(events).toEqual([])
    const key = vm().state.randomnumber
    expect(key).toMatch(/^[0-9a-f-]{36}$/)
    expect(platform.storage.get('2001orderrandomstr')).toBe(key)
    vm().close()
    await settle()
    expect(events).toEqual(['change false'])
    // The event comes at once, but the panel may take up to 300 ms more to leave the page. Tests
    // that close and reopen wait for the same span.
    await vi.advanceTimersByTimeAsync(300)
    expect(find('checkout').exists()).toBe(false)
    await openWith()
    // The second opening takes the key from storage instead of making another, so one order keeps
    // one key however often the checkout is closed and opened.
    expect(vm().state.randomnumber).toBe(key)
  })

  test('a dine-in order without table does not open and leaves for the ordering home 100 ms later', async () => {
    memory().runtime.orderingSite = true
    memory().runtime.orderingBase = Domain + '/onlineorder/'
    // Only fc is set and no tableid, and open() gets no arguments: this combination is turned away
    // before the settings are requested.
    S('fc', 'din')
    mountCheckout()
    vm().open()
    await settle()
    expect(find('checkout').exists()).toBe(false)
    expect(settingsRequests()).toHaveLength(0)
    // At 99 ms nothing has been assigned and at 100 ms the address has, which pins the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(99)
    expect(memory().runtime.assigned).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(memory().runtime.assigned).toEqual([memory().runtime.orderingBase + '#/pages/order/index?hotelid=2001'])
  })

  test('a dine-in order opened without table opens; the table name shows when one is stored', async () => {
    S('fc', 'din')
    // A true first argument lets a dine-in order open although no tableid is stored. The third
    // argument lands in state.special.
    await openWith({ args: [true, ['m1'], 'no nuts'] })
    expect(text('service')).toBe('Scan Order')
    expect(vm().state.special).toBe('no nuts')
    vm().close()
    await vi.advanceTimersByTimeAsync(300)
    S('tableid', 'T12')
    S('tablenumber', 'A7')
    await openWith()
    expect(text('service')).toBe('Scan Order #A7')
    // The note comes from the arguments of each opening, so an opening without one empties it and
    // 'no nuts' does not carry over.
    expect(vm().state.special).toBe('')
  })

  // Given a stored record, the token alone decides signed in or not. The phone is locked only when
  // the flag is '0' and a number is stored: an empty flag or an empty number leaves it editable,
  // whether or not there is a token.
  test.each([
    // token, nomobile flag, telephone → signed in, phone editable, mobile shown
    ['', '0', '6045550123', false, false, '(604)555-0123'],
    ['', '', '6045550123', false, true, '(604)555-0123'],
    ['tok-1', '0', '6045550123', true, false, '(604)555-0123'],
    ['tok-1', '1', '6045550123', true, true, '(604)555-0123'],
    ['tok-1', '0', '', true, true, ''],
  ])('saved customer with token %j, orderusertokennomobile %j, phone %j', async (token, nomobile, telephone, signedIn, editable, shown) => {
    pickupNow()
    // The stored record spells its key fristname, while the state and the form say firstname.
    // Writing the form's spelling here would leave the first name empty.
    S('userinfo', { fristname: 'Alex', lastname: 'Chen', email: 'alex@example.com', countrycode: '1', telephone })
    if (token) S('orderusertoken', token)
    S('orderusertokennomobile', nomobile)
    await openWith()
    expect(vm().state.iscuslogin).toBe(signedIn)
    expect(find('signin-block').exists()).toBe(!signedIn)
    expect((find('firstname').element as HTMLInputElement).value).toBe('Alex')
    expect((find('mobile').element as HTMLInputElement).value).toBe(shown)
    expect((find('mobile').element as HTMLInputElement).disabled).toBe(!editable)
    expect(find('countrycode').exists()).toBe(editable)
    // With the phone locked the country code cannot be chosen either, so it is drawn as plain text
    // in place of the field.
    if (!editable) expect(text('code-text')).toBe('+1')
  })

  test('a stored userinfo that is no record counts as absent', async () => {
    pickupNow()
    S('userinfo', 'not a record')
    // The token is present on purpose of the check: without a usable record it does not make the
    // customer signed in.
    S('orderusertoken', 'tok-1')
    await openWith()
    expect(vm().state.iscuslogin).toBe(false)
    expect(vm().state.customerinfo.firstname).toBe('')
  })

  // The stored value is the encrypted country code, '@' and number. '1@6045550123' gives stotel
  // '16045550123' and telephone '6045550123'. While nvtel is true the code row is shown, so a
  // value that cannot be read, or decrypts to blanks, asks for verification again and its key is
  // removed.
  test.each([
    ['a verified phone', EncryptAES('1@6045550123'), false, '16045550123', true],
    ['an unreadable one', 'garbage', true, '', false],
    ['a blank one', EncryptAES('   '), true, '', false],
  ])('%s', async (_name, stored, nvtel, stotel, kept) => {
    pickupNow()
    S('nvtel', stored)
    await openWith()
    expect([vm().state.nvtel, vm().state.stotel]).toEqual([nvtel, stotel])
    if (!nvtel) expect(vm().state.telephone).toBe('6045550123')
    expect(platform.storage.keys().includes('2001nvtel')).toBe(kept)
    expect(find('code-row').exists()).toBe(nvtel)
  })

  test('Apple Pay: the stored platform in the app, never cleared by a later opening', async () => {
    pickupNow()
    platform.storage.set('orderplatform', 'ios')
    await openWith()
    expect(vm().state.isexistApplePaySession).toBe(true)
    // The second opening finds no platform key and still keeps the flag: an opening may raise it
    // but does not lower it.
    platform.storage.remove('orderplatform')
    await openWith()
    expect(vm().state.isexistApplePaySession).toBe(true)
    expect(vm().state.isexistGooglePay).toBe(false)
    expect(memory().wallets.googlePayRequests).toHaveLength(0)
  })

  test('Google Pay readiness is asked when the checkout is made, on the ordering site', async () => {
    memory().runtime.orderingSite = true
    // Both the site flag and the wallet's answer must be in place before mounting, because the
    // question is asked then and not on open, which this test leaves out.
    memory().wallets.googlePay = { result: true }
    mountCheckout()
    await settle()
    expect(vm().state.isexistGooglePay).toBe(true)
    expect(memory().wallets.googlePayRequests.map((r) => r.scriptId)).toEqual(['googlejsTheme'])
  })
})

describe('settings', () => {
  test('the request fields, the payment customer id and the dine-in table', async () => {
    S('fc', 'din')
    S('tableid', 'T12')
    S('orderusertoken', 'tok-1')
    platform.storage.set('orderusertokenisapp', '1')
    await openWith()
    const req = settingsRequests()[0]
    // Compares the names as an array because toEqual on objects ignores key order, and the order
    // of the fields is part of what is checked.
    expect(Object.keys(req.data)).toEqual(['hid', 'globalcustomerid', 'usertoken', 'orderusertokenisapp', 'tableid'])
    expect(req.data).toEqual({ hid: '2001', globalcustomerid: '', usertoken: 'tok-1', orderusertokenisapp: '1', tableid: 'T12' })
    // The request carried an empty id, so the paycustomerid of the reply was stored. In the second
    // half an id is already there and the reply must not replace it.
    expect(platform.storage.get('2001globalcustomerid')).toBe('cus_2001')
    expect(req.header).toBeDefined()
    // A stored id stays; a dine-in order opened without table sends none.
    S('globalcustomerid', 'cus_kept')
    await openWith({ args: [true] })
    // T12 is still in storage, so the missing tableid comes from the true argument alone.
    expect(settingsRequests()[1].data).toEqual({ hid: '2001', globalcustomerid: 'cus_kept', usertoken: 'tok-1', orderusertokenisapp: '1' })
    expect(platform.storage.get('2001globalcustomerid')).toBe('cus_kept')
  })

  test('a delivery set-up reads the delivery settings wherever the pickup ones would be', async () => {
    pickupNow()
    S('upmethod', 'delivery')
    S('cuslocation', '43.64,-79.40')
    S('cuslocationname', '220 Queen St W')
    // The default settings ask for a code but no email on pickup, and for an email but no code on
    // delivery. The two fields on screen therefore tell which of the two configurations was used.
    await openWith()
    expect(text('service')).toBe('Delivery')
    expect(text('delivery-address')).toBe('220 Queen St W')
    expect(find('email').exists()).toBe(true)
    expect(find('code-row').exists()).toBe(false)
    // The delivery values take the place of pickupconfig in state, so code reading pickupconfig
    // needs no case for delivery. The next settings reply brings the pickup values back.
    expect(vm().state.hotelsetting.pickupconfig).toEqual({ enable: true, submithaveemail: true, submitverifymobile: false })
    // A pickup reads its own.
    S('upmethod', 'pickup')
    await openWith()
    expect([find('email').exists(), find('code-row').exists()]).toEqual([false, true])
  })

  test('a stored table password turns the password off and shows the tick', async () => {
    S('fc', 'din')
    S('tableid', 'T12')
    await openWith()
    expect([find('password').exists(), find('checkout-ok').exists()]).toEqual([true, false])
    S('dinsecret', '4321')
    await openWith()
    expect([find('password').exists(), find('checkout-ok').exists()]).toEqual([false, true])
    expect(vm().state.digitode).toBe('4321')
    // The store asks for the 'dynamic' method; the stored password overrides that in state, so the
    // customer is not asked a second time.
    expect(vm().state.hotelsetting).toMatchObject({ submitpwdverify: false, submitpwdverifymethod: 'none' })
  })

  test('the payment rows are cut by the checkout rule, then the default row is chosen and stored', async () => {
    S('fc', 'din')
    S('tableid', 'T12')
    const rows = [{ id: 'r1', typeid: '086A950B-FEC3-4738-BEE5-13C6416977EF', isavailable: true, config: JSON.stringify({ enable: true, name: 'Cash' }) }]
    // For a dine-in order, submitverifypaymethod false empties the list, and with no row left no
    // paymethod may be stored. The same rows with the switch on give one selected row, whose id is
    // stored.
    await openWith({ setting: settings({ paymentlist: rows, submitverifypaymethod: false }) })
    expect(vm().state.hotelsetting.paymentlist).toEqual([])
    expect(platform.storage.keys().includes('2001paymethod')).toBe(false)
    await openWith({ setting: settings({ paymentlist: rows, submitverifypaymethod: true }) })
    // The row arrived with config as a JSON string and is held in state as an object.
    expect(vm().state.hotelsetting.paymentlist).toEqual([{ ...rows[0], config: { enable: true, name: 'Cash' }, selected: true }])
    expect(platform.storage.get('2001paymethod')).toBe('r1')
  })

  test('another status or no reply leaves the checkout as it was', async () => {
    pickupNow()
    await openWith()
    // The body is empty, so the hotel name would be lost if a reply with status 500 were taken
    // over.
    memory().http.respond('Order/GetSetting', { statusCode: 500, data: {} })
    vm().refreshuserinfo()
    await settle()
    expect(vm().state.hotelsetting.hotelname).toBe('Tolvana King West')
  })

  // The names are filled as a pair and only when both fields are empty. With 'Sam' typed the last
  // name stays empty, as taking it from the record would give 'Sam Chen', a mix of two people.
  test.each([
    ['nothing typed: both names from the record', '', '', 'Alex', 'Chen'],
    ['a first name typed: kept, no name taken', 'Sam', '', 'Sam', ''],
  ])('sign-in: %s', async (_name, first, last, wantFirst, wantLast) => {
    pickupNow()
    await openWith()
    await find('firstname').setValue(first)
    await find('lastname').setValue(last)
    await find('email').exists()
    // Written after the opening, as a sign-in would do: the open checkout learns of it only
    // through refreshuserinfo.
    S('userinfo', { fristname: 'Alex', lastname: 'Chen', email: 'alex@example.com', countrycode: '1', telephone: '6045550123' })
    S('orderusertoken', 'tok-1')
    S('orderusertokennomobile', '0')
    S('nvtel', EncryptAES('1@6045550123'))
    // A code typed before the sign-in has to be gone afterwards, since the number is now verified
    // through the stored nvtel.
    vm().state.customerinfo.mobilecode = '9999'
    const before = pricings().length
    vm().refreshuserinfo()
    await settle()
    expect(events).toContain('refreshuserinfo')
    expect(vm().state.customerinfo).toEqual({ firstname: wantFirst, lastname: wantLast, email: 'alex@example.com', countrycode: '1', mobile: '(604)555-0123', mobilecode: '' })
    expect([vm().state.iscuslogin, vm().state.orderusertokennomobile, vm().state.nvtel]).toEqual([true, false, false])
    expect(find('signin-block').exists()).toBe(false)
    // One pricing at once, one after the settings reply.
    expect(pricings().length - before).toBe(2)
    expect(settingsRequests().at(-1)!.data.usertoken).toBe('tok-1')
  })
})

describe('repricing', () => {
  // The ordertime field tells the kinds apart: 0 for now, 1 for a later time, which is sent as
  // pickupordertime, and -1 for dine-in. The delivery fields go only with a delivery, and
  // cuslocationname is stored but not sent. Dine-in sends optionMenuidList and cuslocation even
  // without a value, as null and ''.
  test.each([
    [
      'pickup now',
      { fc: 'up', upmethod: 'pickup', upsubscribe: 'now' },
      [],
      ['hid', 'language', 'tipsLanguage', 'cartinfo', 'fc', 'payid', 'mobilephone', 'ordertime'],
      { ordertime: 0 },
    ],
    [
      'delivery later',
      { fc: 'up', upmethod: 'delivery', upsubscribe: '2026-12-29 18:30', cuslocation: '43.64,-79.40', cuslocationjson: '{"city":"Toronto"}', uberQuoteId: 'q-1', cuslocationname: 'Queen St' },
      [],
      ['hid', 'language', 'tipsLanguage', 'cartinfo', 'fc', 'payid', 'mobilephone', 'ordertime', 'pickupordertime', 'isdelivery', 'cuslocation', 'cuslocationjson', 'uberQuoteId'],
      { ordertime: 1, pickupordertime: '2026-12-29 18:30', isdelivery: true, cuslocation: '43.64,-79.40', cuslocationjson: '{"city":"Toronto"}', uberQuoteId: 'q-1' },
    ],
    [
      'dine-in with table',
      { fc: 'din', tableid: 'T12', cuslocation: '1,2' },
      [false, ['m1']],
      ['hid', 'language', 'tipsLanguage', 'cartinfo', 'fc', 'payid', 'mobilephone', 'ordertime', 'tableid', 'optionMenuidList', 'cuslocation'],
      { ordertime: -1, tableid: 'T12', optionMenuidList: ['m1'], cuslocation: '1,2' },
    ],
    [
      'dine-in opened without table',
      { fc: 'din' },
      [true],
      ['hid', 'language', 'tipsLanguage', 'cartinfo', 'fc', 'payid', 'mobilephone', 'ordertime', 'optionMenuidList', 'cuslocation'],
      { ordertime: -1, optionMenuidList: null, cuslocation: '' },
    ],
  ])('%s: fields in order', async (_name, keys, args, order, fields) => {
    for (const [k, v] of Object.entries(keys)) S(k, v)
    // Two languages go out: the page language 'en' as language, and this one as tipsLanguage.
    S('orderlanguage', 'cn')
    S('paymethod', 'row-9')
    await openWith({ args })
    const req = pricings()[0].data
    expect(Object.keys(req)).toEqual(order)
    expect(req).toMatchObject({ hid: '2001', language: 'en', tipsLanguage: 'cn', cartinfo: JSON.stringify(LINES), payid: 'row-9', mobilephone: '', ...fields })
  })

  test('code lists and the store token go last; the typed phone with its mask', async () => {
    pickupNow()
    S('couponocode', JSON.stringify(['A1', 'B2']))
    S('membercouponocode', JSON.stringify(['M7']))
    S('orderusertoken', 'tok-1')
    S('userinfo', { fristname: 'A', lastname: 'B', countrycode: '1', telephone: '6045550123' })
    await openWith()
    const req = pricings()[0].data
    // The slice skips the six leading fields from hid to payid, which the cases above already
    // check.
    expect(Object.keys(req).slice(6)).toEqual(['mobilephone', 'couponcode', 'membercouponcode', 'ordertime', 'usertoken'])
    // Each code is followed by a comma, the last one too: ['A1', 'B2'] becomes 'A1,B2,' and a
    // single code 'M7,'.
    expect(req).toMatchObject({ mobilephone: '(604)555-0123', couponcode: 'A1,B2,', membercouponcode: 'M7,', usertoken: 'tok-1' })

    // A phone typed without its mask goes with it.
    vm().state.customerinfo.mobile = '6045550199'
    vm().RefreshCheckout()
    await settle()
    expect(pricings().at(-1)!.data.mobilephone).toBe('(604)555-0199')
  })

  test('the reply sets the totals and replaces the stored cart; the button is off while it is out', async () => {
    pickupNow()
    memory().http.respond('Order/GetSetting', { data: settings() })
    // Holds back the pricing alone while the settings are answered, so the state in between can be
    // seen. openWith would not do, as it scripts the pricing reply before opening.
    memory().http.hold('Order/GetCartInfo')
    mountCheckout()
    vm().open()
    await settle()
    expect(vm().state.submitorderenable).toBe(false)
    expect(memory().feedback.loadingShown).toBe(true)
    memory().http.respond('Order/GetCartInfo', { data: PRICED })
    memory().http.release()
    await settle()
    expect(vm().state).toMatchObject({ submitorderenable: true, total: '14.13', defaulttotal: '14.13', afterdiscountsumprice: 12.5, cartpoints: 0, discount: 0 })
    expect(vm().state.cartinfo).toEqual(PRICED.cartinfo)
    // The stored cart now holds the priced lines, with the name and price the first cart lacked.
    expect(JSON.parse(platform.storage.get('2001cartinfo'))).toEqual(PRICED.cartinfo)
    expect(memory().feedback.loadingShown).toBe(false)
  })

  test.each([
    ['a line out of its showing time', { ...PRICED, cartinfo: [{ ...PRICED.cartinfo[0], isinshowtime: false }] }],
    ['a free item still to choose', { ...PRICED, nochangefreeitem: true }],
  ])('%s: back to the cart 500 ms later, nothing taken', async (_name, reply) => {
    pickupNow()
    await openWith({ priced: reply })
    // The total is still the number 0 of a fresh state; a pricing that was taken would have left a
    // string such as '14.13'.
    expect(vm().state.total).toBe(0)
    expect(platform.storage.get('2001cartinfo')).toBe(JSON.stringify(LINES))
    await vi.advanceTimersByTimeAsync(499)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The cart is asked for before the checkout reports itself closed, and the order matters to
    // this comparison.
    expect(events).toEqual(['cartMenu', 'change false'])
  })

  test.each([
    ['absent', undefined],
    ['empty list', '[]'],
    ['not JSON', '{oops'],
    ['JSON but no list', '{"a":1}'],
  ])('a stored cart %s: "没有数据", key removed, closed 500 ms later, nothing sent', async (_name, stored) => {
    pickupNow()
    if (stored === undefined) platform.storage.remove('2001cartinfo')
    else S('cartinfo', stored)
    // All four kinds of unusable cart take one path. The check comes before the request, so an
    // empty order is not sent for pricing.
    await openWith()
    expect(pricings()).toHaveLength(0)
    expect(memory().feedback.toasts.at(-1)).toMatchObject({ duration: 2000 })
    expect(platform.storage.keys().includes('2001cartinfo')).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(events).toEqual(['change false'])
  })

  test('replies out of order: only the latest sets totals, stored cart and button', async () => {
    pickupNow()
    await openWith()
    memory().http.hold('Order/GetCartInfo')
    vm().RefreshCheckout()
    vm().RefreshCheckout()
    await settle()
    // Pending requests are listed in sending order, so the first belongs to the earlier call.
    // Answering the second one first makes the replies cross.
    const [older, latest] = memory().http.pending().filter((r: MemoryRequest) => r.url.includes('Order/GetCartInfo'))
    latest.respond({ data: { ...PRICED, totalsumprice: 20 } })
    await settle()
    expect(vm().state.total).toBe('20.00')
    // The newest reply alone gives the button back and ends the loading sign, although the older
    // request is still out.
    expect(vm().state.submitorderenable).toBe(true)
    expect(memory().feedback.loadingShown).toBe(false)
    // A different total and an empty cart, so any part of this late reply that was taken would
    // show in the checks below.
    older.respond({ data: { ...PRICED, totalsumprice: 99, cartinfo: [] } })
    await settle()
    expect(vm().state.total).toBe('20.00')
    expect(JSON.parse(platform.storage.get('2001cartinfo'))).toEqual(PRICED.cartinfo)
  })

  test('a pricing without reply gives the submit button back', async () => {
    pickupNow()
    await openWith()
    memory().http.failNext('Order/GetCartInfo')
    vm().RefreshCheckout()
    // Read before anything settles: the button goes off within the call itself, which leaves no
    // moment for a second tap.
    expect(vm().state.submitorderenable).toBe(false)
    await settle()
    expect(vm().state.submitorderenable).toBe(true)
  })

  test('RefreshCheckout reads the set-up again and reprices, without the settings', async () => {
    pickupNow()
    await openWith()
    expect(text('time')).toBe('Now')
    S('upsubscribe', '2026-12-29 18:30')
    vm().RefreshCheckout()
    await settle()
    expect(text('time')).toBe('2026/12/29 06:30:00 PM')
    // Still the one request from the opening. Only the stored set-up was read again.
    expect(settingsRequests()).toHaveLength(1)
    expect(pricings().at(-1)!.data).toMatchObject({ ordertime: 1, pickupordertime: '2026-12-29 18:30' })
  })
})

describe('screen', () => {
  // The switch changes the whole format, not just the hour: slashes, seconds and PM when it is on,
  // the stored text as it stands when it is off.
  test.each([
    ['12-hour on', true, '2026/12/29 06:30:00 PM'],
    ['12-hour off', false, '2026-12-29 18:30'],
  ])('a later time, %s', async (_name, twelve, shown) => {
    pickupNow()
    S('upsubscribe', '2026-12-29 18:30')
    await openWith({ setting: settings({ enableTwelveHourFormat: twelve }) })
    expect(text('time')).toBe(shown)
  })

  // An empty city and a missing one both leave the street alone, without a trailing comma.
  test.each([
    ['Toronto', '612 King St W, Toronto'],
    ['', '612 King St W'],
    [undefined, '612 King St W'],
  ])('store address with city %j', async (city, shown) => {
    pickupNow()
    await openWith({ setting: settings({ locationinfo: { StoreAddress: '612 King St W', city } }) })
    expect(text('store-address')).toBe(shown)
  })

  // A store that does not give showspecial gets the heading and the note field; an explicit false
  // takes both away.
  test.each([
    ['unset', undefined, 'Order Info', true],
    ['false', false, null, false],
  ])('dine-in with showspecial %s', async (_name, showspecial, heading, input) => {
    S('fc', 'din')
    S('tableid', 'T12')
    await openWith({ setting: settings({ showspecial }) })
    if (heading) expect(text('heading')).toBe(heading)
    else expect(find('heading-empty').exists()).toBe(true)
    expect(find('special').exists()).toBe(input)
  })

  test('dine-in fields follow the store switches', async () => {
    S('fc', 'din')
    S('tableid', 'T12')
    await openWith({ setting: settings({ submitpwdverifymethod: 'none' }) })
    for (const name of ['firstname', 'email', 'phone-box', 'tokennumber', 'password', 'row-time']) expect(find(name).exists()).toBe(false)
    await openWith({
      setting: settings({
        submitverifycusname: true,
        submitverifyemail: true,
        submitverify: true,
        enabletokennumber: true,
        tokennumbertips: { en: 'Key tag number', cn: '钥匙牌' },
      }),
    })
    for (const name of ['firstname', 'lastname', 'email', 'phone-box', 'code-row', 'tokennumber', 'password']) expect(find(name).exists()).toBe(true)
    // The tips hold a text for each language; 'en' is the language stored in beforeEach.
    expect(find('tokennumber').attributes('placeholder')).toBe('Key tag number')
    // The full mask (604)555-0123 is 13 characters long, so a smaller limit would cut off the last
    // digit.
    expect(find('mobile').attributes('maxlength')).toBe('13')
  })

  test('the eat-in choice of a "notable" store: a tap chooses and clears the error frame', async () => {
    S('fc', 'din')
    S('tableid', 'T12')
    await openWith({ setting: settings({ submitpwdverifymethod: 'notable', notableallowscheckoutallowchooseeatinmethod: true }) })
    // The error is raised by hand here, so that the tap can be seen to clear it as well as set the
    // choice.
    vm().state.chooseeaterror = true
    await flushPromises()
    expect(find('eatin').classes()).toContain('error')
    await find('eatin-dinein').trigger('click')
    expect(vm().state.chooseeatinmethod).toBe('dinein')
    expect(find('eatin').classes()).not.toContain('error')
    expect(find('eatin-dinein').classes()).toContain('chosen')
    await openWith({ setting: settings({ submitpwdverifymethod: 'notable', notableallowscheckoutallowchooseeatinmethod: false }) })
    expect(find('eatin').exists()).toBe(false)
  })

  test('the code count shows the seconds while the link is away', async () => {
    pickupNow()
    await openWith()
    Object.assign(vm().state, { getcodeEnable: false, second: 42 })
    await flushPromises()
    expect(text('code-count')).toBe('42s\u00a0remaining')
    // At zero seconds with getcodeEnable still false, neither the count nor the link is drawn; the
    // link depends on the flag and not on the count.
    Object.assign(vm().state, { second: 0 })
    await flushPromises()
    expect([find('code-count').exists(), find('getcode').exists()]).toEqual([false, false])
  })

  test('a tap on the mask does nothing; the close mark asks for the cart and closes', async () => {
    pickupNow()
    await openWith()
    // Looked up from the wrapper because find() searches only inside the checkout panel.
    await w!.find('[data-test="popup-mask"]').trigger('click')
    // Longer than the 300 ms after which a closed panel is gone, so a closing started by the tap
    // would be noticed.
    await vi.advanceTimersByTimeAsync(400)
    expect(find('checkout').exists()).toBe(true)
    await find('checkout-close').trigger('click')
    await settle()
    expect(events).toEqual(['cartMenu', 'change false'])
  })

  test('the sign-in button opens the store sign-in popup, the time opens the set-up popup', async () => {
    pickupNow()
    await openWith()
    await find('signin').trigger('click')
    await settle()
    // Searched in the whole document, since the popup need not lie inside the checkout panel.
    expect(document.body.querySelector('[data-test="store-login"]')).not.toBeNull()
    await find('time').trigger('click')
    await settle()
    // The set-up popup loads the settings itself.
    expect(settingsRequests()).toHaveLength(2)
  })
})

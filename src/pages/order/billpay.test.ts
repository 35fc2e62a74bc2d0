/*
 * Covers paying a restaurant bill from a scanned code, from the pure helpers to the whole page.
 * The helpers pick the payment kinds on offer and work out the tip. The page tests load a bill,
 * let the guest choose a tip or sign in, and tap a payment button. Paying first sends the tip, and
 * its reply gives the amount due; only then does the page move on to the web view or pay page of
 * the chosen kind. Storage, dialogs and addresses are recorded by the simulated platform, which
 * also decides whether the page runs in the app or on the ordering site.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import StoreLogin from '@/components/order/login.vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { el, envelope, has, open, stubPages, tap, type, type Opened } from '@/test/kit'
import { topRoute } from '@/test/page'
import { getCurrentPages } from '@/shell/nav'
import { billTips, cutTip, levelTip, totalWithTip, tipToSend } from '@/util/bill'
import { billRows } from '@/util/paymentkinds'
import { Domain } from '@/util/config'

const NB = '\u00a0'
/**
 * The typeid values that payment rows are matched by. They are compared exactly as written: the
 * same id in upper case is not recognised.
 */
const KIND = {
  gp: '1800ebf9-d169-4d88-ad09-e29742f8b299',
  ap: 'a15208b8-03ec-42fa-8d58-5f34e049abc8',
  gg: '3060d413-dadf-4ac3-ab84-64f729a85e44',
  an: '842bc1e0-1191-481b-814d-a753dce164f7',
  el: '177b665d-fffb-4c1c-82fd-ef77500d5297',
  other: '81800266-17f7-4e5d-8db7-f9d29d6e75ac',
  cash: '086A950B-FEC3-4738-BEE5-13C6416977EF',
}
/**
 * The configuration travels as JSON text inside the row. A string is passed through untouched,
 * which lets a case supply an empty or broken text.
 */
const row = (id: string, typeid: string, config: unknown, isdelete: unknown = 0) => ({
  id,
  typeid,
  isdelete,
  config: typeof config === 'string' ? config : JSON.stringify(config),
})
const on = (name: string, services: unknown = 'dinein') => ({ name, enable: true, services })

/**
 * The list order is the order of the buttons. The tip is on because 'scanpay' is among the order
 * types, and level 2, 15 percent, is the default. Empty services and '[]' put no limit on where a
 * kind is offered.
 */
const SETTINGS = {
  logo: 'https://cloud.example/logo.png',
  locationinfo: { StoreTitle: 'Tolvana King West' },
  membersystem: true,
  regmethod: 0,
  grpid: '1001',
  grptitle: 'Tolvana Canada',
  paycustomerid: 'cus_2001',
  ordertipenable: true,
  ordertipordertype: 'din,scanpay',
  ordertiplevel1amount: 10,
  ordertiplevel2amount: 15,
  ordertiplevel3amount: 18,
  ordertipetodefaultlevel: 2,
  ordertipdisplayname: 'Tip',
  paymentlist: [
    row('gp', KIND.gp, on('Global Payments')),
    row('ap', KIND.ap, on('Apple Pay', '')),
    row('gg', KIND.gg, on('Google Pay', '[]')),
    row('el', KIND.el, on('Elavon')),
    row('an', KIND.an, on('Authorize.Net', 'dinein,pickup')),
  ],
}
/**
 * 36.00 + 4.00 tax = 40.00. The tip is a percentage of this total and not of the subtotal: 15
 * percent gives 6.00, where 36.00 would give 5.40.
 */
const BILL = {
  status: 1,
  billnumber: '1001',
  tablenumber: 'A3',
  subtotal: '36.00',
  discount: '0.00',
  tax: '4.00',
  total: '40.00',
  paidtotal: '0.00',
  getpoints: 40,
  formid: 'BF100',
}

// The pages a payment or greeting leads to are stubbed, so a test can check the route and its
// query without running them.
stubPages(['pages/user/rechargewebview', 'pages/order/accountinfo', 'pages/web/web'])

interface Case {
  settings?: Record<string, unknown>
  /**
   * An object is merged over BILL, while null leaves the order out of the reply altogether. A
   * member set to undefined removes that field's value.
   */
  bill?: Record<string, unknown> | null
  storage?: Record<string, unknown>
  query?: string
  /**
   * The statuscode inside the envelope, not the HTTP status.
   */
  status?: number
  setup?: (p: MemoryPlatform) => void
  orderingSite?: boolean
}

/**
 * Builds the reply from the standing settings and bill with the case's changes on top, then opens
 * the page as a scanned link would. payid is encoded and must arrive as 'B 100'. The language
 * starts as 'cn', so that a change to 'en' made by the page can be seen.
 */
function opened(c: Case = {}): Promise<Opened> {
  const data = c.bill === null ? { hotelsetting: { ...SETTINGS, ...c.settings } } : { hotelsetting: { ...SETTINGS, ...c.settings }, orderinfo: { ...BILL, ...c.bill } }
  return open('/pages/order/billpay' + (c.query ?? '?payid=B%20100&hotelid=2001'), {
    config: null,
    orderingSite: c.orderingSite,
    storage: { language: 'cn', ...c.storage },
    setup: (p) => {
      p.http.respond('Order/GetRestaurantPayMentOrderInfo', envelope(c.status ?? 200, 'no', data))
      // Runs after the bill reply is scripted and receives the platform, so a case can add
      // wallets, storage entries and further replies.
      c.setup?.(p)
    },
  })
}
const text = (o: Opened, name: string) => o.el().querySelector(`[data-test="${name}"]`)?.textContent?.trim() ?? null
/**
 * Takes the last span of the row, which holds the figure; the label comes before it.
 */
const value = (o: Opened, name: string) => o.el().querySelector(`[data-test="${name}"] span:last-child`)?.textContent ?? null
const buttons = (o: Opened) => [...o.el().querySelectorAll('[data-test="pay"]')].map((b) => b.textContent?.trim())
/**
 * Lists every dialog raised so far, including those already answered.
 */
const modals = (p: MemoryPlatform) => p.feedback.modals.map(({ options: m }) => m.content)
/**
 * Finds the button by its exact label, so a kind that is not offered fails right here. It settles
 * twice, because the tip request has to be answered before the step that depends on it can run. A
 * click on a disabled button has no effect.
 */
async function pay(o: Opened, name: string): Promise<void> {
  const button = [...o.el().querySelectorAll<HTMLElement>('[data-test="pay"]')].find((b) => b.textContent?.trim() === name)
  button!.click()
  await o.settle()
  await o.settle()
}

describe('loading', () => {
  test('the bill request, "en" stored, the store made the ordering store, the Elavon mark removed', async () => {
    // A mark left by an earlier bill. Loading a new bill has to clear it, and it then reads as ''.
    const o = await opened({ storage: { '2001elavonpaymentcodeid': 'B0' } })
    const req = o.p.http.find('Order/GetRestaurantPayMentOrderInfo')[0].data as Record<string, unknown>
    expect(Object.entries(req)).toEqual([['billpayid', 'B 100'], ['hid', '2001']])
    expect(o.p.storage.get('language')).toBe('en')
    expect(o.p.storage.get('orderhotelid')).toBe('2001')
    expect(o.p.storage.get('2001elavonpaymentcodeid')).toBe('')
    expect(o.p.storage.get('2001globalcustomerid')).toBe('cus_2001')
    expect(text(o, 'bill-title')).toBe(`Order #${NB}:${NB}1001`)
    expect(text(o, 'points')).toBe('40 points will be awarded for this transaction.')
  })

  test('a return with success: only the dialog, no bill, the language kept', async () => {
    // This is the address a finished payment comes back to. Since no bill is loaded, the steps
    // tied to loading, such as storing 'en', must not happen either.
    const o = await opened({ query: '?payid=B100&hotelid=2001&success=1' })
    expect(modals(o.p)).toEqual(['Successfully.'])
    expect(o.p.http.find('Order/GetRestaurantPayMentOrderInfo')).toEqual([])
    expect(o.p.storage.get('language')).toBe('cn')
    expect(has(o, 'footer-maker')).toBe(false)
  })

  // Only a refused reply raises the dialog. A bill of status -1 and a reply without a bill show
  // the same closing text silently.
  test.each([
    ['a refused bill', { status: 404 }, ['QRCode is invalid, please scan valid QR-Code']],
    ['status -1', { bill: { status: -1 } }, []],
    ['settings without a bill', { bill: null }, []],
  ])('%s: "Invalid QR-code" and the footer', async (_name, c: Case, dialogs) => {
    const o = await opened(c)
    expect(text(o, 'invalid')).toBe('Invalid QR-code')
    expect(has(o, 'footer-maker')).toBe(true)
    expect(modals(o.p)).toEqual(dialogs)
  })

  test('a bill without status: header and member strip, no bill, no closing text', async () => {
    // The value is undefined, not -1, which separates "no status" from "invalid": neither the bill
    // nor a closing text may appear.
    const o = await opened({ bill: { status: undefined } })
    expect(has(o, 'member-strip')).toBe(true)
    expect(has(o, 'bill')).toBe(false)
    expect(has(o, 'invalid')).toBe(false)
    expect(has(o, 'finished')).toBe(false)
  })
})

describe('payment rows', () => {
  // Each case gives a label, a row and whether it is offered. Missing, empty or '[]' services mean
  // no limit; otherwise the list has to contain dinein. A configuration that cannot be parsed
  // drops its row without throwing.
  const cases: [string, unknown, boolean][] = [
    ['Global Payments for dine-in', row('a', KIND.gp, on('A')), true],
    ['services "[]"', row('a', KIND.other, on('A', '[]')), true],
    ['services ""', row('a', KIND.el, on('A', '')), true],
    ['no services member', row('a', KIND.an, { name: 'A', enable: true }), true],
    ['services for pickup only', row('a', KIND.gp, on('A', 'pickup,delivery')), false],
    ['enable off', row('a', KIND.gp, { name: 'A', enable: false, services: '' }), false],
    ['isdelete 1', row('a', KIND.gp, on('A'), 1), false],
    ['empty config', row('a', KIND.gp, ''), false],
    ['config not JSON', row('a', KIND.gp, '{name'), false],
    ['cash is never offered', row('a', KIND.cash, on('A')), false],
    ['upper-case id', row('a', KIND.gp.toUpperCase(), on('A')), false],
  ]
  test.each(cases)('%s', (_name, r, offered) => {
    // Apple Pay support is on in all of these cases, so the result depends on the row alone.
    expect(billRows([r], { applePay: true }).length).toBe(offered ? 1 : 0)
  })

  test('Apple Pay only with support; the entry is the configuration with id and typeid', () => {
    expect(billRows([row('ap', KIND.ap, on('Apple Pay'))], { applePay: false })).toEqual([])
    // The configuration is parsed and extended with the row's id and typeid. toEqual also shows
    // that isdelete and the raw config text are not carried over.
    expect(billRows([row('ap', KIND.ap, on('Apple Pay'))], { applePay: true })).toEqual([{ name: 'Apple Pay', enable: true, services: 'dinein', id: 'ap', typeid: KIND.ap }])
  })

  test('the page: Apple Pay with the stored iOS platform; Google Pay never in the app', async () => {
    expect(buttons(await opened())).toEqual(['Global Payments', 'Elavon', 'Authorize.Net'])
    // The stored platform name is what counts as Apple Pay support here; without it the button is
    // left out and the others keep their order.
    expect(buttons(await opened({ storage: { orderplatform: 'ios' } }))).toEqual(['Global Payments', 'Apple Pay', 'Elavon', 'Authorize.Net'])
  })

  test('on the ordering site Google Pay shows once its client answers ready', async () => {
    // Being configured is not enough: the wallet has to report a true result before the button
    // appears.
    const ready = await opened({ orderingSite: true, setup: (p) => (p.wallets.googlePay = { result: true }) })
    expect(buttons(ready)).toContain('Google Pay')
    const notReady = await opened({ orderingSite: true, setup: (p) => (p.wallets.googlePay = { result: false }) })
    expect(buttons(notReady)).not.toContain('Google Pay')
  })
})

// The texts come from the built-in dictionary; its cloud fetch waits unanswered.
describe('tips', () => {
  beforeEach(() => installPlatform(createMemoryPlatform({ unscriptedHttp: 'pending' })))

  // An empty list of order types means all of them, while a filled one must name scanpay.
  // Switching tips off wins even when scanpay is listed.
  test.each([
    [{ ordertipordertype: 'din,pickup' }, false],
    [{ ordertipordertype: 'din,pickup,scanpay' }, true],
    [{ ordertipordertype: '' }, true],
    [{ ordertipenable: false, ordertipordertype: 'scanpay' }, false],
  ])('on for %o: %s', (fields, enabled) => {
    expect(billTips({ ...SETTINGS, ...fields }).enabled).toBe(enabled)
  })

  // The scan-pay settings go before the general ones. A scan-pay level of 0 is a real choice and
  // must not fall back to the general level 2, so testing it for truthiness would break the second
  // case. With neither set, the level is 0.
  test.each([
    [{}, 2, 'Tip'],
    [{ ordertipscanpaylevel: 0, ordertipscanpaydisplayname: 'Staff tip' }, 0, 'Staff tip'],
    [{ ordertipscanpaylevel: 3 }, 3, 'Tip'],
    [{ ordertipetodefaultlevel: undefined }, 0, 'Tip'],
  ])('default level and label of %o', (fields, level, label) => {
    const tips = billTips({ ...SETTINGS, ...fields })
    expect([tips.defaultLevel, tips.label]).toEqual([level, label])
  })

  test('level amounts, the "other" start and exact sums', () => {
    const tips = billTips(SETTINGS)
    // 15 percent of 40.00 is 6.00.
    expect(levelTip(tips, '40.00', 2)).toEqual({ tip: '6.00' })
    // Choice 4 is the free amount. It starts from the default level's tip and also returns the
    // text for the input field.
    expect(levelTip(tips, '40.00', 4)).toEqual({ tip: '6.00', other: '6.00' })
    // Without a default level there is nothing to start from: the tip counts as 0.00, but the
    // field is left empty and not filled with '0.00'.
    expect(levelTip({ ...tips, defaultLevel: 0 }, '40.00', 4)).toEqual({ tip: '0.00', other: '' })
    // 10 percent of 19.99 is 1.999, which is rounded to 2.00.
    expect(levelTip(tips, '19.99', 1)).toEqual({ tip: '2.00' })
    // Plain floating-point addition would give 0.30000000000000004 here.
    expect(totalWithTip('0.10', '0.20')).toBe('0.30')
    // A lone dot, as left halfway through typing, counts as no tip.
    expect(totalWithTip('40.00', '.')).toBe('40.00')
  })

  // Digits past the second decimal are cut and not rounded, so 12.345 gives 12.34. A second dot
  // ends the number. '.5' keeps its form, because the guest may still be typing.
  test.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['.5', '.5'],
    ['7', '7'],
  ])('typed %s gives %s', (typed, cut) => {
    expect(cutTip(typed)).toBe(cut)
  })

  // No tip is sent as the number 0, whichever way it was written. A real tip goes out as the typed
  // text, so '12.3' is not padded to '12.30'.
  test.each([
    ['', 0],
    ['.', 0],
    ['0', 0],
    ['6.00', '6.00'],
    ['12.3', '12.3'],
  ])('the tip sent for %j is %j', (tip, sent) => {
    expect(tipToSend(tip)).toBe(sent)
  })
})

describe('the tip on the page', () => {
  test('default level 2 at 15 %: 6.00 tip, 46.00 total, level 2 marked, "other" starts at 6.00', async () => {
    const o = await opened()
    expect(value(o, 'row-tip')).toBe('$6.00')
    // 40.00 + 6.00. The default level is applied at load, before the guest touches anything.
    expect(value(o, 'row-total')).toBe('$46.00')
    expect(el(o, 'tip-2').getAttribute('aria-checked')).toBe('true')
    // The levels show their own amounts: 10 percent of 40.00 is 4.00.
    expect(text(o, 'tip-1')).toBe(`10%$${NB}4.00`)
    await tap(o, 'tip-4')
    expect(el(o, 'othertip').value).toBe('6.00')
  })

  test('default level 0: nothing marked, no tip, the bill total; "other" starts empty', async () => {
    // Level 0 is set through the scan-pay setting, which overrides the general default of 2 in
    // SETTINGS.
    const o = await opened({ settings: { ordertipscanpaylevel: 0 } })
    expect(o.el().querySelector('[aria-checked="true"]')).toBeNull()
    expect(value(o, 'row-tip')).toBe('$0.00')
    expect(value(o, 'row-total')).toBe('$40.00')
    await tap(o, 'tip-4')
    expect(el(o, 'othertip').value).toBe('')
  })

  // Letters stay visible in the field although they count as no tip, so the field and the amount
  // can differ. For a number the field is cut first and the total follows it: 40.00 + 12.34 =
  // 52.34.
  test.each([
    ['12.345', '12.34', '$12.34', '$52.34'],
    ['1.2.3', '1.2', '$1.20', '$41.20'],
    ['abc', 'abc', '$0.00', '$40.00'],
  ])('typing %s: field %s, tip %s, total %s', async (typed, field, tip, total) => {
    const o = await opened({ settings: { ordertipscanpaylevel: 0 } })
    await tap(o, 'tip-4')
    await type(o, 'othertip', typed)
    expect(el(o, 'othertip').value).toBe(field)
    expect(value(o, 'row-tip')).toBe(tip)
    expect(value(o, 'row-total')).toBe(total)
  })

  test('the "other" choice is left out with orderscanpaytipinputzero', async () => {
    const o = await opened({ settings: { orderscanpaytipinputzero: true } })
    // Level 3 is checked as well, to show that only the free amount goes and not the whole grid.
    expect(has(o, 'tip-3')).toBe(true)
    expect(has(o, 'tip-4')).toBe(false)
  })

  test('paid and balance: 46.00 with 10.00 paid; a discount of 0 has no row', async () => {
    const o = await opened({ bill: { paidtotal: '10.00' } })
    expect(value(o, 'row-paid')).toBe('-$10.00')
    // 40.00 + 6.00 tip - 10.00 paid = 36.00. The balance takes in the tip chosen on the page, not
    // just the bill total.
    expect(value(o, 'row-balance')).toBe('$36.00')
    expect(has(o, 'row-discount')).toBe(false)
    // paidtotal is '0.00' in the plain bill: with nothing paid, the paid and balance rows both
    // stay away.
    const none = await opened()
    expect(has(none, 'row-paid')).toBe(false)
    expect(has(none, 'row-balance')).toBe(false)
  })

  test('a paid bill: recorded tip, the cloud total, the closing text, no grid and no buttons', async () => {
    // Status 6 is the paid state. The tip is the recorded one and the total is taken from
    // cloudtotal, so the page's own tip levels no longer play a part.
    const o = await opened({ bill: { status: 6, tip: '6.00', paidtotal: '46.00', cloudtotal: '46.00', discount: '2.00' } })
    expect(value(o, 'row-tip')).toBe('$6.00')
    expect(value(o, 'row-total')).toBe('$46.00')
    expect(value(o, 'row-paid')).toBe('-$46.00')
    expect(value(o, 'row-discount')).toBe('-$2.00')
    expect(has(o, 'tip-1')).toBe(false)
    expect(buttons(o)).toEqual([])
    // Read without trimming, because the text begins with a space.
    expect(o.el().querySelector('[data-test="finished"]')?.textContent).toBe(' Payment Finished. You can close this window.')
    expect(modals(o.p)).toEqual([])
  })
})

describe('store sign-in', () => {
  // Writes the keys a finished store sign-in leaves behind. The key spelled fristname has to stay
  // as it is: the page writes the first name under the same spelling.
  const signIn = (p: MemoryPlatform) => {
    p.storage.set('2001userinfo', { fristname: 'Alex', lastname: 'Chen' })
    p.storage.set('2001orderusertoken', 'st-1')
    p.storage.set('2001loginname', '6045550123')
    p.storage.set('2001logintitlename', 'Alex')
  }
  // Stands in for a completed sign-in. The keys must be stored before the event is emitted, since
  // the page reads them when it handles the event. The two settles let the account request and the
  // steps after it finish.
  async function popupSignsIn(o: Opened): Promise<void> {
    signIn(o.p)
    o.shell.findComponent(StoreLogin).vm.$emit('refreshuserinfo')
    await o.settle()
    await o.settle()
  }
  // The account comes as a list with one record. Status 1 keeps the guest signed in, status 0
  // signs them out.
  const member = (status: number) =>
    envelope(200, '', [{ status, email: 'alex@example.com', firstname: 'Alexa', lastname: 'Chen', points: 320, sumbalance: 25.5, mobile: '6045550123', countrycode: '1', pricelevel: 2 }])

  test('a guest: "Guest" and the sign-in control, which opens the popup; a stored sign-in is not shown at load', async () => {
    // The sign-in is already stored before the page loads, yet the page still starts as a guest
    // and asks for no account.
    const o = await opened({ setup: signIn })
    expect(text(o, 'guest')).toBe('Guest')
    expect(text(o, 'userlogin')).toBe(`Login${NB}/${NB}Register`)
    expect(o.p.http.find('Order/GetRaUserInfo')).toEqual([])
    // A function rather than a value, so that the element is looked up again after the tap. The
    // popup stays mounted and is shown or hidden through its display style.
    const popup = () => o.shell.findComponent(StoreLogin).find('[data-test="popup"]').element as HTMLElement
    expect(popup().style.display).toBe('none')
    await tap(o, 'userlogin')
    expect(popup().style.display).not.toBe('none')
    expect(o.shell.findComponent(StoreLogin).find('[data-test="tab-login"]').exists()).toBe(true)
  })

  test('regmethod 3 offers sign-in only', async () => {
    const o = await opened({ settings: { regmethod: 3 } })
    expect(text(o, 'userlogin')).toBe('Login')
  })

  test('a bill customer greets by name; one with restaurantloginkey gives the store token and hides both controls', async () => {
    // With an empty guestName the greeting falls back to the mobile number; the email is not used
    // for it.
    const customer = await opened({ bill: { profileinfo: { id: 'c9', guestName: '', mobile: '(604)555-0100', email: 'r@example.com' } } })
    expect(text(customer, 'greeting')).toBe('Hi,(604)555-0100')
    expect(has(customer, 'userlogin')).toBe(true)
    // The login key in the bill becomes the store token. The guest then counts as signed in by the
    // bill, so neither signing in nor signing out is offered.
    const handed = await opened({ bill: { profileinfo: { id: 'c9', guestName: 'Robin', restaurantloginkey: 'st-bill' } } })
    expect(text(handed, 'greeting')).toBe('Hi,Robin')
    expect(handed.p.storage.get('2001orderusertoken')).toBe('st-bill')
    expect(has(handed, 'userlogin')).toBe(false)
    expect(has(handed, 'userlogout')).toBe(false)
  })

  test('after the popup: the account is asked for, its keys rewritten, the greeting and the sign-out shown', async () => {
    const o = await opened({ setup: (p) => p.http.respond('Order/GetRaUserInfo', member(1)) })
    await popupSignsIn(o)
    expect(o.p.http.find('Order/GetRaUserInfo')[0].data).toEqual({ hid: '2001', orderusertoken: 'st-1' })
    // The stored first name was 'Alex' and the account says 'Alexa'. Greeting and title therefore
    // show that the account's answer replaces what the popup had stored.
    expect(text(o, 'greeting')).toBe('Hi,Alexa')
    expect(o.p.storage.get('2001logintitlename')).toBe('Alexa')
    expect(o.p.storage.get('2001loginname')).toBe('6045550123')
    // '0' goes with an account that has a mobile number.
    expect(o.p.storage.get('2001orderusertokennomobile')).toBe('0')
    expect(o.p.storage.get('2001pricelevel')).toBe(2)
    // Some fields change their name on the way into storage: sumbalance becomes eMoney and mobile
    // becomes telephone. toMatchObject allows the record to hold further fields.
    expect(o.p.storage.get('2001userinfo')).toMatchObject({ fristname: 'Alexa', email: 'alex@example.com', eMoney: 25.5, points: 320, telephone: '6045550123', countrycode: '1' })
    // Only checked for not being empty; this test does not fix its value.
    expect(String(o.p.storage.get('2001nvtel'))).not.toBe('')
    expect(text(o, 'userlogout')).toBe('Logout')
    await tap(o, 'greeting')
    expect(topRoute()).toBe('pages/order/accountinfo')
  })

  test('an account of status 0 is signed out at once', async () => {
    // The sign-in itself succeeded and the keys are stored, so the account's status alone must
    // undo them.
    const o = await opened({ setup: (p) => p.http.respond('Order/GetRaUserInfo', member(0)) })
    await popupSignsIn(o)
    expect(o.p.storage.get('2001orderusertoken')).toBe('')
    expect(o.p.storage.get('2001userinfo')).toBe('')
    expect(has(o, 'userlogin')).toBe(true)
    expect(has(o, 'greeting')).toBe(false)
  })

  test('a stored userinfo that is no record counts as signed out', async () => {
    const o = await opened()
    signIn(o.p)
    // Overwrites only the user record; the token from signIn stays. The token alone must not count
    // as a sign-in, nor lead to an account request.
    o.p.storage.set('2001userinfo', 'garbage')
    o.shell.findComponent(StoreLogin).vm.$emit('refreshuserinfo')
    await o.settle()
    expect(has(o, 'userlogin')).toBe(true)
    expect(o.p.http.find('Order/GetRaUserInfo')).toEqual([])
  })

  test('sign-out asks first, then removes the sign-out set', async () => {
    const o = await opened({ setup: (p) => p.http.respond('Order/GetRaUserInfo', member(1)) })
    await popupSignsIn(o)
    await tap(o, 'userlogout')
    const dialog = o.p.feedback.openModals[0]
    expect(dialog.options.showCancel).toBe(true)
    // The token is removed only after this answer, so the dialog has to be confirmed before
    // storage is checked.
    dialog.answer(true)
    await o.settle()
    await o.settle()
    expect(o.p.storage.get('2001orderusertoken')).toBe('')
    // The login name survives a sign-out, while the token is cleared.
    expect(o.p.storage.get('2001loginname')).toBe('6045550123')
    expect(has(o, 'userlogin')).toBe(true)
  })
})

describe('paying', () => {
  // Returns a setup function, so it can be handed over as setup directly or called inside a larger
  // one. due is the amount the cloud says is left to pay after the tip.
  const tipReply = (due: unknown, statuscode = 200) => (p: MemoryPlatform) => p.http.respond('Order/UpdatePayMentcodeTip', envelope(statuscode, '', due))

  test('Global Payments: the tip request in order, then the payment web view with the nine fields', async () => {
    const o = await opened({ setup: tipReply(46) })
    await pay(o, 'Global Payments')
    const req = o.p.http.find('Order/UpdatePayMentcodeTip')[0].data as Record<string, unknown>
    // paymentid is the id of the row, not its kind. The tip is the default level's 6.00, sent as
    // text.
    expect(Object.entries(req)).toEqual([['billpayid', 'B 100'], ['formid', 'BF100'], ['hid', '2001'], ['paymentid', 'gp'], ['tipprice', '6.00']])
    expect(o.p.feedback.loadings.map((l) => l.title)).toContain('Paying...')
    expect(topRoute()).toBe('pages/user/rechargewebview')
    const pages = getCurrentPages()
    // A single entry means that the payment view takes the place of the bill page and is not
    // stacked on top of it.
    expect(pages).toHaveLength(1)
    // Here pid is the row id and paytypeid the kind. Without a bill customer, cid is the store's
    // payment customer id. The bill id is encoded again, and callback names the page to return to.
    expect(pages[0].queryText).toBe(
      'hotelid=2001&formid=BF100&cardtype=paymentcode&pid=gp&paytypeid=' + KIND.gp + '&ptype=paymentcode&cid=cus_2001&billpayid=B%20100&callback=%2Fpages%2Forder%2Fbillpay',
    )
  })

  test('a bill customer: cid is the customer id', async () => {
    const o = await opened({ bill: { profileinfo: { id: 'cus_bill', guestName: 'Robin' } }, setup: tipReply(46) })
    await pay(o, 'Global Payments')
    expect(getCurrentPages()[0].options.cid).toBe('cus_bill')
  })

  test('one request per tap while it is out; a refused tip request gives the buttons back silently', async () => {
    // The held request stays unanswered until the test responds, which keeps the page in its
    // paying state for the second tap.
    const o = await opened({ setup: (p) => p.http.hold('Order/UpdatePayMentcodeTip') })
    await pay(o, 'Global Payments')
    await pay(o, 'Global Payments')
    expect(o.p.http.find('Order/UpdatePayMentcodeTip').length).toBe(1)
    expect((el(o, 'pay') as unknown as HTMLButtonElement).disabled).toBe(true)
    // A refusal inside an answered request. The guest gets the buttons back without a message, so
    // a new tap can start over.
    o.p.http.find('Order/UpdatePayMentcodeTip')[0].respond(envelope(500, 'no'))
    await o.settle()
    await o.settle()
    expect((el(o, 'pay') as unknown as HTMLButtonElement).disabled).toBe(false)
    expect(modals(o.p)).toEqual([])
    expect(o.p.feedback.loadingShown).toBe(false)
  })

  test('a tip request without a reply gives the buttons back', async () => {
    // Here no answer arrives at all, unlike the refusal above. The buttons must come back on this
    // path too, or the guest could not try again.
    const o = await opened({ setup: (p) => p.http.failNext('Order/UpdatePayMentcodeTip') })
    await pay(o, 'Global Payments')
    expect((el(o, 'pay') as unknown as HTMLButtonElement).disabled).toBe(false)
    // The request client's network dialog follows 500 ms later (waited for here, so it stays in this test).
    await expect.poll(() => modals(o.p), { timeout: 3000 }).toEqual(['Network abnormal, Please check your network and try again.'])
  })

  test('"other" emptied: the tip dialog and nothing sent; letters: goes on with tip 0', async () => {
    const o = await opened({ setup: tipReply(40) })
    await tap(o, 'tip-4')
    // An emptied field blocks the payment, while letters go through as a tip of 0. The check looks
    // at the text of the field, not at the amount it stands for.
    await type(o, 'othertip', '')
    await pay(o, 'Global Payments')
    expect(o.p.http.find('Order/UpdatePayMentcodeTip')).toEqual([])
    expect(o.p.feedback.modals).toHaveLength(1)
    o.p.feedback.openModals[0].answer(true)
    await type(o, 'othertip', 'abc')
    await pay(o, 'Global Payments')
    // The number 0, as tipToSend gives it, and not the text '0'.
    expect((o.p.http.find('Order/UpdatePayMentcodeTip')[0].data as Record<string, unknown>).tipprice).toBe(0)
  })

  // The limits are inclusive: exactly 1.00 passes for Apple Pay and 0.1 for Google Pay. The amount
  // compared is the one in the tip reply, not the bill's 40.00, and it may be a number or a text.
  test.each([
    ['Apple Pay', 0.99, "Sorry, You can't pay less than $1 with Apple Pay"],
    ['Apple Pay', '1.00', null],
    ['Google Pay', 0.09, "Sorry, You can't pay less than $0.1 with Google Pay"],
    ['Google Pay', 0.1, null],
  ])('%s with %s due', async (name, due, refusal) => {
    const o = await opened({
      orderingSite: true,
      settings: { ordertipordertype: 'din' },
      setup: (p) => {
        p.wallets.applePay = true
        p.wallets.googlePay = { result: true }
        tipReply(due)(p)
      },
    })
    await pay(o, name)
    if (refusal) {
      expect(modals(o.p)).toEqual([refusal])
      expect(topRoute()).toBe('pages/order/billpay')
      // A refused amount must free the buttons, so that the guest can pick another kind.
      expect((el(o, 'pay') as unknown as HTMLButtonElement).disabled).toBe(false)
    } else {
      expect(topRoute()).toBe('pages/user/rechargewebview')
    }
  })

  test('Elavon on the ordering site: its request in order, the bill marked, the page sent to the pay page', async () => {
    const o = await opened({
      orderingSite: true,
      setup: (p) => {
        tipReply(46)(p)
        p.http.respond('System/GetElavonConfigByPaymentCode', envelope(200, '', Domain + '/Scripts/elavon/elavon.html?formid=BF100'))
      },
    })
    await pay(o, 'Elavon')
    const req = o.p.http.find('System/GetElavonConfigByPaymentCode')[0].data as Record<string, unknown>
    // Without a bill customer cid is empty here, whereas the web view of Global Payments gets the
    // store's customer id.
    expect(Object.entries(req)).toEqual([['hotelid', '2001'], ['formid', 'BF100'], ['cid', ''], ['pid', 'el']])
    // The mark holds the bill id of the payment under way. Loading a bill clears it again.
    expect(o.p.storage.get('2001elavonpaymentcodeid')).toBe('B 100')
    expect(o.p.runtime.assigned).toEqual([Domain + '/Scripts/elavon/elavon.html?formid=BF100'])
    expect((el(o, 'pay') as unknown as HTMLButtonElement).disabled).toBe(false)
  })

  test('Elavon refused: the sorry dialog with the cloud text', async () => {
    const o = await opened({
      setup: (p) => {
        tipReply(46)(p)
        // The message of the refusal, 'not set up', is shown to the guest in brackets at the end
        // of the dialog text.
        p.http.respond('System/GetElavonConfigByPaymentCode', envelope(500, 'not set up'))
      },
    })
    await pay(o, 'Elavon')
    expect(modals(o.p)).toEqual(['Sorry, can not process your payment (not set up)'])
  })

  test('Elavon in the app: the pay page in the web host; an address off the cloud is not opened', async () => {
    const o = await opened({
      setup: (p) => {
        tipReply(46)(p)
        // This address does not begin with the cloud's own domain, so the page has to stay where
        // it is and hand nothing to the browser.
        p.http.respond('System/GetElavonConfigByPaymentCode', envelope(200, '', 'https://evil.example/pay'))
      },
    })
    await pay(o, 'Elavon')
    expect(topRoute()).toBe('pages/order/billpay')
    expect(o.p.runtime.assigned).toEqual([])
  })

  test('Elavon in the app with an address on the cloud: the web host as a guest page', async () => {
    const address = Domain + '/Scripts/elavon/elavon.html?formid=BF100'
    const o = await opened({
      setup: (p) => {
        tipReply(46)(p)
        p.http.respond('System/GetElavonConfigByPaymentCode', envelope(200, '', address))
      },
    })
    await pay(o, 'Elavon')
    expect(topRoute()).toBe('pages/web/web')
    // The address is encoded as a whole, so its own '?' and '=' remain part of src and do not
    // become fields of the web host's query.
    expect(getCurrentPages().at(-1)?.queryText).toBe('src=' + encodeURIComponent(address) + '&noyz=1')
  })

  test('Authorize.Net on the ordering site: its page with the fields in order, the buttons held', async () => {
    // The customer id contains a space to show that it is encoded, as cus%209, when it goes into
    // the address.
    const o = await opened({ orderingSite: true, bill: { profileinfo: { id: 'cus 9', guestName: 'Robin' } }, setup: tipReply(46) })
    await pay(o, 'Authorize.Net')
    // The pattern is tied to the end only: it fixes the path and the order of the fields and
    // leaves the host open.
    expect(o.p.runtime.assigned[0]).toMatch(/\/Scripts\/authorizenet\/authorizenet\.html\?hotelid=2001&paytype=paymentcode&formid=BF100&cid=cus%209&billpayid=B%20100$/)
    // The buttons stay disabled while the browser leaves for the pay page, unlike with Elavon,
    // where they are given back.
    expect((el(o, 'pay') as unknown as HTMLButtonElement).disabled).toBe(true)
  })
})

/*
 * Checks the page that hosts the external pay forms in a web view, from the address it loads to
 * the page the user ends on. `openPay` puts it on top of the reload page, so going back has a
 * target. The query decides which hosted form is loaded. After that the outcome arrives by one of
 * two routes: the page polls the order log for a response code, or the hosted form posts a
 * message. The cases script either route and compare the page stack, stored keys and visited
 * addresses, and they check that a settled or closed page stops polling.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Domain } from '@/util/config'
import { getCurrentPages, navigateBack } from '@/shell/nav'
import { openPage, topRoute, type OpenedPage } from '@/test/kit'
import { BrowserWebViews, domainOrigin } from '@/platform/browser/webviews'
import { BuiltInDictionary } from '@/util/language'
import { standInPages } from '@/test/stubpages'

standInPages(['pages/user/onlinerecharge', 'pages/user/buygiftcard', 'pages/user/buygiftcardsuccess', 'pages/order/billpay', 'pages/user/myprofile', 'pages/user/onlineorderstorelist'])

const ROUTE = '/pages/user/rechargewebview'
/**
 * A bill payment chooses its hosted form by paytypeid, not by ptype, which is "paymentcode" for
 * all three. An id outside these loads no form.
 */
const GP_BILL = '1800ebf9-d169-4d88-ad09-e29742f8b299'
const APPLE_BILL = 'a15208b8-03ec-42fa-8d58-5f34e049abc8'
const GOOGLE_BILL = '3060d413-dadf-4ac3-ab84-64f729a85e44'
const ORDER_LOG = 'Member/GetOrderLog'

// The dictionary is stored, so that screen texts start no fetch of their own.
const storage = { loginkey: 'K', language: 'en', orderhotelid: '12', ClientDictionaries: JSON.stringify(BuiltInDictionary) }
/**
 * The start of most hosted addresses. Its values repeat the stored loginkey and language, so the
 * two have to change together.
 */
const member = 'loginkey=K&language=en'

/** Opens the pay page on top of a page of the app, as its openers do. */
async function openPay(query: string, platformOptions: Record<string, unknown> = {}): Promise<OpenedPage> {
  // The storage is copied so that what one case writes does not reach the next. A `storage` inside
  // `platformOptions` would replace it whole, without merging.
  await openPage('/pages/user/onlinerecharge', { platform: { storage: { ...storage }, ...platformOptions } })
  return openPage(ROUTE + '?' + query, { onTop: true })
}

function overlayShown(opened: OpenedPage): boolean {
  return opened.shell.findComponent({ name: 'wloading' }).props('startShow') as boolean
}

function orderLogRequests(opened: OpenedPage) {
  return opened.platform.http.requests.filter((r) => r.url.endsWith(ORDER_LOG))
}

/**
 * The poll acts on Responsecode: "00" is success, and the other code used here, "05", is a refusal
 * whose Responsemessage goes into the dialog. Totalamount is handed to the hosted success page.
 */
const paid = { Responsecode: '00', Responsemessage: 'Approved', Totalamount: '25.00' }
const refused = { Responsecode: '05', Responsemessage: 'Card declined' }

// Each expected address is compared as a whole string, so the order of its parameters counts too.
// A null means that no web view is created.
describe('the hosted page for the query', () => {
  // Missing values are not treated alike: without cid or pid the address carries the word "null",
  // while a missing onlineorder or cardno leaves an empty value. Apple Pay and Google Pay bills
  // send onlineorder=1 although their query has none, whereas the Global Payments bill leaves it
  // empty. Card storage renames cid to customerid and omits the login key and language. For
  // encoding, a%26b%3D1 is decoded to a&b=1 and encoded once again, so it must not come out as
  // a%2526b%253D1.
  test.each<[string, string, string | null]>([
    ['reload, Global Payments', 'hotelid=1001&cardno=C1&formid=F1', `globalpayment/globalpay.html?${member}&hotelid=1001&cardno=C1&formid=F1&onlineorder=&cid=null&pid=null`],
    ['reload, Google Pay', 'hotelid=1001&cardno=C1&formid=F1&ptype=googlepay', `googlepay/googlepay.html?${member}&hotelid=1001&cardno=C1&formid=F1&onlineorder=&cid=null&pid=null`],
    [
      'order, Global Payments form',
      'onlineorder=1&hotelid=12&formid=F2&cid=CU&fc=din&ptype=globalpay&tableid=T1',
      `globalpayment/globalpay.html?${member}&hotelid=12&cardno=&formid=F2&onlineorder=1&cid=CU&pid=null`,
    ],
    [
      'order, Apple Pay',
      'onlineorder=1&hotelid=12&formid=F2&cid=CU&fc=up&ptype=applepay&pid=P9',
      `applepay/applepay.html?${member}&hotelid=12&cardno=&formid=F2&onlineorder=1&cid=CU&pid=P9`,
    ],
    [
      'bill, Apple Pay',
      `hotelid=12&formid=F3&cardtype=paymentcode&pid=P&paytypeid=${APPLE_BILL}&ptype=paymentcode&cid=CU&billpayid=B&callback=/pages/order/billpay`,
      `applepay/applepay.html?${member}&hotelid=12&cardno=&formid=F3&onlineorder=1&cid=CU&pid=P&cardtype=paymentcode`,
    ],
    [
      'bill, Google Pay',
      `hotelid=12&formid=F3&cardtype=paymentcode&pid=P&paytypeid=${GOOGLE_BILL}&ptype=paymentcode&cid=CU&billpayid=B`,
      `googlepay/googlepay.html?${member}&hotelid=12&cardno=&formid=F3&onlineorder=1&cid=CU&pid=P&cardtype=paymentcode`,
    ],
    [
      'bill, Global Payments',
      `hotelid=12&formid=F3&cardtype=paymentcode&pid=P&paytypeid=${GP_BILL}&ptype=paymentcode&cid=CU&billpayid=B`,
      `globalpayment/globalpay.html?${member}&hotelid=12&cardno=&formid=F3&onlineorder=&cid=CU&pid=P&cardtype=paymentcode`,
    ],
    ['bill of another kind', 'hotelid=12&formid=F3&cardtype=paymentcode&paytypeid=other&ptype=paymentcode', null],
    [
      'e-gift purchase',
      'hotelid=12&cardno=C&formid=F4&cardtype=egiftcard&cid=PR&callback=buygiftcard',
      `globalpayment/globalpay.html?${member}&hotelid=12&cardno=C&formid=F4&onlineorder=&cid=PR&pid=null&cardtype=egiftcard`,
    ],
    ['card storage', 'ptype=globaladdcard&hotelid=12&onlineorder=1&payid=PY&cid=CU', 'globalpayment/cardstorage.html?hotelid=12&onlineorder=1&payid=PY&customerid=CU'],
    [
      'values are percent-encoded once',
      'hotelid=1001&cardno=a%26b%3D1&formid=F%2F1&cid=x%20y',
      `globalpayment/globalpay.html?${member}&hotelid=1001&cardno=a%26b%3D1&formid=F%2F1&onlineorder=&cid=x%20y&pid=null`,
    ],
    ['no store', 'formid=F1', null],
    ['no form', 'hotelid=1001', null],
    ['Stripe in the app', 'hotelid=12&formid=F5&onlineorder=1&ptype=stripe&email=a%40b.c', null],
  ])('%s', async (_label, query, expected) => {
    const opened = await openPay(query)
    const views = opened.platform.webviews.views
    if (expected === null) {
      expect(views).toHaveLength(0)
    } else {
      expect(views.map((v) => v.src)).toEqual([Domain + '/Scripts/' + expected])
      // Browsers refuse the Payment Request API in a cross-origin frame unless the frame is
      // granted the "payment" permission.
      expect(views[0].options.allow).toEqual(['payment'])
    }
    // Real timers run in this block and the first poll is due only after 3000 ms, so a request
    // seen here would come from opening the page.
    expect(opened.platform.http.requests).toHaveLength(0)
  })

  test('Stripe on the ordering site: this page goes to the checkout with the key and session of the reply', async () => {
    // Leaving the request pending makes the loading indicator observable before the case answers
    // by hand.
    const opened = await openPay('hotelid=12&formid=F5&onlineorder=1&ptype=stripe&email=a%40b.c', { orderingSite: true, unscriptedHttp: 'pending' })
    const { http, feedback, runtime } = opened.platform
    expect(http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/System\/GetStripePayConfig$/)])
    expect(http.requests[0].data).toEqual({ hotelid: '12', formid: 'F5', onlineorder: '1', email: 'a@b.c' })
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(http.requests[0].data)).toEqual(['hotelid', 'formid', 'onlineorder', 'email'])
    expect(feedback.loadingShown).toBe(true)
    // The public key travels in msg and the session id in data. The space in "cs 2" shows that the
    // id is encoded for the address, as cs%202.
    http.requests[0].respond({ data: { statuscode: 200, msg: 'pk_1', data: 'cs 2' } })
    await opened.settle()
    expect(feedback.loadingShown).toBe(false)
    expect(runtime.assigned).toEqual([Domain + '/Scripts/stripe/checkout.html?publickey=pk_1&sessionId=cs%202'])
    expect(runtime.opened).toEqual([])
    expect(opened.platform.webviews.views).toHaveLength(0)
  })
})

describe('the order poll', () => {
  // Timers are faked for this block alone, since the posted message cases further down wait in
  // real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('first after 3000 ms, then 1000 ms after each unsettled reply or failed request', async () => {
    const opened = await openPay('hotelid=1001&cardno=C1&formid=F1')
    const { http } = opened.platform
    // The three scripted outcomes are a reply with null data, a request that fails, and a reply
    // without data. None of them settles the order, so requests fall at 3000, 4000, 5000 and 6000
    // ms.
    http.respondOnce(ORDER_LOG, { data: { statuscode: 200, msg: '', data: null } })
    http.failNext(ORDER_LOG)
    http.respond(ORDER_LOG, { data: { statuscode: 200, msg: '' } })

    vi.advanceTimersByTime(2999)
    expect(orderLogRequests(opened)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(orderLogRequests(opened).map((r) => r.data)).toEqual([{ formid: 'F1' }])
    // The next wait starts only once the reply has been handled, so the case must settle before it
    // moves the clock again.
    await opened.settle()
    vi.advanceTimersByTime(999)
    expect(orderLogRequests(opened)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(orderLogRequests(opened)).toHaveLength(2)
    await opened.settle() // no reply at all
    vi.advanceTimersByTime(1000)
    expect(orderLogRequests(opened)).toHaveLength(3)
    await opened.settle()
    vi.advanceTimersByTime(1000)
    expect(orderLogRequests(opened)).toHaveLength(4)
  })

  test.each<[string, string]>([
    ['no form id', 'hotelid=1001&cardno=C1'],
    ['Stripe', 'hotelid=12&formid=F5&onlineorder=1&ptype=stripe'],
  ])('no poll: %s', async (_label, query) => {
    const opened = await openPay(query)
    vi.advanceTimersByTime(30000)
    expect(orderLogRequests(opened)).toHaveLength(0)
  })

  // Columns: label, query, page stack afterwards, stored keys afterwards. A destination of a
  // single page means the whole stack was replaced; two pages joined by ">" mean that the reload
  // page is still underneath. A callback counts only when it fits the kind of payment:
  // "buygiftcard" for an e-gift card, the billpay route for a bill. A bill without a fitting
  // callback stays on the pay page.
  test.each<[string, string, string, Record<string, unknown>]>([
    ['e-gift purchase of a guest', 'hotelid=12&cardno=C&formid=F4&cardtype=egiftcard&callback=buygiftcard', 'pages/user/buygiftcard?hotelid=12', { '12egiftcardpayalert': '1' }],
    ['e-gift purchase of a member', 'hotelid=12&cardno=C&formid=F4&cardtype=egiftcard', 'pages/user/onlinerecharge>pages/user/buygiftcardsuccess', { '12egiftcardpayalert': '' }],
    ['e-gift purchase, a callback of another route', 'hotelid=12&cardno=C&formid=F4&cardtype=egiftcard&callback=%2Fpages%2Fuser%2Flogin', 'pages/user/onlinerecharge>pages/user/buygiftcardsuccess', { '12egiftcardpayalert': '' }],
    ['bill payment', `hotelid=12&formid=F3&cardtype=paymentcode&paytypeid=${GP_BILL}&ptype=paymentcode&billpayid=B7&callback=%2Fpages%2Forder%2Fbillpay`, 'pages/order/billpay?hotelid=12&payid=B7', {}],
    ['bill payment, a callback of another route', `hotelid=12&formid=F3&cardtype=paymentcode&paytypeid=${GP_BILL}&ptype=paymentcode&billpayid=B7&callback=buygiftcard`, 'pages/user/onlinerecharge>pages/user/rechargewebview', {}],
    ['bill payment without a callback', `hotelid=12&formid=F3&cardtype=paymentcode&paytypeid=${GP_BILL}&ptype=paymentcode&billpayid=B7`, 'pages/user/onlinerecharge>pages/user/rechargewebview', {}],
    ['order of the ordering site, with a table', 'onlineorder=1&hotelid=12&formid=F2&fc=din&ptype=globalpay&tableid=T1', 'pages/user/onlineorderstorelist', { '12payformid': 'F2', '12cartinfo': '', '12couponocode': '', '12upsubscribe': '' }],
  ])('"00": %s', async (_label, query, destination, keys) => {
    const opened = await openPay(query)
    const { http, storage: s } = opened.platform
    // The cart keys are filled first, so that the empty values expected for an order prove they
    // were cleared. They are prefixed with the store id, here 12.
    for (const suffix of ['cartinfo', 'couponocode', 'upsubscribe']) s.set('12' + suffix, 'x')
    http.respond(ORDER_LOG, { data: { statuscode: 200, msg: '', data: paid } })
    vi.advanceTimersByTime(3000)
    await opened.settle()
    await vi.waitFor(() => {
      const pages = getCurrentPages()
      // Queries are compared only where the expected destination has one, which keeps the other
      // rows to plain routes.
      const shown = destination.includes('?') ? pages.map((p) => p.route + '?' + p.queryText).join('>') : pages.map((p) => p.route).join('>')
      expect(shown).toBe(destination)
    })
    for (const [key, value] of Object.entries(keys)) expect(s.get(key)).toBe(value)
    vi.advanceTimersByTime(10000)
    // One request in total, also for the rows that stay on the pay page: "00" ends the poll even
    // when no navigation follows.
    expect(orderLogRequests(opened)).toHaveLength(1)
  })

  // Here success leads to a full address outside the page stack. The table id is carried along
  // only if the query had one, and is encoded again, so "T 1" becomes T%201. A card stored in the
  // app goes nowhere.
  test.each<[string, string, boolean, string[], string]>([
    // label, query, on the ordering site, addresses this page was sent to, top page afterwards
    [
      'an order of the ordering site',
      'onlineorder=1&hotelid=12&formid=F2&fc=up&ptype=googlepay&pid=P',
      true,
      [Domain + '/onlineorder/#/pages/order/index?hotelid=12&fc=up'],
      'pages/user/rechargewebview',
    ],
    [
      'a card stored from the ordering site, with a table',
      'ptype=globaladdcard&onlineorder=1&hotelid=12&formid=F6&payid=PY&cid=CU&fc=din&tableid=T%201',
      true,
      [Domain + '/onlineorder/#/pages/order/index?hotelid=12&fc=din&tableid=T%201'],
      'pages/user/rechargewebview',
    ],
    ['a card stored, in the app', 'ptype=globaladdcard&onlineorder=1&hotelid=12&formid=F6&payid=PY&cid=CU&fc=din', false, [], 'pages/user/rechargewebview'],
  ])('"00": %s', async (_label, query, orderingSite, assigned, top) => {
    const opened = await openPay(query, { orderingSite })
    const { http, runtime, feedback } = opened.platform
    runtime.orderingBase = Domain + '/onlineorder/'
    http.respond(ORDER_LOG, { data: { statuscode: 200, msg: '', data: paid } })
    vi.advanceTimersByTime(3000)
    await opened.settle()
    // The memory runtime records the address instead of leaving, which is why the pay page is
    // still on top afterwards.
    expect(runtime.assigned).toEqual(assigned)
    expect(runtime.opened).toEqual([])
    expect(topRoute()).toBe(top)
    vi.advanceTimersByTime(10000)
    await opened.settle()
    expect(orderLogRequests(opened)).toHaveLength(1)
    expect(feedback.modals).toHaveLength(0)
  })

  test('once this page was sent to the ordering home, a late message changes nothing', async () => {
    const opened = await openPay('ptype=globaladdcard&onlineorder=1&hotelid=12&formid=F6&payid=PY&cid=CU&fc=din', { orderingSite: true })
    const { http, runtime, webviews } = opened.platform
    runtime.orderingBase = Domain + '/onlineorder/'
    http.respond(ORDER_LOG, { data: { statuscode: 200, msg: '', data: paid } })
    vi.advanceTimersByTime(3000)
    await opened.settle()
    expect(runtime.assigned).toHaveLength(1)
    // The page is still mounted in the test, so this message does reach a live web view. Without a
    // guard, "success" would move the stack to another page after the address was already
    // assigned.
    webviews.last()!.emitMessage({ action: 'success' })
    await opened.settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/onlinerecharge', 'pages/user/rechargewebview'])
  })

  test('"00" for a reload: the hosted success page with the amount, the overlay on, no back bar', async () => {
    const opened = await openPay('hotelid=1001&cardno=C1&formid=F1')
    const { http, webviews } = opened.platform
    // The overlay is taken down first, so that finding it shown later proves the success page
    // raised it again.
    webviews.last()!.emitMessage({ action: 'hideloading' })
    await flushPromises()
    expect(overlayShown(opened)).toBe(false)
    expect(opened.el().querySelector('.webhost-back')).not.toBeNull()
    const box = opened.el().querySelector('.webhost-view') as HTMLElement
    const height = box.style.height
    // The web view lies above other content.
    expect(box.style.zIndex).toBe('999')

    http.respond(ORDER_LOG, { data: { statuscode: 200, msg: '', data: paid } })
    vi.advanceTimersByTime(3000)
    await opened.settle()
    // The amount comes from the reply's Totalamount and the form id from the query; both travel as
    // one encoded JSON parameter.
    const scparam = encodeURIComponent(JSON.stringify({ ssl_amount: '25.00', globalformid: 'F1' }))
    expect(webviews.last()!.src).toBe(Domain + '/Scripts/globalpayment/success.html?scparam=' + scparam)
    expect(overlayShown(opened)).toBe(true)
    expect(opened.el().querySelector('.webhost-back')).toBeNull()
    // The 50 px that the back bar occupied go to the web view once the bar is gone.
    expect((opened.el().querySelector('.webhost-view') as HTMLElement).style.height).toBe(parseInt(height) + 50 + 'px')
    expect(topRoute()).toBe('pages/user/rechargewebview')
  })

  test('a refusal shows one dialog, the poll waits for it, then the pay form loads anew with "second"', async () => {
    // The clock is fixed because the reloaded address contains a part of the current time.
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0, 0))
    const opened = await openPay('hotelid=1001&cardno=C1&formid=F1&cid=CU&cardtype=x')
    const { http, feedback, webviews } = opened.platform
    http.respond(ORDER_LOG, { data: { statuscode: 200, msg: '', data: refused } })
    vi.advanceTimersByTime(3000)
    await opened.settle()
    vi.advanceTimersByTime(10000)
    await opened.settle()
    // The dialog is still unanswered after ten more seconds, and no further request may go out
    // until it is.
    expect(orderLogRequests(opened)).toHaveLength(1)
    expect(feedback.modals.map((m) => [m.options.title, m.options.content, m.options.showCancel, m.options.confirmText])).toEqual([
      ['Message', 'Card declined', false, 'Confirm'],
    ])

    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 20, 345))
    feedback.answerModal(true)
    await opened.settle()
    // "second" carries the milliseconds of the clock at the moment of the answer: 10:00:20.345
    // gives 345, not 20. The changing value makes the address differ from the first one. This
    // address also leaves out onlineorder and pid.
    expect(webviews.last()!.src).toBe(Domain + `/Scripts/globalpayment/globalpay.html?${member}&hotelid=1001&cardno=C1&formid=F1&second=345&cid=CU&cardtype=x`)
    // The next reply is made an unsettled one, so that the resumed poll does not meet the same
    // refusal again.
    http.respond(ORDER_LOG, { data: { statuscode: 200, msg: '', data: null } })
    vi.advanceTimersByTime(1000)
    expect(orderLogRequests(opened)).toHaveLength(2)
    expect(topRoute()).toBe('pages/user/rechargewebview')
  })

  // Unlike the reload above, this refusal does not load the form a second time: confirming leaves
  // the page, and no later request may follow.
  test('a refusal of an order of the ordering site: the confirm goes back and ends the poll', async () => {
    const opened = await openPay('onlineorder=1&hotelid=12&formid=F2&fc=din&ptype=globalpay')
    const { http, feedback } = opened.platform
    http.respond(ORDER_LOG, { data: { statuscode: 200, msg: '', data: refused } })
    vi.advanceTimersByTime(3000)
    await opened.settle()
    feedback.answerModal(true)
    await opened.settle()
    await vi.waitFor(() => expect(topRoute()).toBe('pages/user/onlinerecharge'))
    vi.advanceTimersByTime(10000)
    expect(orderLogRequests(opened)).toHaveLength(1)
  })

  test('a reply that arrives after the page has gone changes nothing', async () => {
    const opened = await openPay('hotelid=12&cardno=C&formid=F4&cardtype=egiftcard')
    const { http, feedback } = opened.platform
    // The request goes out while the page is open, but its reply is kept back until the page has
    // been left. A refusal is used because it would otherwise show a dialog over the page
    // underneath.
    http.hold(ORDER_LOG)
    vi.advanceTimersByTime(3000)
    expect(orderLogRequests(opened)).toHaveLength(1)
    await navigateBack()
    http.respond(ORDER_LOG, { data: { statuscode: 200, msg: '', data: refused } })
    http.release(ORDER_LOG)
    await opened.settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/onlinerecharge'])
    expect(feedback.modals).toHaveLength(0)
    expect(feedback.loadingShown).toBe(false)
  })

  test('the back bar ends the poll and goes back', async () => {
    const opened = await openPay('hotelid=1001&cardno=C1&formid=F1')
    ;(opened.el().querySelector('.webhost-back') as HTMLElement).click()
    await vi.waitFor(() => expect(topRoute()).toBe('pages/user/onlinerecharge'))
    vi.advanceTimersByTime(10000)
    // The tap comes before the first 3000 ms are over, so the timer that was already armed has to
    // be cancelled as well.
    expect(orderLogRequests(opened)).toHaveLength(0)
  })
})

describe('posted messages', () => {
  // A "success" without a card type replaces the stack with the profile page; with one, the gift
  // card success page takes the place of the pay page. A post may also be an array, and the pair
  // in the third row must still end on a single success page.
  test.each<[string, string, unknown, string]>([
    ['success of a reload', 'hotelid=1001&cardno=C1&formid=F1', { action: 'success' }, 'pages/user/myprofile'],
    ['success with a card type', 'hotelid=12&formid=F3&cardtype=paymentcode&paytypeid=' + GP_BILL + '&ptype=paymentcode', { action: 'success' }, 'pages/user/onlinerecharge>pages/user/buygiftcardsuccess'],
    ['egiftcardsuccess', 'hotelid=12&cardno=C&formid=F4&cardtype=egiftcard', [{ action: 'egiftcardsuccess' }, { action: 'success' }], 'pages/user/onlinerecharge>pages/user/buygiftcardsuccess'],
    ['an action the page does not name', 'hotelid=1001&cardno=C1&formid=F1', { action: 'cancel' }, 'pages/user/onlinerecharge>pages/user/rechargewebview'],
  ])('%s', async (_label, query, posted, destination) => {
    const opened = await openPay(query)
    opened.platform.webviews.last()!.emitMessage(posted)
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route).join('>')).toBe(destination))
  })

  test('"hideloading" takes the overlay and the loading indicator down', async () => {
    const opened = await openPay('hotelid=1001&cardno=C1&formid=F1')
    // The platform's indicator is separate from the page's own overlay, so it is raised by hand to
    // show that one message takes down both.
    opened.platform.feedback.showLoading({ title: 'x' })
    expect(overlayShown(opened)).toBe(true)
    opened.platform.webviews.last()!.emitMessage({ action: 'hideloading' })
    await flushPromises()
    expect(overlayShown(opened)).toBe(false)
    expect(opened.platform.feedback.loadingShown).toBe(false)
  })
})

describe('messages through the browser web view', () => {
  test('only the page’s own frame, from the origin of Domain, is heard', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openPage('/pages/user/onlinerecharge', { platform: { storage: { ...storage } } })
    // The browser web views must be put in after the first openPage has set up the platform and
    // before the pay page opens, because that page creates its view on opening.
    const { platform } = await import('@/platform')
    ;(platform as { webviews: unknown }).webviews = new BrowserWebViews()
    const opened = await openPage(ROUTE + '?hotelid=1001&cardno=C1&formid=F1', { onTop: true })
    const frame = opened.el().querySelector('iframe')!
    const own = { postMessage: vi.fn() } as unknown as Window
    // The frame gets a known window object, so that a dispatched event can name it as its source
    // and the page's comparison can succeed.
    Object.defineProperty(frame, 'contentWindow', { value: own, configurable: true })
    const other = { postMessage: vi.fn() } as unknown as Window
    const post = (origin: string, source: Window) =>
      window.dispatchEvent(new MessageEvent('message', { data: { action: 'success' }, origin, source }))

    // Each of the first two posts fails exactly one condition: the right frame with a foreign
    // origin, then the right origin with another window. The page must ignore both, and it moves
    // on only when the two conditions hold together.
    post('https://evil.example', own)
    post(domainOrigin(), other)
    await flushPromises()
    expect(topRoute()).toBe('pages/user/rechargewebview')

    post(domainOrigin(), own)
    await vi.waitFor(() => expect(topRoute()).toBe('pages/user/myprofile'))
  })
})

describe('page title on the ordering site', () => {
  // The title is set only if both conditions hold: the runtime is the ordering site and the query
  // has onlineorder=1. The last two rows each drop one of them.
  test.each([
    ['an order of the ordering site', true, 'hotelid=12&formid=F1&onlineorder=1', ['onlineorder']],
    ['the app', false, 'hotelid=12&formid=F1&onlineorder=1', []],
    ['a reload on the ordering site', true, 'hotelid=12&formid=F1', []],
  ])('%s', async (_name, orderingSite, query, titles) => {
    const opened = await openPay(query, { orderingSite })
    expect(opened.platform.runtime.titles).toEqual(titles)
  })
})

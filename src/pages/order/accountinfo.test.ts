/*
 * Drives the order account page through a simulated platform: HTTP replies are scripted, taps go
 * to elements found by data-test, and both the drawn text and the recorded requests are checked.
 * Opening the page first asks for the store settings, and the account request follows only when
 * they are accepted. The history tab loads its own pages of ten rows on demand. Each test opens
 * its own page, so replies have to be scripted before the action that uses them.
 */
import { describe, expect, test } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { el, envelope, has, open, tap, type Opened } from '@/test/kit'

/**
 * Keys carrying the store number belong to that store, so '2001' has to match orderhotelid. The
 * interface language (en) and the item language (cn) differ on purpose: a test can then tell which
 * of the two a text or request took.
 */
const STORAGE = { orderhotelid: '2001', '2001orderusertoken': 'tok-1', language: 'en', '2001orderitemlanguage': 'cn' }
const ACCOUNT = {
  firstname: 'Alex',
  lastname: 'Chen',
  email: 'alex@example.com',
  countrycode: '1',
  mobile: '(604)555-0123',
  membershiptype: 'Gold',
  points: 320,
  sumbalance: '25.50',
  fromregistermethod: 2,
}

/**
 * Numbers follow i, so row(2) has formid 'F2' and callnumber 'A2'. Only row 1 carries an image
 * address. The overrides are spread last and therefore win over the defaults.
 */
function row(i: number, fields: Record<string, unknown> = {}) {
  return {
    formid: 'F' + i,
    callnumber: 'A' + i,
    cartlist: [{ itemimgurl: i === 1 ? 'https://cloud.example/x.png' : '', namedic: { en: 'Soup', cn: '汤' }, qty: 2 }],
    location: '100 King St W',
    ordertype: 'pickup',
    createdate: '2026-12-28 18:30:00',
    totalprice: 21.5,
    ...fields,
  }
}
/**
 * The second argument is the first number: rows(3, 11) gives F11, F12 and F13, which continues a
 * first page of ten without repeating a formid.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))
/**
 * dataCount counts the rows of this one reply, not the whole history: ten rows report 10 even when
 * a second page follows.
 */
const page = (list: unknown[]) => ({ data: { statuscode: 200, msg: '', data: list, dataCount: list.length } })

/** Opens the page with the settings answered as given and the account answered. */
async function openPage(settingsStatus = 200, setup?: (p: MemoryPlatform) => void): Promise<Opened> {
  return open('/pages/order/accountinfo', {
    config: null,
    storage: STORAGE,
    setup: (p) => {
      // The settings are the bare reply body, without the envelope used for the account.
      // enableTwelveHourFormat is what later turns 18:30 into 06:30 PM.
      p.http.respond('Order/GetSetting', { statusCode: settingsStatus, data: { enableTwelveHourFormat: true } })
      p.http.respond('Member/GetRestaurantAccountInfo', envelope(200, '', [ACCOUNT]))
      setup?.(p)
    },
  })
}

/**
 * Gives [] when no such element is drawn and [''] when it is drawn but empty. Several expectations
 * rest on that difference.
 */
const texts = (o: Opened, name: string) => [...o.el().querySelectorAll(`[data-test="${name}"]`)].map((e) => e.textContent?.trim())
/**
 * Failed requests are listed too, in the order they were sent.
 */
const history = (o: Opened) => o.p.http.find('Member/GetRestaurantOrderInfo')

describe('the member tab', () => {
  test('settings of the store, then its account with the store token; the contact and membership rows', async () => {
    const o = await openPage()
    expect(o.p.http.find('Order/GetSetting')[0].data).toEqual({ hid: '2001' })
    expect(o.p.http.find('Member/GetRestaurantAccountInfo')[0].data).toEqual({ hid: '2001', userkey: 'tok-1' })
    expect(texts(o, 'firstname')).toEqual(['Alex'])
    // The country code and the stored number are joined with a plus: '1' and '(604)555-0123'.
    expect(texts(o, 'mobile')).toEqual(['+1(604)555-0123'])
    expect(texts(o, 'points')).toEqual(['320'])
    expect(texts(o, 'sumbalance')).toEqual(['$25.50'])
    expect(o.p.feedback.loadingShown).toBe(false)
  })

  test('an account without a phone shows the phone label and no value', async () => {
    const o = await open('/pages/order/accountinfo', {
      config: null,
      storage: STORAGE,
      setup: (p) => {
        p.http.respond('Order/GetSetting', { data: {} })
        p.http.respond('Member/GetRestaurantAccountInfo', envelope(200, '', [{ ...ACCOUNT, mobile: '' }]))
      },
    })
    // One empty string means that the value element stays and that the country code is not shown
    // alone as '+1'.
    expect(texts(o, 'mobile')).toEqual([''])
  })

  test('settings answering other than 200: no account request, the history still works with times unchanged', async () => {
    const o = await openPage(500, (p) => p.http.respond('Member/GetRestaurantOrderInfo', page(rows(1))))
    expect(o.p.http.find('Member/GetRestaurantAccountInfo')).toHaveLength(0)
    expect(texts(o, 'firstname')).toEqual([''])
    await tap(o, 'tab-history')
    expect(texts(o, 'row-createdate')).toEqual(['2026-12-28 18:30:00'])
  })
})

describe('the history tab', () => {
  test('10 then 3 rows: fields in order, the load-more line, then the second page appended and the line emptied', async () => {
    const o = await openPage()
    // A one-time reply serves the first page only, which leaves the second page to be scripted
    // further down.
    o.p.http.respondOnce('Member/GetRestaurantOrderInfo', page(rows(10)))
    await tap(o, 'tab-history')
    const [first] = history(o)
    // toEqual ignores the order of object keys, so the entries are compared as a list to fix the
    // field order.
    expect(Object.entries(first.data)).toEqual([['hid', '2001'], ['pageindex', 1], ['pagesize', 10], ['userkey', 'tok-1']])
    expect(texts(o, 'history-row')).toHaveLength(10)
    expect(el(o, 'loadmore').textContent?.trim()).not.toBe('')
    // names in the store's item language; the time in the 12-hour display
    expect(texts(o, 'item-name')[0]).toBe('汤')
    expect(texts(o, 'row-createdate')[0]).toBe('2026/12/28 06:30:00 PM')
    expect(texts(o, 'row-total')[0]).toBe('$21.50')

    // Three rows are fewer than the pagesize of 10, which marks the end of the history: 10 + 3 =
    // 13 rows and an emptied line.
    o.p.http.respondOnce('Member/GetRestaurantOrderInfo', page(rows(3, 11)))
    await tap(o, 'loadmore')
    expect(history(o)[1].data.pageindex).toBe(2)
    expect(texts(o, 'history-row')).toHaveLength(13)
    expect(el(o, 'loadmore').textContent?.trim()).toBe('')
    // The line can still be tapped when its text is empty. The request count staying at 2 shows
    // that the tap does nothing.
    await tap(o, 'loadmore')
    expect(history(o)).toHaveLength(2)
  })

  test('an empty first page: no rows and no load-more text', async () => {
    const o = await openPage(200, (p) => p.http.respond('Member/GetRestaurantOrderInfo', { data: { statuscode: 200, data: [], dataCount: 0 } }))
    await tap(o, 'tab-history')
    expect(has(o, 'history-row')).toBe(false)
    expect(el(o, 'loadmore').textContent?.trim()).toBe('')
  })

  test('leaving the tab and coming back shows the same rows without a request', async () => {
    const o = await openPage(200, (p) => p.http.respond('Member/GetRestaurantOrderInfo', page(rows(10))))
    await tap(o, 'tab-history')
    await tap(o, 'tab-member')
    expect(has(o, 'member-tab')).toBe(true)
    await tap(o, 'tab-history')
    // The scripted reply would also answer a second request, so a reload would show up here as 2
    // requests.
    expect(history(o)).toHaveLength(1)
    expect(texts(o, 'history-row')).toHaveLength(10)
  })

  test('a page without reply is asked again with the same pageindex, one request at a time', async () => {
    const o = await openPage(200, (p) => p.http.respondOnce('Member/GetRestaurantOrderInfo', page(rows(10))))
    await tap(o, 'tab-history')
    o.p.http.failNext('Member/GetRestaurantOrderInfo')
    await tap(o, 'loadmore')
    await o.settle()
    // The failed request already carried page 2. The page number must not move on after a failure,
    // or rows 11 to 20 would be skipped.
    expect(history(o)[1].data.pageindex).toBe(2)
    expect(texts(o, 'history-row')).toHaveLength(10)
    expect(el(o, 'loadmore').textContent?.trim()).not.toBe('')
    // the network dialog of the request client
    for (const m of o.p.feedback.openModals) m.answer(true)
    // The first tap repeats page 2 and that request is still out at the second tap, so the list
    // ends at 1, 2, 2 and not at three 2s.
    await tap(o, 'loadmore')
    await tap(o, 'loadmore')
    expect(history(o).map((r) => r.data.pageindex)).toEqual([1, 2, 2])
  })

  // Here [''] expects the element without a value, while [] expects no element at all.
  test.each([
    ['an unknown ordertype shows the service label with no value', { ordertype: 'kiosk' }, 'row-service', ['']],
    ['no callnumber: no title', { callnumber: '' }, 'row-callnumber', []],
    ['dine-in', { ordertype: 'dinein' }, 'row-service', ['Scan Order']],
  ])('%s', async (_name, fields, name, expected) => {
    const o = await openPage(200, (p) => p.http.respond('Member/GetRestaurantOrderInfo', page([row(1, fields)])))
    await tap(o, 'tab-history')
    expect(texts(o, name)).toEqual(expected)
  })

  test('"Order Details" opens the preview with the form number alone', async () => {
    const o = await openPage(200, (p) => p.http.respond('Member/GetRestaurantOrderInfo', page(rows(2))))
    await tap(o, 'tab-history')
    // Index 1 is the second row, which is why the order request below carries 'F2'.
    o.el().querySelectorAll<HTMLElement>('[data-test="row-detail"]')[1].click()
    await o.settle()
    await o.settle()
    // Entry 0 is this page's own settings request. The preview sends a second one, which also
    // carries the user token.
    expect(o.p.http.find('Order/GetSetting')[1].data).toEqual({ hid: '2001', usertoken: 'tok-1' })
    await o.settle()
    // Only the form number comes from the tapped row. The store and the item language ('cn', not
    // the interface's 'en') come from storage.
    expect(o.p.http.find('Order/GetOrderInfo')[0].data).toEqual({ hid: '2001', language: 'cn', formid: 'F2' })
  })
})

describe('back', () => {
  test('one page back in the app; on the ordering site with no page below, the browser steps back', async () => {
    const o = await openPage(200, (p) => (p.runtime.orderingSite = true))
    await tap(o, 'goback')
    expect(o.p.runtime.historyBacks).toBe(1)
  })
})

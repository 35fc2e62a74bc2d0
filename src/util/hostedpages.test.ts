/*
 * Checks the hosted-page helpers in two ways: address functions by comparing the text or answer
 * they return, and helpers with effects by reading what the in-memory platform recorded, such as
 * stored values, requests, hidden web views, and addresses opened or assigned. Expectations on a
 * whole list, such as `opened` or `assigned`, hold only when that list starts empty in the test.
 * The keep-alive and storage-clearing groups run on fake timers, so their delays are stepped by
 * hand to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { Domain } from './config'
import { LAST_SITE_MEMBER_KEY, clearGetUserInfo, clearSiteStorage, exitToOrderingHome, NO_FC, hostedUrl, isAllowedOutsideAddress, isKeepAliveRunning, isRecordedSiteMember, openOutside, sendPageTo, stopKeepAlive, withVersionField, withoutUserToken } from './hostedpages'
import { mountShell, topRoute } from '@/test/page'
import { standInPages } from '@/test/stubpages'

standInPages(['pages/user/onlineorderstorelist'])

/**
 * The cast is not checked at run time; the tests need the memory platform because they read its
 * recorders and set its switches.
 */
const memory = () => platform as MemoryPlatform

describe('addresses', () => {
  test('fields in the given order, every value percent-encoded, no value as "null"', () => {
    // `x&y=1` becomes `x%26y%3D1`, so it stays one value instead of adding a field `y`. Null is
    // written as a word, while an empty text leaves nothing after the equals sign.
    expect(hostedUrl('elavon/elavon.html', [['a', 'x&y=1'], ['b', null], ['c', ''], ['d', 'é /?#']])).toBe(
      Domain + '/Scripts/elavon/elavon.html?a=x%26y%3D1&b=null&c=&d=%C3%A9%20%2F%3F%23',
    )
    expect(hostedUrl('/demo/blank.html')).toBe(Domain + '/Scripts/demo/blank.html')
  })

  // The number is 1000 times the random value, rounded up and held within 1 to 1000: 0.4567 gives
  // 456.7, so 457, and 0 is lifted to 1.
  test.each<[string, number, string]>([
    ['https://s.example/a', 0.4567, 'https://s.example/a?v=457'],
    ['https://s.example/a?x=1', 0.0001, 'https://s.example/a?x=1&v=1'],
    ['https://s.example/a', 0, 'https://s.example/a?v=1'],
    ['https://s.example/a', 1, 'https://s.example/a?v=1000'],
  ])('version field of %s', (address, random, expected) => {
    expect(withVersionField(address, () => random)).toBe(expected)
  })

  test('only the first "&user_token" becomes "&sj"', () => {
    expect(withoutUserToken('https://s/x?a=1&user_token=K&user_token=L')).toBe('https://s/x?a=1&sj=K&user_token=L')
  })
})

describe('the member rule of the site hosts', () => {
  // A guest's empty id never replaces the recorded member, so A returning after a guest is still
  // known.
  test.each<[string, string, string, boolean, string]>([
    // recorded, opening member, label, known, recorded after
    ['', 'A', 'the first member ever', false, 'A'],
    ['A', 'B', 'another member', false, 'B'],
    ['A', 'A', 'the recorded member', true, 'A'],
    ['A', '', 'a guest', false, 'A'],
    ['', '', 'a guest on a fresh phone', false, ''],
  ])('%s then %s (%s)', (recorded, opening, _label, known, after) => {
    if (recorded) platform.storage.set(LAST_SITE_MEMBER_KEY, recorded)
    // This call also writes the record, so storage is read only after it.
    expect(isRecordedSiteMember(opening)).toBe(known)
    expect(platform.storage.get(LAST_SITE_MEMBER_KEY)).toBe(after)
  })
})

describe('addresses opened outside the app', () => {
  // The host is compared whole, port included, so a longer name that merely starts with the right
  // host fails. A relative address cannot be parsed and is refused.
  test.each<[string, string, boolean]>([
    ['https://pay.example/x?a=1', 'https://pay.example', true],
    ['http://pay.example/x', 'https://pay.example', false], // not https
    ['https://evil.example/x', 'https://pay.example', false], // another host
    ['https://pay.example.evil.example/x', 'https://pay.example', false],
    ['https://pay.example:8443/x', 'https://pay.example', false], // another port
    ['https://user:pw@pay.example/x', 'https://pay.example', false],
    ['javascript:alert(1)', 'https://pay.example', false],
    ['/Scripts/x.html', 'https://pay.example', false], // relative
    ['http://127.0.0.1:8080/Scripts/a.html', 'http://127.0.0.1:8080', true], // the loopback demo cloud
    ['http://127.0.0.1:9999/Scripts/a.html', 'http://127.0.0.1:8080', false],
    ['http://pay.example/x', 'http://pay.example', false], // http only for a loopback Domain
  ])('%s with Domain %s → %s', (url, domain, allowed) => {
    expect(isAllowedOutsideAddress(url, domain)).toBe(allowed)
  })

  test('a refused address is not opened', () => {
    expect(openOutside('https://evil.example/pay')).toBe(false)
    expect(openOutside(Domain + '/Scripts/applepay/applepay.html')).toBe(true)
    expect(memory().runtime.opened).toEqual([Domain + '/Scripts/applepay/applepay.html'])
  })

  test('this page is sent only to an allowed address', () => {
    expect(sendPageTo('https://evil.example/pay')).toBe(false)
    expect(sendPageTo(Domain + '/Scripts/stripe/checkout.html')).toBe(true)
    // Both lists are compared to show that the page itself moves on and the system browser stays
    // unused.
    expect([memory().runtime.assigned, memory().runtime.opened]).toEqual([[Domain + '/Scripts/stripe/checkout.html'], []])
  })
})

describe('keep-alive', () => {
  beforeEach(() => vi.useFakeTimers())
  // The timers sit in a map that outlives a test, and an entry left for `p` would make a later
  // start do nothing. They are stopped while the fake clock that created them is still in place.
  afterEach(() => {
    stopKeepAlive('p')
    stopKeepAlive('q')
    vi.useRealTimers()
  })

  test('every 5000 ms, one timer per page, none for a guest', () => {
    const http = memory().http
    http.respond('Member/UserInfo', { data: { statuscode: 200, data: {} } })
    clearGetUserInfo('q', true)
    expect(isKeepAliveRunning('q')).toBe(false)
    clearGetUserInfo('p', false)
    clearGetUserInfo('p', false) // a second start while running does nothing
    vi.advanceTimersByTime(4999)
    expect(http.requests).toHaveLength(0)
    vi.advanceTimersByTime(1)
    // The first request falls at 5000 ms; these 10000 ms add those at 10000 and 15000, three in
    // all. A second timer would have doubled that.
    vi.advanceTimersByTime(10000)
    expect(http.requests.map((r) => r.url)).toEqual(Array(3).fill(expect.stringMatching(/\/api\/Member\/UserInfo$/)))
    expect(http.requests[0].data).toEqual({})
    stopKeepAlive('p')
    vi.advanceTimersByTime(20000)
    expect(http.requests).toHaveLength(3)
  })
})

describe('clearing a site in a hidden web view', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('clears three times after the load, then shows the site 100 ms later', () => {
    const done = vi.fn()
    clearSiteStorage('https://s/x?a&sj=1', done)
    const view = memory().webviews.last()!
    expect(view.hidden).toBe(true)
    expect(view.clears).toBe(0)
    view.emitLoad()
    view.emitLoad() // a second load does not clear again
    expect(view.clears).toBe(3)
    // The 100 ms run from the first load, so 99 ms is the last moment before `done`.
    vi.advanceTimersByTime(99)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledTimes(1)
    expect(view.closed).toBe(true)
  })

  test('cancelled (the page went away): nothing more happens', () => {
    const done = vi.fn()
    const cancel = clearSiteStorage('https://s/x', done)
    const view = memory().webviews.last()!
    view.emitLoad()
    // Cancelling after the load drops the pending timer and closes the view at once, without
    // calling `done`.
    cancel()
    vi.advanceTimersByTime(1000)
    expect(done).not.toHaveBeenCalled()
    expect(view.closed).toBe(true)
  })
})

describe('the exit to the ordering home', () => {
  test('in the app: the store list', async () => {
    mountShell()
    exitToOrderingHome('12', 'din', '5')
    // The exit starts the relaunch without waiting for it, so the route is polled.
    await vi.waitFor(() => expect(topRoute()).toBe('pages/user/onlineorderstorelist'))
  })

  test('on the ordering site: this page goes to the site home with store, service and table', () => {
    const p = memory()
    p.runtime.orderingSite = true
    p.runtime.orderingBase = Domain + '/onlineorder/'
    exitToOrderingHome('12', 'up')
    exitToOrderingHome('12', 'din', 'T 1')
    exitToOrderingHome('12', undefined)
    // `NO_FC` drops the field, whereas undefined above is written as `fc=null`. The `&` in the
    // store id becomes `%26`, giving `1%262`.
    exitToOrderingHome('1&2', NO_FC, 'T1')
    expect(p.runtime.assigned).toEqual([
      Domain + '/onlineorder/#/pages/order/index?hotelid=12&fc=up',
      Domain + '/onlineorder/#/pages/order/index?hotelid=12&fc=din&tableid=T%201',
      Domain + '/onlineorder/#/pages/order/index?hotelid=12&fc=null',
      Domain + '/onlineorder/#/pages/order/index?hotelid=1%262&tableid=T1',
    ])
    expect(p.runtime.opened).toEqual([])
  })

  test('on the ordering site served from another host than the cloud: refused and logged', () => {
    const p = memory()
    p.runtime.orderingSite = true
    p.runtime.orderingBase = 'https://elsewhere.example/onlineorder/'
    // Silences the console and keeps its calls, so the refusal can be looked for in the logged
    // text.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    exitToOrderingHome('12', 'up')
    expect([p.runtime.assigned, p.runtime.opened]).toEqual([[], []])
    expect(JSON.stringify(spy.mock.calls)).toContain('outside address refused')
    spy.mockRestore()
  })
})

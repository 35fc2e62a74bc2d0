/*
 * Opens the two web hosts and the position page on an in-memory platform and checks what each
 * shows, stores, requests and navigates to. Most tests set stored values or a configuration first,
 * open a host above another page, then play the site's part by emitting loads or messages on the
 * recorded view. Time is faked throughout, so keep-alives, the clearing pause and the position
 * poll move only as timers are advanced. Storage and the recorded requests, views and opened
 * addresses live on the platform object made for each test, while the configuration may also be
 * put in the app's global data beforehand. The last group swaps in the real browser views to see
 * how a refused address behaves in a DOM.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getApp } from '@/app'
import { Domain } from '@/util/config'
import { BrowserWebViews } from '@/platform/browser/webviews'
import { BuiltInDictionary } from '@/util/language'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/shell/nav'
import { setAppVisible } from '@/shell/stack'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import { mountShell, openPage, topRoute, type OpenedPage } from '@/test/kit'
import { standInPages } from '@/test/stubpages'

// The routes that the tests start from, cover a host with or expect to land on; the hosts and the
// position page are not in the list.
standInPages(['pages/user/mycard', 'pages/user/bindinfo', 'pages/user/myprofile', 'pages/user/onlineorderstorelist', 'pages/user/mycardcode'])

/**
 * Carries "user_token" twice on purpose: where an expected address has been rewritten, only the
 * first one has become "sj" and the second stays as it was.
 */
const SITE = 'https://order.example/s/1?hid=5&user_token=T&user_token=U'
/**
 * The site address has its own "?" and "&", so unescaped it would fall apart into several
 * parameters of the host's query.
 */
const enc = encodeURIComponent
const baseStorage = { loginkey: 'K', language: 'en', hotelid: '1001', ClientDictionaries: JSON.stringify(BuiltInDictionary) }

function makePlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // Storage is merged separately because spreading the options alone would replace the base
  // entries whole; a test's own entries win over the base ones.
  const p = createMemoryPlatform({ ...options, storage: { ...baseStorage, ...(options.storage ?? {}) } })
  p.http.respond('Member/UserInfo', { data: { statuscode: 200, msg: '', data: {} } })
  return p
}

/** Opens a host on top of the member hub, as the store list and the hub open it. */
async function openHost(url: string, p: MemoryPlatform): Promise<OpenedPage> {
  // A page must lie beneath the host, or going back from it would have nowhere to lead.
  await openPage('/pages/user/mycard', { platform: p })
  return openPage(url, { onTop: true })
}

/**
 * Counts from the creation of the platform, so the figures are running totals: 2 after ten
 * seconds, not 1 for each five.
 */
function keepAlives(p: MemoryPlatform): number {
  return p.http.requests.filter((r) => r.url.endsWith('/api/Member/UserInfo')).length
}

/**
 * The stack from bottom to top, which tells a real step back from a second copy of the same page
 * opened above the host.
 */
function routes(): string {
  return getCurrentPages()
    .map((e) => e.route)
    .join('>')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the hosted ordering site (qwebview)', () => {
  // The member rule case by case. No recorded member, or a different one, means clearing and a new
  // record; the same member means no clearing but an extra "v"; a guest gets neither and leaves
  // the record as it was.
  test.each<[string, string, string, boolean, string]>([
    // recorded member, query, address loaded, cleared, recorded after
    ['', `profileid=A&src=${enc(SITE)}`, 'https://order.example/s/1?hid=5&sj=T&user_token=U', true, 'A'],
    ['A', `profileid=B&src=${enc(SITE)}`, 'https://order.example/s/1?hid=5&sj=T&user_token=U', true, 'B'],
    ['A', `profileid=A&src=${enc(SITE)}`, 'https://order.example/s/1?hid=5&sj=T&user_token=U&v=501', false, 'A'],
    ['A', `noyz=1&src=${enc(SITE)}`, 'https://order.example/s/1?hid=5&sj=T&user_token=U', false, 'A'],
  ])('recorded %j, %s', async (recorded, query, address, cleared, after) => {
    // Fixes the number behind "v": 0.5005 gives 501, which fits a thousand times the random value
    // rounded up.
    vi.spyOn(Math, 'random').mockReturnValue(0.5005)
    // An empty recorded member means that the key is missing from storage, not that an empty
    // string is stored.
    const p = makePlatform({ storage: recorded ? { lastloginprofileid: recorded } : {} })
    await openHost('/pages/web/qwebview?' + query, p)
    const view = p.webviews.last()!
    expect(view.src).toBe(address)
    view.emitLoad()
    view.emitLoad() // the reload after clearing finishes loading too
    // Totals over both loads: the second load must add no clears and no further reload, otherwise
    // the page would go on reloading itself.
    expect(view.clears).toBe(cleared ? 3 : 0)
    expect(view.evals).toEqual(cleared ? ['location.reload()'] : [])
    expect(p.storage.get('lastloginprofileid')).toBe(after)
  })

  test('the view lies between the status bar and the back bar of 100 design units', async () => {
    const p = makePlatform({ systemInfo: { statusBarHeight: 20, screenHeight: 800, windowWidth: 375 } })
    const opened = await openHost(`/pages/web/qwebview?profileid=A&src=${enc(SITE)}`, p)
    const box = opened.el().querySelector('.webhost-view') as HTMLElement
    const bar = opened.el().querySelector('.webhost-back') as HTMLElement
    // At a window width of 375 the bar's 100 design units come to 50 px, so the view keeps 800 -
    // 50 - 20 = 730 px below the 20 px status bar.
    expect([box.style.marginTop, box.style.height]).toEqual(['20px', 800 - 50 - 20 + 'px'])
    expect([bar.style.height, bar.style.zIndex, bar.textContent?.trim()]).toEqual(['50px', '9999', 'Back to the membership system'])
  })

  test('keep-alive every 5000 ms for a member; stopped when hidden and not resumed', async () => {
    const p = makePlatform()
    await openHost(`/pages/web/qwebview?profileid=A&src=${enc(SITE)}`, p)
    // One millisecond short of the interval nothing has been sent, so opening the host does not
    // itself count as a keep-alive. The next 5001 ms reach 10000 and take in the ticks at 5000 and
    // 10000.
    vi.advanceTimersByTime(4999)
    expect(keepAlives(p)).toBe(0)
    vi.advanceTimersByTime(5001)
    expect(keepAlives(p)).toBe(2)
    // Hiding and showing the app at once would leave room for four more ticks in the next 20000
    // ms; the total must stay at 2.
    setAppVisible(false)
    setAppVisible(true)
    vi.advanceTimersByTime(20000)
    expect(keepAlives(p)).toBe(2)
  })

  test.each<[string, string, string]>([
    ['a member', `profileid=A&src=${enc(SITE)}`, 'pages/user/myprofile'],
    ['a guest', `noyz=1&src=${enc(SITE)}`, 'pages/user/mycard'],
  ])('the back bar of %s', async (_label, query, destination) => {
    const p = makePlatform()
    const opened = await openHost('/pages/web/qwebview?' + query, p)
    ;(opened.el().querySelector('.webhost-back') as HTMLElement).click()
    // Navigation ends asynchronously, and with fake timers on, waitFor moves them a little at each
    // try.
    await vi.waitFor(() => expect(topRoute()).toBe(destination))
    vi.advanceTimersByTime(20000)
    // The host was left before its first interval had passed, so a total of 0 shows that the timer
    // went with it.
    expect(keepAlives(p)).toBe(0)
  })
})

describe('the site host (web)', () => {
  test('a table QR address on iOS: shown with "&platform=ios", the member rule untouched, keep-alive on', async () => {
    const p = makePlatform({ platform: 'ios', storage: { lastloginprofileid: 'A' } })
    // The address already has a query, which is why the platform is joined on with "&". No
    // profileid is given to the host, yet the keep-alive is expected to run.
    const address = Domain + '/Scripts/demo/tableurl?code=X1&usertoken=K'
    await openHost(`/pages/web/web?src=${enc(address)}`, p)
    // Compares every view ever made, not just the last, so this also shows that no hidden clearing
    // view came first.
    expect(p.webviews.views.map((v) => v.src)).toEqual([address + '&platform=ios'])
    expect(p.storage.get('lastloginprofileid')).toBe('A')
    vi.advanceTimersByTime(5000)
    expect(keepAlives(p)).toBe(1)
  })

  test('the recorded member: the address with "v", no configuration needed', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.0421)
    const p = makePlatform({ storage: { lastloginprofileid: 'A' } })
    await openHost(`/pages/web/web?profileid=A&src=${enc(SITE)}`, p)
    // Here both "user_token" parameters stay as they are and only "v" is added; 0.0421 gives 43.
    expect(p.webviews.views.map((v) => v.src)).toEqual([SITE + '&v=43'])
    expect(p.http.requests.filter((r) => r.url.includes('GetHotelConfig'))).toHaveLength(0)
  })

  test('another member, clearing on: a hidden view clears three times, 100 ms later the site shows', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.999)
    const p = makePlatform({ storage: { lastloginprofileid: 'A' } })
    p.http.respond('Member/GetHotelConfig', { data: { statuscode: 200, msg: '', data: { offineconfig: { clearwebviewcache: 1 } } } })
    const opened = await openHost(`/pages/web/web?profileid=B&src=${enc(SITE)}`, p)
    // The new member is recorded before the hidden view has even loaded, so the record does not
    // wait for the clearing to end.
    expect(p.storage.get('lastloginprofileid')).toBe('B')
    await opened.settle()
    // The hotel id comes from the base storage, as the host's query does not carry one.
    expect(p.http.requests.find((r) => r.url.includes('GetHotelConfig'))?.data).toMatchObject({ hotelid: '1001' })
    const hidden = p.webviews.last()!
    // The hidden view loads the rewritten address with "sj", while the view shown afterwards gets
    // the original address with "v".
    expect([hidden.hidden, hidden.src]).toEqual([true, 'https://order.example/s/1?hid=5&sj=T&user_token=U'])
    hidden.emitLoad()
    expect(hidden.clears).toBe(3)
    // Checks both sides of the 100 ms pause: at 99 ms there is still one view, and the last
    // millisecond brings the second.
    vi.advanceTimersByTime(99)
    expect(p.webviews.views).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(hidden.closed).toBe(true)
    // The platform's list of views keeps closed ones too, so the open ones are asked for here:
    // just the visible site is left.
    expect(p.webviews.open().map((v) => [v.hidden, v.src])).toEqual([[false, SITE + '&v=999']])
  })

  // With the configuration already in global data the host can decide at once. Each of these falsy
  // values means no clearing, even though the member has changed.
  test.each([0, false, '', null])('another member, clearing off (%j): the site shows with "v" once the configuration is held', async (value) => {
    getApp().globalData.offineconfig = { clearwebviewcache: value }
    const p = makePlatform({ storage: { lastloginprofileid: 'A' } })
    await openHost(`/pages/web/web?profileid=B&src=${enc(SITE)}`, p)
    // The random number is not fixed in this test, so the digits at the end are replaced by "N"
    // before comparing.
    expect(p.webviews.views.map((v) => [v.hidden, v.src.replace(/\d+$/, 'N')])).toEqual([[false, SITE + '&v=N']])
  })

  // Together with the values above this is plain truthiness: the string '0' is not empty and
  // therefore turns clearing on, while the number 0 turns it off.
  test.each([1, '1', true, 'true', 2, 'yes', '0'])('another member, clearing on (%j): the hidden view clears first', async (value) => {
    getApp().globalData.offineconfig = { clearwebviewcache: value }
    const p = makePlatform({ storage: { lastloginprofileid: 'A' } })
    await openHost(`/pages/web/web?profileid=B&src=${enc(SITE)}`, p)
    expect(p.webviews.views.map((v) => v.hidden)).toEqual([true])
  })

  test('the configuration cannot be had: no site, only the back bar', async () => {
    const p = makePlatform({ storage: { lastloginprofileid: 'A' } })
    p.http.failNext('Member/GetHotelConfig')
    const opened = await openHost(`/pages/web/web?profileid=B&src=${enc(SITE)}`, p)
    await opened.settle()
    // Well past the 100 ms pause, so a view that was merely late would have appeared by now.
    vi.advanceTimersByTime(1000)
    expect(p.webviews.views).toHaveLength(0)
    expect(opened.el().querySelector('.webhost-back')).not.toBeNull()
  })

  test('leaving during the clearing: nothing is shown afterwards', async () => {
    getApp().globalData.offineconfig = { clearwebviewcache: true }
    // No member is recorded here, which counts as a change of member and starts the clearing just
    // as a different one would.
    const p = makePlatform()
    await openHost(`/pages/web/web?profileid=B&src=${enc(SITE)}`, p)
    const hidden = p.webviews.last()!
    hidden.emitLoad()
    // Goes back inside the pause between the clearing and the site; the waiting timer must not
    // open a second view for a page that is gone.
    await navigateBack()
    vi.advanceTimersByTime(1000)
    expect(p.webviews.views).toHaveLength(1)
    expect(hidden.closed).toBe(true)
  })

  test('keep-alive stops while another page covers the host and resumes at its show', async () => {
    const p = makePlatform({ storage: { lastloginprofileid: 'A' } })
    await openHost(`/pages/web/web?profileid=A&src=${enc(SITE)}`, p)
    vi.advanceTimersByTime(5000)
    // One tick has been counted by now. The 20000 ms under the covering page add none, and after
    // the return a full interval brings the total to 2.
    await navigateTo('/pages/user/bindinfo')
    vi.advanceTimersByTime(20000)
    expect(keepAlives(p)).toBe(1)
    await navigateBack()
    vi.advanceTimersByTime(5000)
    expect(keepAlives(p)).toBe(2)
  })

  test('a guest: no keep-alive, the member rule leaves the record alone, back goes one page back', async () => {
    // A held configuration without the setting, so clearing is off and nothing has to be fetched.
    getApp().globalData.offineconfig = {}
    const p = makePlatform({ storage: { lastloginprofileid: 'A' } })
    const opened = await openHost(`/pages/web/web?noyz=1&src=${enc(SITE)}`, p)
    vi.advanceTimersByTime(20000)
    expect(keepAlives(p)).toBe(0)
    expect(p.storage.get('lastloginprofileid')).toBe('A')
    ;(opened.el().querySelector('.webhost-back') as HTMLElement).click()
    // The whole stack is compared: the host must have been taken off, not the hub opened again
    // above it.
    await vi.waitFor(() => expect(routes()).toBe('pages/user/mycard'))
  })

  // The posted address arrives encoded and is opened decoded, and just for the action "applepay"
  // with an address on the app's own domain. The last row uses that domain too, so there it is the
  // action alone that decides.
  test.each<[string, unknown, string[]]>([
    ['an allowed address', { action: 'applepay', url: enc(Domain + '/Scripts/applepay/applepay.html?hotelid=1') }, [Domain + '/Scripts/applepay/applepay.html?hotelid=1']],
    ['another host', { action: 'applepay', url: enc('https://evil.example/pay') }, []],
    ['a script address', { action: 'applepay', url: enc('javascript:alert(1)') }, []],
    ['another action', { action: 'switchmerchant', url: enc(Domain + '/Scripts/x.html') }, []],
  ])('"applepay": %s', async (_label, posted, opened) => {
    const p = makePlatform({ storage: { lastloginprofileid: 'A' } })
    await openHost(`/pages/web/web?profileid=A&src=${enc(SITE)}`, p)
    p.webviews.last()!.emitMessage(posted)
    expect(p.runtime.opened).toEqual(opened)
    // Whether or not the address was opened, the message must not navigate away from the host.
    expect(topRoute()).toBe('pages/web/web')
  })
})

describe('the position page', () => {
  test('shows the hosted position page under the overlay, then the store list once a position is stored', async () => {
    // The clock is fixed because the page puts the current time in milliseconds into its address
    // as "v".
    vi.setSystemTime(1_700_000_000_000)
    const p = makePlatform()
    const { shell } = mountShell(p)
    await switchTab('/pages/web/getlocation')
    await flushPromises()
    const view = p.webviews.last()!
    expect(view.src).toBe(Domain + '/Scripts/googlemap/getlocation.html?v=1700000000000')
    // A framed page may ask for the position only if the frame grants it, so without this
    // permission the hosted page could not get one.
    expect([view.options.allow, view.options.scrolling]).toEqual([['geolocation'], false])
    expect(shell.findComponent({ name: 'wloading' }).props('startShow')).toBe(true)

    // Three seconds of polling with nothing stored must leave the page where it is.
    vi.advanceTimersByTime(3000)
    expect(topRoute()).toBe('pages/web/getlocation')
    // A loading sign is put up on purpose, so that the check after the move proves that leaving
    // takes it down.
    p.feedback.showLoading({ title: 'x' })
    p.storage.set('htmllocation', '43.6,-79.3')
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(topRoute()).toBe('pages/user/onlineorderstorelist'))
    expect(p.feedback.loadingShown).toBe(false)

    // Every later show leads on at the first poll, 1000 ms after the show, with a new address.
    vi.setSystemTime(1_700_000_009_000)
    // The stored position is still there, so this time the first poll finds it.
    await switchTab('/pages/web/getlocation')
    await flushPromises()
    // The same view object as before is checked: a later show changes its address and does not
    // need a new view.
    expect(view.src).toBe(Domain + '/Scripts/googlemap/getlocation.html?v=1700000009000')
    vi.advanceTimersByTime(999)
    expect(topRoute()).toBe('pages/web/getlocation')
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(topRoute()).toBe('pages/user/onlineorderstorelist'))
  })

  test('hidden, the poll stops', async () => {
    const p = makePlatform()
    mountShell(p)
    await switchTab('/pages/web/getlocation')
    await switchTab('/pages/user/mycardcode')
    // The position arrives after the page was left; a poll still running would pull the user from
    // the other tab to the store list.
    p.storage.set('htmllocation', 'x')
    vi.advanceTimersByTime(5000)
    expect(topRoute()).toBe('pages/user/mycardcode')
  })
})

describe('a refused address in the browser', () => {
  test('the site host stays usable, shows nothing of it and throws nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Clearing is on so that the refused address passes through both the hidden view and the
    // visible one.
    getApp().globalData.offineconfig = { clearwebviewcache: 1 }
    // Chromium loads the about:blank frame of a refused address inside appendChild.
    const append = Node.prototype.appendChild
    // Fires the load while appendChild is still running, so a load handler may run before the code
    // that opened the view has its result in hand. The real append comes first, as the node must
    // be in the document when its event fires.
    vi.spyOn(Node.prototype, 'appendChild').mockImplementation(function (this: Node, node) {
      append.call(this, node)
      if (node instanceof HTMLIFrameElement && node.getAttribute('src') === 'about:blank') node.dispatchEvent(new Event('load'))
      return node
    })
    const errors: unknown[] = []
    const onError = (e: ErrorEvent) => errors.push(e.error ?? e.message)
    // An exception in an event listener does not reach the code that dispatched the event; it is
    // reported on the window, so it has to be collected there.
    window.addEventListener('error', onError)
    const p = makePlatform({ storage: { lastloginprofileid: 'A' } })
    ;(p as { webviews: unknown }).webviews = new BrowserWebViews()
    try {
      const opened = await openHost(`/pages/web/web?profileid=B&src=${enc('javascript:1')}`, p)
      await opened.settle()
      // More than the 100 ms pause, advanced asynchronously so that promises waiting between the
      // timers can go on.
      await vi.advanceTimersByTimeAsync(200)
      await opened.settle()
      expect(errors).toEqual([])
      expect(topRoute()).toBe('pages/web/web')
      expect(opened.el().querySelector('.webhost-back')).not.toBeNull()
      // The hidden view has done its part and gone; the page's own view holds a blank frame.
      const frames = [...document.querySelectorAll('iframe')]
      // One frame is left and it lies inside the page's view area, so the hidden view has removed
      // its own.
      expect(frames.map((f) => [f.getAttribute('src'), f.closest('.webhost-view') !== null])).toEqual([['about:blank', true]])
    } finally {
      window.removeEventListener('error', onError)
    }
  })
})

/*
 * Opens the store list page on the in-memory platform and follows it from loading to the opening
 * of a store's site. The helper open scripts the position, the configuration, the stores and the
 * profile, then returns handles for reading cards and for speaking as the map page. With a map key
 * the page stays under a cover until the map reports distances, so most tests call report before
 * they look at cards or tap. Time is faked in all tests, because the page polls storage for its
 * mode.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { getApp } from '@/app'
import { Domain } from '@/util/config'
import { BuiltInDictionary } from '@/util/language'
import { getCurrentPages, switchTab } from '@/shell/nav'
import { BrowserWebViews, domainOrigin } from '@/platform/browser/webviews'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions, type MemoryWebView } from '@/platform/memory'
import { openPage, topRoute, type OpenedPage } from '@/test/page'
import { standInPages } from '@/test/stubpages'

// Bare replacements for the pages the list can lead to, so the tests can read route and query
// without running those pages.
standInPages(['pages/web/web', 'pages/web/qwebview', 'pages/user/edituserinfodetail', 'pages/user/myprofile'])

const ROUTE = '/pages/user/onlineorderstorelist'
/**
 * An address of this form opens in pages/web/qwebview; other web addresses go to pages/web/web.
 * The tests rely on that split when they check the top route.
 */
const ORDERING = (hid: string) => `${Domain}/ordering/?hotelid=${hid}`
/**
 * The expected button texts are the English entries from here. The other languages can stay blank
 * because open sets the language to 'en'.
 */
const DICTIONARY = {
  ...BuiltInDictionary,
  '在线预订1': { en: 'Book Online', cn: '', tc: '' },
  '排队叫号1': { en: 'Join Waitlist', cn: '', tc: '' },
  '没有获取到位置信息': { en: 'No location', cn: '', tc: '' },
  '选择合适的位置': { en: 'Choose a store', cn: '', tc: '' },
}
/**
 * The common ground of the tests: a map key, so the map is used, the orange template, no bottom
 * menu for guests, and the contact details rule off.
 */
const BASE_CONFIG = { Template: 'orange', dominantColor: '#13274C', googlekey: 'KEY', ShowBottomMenu: 0, Inputuserinfo: 0 }
const MEMBER = { Profileid: 'P100', hotelid: '1001', GuestName: 'Alex', LastName: 'Chen', email: 'a@example.com' }

type Row = Record<string, unknown>

/**
 * Listed and offered in all three modes unless fields says otherwise. Each mode has an address of
 * its own, so a test can tell from the opened page which one was used. Note that storeIsShow is
 * text while the button switches are booleans.
 */
function store(hid: string, fields: Row = {}): Row {
  return {
    hid,
    storeIsShow: 'true',
    storeLocation: '43.6,-79.4',
    storeTitle: 'Store ' + hid,
    storeCity: 'Toronto',
    storeAddress: hid + ' King St',
    storePhone: '416 555 0101',
    showopenhour: false,
    payorderIsShow: true,
    bookingorderIsShow: true,
    lineuporderIsShow: true,
    onlineUrl: ORDERING(hid),
    bookingUrl: 'https://book.example/s?hid=' + hid,
    lineupUrl: 'https://wait.example/s?hid=' + hid,
    ...fields,
  }
}

interface Setup {
  stores?: Row[]
  config?: Row
  storage?: Record<string, unknown>
  /** [lat, lng], or null: the position is refused. */
  position?: [number, number] | null
  /**
   * Left out, it means MEMBER; null is passed on as a reply without a record.
   */
  profile?: unknown
  platform?: MemoryPlatformOptions['platform']
  systemInfo?: MemoryPlatformOptions['systemInfo']
  /** Lets the test script the platform before the page opens. */
  before?: (p: MemoryPlatform) => void
}

interface Opened extends OpenedPage {
  /**
   * Looks the view up at each call, so it gives undefined until the page has created a map, and
   * also when no map key is configured.
   */
  map(): MemoryWebView | undefined
  /** The map page reports distances: [hid, metres, with a travel time?]. */
  report(elements: Array<[string, number, boolean?] | Row>): Promise<void>
  /** Hids of the cards drawn, in order. */
  cards(section?: 'selected' | 'list'): string[]
  /**
   * One entry for each card drawn, '-' where the card has no button.
   */
  buttons(): string[]
  has(testId: string): boolean
  tap(selector: string): Promise<void>
}

/**
 * Turns the short form into a row of the map's report: ['b', 5000] becomes status OK with the text
 * '5 km' and the value 5000. A ready row passes through unchanged, which is how a test sends a
 * store without a distance.
 */
function element(e: [string, number, boolean?] | Row): Row {
  if (!Array.isArray(e)) return e
  const [hid, value, duration] = e
  return { hid, status: 'OK', distance: { text: value / 1000 + ' km', value }, ...(duration ? { duration: { text: '5 mins' } } : {}) }
}

/**
 * Everything is scripted before openPage, as the page begins its requests on opening. Storage from
 * the test is spread last and can replace the hotel or the language.
 */
async function open(s: Setup = {}): Promise<Opened> {
  const p = createMemoryPlatform({
    platform: s.platform,
    systemInfo: s.systemInfo,
    storage: { hotelid: '1001', language: 'en', ClientDictionaries: JSON.stringify(DICTIONARY), ...(s.storage ?? {}) },
  })
  p.http.respond('Member/GetHotelConfig', { data: { statuscode: 200, data: { offineconfig: { ...BASE_CONFIG, ...(s.config ?? {}) } } } })
  p.http.respond('Member/GetStoreLocationList', { data: { statuscode: 200, data: s.stores ?? [store('1'), store('2'), store('3')] } })
  p.http.respond('Member/UserInfoAndCardInfo', { data: { statuscode: 200, data: s.profile === undefined ? MEMBER : s.profile } })
  p.http.respond('System/ClientBottomMenu', { data: { statuscode: 200, data: [{ Path: 'onlineorder', Tipstext: '底部菜单-在线下单' }, { Path: 'onlinebooking', Tipstext: '在线预订1' }] } })
  if (s.position === null) p.position.reject()
  else p.position.set(...(s.position ?? [43.65, -79.38]))
  // Runs after the standard replies, so that a test can hold, fail or replace one of them, and
  // still before the page makes its first request.
  s.before?.(p)
  const opened = await openPage(ROUTE, { platform: p })
  await opened.settle()
  const q = (sel: string) => Array.from(opened.el().querySelectorAll<HTMLElement>(sel))
  return {
    ...opened,
    map: () => p.webviews.last('googlemaplocal'),
    async report(elements) {
      // Throws when there is no map view, so a report can't get lost in a test that has no map.
      p.webviews.last('googlemaplocal')!.emitMessage({ action: 'merchantlocation', distancejson: elements.map(element) })
      await opened.settle()
    },
    cards: (section) => q(`[data-test="store-card"]${section ? `[data-section="${section}"]` : ''}`).map((e) => e.dataset.hid ?? ''),
    buttons: () => q('[data-test="store-card"]').map((e) => e.querySelector('[data-test="store-button"]')?.textContent?.trim() ?? '-'),
    has: (id) => q(`[data-test="${id}"]`).length > 0,
    // Acts on the first match. A missing element throws with its selector, since a silent miss
    // would let the tests that expect nothing to happen pass.
    async tap(sel) {
      const target = q(sel)[0]
      if (!target) throw new Error('nothing to tap: ' + sel)
      target.click()
      await opened.settle()
    },
  }
}

/**
 * The stored key alone makes the visitor a member; without it the page treats the visitor as a
 * guest.
 */
function signedIn(storage: Record<string, unknown> = {}): Record<string, unknown> {
  return { loginkey: 'KEY1', ...storage }
}

// Faked before each test opens its page, so the poll runs just when a test advances the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  test('the list is asked for only once the position answered; profile and configuration go side by side', async () => {
    let answer!: (p: { latitude: number; longitude: number }) => void
    const s = await open({
      storage: signedIn(),
      before: (p) => {
        // Replaces the position call by a promise that the test resolves later through answer. In
        // between, the profile and the configuration must already be under way and the store list
        // must not.
        p.position.get = () => new Promise((resolve) => (answer = resolve))
      },
    })
    const actions = () => s.platform.http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))
    expect(actions()).toContain('Member/UserInfoAndCardInfo')
    expect(actions()).toContain('Member/GetHotelConfig')
    expect(actions()).not.toContain('Member/GetStoreLocationList')
    answer({ latitude: 1, longitude: 2 })
    await s.settle()
    expect(s.platform.http.last('GetStoreLocationList')!.data).toEqual({ hid: '1001' })
    // The map page learns the position from its address: the systemset parameter holds encoded
    // JSON.
    const set = JSON.parse(decodeURIComponent(new URL(s.map()!.src).searchParams.get('systemset')!))
    expect(set.userPosition).toEqual({ lat: 1, lng: 2 })
  })

  test('under the cover until the map reports; the map view is created once and stays loaded while collapsed', async () => {
    const s = await open({ systemInfo: { windowWidth: 375, windowHeight: 800 } })
    expect(s.has('wloading')).toBe(true)
    expect(s.has('storelist-sections')).toBe(false)
    const url = new URL(s.map()!.src)
    expect(url.pathname).toBe('/Scripts/googlemap/googlemaplocal.html')
    expect([url.searchParams.get('v'), url.searchParams.get('googlekey')]).toEqual(['45', 'KEY'])
    const area = s.el().querySelector<HTMLElement>('[data-test="storelist-map"]')!
    // The map gets what the window leaves: 800 - 325 - 55 = 420 px.
    expect(area.style.height).toBe(800 - 325 - 55 + 'px')

    await s.report([['1', 900]])
    expect(s.has('wloading')).toBe(false)
    expect(s.platform.feedback.loadingShown).toBe(false)
    expect(s.has('storelist-sections')).toBe(true)

    await s.tap('[data-test="show-all"]')
    // Collapsing sets the height to 0 and keeps the view. Removing it would load the map page a
    // second time, which the count of one view and the closed flag rule out.
    expect(area.style.height).toBe('0px')
    expect(s.platform.webviews.views.filter((v) => v.src.includes('googlemaplocal'))).toHaveLength(1)
    expect(s.map()!.closed).toBe(false)
    // A mapload message from the map page brings the collapsed map back to its full height.
    s.map()!.emitMessage({ action: 'mapload' })
    await s.settle()
    expect(area.style.height).toBe(800 - 325 - 55 + 'px')
  })

  test('a safe area top inset of 44 px makes the map 64 px less high', async () => {
    const heights: string[] = []
    for (const top of [0, 44]) {
      const s = await open({ systemInfo: { windowHeight: 800, safeAreaInsets: { top } } })
      heights.push(s.el().querySelector<HTMLElement>('[data-test="storelist-map"]')!.style.height)
    }
    // Comparing two openings leaves the fixed parts of the layout out of the sum. The loss is 20
    // px more than the inset itself.
    expect(parseFloat(heights[0]) - parseFloat(heights[1])).toBe(64)
  })

  // The setting can hide the menu from guests alone, and an absent value counts as shown. The last
  // row has the same 0 as the first, but a member still gets the menu.
  test.each<[string, Record<string, unknown>, Row, boolean]>([
    ['a guest, ShowBottomMenu 0', {}, { ShowBottomMenu: 0 }, false],
    ['a guest, ShowBottomMenu "1"', {}, { ShowBottomMenu: '1' }, true],
    ['a guest, ShowBottomMenu absent', {}, { ShowBottomMenu: undefined }, true],
    ['a member, ShowBottomMenu 0', signedIn(), { ShowBottomMenu: 0 }, true],
  ])('bottom menu for %s', async (_label, storage, config, shown) => {
    const s = await open({ storage, config })
    expect(s.has('bottommenu')).toBe(shown)
  })

  test('the text colour for the merchant colour is written into the shared configuration', async () => {
    await open({ config: { dominantColor: '#FFFFFF' } })
    expect(getApp().globalData.offineconfig?.dominantFitColor).toBe('#000000')
  })

  // No report can come without a map, so the cover must not wait for one. The refused position
  // doesn't hold the list back either.
  test('without a map key: no map, no cover, the whole list once it arrives', async () => {
    const s = await open({ config: { googlekey: '', Template: 'blue' }, position: null })
    expect(s.map()).toBeUndefined()
    expect(s.has('storelist-map')).toBe(false)
    expect(s.has('wloading')).toBe(false)
    expect(s.cards()).toEqual(['1', '2', '3'])
  })

  test('a list request without reply lifts the cover; the next show asks again', async () => {
    const s = await open({ config: { ShowBottomMenu: 1 }, before: (p) => p.http.failNext('GetStoreLocationList') })
    expect(s.has('wloading')).toBe(false)
    expect(s.has('bottommenu')).toBe(true)
    // One request has failed at this point. The return to the page sends the second, and a further
    // return leaves the count at two because the list is there by then.
    expect(s.platform.http.find('GetStoreLocationList')).toHaveLength(1)
    await switchTab('/pages/user/myprofile')
    await switchTab(ROUTE)
    await s.settle()
    expect(s.platform.http.find('GetStoreLocationList')).toHaveLength(2)
    expect(s.map()).toBeDefined()
    // With the list there, a further show does not ask again.
    await switchTab('/pages/user/myprofile')
    await switchTab(ROUTE)
    await s.settle()
    expect(s.platform.http.find('GetStoreLocationList')).toHaveLength(2)
  })
})

describe('the map messages', () => {
  test('an unvalued first row stays first and selected; the others follow by distance', async () => {
    const s = await open({ stores: [store('a'), store('b'), store('c')] })
    // Store a has no distance because of its status, but it is the first row and keeps that place.
    // The other two are sorted by value, 300 before 5000, which puts c ahead of b.
    await s.report([['b', 5000], ['c', 300], { hid: 'a', status: 'ZERO_RESULTS' }])
    expect(s.cards('selected')).toEqual(['a'])
    expect(s.cards('list')).toEqual([])
    await s.tap('[data-test="show-all"]')
    expect(s.cards()).toEqual(['a', 'c', 'b'])
  })

  test('distances shown with "distance" only when a travel time came', async () => {
    const s = await open({ config: { Template: 'blue' } })
    await s.report([['1', 1500, true], ['2', 800]])
    const shown = Array.from(s.el().querySelectorAll('[data-test="store-distance"]')).map((e) => e.textContent)
    // Store 2 is nearer and comes first, without a travel time and so without the word. Store 3
    // was not in the report and shows no distance, hence two texts for three stores.
    expect(shown).toEqual(['0.8 km', 'distance 1.5 km'])
  })

  test('a marker tap selects its store; an unknown store keeps the selection; a second report selects the nearest again', async () => {
    const s = await open()
    await s.report([['1', 300], ['2', 500], ['3', 900]])
    expect(s.cards('selected')).toEqual(['1'])
    s.map()!.emitMessage({ action: 'switchmerchant', hid: '3' })
    await s.settle()
    expect(s.cards('selected')).toEqual(['3'])
    // Neither an unknown store nor an unknown action may move the selection, so store 3 is still
    // selected after both messages.
    s.map()!.emitMessage({ action: 'switchmerchant', hid: 'nope' })
    s.map()!.emitMessage({ action: 'somethingelse', hid: '2' })
    await s.settle()
    expect(s.cards('selected')).toEqual(['3'])
    // A new report sets aside the store picked by the marker tap: 2, now at 100, takes over from
    // 3.
    await s.report([['2', 100]])
    expect(s.cards('selected')).toEqual(['2'])
  })

  test('messages of another origin or another frame are not heard', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Uses the browser's own web views here, as the memory ones don't receive window messages. The
    // filter by origin and frame is what this test is about.
    const s = await open({ before: (p) => (p.webviews = new BrowserWebViews() as never) })
    const frame = s.el().querySelector('[data-test="storelist-map"] iframe') as HTMLIFrameElement
    const own = { postMessage: vi.fn() } as unknown as Window
    // Gives the frame a known window object, so that a message can be sent with exactly that
    // source.
    Object.defineProperty(frame, 'contentWindow', { value: own, configurable: true })
    const post = (origin: string, source: unknown) =>
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { action: 'merchantlocation', distancejson: [element(['1', 100])] },
          origin,
          source: source as Window,
        }),
      )
    // Three messages with the same content: right frame but foreign origin, right origin but
    // another frame, then both right. Just the third may lift the cover.
    post('https://evil.example', own)
    post(domainOrigin(), { postMessage: vi.fn() })
    await s.settle()
    expect(s.has('storelist-sections')).toBe(false)
    post(domainOrigin(), own)
    await s.settle()
    expect(s.has('storelist-sections')).toBe(true)
  })
})

describe('modes', () => {
  // The blue template keeps to ordering whatever is stored. In orange an unknown mode leaves all
  // cards without a button, and store 2 loses its button in the modes that are switched off for
  // it.
  test.each<[string, Record<string, unknown>, string, string[]]>([
    ['none stored', {}, 'orange', ['Order here', 'Order here']],
    ['"booking", orange', { onlineorderbtn: 'booking' }, 'orange', ['Book Online', '-']],
    ['"booking", blue keeps ordering', { onlineorderbtn: 'booking' }, 'blue', ['Order here', 'Order here']],
    ['"lineup", orange', { onlineorderbtn: 'lineup' }, 'orange', ['Join Waitlist', '-']],
    ['unknown, orange', { onlineorderbtn: 'pickup' }, 'orange', ['-', '-']],
  ])('%s', async (_label, storage, Template, buttons) => {
    const s = await open({ storage, config: { Template }, stores: [store('1'), store('2', { bookingorderIsShow: false, lineuporderIsShow: false })] })
    await s.report([['1', 100], ['2', 200]])
    // The orange page shows the selected card alone until the map is collapsed; the blue page
    // lists both at once.
    if (Template === 'orange') await s.tap('[data-test="show-all"]')
    expect(s.buttons()).toEqual(buttons)
  })

  test('a mode changed while shown is followed within 500 ms and the bottom menu marks it', async () => {
    const s = await open({ config: { ShowBottomMenu: 1, BottommenuSelectColor: '#ff0000', BottommenuDefaultColor: '#999999' } })
    await s.report([['1', 100]])
    const colour = (path: string) => s.el().querySelector<HTMLElement>(`[data-path="${path}"] .bottommenu-label`)!.style.color
    expect([colour('onlineorder'), colour('onlinebooking')]).toEqual(['#ff0000', '#999999'])
    const menuRequests = () => s.platform.http.find('ClientBottomMenu').length
    const before = menuRequests()
    s.platform.storage.set('onlineorderbtn', 'booking')
    // The poll runs every 500 ms: at 499 the old button is still there, and one more millisecond
    // brings the new mode. The menu is then fetched once more and its highlight moves to the
    // booking entry.
    vi.advanceTimersByTime(499)
    await s.settle()
    expect(s.buttons()[0]).toBe('Order here')
    vi.advanceTimersByTime(1)
    await s.settle()
    expect(s.buttons()[0]).toBe('Book Online')
    expect(menuRequests()).toBe(before + 1)
    expect([colour('onlineorder'), colour('onlinebooking')]).toEqual(['#999999', '#ff0000'])
  })

  test('one poll only after a hide and a show; none once hidden', async () => {
    const s = await open()
    const polls = vi.spyOn(s.platform.storage, 'get')
    const pollsIn = (ms: number) => {
      polls.mockClear()
      vi.advanceTimersByTime(ms)
      // Other parts of the app read storage too, so just the reads of the mode entry are counted.
      return polls.mock.calls.filter(([k]) => k === 'onlineorderbtn').length
    }
    expect(pollsIn(1000)).toBe(2)
    await switchTab('/pages/user/myprofile')
    expect(pollsIn(2000)).toBe(0)
    await switchTab(ROUTE)
    await s.settle()
    // Two reads in 1000 ms match a single timer of 500 ms. Four would mean that the timer from
    // before the hide was still running beside the new one.
    expect(pollsIn(1000)).toBe(2)
  })
})

describe('the points-redeem flag', () => {
  test('kept in storage in "booking" mode; taken at a later show in "order" mode', async () => {
    const s = await open({ storage: { onlineorderbtn: 'booking', onlineorderbtn_add: 'pointsredeem' }, stores: [store('1')] })
    await s.report([['1', 100]])
    expect(s.platform.storage.get('onlineorderbtn_add')).toBe('pointsredeem')
    // The mode changes while the page is open, but the flag is picked up at the next show. Taking
    // it empties the entry in storage, and the ordering address then gets the extra parameter,
    // joined by & because it already has a query.
    s.platform.storage.set('onlineorderbtn', 'order')
    await switchTab('/pages/user/myprofile')
    await switchTab(ROUTE)
    await s.settle()
    expect(s.platform.storage.get('onlineorderbtn_add')).toBe('')
    await s.tap('[data-test="store-button"]')
    expect(topRoute()).toBe('pages/web/qwebview')
    expect(decodeURIComponent(getCurrentPages().at(-1)!.options.src)).toBe(ORDERING('1') + '&defaultshowredeem=1')
  })

  // The joining sign depends on the address: & after an existing query, ? where there is none.
  test.each<[string, string]>([
    ['https://o.example/s?a=1', 'https://o.example/s?a=1&defaultshowredeem=1'],
    ['https://o.example/s', 'https://o.example/s?defaultshowredeem=1'],
  ])('%s', async (onlineUrl, expected) => {
    const s = await open({ storage: { onlineorderbtn_add: 'pointsredeem' }, stores: [store('1', { onlineUrl })] })
    await s.report([['1', 100]])
    await s.tap('[data-test="store-button"]')
    expect(topRoute()).toBe('pages/web/web')
    expect(decodeURIComponent(getCurrentPages().at(-1)!.options.src)).toBe(expected)
  })

  test('lives for one showing only, and booking never gets it', async () => {
    const s = await open({ storage: { onlineorderbtn_add: 'pointsredeem' }, stores: [store('1')] })
    await s.report([['1', 100]])
    s.platform.storage.set('onlineorderbtn', 'booking')
    // The flag was already taken in order mode when the page opened. The poll then switches to
    // booking, and the booking address must come out without the parameter.
    vi.advanceTimersByTime(500)
    await s.settle()
    await s.tap('[data-test="store-button"]')
    expect(decodeURIComponent(getCurrentPages().at(-1)!.options.src)).toBe('https://book.example/s?hid=1')
  })
})

describe('sections (orange)', () => {
  // The empty report is still needed, since it lifts the cover. A lone store needs no choice, so
  // its card appears even though no distance is known.
  test('one listed row: its card under the map even without a position; no bar, no tip', async () => {
    const s = await open({ stores: [store('1')], position: null })
    await s.report([])
    expect(s.cards('selected')).toEqual(['1'])
    expect([s.has('show-all'), s.has('no-position-tip')]).toEqual([false, false])
  })

  // The hidden row still counts here: with two rows in the reply the page doesn't treat the
  // visible store as a lone one, and the tip is shown instead of its card.
  test('two rows, one hidden, no position: no bar, no selected card, the tip', async () => {
    const s = await open({ stores: [store('1'), store('2', { storeIsShow: 'false' })], position: null })
    await s.report([])
    expect(s.cards()).toEqual([])
    expect([s.has('show-all'), s.has('no-position-tip')]).toEqual([false, true])
  })

  test('two listed rows, no position: the tip, whose button collapses the map and lists the selected store first', async () => {
    const s = await open({ stores: [store('1'), store('2')], position: null })
    await s.report([])
    expect(s.cards()).toEqual([])
    expect(s.has('no-position-tip')).toBe(true)
    expect(s.has('show-all')).toBe(false)
    // The marker tap selects store 2 while no card is drawn. Its effect shows after the map is
    // collapsed, when 2 stands ahead of 1.
    s.map()!.emitMessage({ action: 'switchmerchant', hid: '2' })
    await s.tap('[data-test="no-position-button"]')
    expect(s.has('no-position-tip')).toBe(false)
    expect(s.el().querySelector<HTMLImageElement>('[data-test="show-all"] img')!.src).toContain('xiajiantou_white')
    expect(s.cards('list')).toEqual(['2', '1'])
    expect(s.el().querySelector('[data-test="store-distance"]')).toBeNull()
  })

  test('with a position: bar with the up arrow, the selected card, and the others once collapsed', async () => {
    const s = await open()
    await s.report([['3', 100], ['1', 200], ['2', 300]])
    expect(s.el().querySelector<HTMLImageElement>('[data-test="show-all"] img')!.src).toContain('shangjiantou_white')
    expect(s.cards()).toEqual(['3'])
    await s.tap('[data-test="show-all"]')
    // Collapsing adds the other stores below the selected one, in the order of their distances:
    // 100, 200, 300.
    expect(s.cards()).toEqual(['3', '1', '2'])
  })

  // Hidden stores are recognised without regard to upper or lower case: 'FALSE' drops store 2.
  test('the blue variant lists every listed store whatever the map', async () => {
    const s = await open({ config: { Template: 'blue' }, stores: [store('1'), store('2', { storeIsShow: 'FALSE' }), store('3')], position: null })
    await s.report([])
    expect(s.cards()).toEqual(['1', '3'])
    expect(s.has('no-position-tip')).toBe(false)
  })
})

describe('opening a site', () => {
  test('a guest: the ordering site on top, noyz then the encoded src', async () => {
    const s = await open({ stores: [store('1')] })
    await s.report([['1', 100]])
    await s.tap('[data-test="store-button"]')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/web/qwebview')
    // Compares the raw query text, so the order of the parameters counts as well as the encoding.
    // The list must stay beneath the site for the way back.
    expect(top.queryText).toBe('noyz=1&src=' + encodeURIComponent(ORDERING('1')))
    expect(getCurrentPages().map((e) => e.route)).toContain('pages/user/onlineorderstorelist')
  })

  test('a member: booking replaces the list, src then profileid', async () => {
    const s = await open({ storage: signedIn({ onlineorderbtn: 'booking' }), stores: [store('1')] })
    await s.report([['1', 100]])
    await s.tap('[data-test="store-button"]')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/web/web')
    expect(top.queryText).toBe('src=' + encodeURIComponent('https://book.example/s?hid=1') + '&profileid=P100')
    // For booking by a member the list is no longer on the stack, unlike a guest's ordering site,
    // which is laid on top of it.
    expect(getCurrentPages().map((e) => e.route)).not.toContain('pages/user/onlineorderstorelist')
  })

  test('another ordering address goes to the plain host; a waitlist address too', async () => {
    const s = await open({ storage: { onlineorderbtn: 'lineup' }, stores: [store('1'), store('2', { onlineUrl: 'https://elsewhere.example/ordering/?h=2' })] })
    await s.report([['1', 100], ['2', 200]])
    await s.tap('[data-test="store-button"]')
    expect([topRoute(), decodeURIComponent(getCurrentPages().at(-1)!.options.src)]).toEqual(['pages/web/web', 'https://wait.example/s?hid=1'])
  })

  // A script address, a blank and a path without a host each leave the list on top. The path has
  // the ordering form but lacks a scheme.
  test.each(['javascript:alert(1)', '', '/ordering/?hotelid=1'])('an address that is not http(s) opens nothing: %j', async (onlineUrl) => {
    const s = await open({ stores: [store('1', { onlineUrl })] })
    await s.report([['1', 100]])
    await s.tap('[data-test="store-button"]')
    expect(topRoute()).toBe('pages/user/onlineorderstorelist')
  })

  // Profileid and hotelid are both needed before a member's tap may open a site. One request at
  // opening and one for each of the two taps make three.
  test.each<[string, unknown]>([
    ['without Profileid', { ...MEMBER, Profileid: '' }],
    ['without hotelid', { ...MEMBER, hotelid: '' }],
    ['without a profile', null],
  ])('a member %s: every tap asks for the profile again, no site', async (_label, profile) => {
    const s = await open({ storage: signedIn(), profile, stores: [store('1')] })
    await s.report([['1', 100]])
    expect(s.platform.http.find('UserInfoAndCardInfo')).toHaveLength(1)
    await s.tap('[data-test="store-button"]')
    await s.tap('[data-test="store-button"]')
    expect(s.platform.http.find('UserInfoAndCardInfo')).toHaveLength(3)
    expect(topRoute()).toBe('pages/user/onlineorderstorelist')
  })

  test('a failed profile reply keeps the buttons waiting', async () => {
    // The failure covers the first request alone; the one sent by the tap gets MEMBER. That tap
    // doesn't open the site afterwards by itself, so the member has to tap again.
    const s = await open({ storage: signedIn(), stores: [store('1')], before: (p) => p.http.respondOnce('UserInfoAndCardInfo', { data: { statuscode: 500, msg: 'x' } }) })
    await s.report([['1', 100]])
    await s.tap('[data-test="store-button"]')
    expect(topRoute()).toBe('pages/user/onlineorderstorelist')
    // That tap's request brought the profile: the next tap opens the site.
    await s.tap('[data-test="store-button"]')
    expect(topRoute()).toBe('pages/web/qwebview')
  })
})

describe('the contact details rule', () => {
  // A single entry on the stack shows that the editor took the list's place, so going back doesn't
  // return to the list.
  test('signed in, contact details required and no e-mail: the list is replaced by the contact editor', async () => {
    await open({ storage: signedIn(), config: { Inputuserinfo: 1 }, profile: { ...MEMBER, email: '' } })
    expect(getCurrentPages().map((e) => `${e.route}?${e.queryText}`)).toEqual(['pages/user/edituserinfodetail?Special=1'])
  })

  test('a profile that arrives before the configuration waits for it', async () => {
    const s = await open({
      storage: signedIn(),
      config: { Inputuserinfo: 1 },
      profile: { ...MEMBER, LastName: '' },
      before: (p) => p.http.hold('Member/GetHotelConfig'),
    })
    expect(topRoute()).toBe('pages/user/onlineorderstorelist')
    // The rule needs both replies. Until the configuration says that the details are required, the
    // incomplete profile must not move the member away.
    s.platform.http.release('Member/GetHotelConfig')
    await s.settle()
    expect(topRoute()).toBe('pages/user/edituserinfodetail')
  })

  // The last row is the exception to notice: the e-mail is missing and the details are required,
  // but without a Profileid the member is left on the list.
  test.each<[string, Row, unknown]>([
    ['not required', { Inputuserinfo: 0 }, { ...MEMBER, email: '' }],
    ['complete', { Inputuserinfo: 1 }, MEMBER],
    ['no card yet', { Inputuserinfo: 1 }, { ...MEMBER, Profileid: '', email: '' }],
  ])('%s: the list stays', async (_label, config, profile) => {
    await open({ storage: signedIn(), config, profile })
    expect(topRoute()).toBe('pages/user/onlineorderstorelist')
  })
})

describe('callphone', () => {
  // The number is stored with spaces and a tab, and all of them have to be gone before dialling: '
  // 416 555\t0101 ' becomes '4165550101'. Android asks for the permission first, and a refusal
  // ends the matter quietly; iOS dials without asking.
  test.each<[string, 'android' | 'ios', boolean, string[], boolean]>([
    ['Android, granted', 'android', true, ['4165550101'], true],
    ['Android, refused: no call, no message', 'android', false, [], true],
    ['iOS: at once', 'ios', true, ['4165550101'], false],
  ])('%s', async (_label, platformName, grant, calls, asked) => {
    const s = await open({
      platform: platformName,
      stores: [store('1', { storePhone: ' 416 555\t0101 ' })],
      // Starts without the permission, and grant is the answer the user gives when asked.
      before: (p) => p.permissions.set('CALL_PHONE', false, grant),
    })
    await s.report([['1', 100]])
    await s.tap('[data-test="store-phone"]')
    expect(s.platform.phone.calls).toEqual(calls)
    expect(s.platform.permissions.requests.includes('CALL_PHONE')).toBe(asked)
    expect(s.platform.feedback.calls.filter((c) => c.kind === 'showToast' || c.kind === 'showModal')).toEqual([])
  })

  test('a card without a phone does nothing', async () => {
    const s = await open({ stores: [store('1', { storePhone: '' })] })
    await s.report([['1', 100]])
    await s.tap('[data-test="store-phone"]')
    // The blank number has to be noticed before the permission request, so that nobody is asked
    // for a call that can't be made.
    expect([s.platform.phone.calls, s.platform.permissions.requests]).toEqual([[], []])
  })
})
